/*
 * Drives the task form inside the mounted app, once for a new task and once for a draft being
 * edited. A test signs in, opens the page, fills it through the shared helpers and presses a
 * button; it then judges the result by the requests the service recorded, the toast, the field
 * errors and the route on top. Every test starts from a fresh service and a newly mounted app, so
 * request counts begin at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  fieldError,
  field,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pdfFile,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { chooseDay, fillTask, pickDepartments } from '../../../tests/helpers/taskForm'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { todayText } from './component/taskStatus'

const SAVE = '/api/blade-qrv/task/save'
const UPDATE = '/api/blade-qrv/task/update'
const TREE = '/api/blade-system/dept/child-tree'
const DETAIL = '/api/blade-qrv/task/detail'
const ADD = '/pages/work/workEdit?type=add'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // Delayed work, such as the way back 1,000 ms after a save, has to run out while the app is
  // still mounted and the clock still faked. Restoring the real timers first would drop it
  // halfway.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

/**
 * Gives one entry per recorded request, so a length of 1 shows both that the save was sent and
 * that it had not been sent twice by then.
 */
const bodies = async (path = SAVE) =>
  (await service.requests({ path })).map((r) => r.body as Record<string, unknown>)

/**
 * Returns once the department tree has been asked for and the name field exists. The last flush
 * lets the answer reach the form before a test picks departments from it.
 */
async function openAdd() {
  await signIn('street')
  await openScreen(ADD)
  await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(1))
  await until(() => expect(field('name')).toBeTruthy())
  await flushPromises()
}

