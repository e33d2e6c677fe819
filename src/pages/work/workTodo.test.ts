/*
 * Follows a community user from the list of open assignments to the submission form and back. The
 * list tests watch the recorded queries and the pull-down indicator; the form tests start from a
 * row or from an address, then look at the messages, the posted body and the list after the
 * return. The form depends on two ids in its address and on two answers, and several tests remove
 * one of them to see that nothing is shown or sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pngFile,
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
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'

const PAGE = '/api/blade-qrv/task-dept/page'
const SUBMIT = '/api/blade-qrv/task-dept/submit'
const TODO = '/pages/work/workTodo'
const ATTACH = '/blade-resource/oss/endpoint/put-file-attach'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(6000)
  vi.useRealTimers()
  unmountApp()
})

const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-task-card'))
/**
 * Gives undefined when no card has the name; the last step of the submission test relies on that
 * to show that the row is gone.
 */
const cardOf = (name: string) => cards().find((c) => c.textContent?.includes(name))
const queries = async () => (await service.requests({ path: PAGE })).map((r) => r.query)

async function openTodo() {
  await signIn('community')
  await openScreen(TODO)
  await until(() => expect(cards()).toHaveLength(2))
}

/** From the list to the form of a row, as a user goes. */
async function openForm(name: string) {
  // Going through the list leaves it open beneath the form, where it can hear the event sent after
  // a submission.
  await openTodo()
  await tap(cardOf(name)!.querySelector('.q-task-card__go')!)
  await until(() => expect(router.top?.route).toBe('pages/work/workTodoEdit'))
  await until(() => expect(screenText()).toContain('工作名称'))
  // The title can appear before the stored files are in place, since load sets the task first and
  // presets the files last.
  await flushPromises()
}

