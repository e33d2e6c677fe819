/*
 * Walks the report flow across its pages, partly by tapping through and partly by storing a choice
 * and opening a later page directly. Pages are checked by what they show and by the object under
 * CHOICE_KEY, which starts with the department, gains type and domain, and is removed by a
 * successful save. The openStep helpers return once the content the test needs has arrived, since
 * tapping earlier would find no options. Comparisons of the stored object use toEqual where a
 * leftover key would matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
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
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { CHOICE_KEY } from '@/store/reportChoice'

// The three-step report: department, then type and domain, then the text; the choice travels in storage.

const SAVE = '/api/blade-event/ua/event/save'
const TITLE = '单元门禁坏了两天外来人员随意进出'
/** 30 characters, the longest title taken */
const LONGEST = '单元门禁坏了两天外来人员随意进出希望物业尽快派人修好门禁谢谢'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // Lets timers set on the fake clock, such as the delayed page change, fire while the app is
  // still mounted.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

/**
 * Reads the choice straight from storage, so a test sees what the next page would get.
 */
const stored = () => storage.get<Record<string, unknown>>(CHOICE_KEY)

async function resident() {
  await signIn('resident')
  storage.set('userInfoDetail', { id: '1001', deptId: '111', deptName: 'Linden社区', type: 1 })
  storage.set('deptName', 'Linden社区')
}

const chosenName = () => topScreen().querySelector('.q-step-one__name')?.textContent?.trim()

async function openStepOne() {
  await openScreen('/pages/event/stepOne')
  // Expects exactly one tree request, so this helper suits one opening per test; the flush after
  // it lets the answer reach the screen.
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dept/region-tree' })).toHaveLength(1),
  )
  await flushPromises()
}

/** In the open cascade: the level whose tab shows `tab`, then the option `name` there. */
async function pick(tab: string, name: string) {
  // The tab carries the name already chosen on that level, so a caller passes the current street
  // in order to change the street.
  const title = await until(() => {
    const found = Array.from(topScreen().querySelectorAll('.van-cascader .van-tab')).find(
      (t) => t.textContent?.trim() === tab,
    )
    expect(found).toBeTruthy()
    return found as HTMLElement
  })
  title.click()
  await flushPromises()
  const option = await until(() => {
    // Panels of other levels can stay in the document, hidden by an inline style; the selector
    // skips them so the option comes from the level on view.
    const found = Array.from(
      topScreen().querySelectorAll(
        '.van-cascader__options:not([style*="display: none"]) .van-cascader__option',
      ),
    ).find((o) => o.textContent?.trim() === name)
    expect(found).toBeTruthy()
    return found as HTMLElement
  })
  option.click()
  await flushPromises()
}

/**
 * Limited to the top screen, so a button of the same name on a page beneath is not tapped.
 */
const block = (name: string) => button(name, topScreen())

async function openStepTwo() {
  await openScreen('/pages/event/stepTwo')
  await until(() => expect(screenText()).toContain('表扬'))
  // Types and domains are awaited separately, since one list may be rendered before the other.
  await until(() => expect(screenText()).toContain('社区治理'))
}

async function openStepThree(choice: Record<string, unknown>) {
  // Has to be stored before the page opens, because step three shows and sends the stored choice.
  storage.set(CHOICE_KEY, choice)
  await openScreen('/pages/event/stepThree')
  await until(() => expect(screenText()).toContain('领域类别:'))
}

/**
 * Gives undefined when the line is missing but '' when it is there without a value, which lets a
 * test tell the two apart.
 */
const lineOf = (label: string) =>
  Array.from(topScreen().querySelectorAll('.q-step-three__line'))
    .find((l) => l.querySelector('dt')?.textContent === label)
    ?.querySelector('dd')?.textContent