/** The message under a field found by its label (the date and department fields have no input). */
const errorOf = (label: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.van-field'))
    .find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
    ?.querySelector('.van-field__error-message')
    ?.textContent?.trim() ?? ''

/**
 * The order is draft, then start: [true, true] means that neither can be pressed.
 */
const buttonsDisabled = () =>
  ['存草稿', '立即开始'].map((name) => (button(name) as HTMLButtonElement).disabled)

describe('a new task', () => {
  it('is titled "新增任务"; a draft without files sends its fields, attaches "" and status 1', async () => {
    await openAdd()
    expect(router.top?.ui.title).toBe('新增任务')
    expect((await service.requests({ path: TREE }))[0]!.query).toEqual({ deptId: '110' })
    await fillTask({ name: '楼道堆物清理', labelName: '环境', content: '清理楼道杂物。' })
    await chooseDay(0)
    await pickDepartments(['Linden社区', 'Cedar社区'])
    expect(screenText()).toContain('Linden社区/Cedar社区')
    await tap(button('存草稿'))
    await until(async () => expect(await bodies()).toHaveLength(1))
    // toEqual compares the whole body, so an unexpected extra field fails here too. One chosen day
    // fills both startTime and endTime, and the two departments become "111,113".
    expect((await bodies())[0]).toEqual({
      name: '楼道堆物清理',
      labelName: '环境',
      content: '清理楼道杂物。',
      startTime: todayText(),
      endTime: todayText(),
      deptIds: '111,113',
      attaches: '',
      status: 1,
    })
    await until(() => expect(toastText()).toContain('操作成功'))
  })

  it('check all, then one unchecked, sends only the confirmed departments', async () => {
    await openAdd()
    await fillTask()
    await chooseDay(1)
    // With all three ticked the ids would be 111, 112 and 113; unticking Linden社区 (111) leaves
    // "112,113". The start button sends status 2 where the draft button sends 1.
    await pickDepartments(['Linden社区'], { all: true })
    expect(screenText()).toContain('Maple社区/Cedar社区')
    await tap(button('立即开始'))
    await until(async () => expect(await bodies()).toHaveLength(1))
    expect((await bodies())[0]).toMatchObject({ deptIds: '112,113', status: 2 })
  })

  it('left open past midnight, "立即开始" with yesterday’s start is refused and sends nothing; "存草稿" sends it', async () => {
    await openAdd()
    await fillTask()
    await chooseDay(0)
    await pickDepartments(['Maple社区'])
    const tomorrow = new Date()
    // Hour 24 rolls over to the next day, giving 00:05 tomorrow. The day was picked before the
    // clock moves, so the form now holds yesterday as its start.
    tomorrow.setHours(24, 5, 0, 0)
    // Only Date is faked: timers keep running in real time, and the waits below need no manual
    // advance.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(tomorrow)
    await tap(button('立即开始'))
    await flushPromises()
    expect(toastText()).toContain('工作日期已过期')
    expect(await bodies()).toEqual([])
    // A refusal on the date must not leave the buttons locked, because the same form is saved as a
    // draft next.
    expect(buttonsDisabled()).toEqual([false, false])
    await tap(button('存草稿'))
    await until(async () => expect(await bodies()).toHaveLength(1))
    expect((await bodies())[0]).toMatchObject({ status: 1 })
  })

  it('the buttons stay disabled from the send until 1,000 ms after success, then the form goes back', async () => {
    await signIn('street')
    // The list is opened first so that going back from the form has a page to land on.
    await openScreen('/pages/work/workManage')
    await router.open('/pages/work/workEdit?type=add')
    await until(() => expect(field('name')).toBeTruthy())
    await fillTask()
    await chooseDay(0)
    await pickDepartments(['Maple社区'])
    // The clock is faked before the tap, so the delay started by the save is under the test's
    // control. shouldAdvanceTime lets it also move along with real time, which keeps the waits
    // from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(button('存草稿'))
    await flushPromises()
    expect(buttonsDisabled()).toEqual([true, true])
    await until(() => expect(toastText()).toContain('操作成功'))
    // 900 ms stays short of the 1,000 ms delay with some room for the time that has passed by
    // itself; the 200 ms below bring it to 1,100 and past the end.
    await vi.advanceTimersByTimeAsync(900)
    expect(buttonsDisabled()).toEqual([true, true])
    expect(router.top?.route).toBe('pages/work/workEdit')
    await vi.advanceTimersByTimeAsync(200)
    await until(() => expect(router.top?.route).toBe('pages/work/workManage'))
  })

  it('a refused save enables the buttons again and keeps what was typed', async () => {
    await openAdd()
    await fillTask({ name: '保留的名称' })
    await chooseDay(0)
    await pickDepartments(['Maple社区'])
    await service.fault({ path: SAVE, code: 400, msg: '只能分配给本部门的下级部门' })
    await tap(button('存草稿'))
    await until(() => expect(toastText()).toContain('只能分配给本部门的下级部门'))
    await until(() => expect(buttonsDisabled()).toEqual([false, false]))
    expect(field('name').value).toBe('保留的名称')
    expect(router.top?.route).toBe('pages/work/workEdit')
  })

  it('checks name, label and description on blur, the date and the departments on save', async () => {
    await openAdd()
    // Seven characters go in and six remain: the field cuts the text instead of reporting an
    // error. The name does the same, with 51 cut to 50.
    await type('labelName', '一二三四五六七')
    expect(field('labelName').value).toBe('一二三四五六')
    await type('name', '名'.repeat(51))
    expect(field('name').value).toHaveLength(50)
    await type('name', '')
    // The rule for the name runs when the field loses focus, so the event is sent by hand after
    // emptying it. The date has no input to leave, which is why its error is still empty until the
    // save is pressed.
    field('name').dispatchEvent(new Event('blur'))
    await until(() => expect(fieldError('name')).toBe('请输入工作名称'))
    expect(errorOf('选择日期')).toBe('')
    await tap(button('存草稿'))
    await until(() => expect(errorOf('选择日期')).toBe('请选择日期'))
    expect(errorOf('分配部门')).toBe('请选择分配部门')
    expect(fieldError('content')).toBe('请输入工作描述')
    expect(await bodies()).toEqual([])
  })

  it.each([
    ['goes with the task', false],
    ['removed again leaves attaches ""', true],
  ])('an uploaded file %s', async (_name, removed) => {
    await openAdd()
    await fillTask()
    await chooseDay(0)
    await pickDepartments(['Maple社区'])
    button('添加附件').click()
    await answerChooser([pdfFile('方案.pdf')])
    // Saving waits for the finished upload, because the id that goes into attaches comes from its
    // answer.
    await until(() => expect(topScreen().querySelector('.q-files__item[data-state="done"]')).toBeTruthy())
    const [upload] = await service.requests({ path: '/blade-resource/oss/endpoint/put-file-attach' })
    expect(upload!.headers['blade-auth']).toMatch(/^bearer /)
    if (removed) await tap(button('删除方案.pdf'))
    await tap(button('存草稿'))
    await until(async () => expect(await bodies()).toHaveLength(1))
    // With one file attaches is a bare id made of digits; several digits without a comma are what
    // the pattern asks for.
    if (removed) expect((await bodies())[0]!.attaches).toBe('')
    else expect((await bodies())[0]!.attaches).toMatch(/^\d+$/)
  })
})

describe('editing a draft', () => {
  it('asks the task only after the tree, checks its departments and shows its files', async () => {
    await signIn('street')
    // The delay holds the tree answer back for 300 ms. In that gap the flush below would let an
    // early detail request show up, so the empty list proves the order.
    await service.fault({ path: TREE, delay: 300 })
    await openScreen('/pages/work/workEdit?type=edit&id=7')
    expect(router.top?.ui.title).toBe('编辑任务')
    await flushPromises()
    expect(await service.requests({ path: DETAIL })).toEqual([])
    await until(async () => expect(await service.requests({ path: DETAIL })).toHaveLength(1))
    await until(() => expect(screenText()).toContain('Linden社区/Maple社区'))
    expect(screenText()).toContain('整治方案.pdf')
    expect(field('name').value).toBe('社区环境卫生整治')
    expect(screenText()).not.toContain('存草稿')

    await tap(button('保存'))
    await until(async () => expect(await bodies(UPDATE)).toHaveLength(1))
    // Nothing was edited, so this shows that the loaded values survive the round trip: the ticked
    // departments return as "111,112" and the existing file as "3301".
    expect((await bodies(UPDATE))[0]).toMatchObject({
      id: '7',
      name: '社区环境卫生整治',
      status: 1,
      deptIds: '111,112',
      attaches: '3301',
    })
  })

  it('a failed tree leaves the form empty: the task is not asked', async () => {
    await signIn('street')
    await service.fault({ path: TREE, code: 500, msg: '服务繁忙' })
    await openScreen('/pages/work/workEdit?type=edit&id=7')
    await until(() => expect(toastText()).toContain('服务繁忙'))
    // The flush gives a wrongly sent detail request time to be recorded before the list is found
    // empty.
    await flushPromises()
    expect(await service.requests({ path: DETAIL })).toEqual([])
  })
})