describe('the to-dos', () => {
  it('lists the department’s open assignments with their task, counts and tag', async () => {
    await openTodo()
    // Status 1 covers rejected work as well as work not yet done: one query brings both the 已驳回
    // and the 未完成 card.
    expect(await queries()).toEqual([{ current: '1', size: '10', status: '1', deptId: '111' }])
    const rejected = cardOf('困难群众走访慰问')!
    expect(rejected.textContent).toContain('1/0/3')
    expect(rejected.textContent).toContain('已驳回')
    expect(rejected.textContent).toContain('Oakmere街道')
    expect(rejected.textContent).toContain('陈街')
    expect(cardOf('防汛物资清点')!.textContent).toContain('未完成')

    await tap(rejected.querySelector('.q-task-card__go')!)
    await until(() => expect(router.top?.route).toBe('pages/work/workTodoEdit'))
    expect(router.top?.rawQuery).toBe('taskId=1&id=32')
  })

  it('a pull keeps its indicator 5,000 ms after the load; then the next pull reloads again', async () => {
    await openTodo()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    // The reload has already succeeded, yet the indicator stays; on this list it is the indicator
    // itself that marks the pause.
    expect(router.top!.ui.refreshing).toBe(true)
    // 4,900 and then 200 ms make 5,100, so the two checks lie on either side of the 5,000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(4900)
    expect(router.top!.ui.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(router.top!.ui.refreshing).toBe(false)
    router.top!.startPullDownRefresh()
    await until(async () => expect(await queries()).toHaveLength(3))
  })
})

describe('the submission form', () => {
  // An id that is present but empty counts as missing, as the third case shows; the last case
  // opens the page without any query.
  it.each([['taskId=1'], ['id=32'], ['taskId=&id=32'], ['']])(
    'opened with "%s" says "参数错误" and goes back',
    async (query) => {
      await signIn('community')
      await openScreen(TODO)
      await router.open(`/pages/work/workTodoEdit${query ? `?${query}` : ''}`)
      await until(() => expect(toastText()).toContain('参数错误'))
      await until(() => expect(router.top?.route).toBe('pages/work/workTodo'))
      // The ids are checked before anything is loaded, so not even the task is asked for.
      expect(await service.requests({ path: '/api/blade-qrv/task/detail' })).toEqual([])
    },
  )

  it('a rejected assignment shows the reason with what it still holds; without pictures it is refused', async () => {
    await openForm('困难群众走访慰问')
    expect(screenText()).toContain('驳回原因')
    expect(screenText()).toContain('照片缺少走访现场，请补充后重新提交')
    expect(screenText()).toContain('走访名单.pdf')
    expect((topScreen().querySelector('textarea') as HTMLTextAreaElement).value).toBe('已走访低保家庭8户。')
    // The stored picture starts out as a finished tile, so an unchanged form would already satisfy
    // the picture rule.
    const tiles = topScreen().querySelectorAll('.q-pictures__tile[data-state="done"]')
    expect(tiles).toHaveLength(1)

    // Removing the only picture is what makes the form incomplete. Validation then fails and
    // submit returns before it posts anything.
    await tap(button('删除图片'))
    await tap(button('提交审核'))
    await until(() => expect(screenText()).toContain('请上传工作成果'))
    expect(await service.requests({ path: SUBMIT })).toEqual([])
  })

  it('names the empty report too', async () => {
    await openForm('防汛物资清点')
    expect(screenText()).not.toContain('驳回原因')
    await tap(button('提交审核'))
    // Both messages appear after one press: validation goes through all the fields and does not
    // stop at the first error.
    await until(() => expect(screenText()).toContain('请输入工作内容'))
    expect(screenText()).toContain('请上传工作成果')
  })

  it('submits pictures uploaded straight to the attachment address and the text; the row leaves the list', async () => {
    await openForm('防汛物资清点')
    button('添加图片').click()
    await answerChooser([pngFile('清点.png')])
    // The submission is pressed only after the tile is done, because submit returns without
    // sending while the pictures are not ready.
    await until(() => expect(topScreen().querySelector('.q-pictures__tile[data-state="done"]')).toBeTruthy())
    const [upload] = await service.requests({ path: ATTACH })
    // The upload carries two credentials, the user's bearer token and a Basic header, although it
    // goes to the attachment address directly.
    expect(upload!.headers['blade-auth']).toMatch(/^bearer /)
    expect(upload!.headers.authorization).toMatch(/^Basic /)
    await type('content', '沙袋120个、水泵1台，已清点完毕。')
    // Taken just before the submission, so the one extra query below can be put down to it.
    const asked = (await queries()).length
    await tap(button('提交审核'))
    await until(async () => expect(await service.requests({ path: SUBMIT })).toHaveLength(1))
    const body = (await service.requests({ path: SUBMIT }))[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({
      id: '34',
      taskId: '2',
      content: '沙袋120个、水泵1台，已清点完毕。',
      attaches: '',
    })
    // images holds the address of the picture, unlike attaches, which holds ids and is sent as an
    // empty string when there are no files.
    expect(body.images).toMatch(/^http.*\/files\/.+\.png$/)
    await until(() => expect(toastText()).toContain('操作成功'))
    // The list reloads as soon as the submission succeeds, while the form is still on top; the way
    // back follows later, hence the longer wait below.
    await until(async () => expect((await queries()).length).toBe(asked + 1))
    expect((await queries()).at(-1)).toMatchObject({ current: '1', status: '1' })
    await until(() => expect(router.top?.route).toBe('pages/work/workTodo'), 3000)
    await until(() => expect(cards()).toHaveLength(1))
    expect(cardOf('防汛物资清点')).toBeUndefined()
  })

  it('shows nothing of either record when one of the two calls fails', async () => {
    await signIn('community')
    // Only the assignment fails; the task itself is answered. Promise.all rejects all the same, so
    // load leaves before it sets either record.
    await service.fault({ path: '/api/blade-qrv/task-dept/detail', code: 500, msg: '服务繁忙' })
    await openScreen('/pages/work/workTodoEdit?taskId=2&id=34')
    await until(() => expect(toastText()).toContain('服务繁忙'))
    await flushPromises()
    expect(screenText()).not.toContain('防汛物资清点')
    // Without a record the bar with the submit button is missing, so an empty form cannot be sent.
    expect(topScreen().querySelector('.q-todo-edit__bar')).toBeNull()
  })
})