describe('step one', () => {
  it('starts on the own community, not on a stored choice', async () => {
    await resident()
    // A different community is stored on purpose: the page must show the user's own one all the
    // same.
    storage.set(CHOICE_KEY, { deptId: '121', deptName: 'Willow社区', typeId: '2' })
    await openStepOne()
    expect(chosenName()).toBe('Linden社区')
  })

  it('a street tapped without going further becomes the department, and "下一步" stores it alone', async () => {
    await resident()
    storage.set(CHOICE_KEY, { deptId: '121', deptName: 'Willow社区', typeId: '2', typeName: '建议' })
    await openStepOne()
    await tap(button('重新选择'))
    // Stops at the street level, without picking a community beneath it.
    await pick('Oakmere街道', 'Brookfield街道')
    expect(chosenName()).toBe('Brookfield街道')
    await tap(button('下一步'))
    await until(() => expect(router.top?.route).toBe('pages/event/stepTwo'))
    // The earlier typeId and typeName must be gone: step one replaces the stored object instead of
    // merging into it.
    expect(stored()).toEqual({ deptId: '120', deptName: 'Brookfield街道' })
  })
})

describe('step two', () => {
  // The type is checked before the domain: with no taps the message is about the type, with just
  // 建议 tapped it is about the domain.
  it.each([
    ['no type', [], '请选择留言类别'],
    ['a type but no domain', ['建议'], '请选择浏览类别'],
  ])('with %s "下一步" says so and stays', async (_name, taps, message) => {
    await resident()
    storage.set(CHOICE_KEY, { deptId: '111', deptName: 'Linden社区' })
    await openStepTwo()
    for (const name of taps) await tap(block(name))
    await tap(button('下一步'))
    await until(() => expect(toastText()).toContain(message))
    expect(router.top?.route).toBe('pages/event/stepTwo')
  })

  it('merges each choice into the stored one; a domain without children is stored at once', async () => {
    // Seeded without children, so tapping it stores the domain directly instead of opening a
    // picker.
    await service.seed('event/category', [{ id: '5204', title: '其他事项', value: '5204' }])
    await resident()
    storage.set(CHOICE_KEY, { deptId: '111', deptName: 'Linden社区' })
    await openStepTwo()
    await tap(block('投诉'))
    await tap(block('其他事项'))
    expect(block('投诉').getAttribute('aria-pressed')).toBe('true')
    expect(stored()).toEqual({
      deptId: '111',
      deptName: 'Linden社区',
      typeId: '3',
      typeName: '投诉',
      categoryId: '5204',
      categoryName: '其他事项',
    })
    await tap(button('下一步'))
    await until(() => expect(screenText()).toContain('留言类别:投诉'))
  })

  it('a domain with children offers them; the one confirmed is stored', async () => {
    await resident()
    storage.set(CHOICE_KEY, { deptId: '111', deptName: 'Linden社区' })
    await openStepTwo()
    await tap(block('民生服务'))
    await until(() => expect(document.querySelector('.van-picker')?.textContent).toContain('养老服务'))
    // Confirms without scrolling, so the stored domain is the option the picker starts on, 社会救助;
    // the text 养老服务 awaited above merely proves that the list has loaded.
    await tap(document.querySelector<HTMLElement>('.van-picker__confirm')!)
    expect(stored()).toMatchObject({ categoryId: '5221', categoryName: '社会救助' })
  })

  it('going back to step one and on again drops the type and domain chosen before', async () => {
    await resident()
    await openStepOne()
    await tap(button('下一步'))
    await until(() => expect(screenText()).toContain('表扬'))
    await tap(block('咨询'))
    expect(stored()).toMatchObject({ typeId: '1' })
    await tap(button('上一步'))
    await until(() => expect(router.top?.route).toBe('pages/event/stepOne'))
    await until(() => expect(chosenName()).toBe('Linden社区'))
    await tap(button('下一步'))
    await until(() => expect(router.top?.route).toBe('pages/event/stepTwo'))
    // Step one wrote the department alone, so typeId 1 from the first pass is lost, and below no
    // block may look pressed.
    expect(stored()).toEqual({ deptId: '111', deptName: 'Linden社区' })
    await until(() => expect(screenText()).toContain('表扬'))
    expect(topScreen().querySelector('[aria-pressed="true"]')).toBeNull()
  })
})

describe('step three', () => {
  const choice = { deptId: '111', deptName: 'Linden社区', typeId: '4', typeName: '求助' }

  it('a domain list cancelled lets the flow pass and the record goes without a domain', async () => {
    await resident()
    storage.set(CHOICE_KEY, { deptId: '111', deptName: 'Linden社区' })
    await openStepTwo()
    await tap(block('求助'))
    await tap(block('城市管理'))
    await until(() => expect(document.querySelector('.van-picker')?.textContent).toContain('市容环境'))
    // Cancelling stores no domain, yet step two lets the flow pass, unlike the case where no
    // domain was tapped at all.
    await tap(document.querySelector<HTMLElement>('.van-picker__cancel')!)
    expect(stored()).not.toHaveProperty('categoryId')
    await tap(button('下一步'))
    await until(() => expect(screenText()).toContain('领域类别:'))
    expect([lineOf('留言部门:'), lineOf('留言类别:'), lineOf('领域类别:')]).toEqual([
      'Linden社区',
      '求助',
      '',
    ])
    await type('标题', TITLE)
    await type('正文', '3号楼1单元门禁失灵，请尽快修理。')
    await tap(button('提交'))
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(1))
    const [save] = await service.requests({ path: SAVE })
    // The key must be absent from the record, not sent empty.
    expect(save.body).not.toHaveProperty('categoryId')
  })

  // The accepted length is 10 to 30: 9 and 0 fall below it and give the same message, while 30 is
  // the upper edge and gives none.
  it.each([
    ['9 characters', '一二三四五六七八九', '标题长度为10-30个字符'],
    ['none', '', '标题长度为10-30个字符'],
    ['30 characters', '一'.repeat(30), ''],
  ])('a title of %s shows "%s" at its field', async (_name, title, message) => {
    await resident()
    await openStepThree(choice)
    await type('标题', title)
    const error = () => topScreen().querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
    await until(() => expect(error()).toBe(message))
  })

  it('saves the choice with the text, removes "chooseObj", empties the form and goes to the board', async () => {
    await resident()
    await openStepThree({ ...choice, categoryId: '5241', categoryName: '物业管理' })
    await type('标题', LONGEST)
    await type('正文', '3号楼1单元门禁失灵，请尽快修理。')
    await type('事发地', '3号楼')
    // Faked before the submit, so the page change it schedules can be reached by advancing 2,000
    // ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(button('提交'))
    await until(() => expect(toastText()).toContain('提交成功'))
    const [save] = await service.requests({ path: SAVE })
    // The stored typeId leaves as eventType, while the names of department, type and domain stay
    // out of the record.
    expect(save.body).toEqual({
      deptId: '111',
      eventType: '4',
      categoryId: '5241',
      title: LONGEST,
      content: '3号楼1单元门禁失灵，请尽快修理。',
      phone: '13800000001',
      images: '',
      address: '3号楼',
    })
    expect(storage.get(CHOICE_KEY)).toBeUndefined()
    expect((topScreen().querySelector('input[name="title"]') as HTMLInputElement).value).toBe('')
    // The reset empties fields that have rules, so pending validation gets a chance to run before
    // the errors are read.
    await flushPromises()
    expect(fieldErrors()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('pages/event/index')
    // Step three must also be gone from the stack, so going back cannot return to the emptied
    // form.
    expect(router.stack.map((p) => p.route)).not.toContain('pages/event/stepThree')
  })

  it('a refused save keeps the choice and what was typed', async () => {
    await resident()
    await openStepThree(choice)
    await type('标题', TITLE)
    await type('正文', '内容')
    await service.fault({ path: SAVE, code: 500, msg: '服务繁忙' })
    await tap(button('提交'))
    await until(() => expect(toastText()).toContain('服务繁忙'))
    // With the choice still stored and the title in place, the user can submit again without
    // repeating the earlier steps.
    expect(stored()).toEqual(choice)
    expect((topScreen().querySelector('input[name="title"]') as HTMLInputElement).value).toBe(TITLE)
    expect(router.top?.route).toBe('pages/event/stepThree')
  })
})
