/*
 * Takes the notice page through listing, removal, editing, the rich text editor and the permission
 * check, in the mounted app with a test service. Each test opens the list, acts through the sheet
 * or row helpers, and compares the screen with the queries and bodies the service recorded. Faults
 * and seeded rows shape the answers: a fault is set just before the request it should meet, and a
 * seed before the list is opened. The editor is not operated; its answer is emitted directly
 * through `emitRichBack`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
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
import {
  closeSheet,
  confirmRemoval,
  createRow,
  crudIds,
  crudLines,
  deleteTicked,
  editSheet,
  lineStatus,
  openSheet,
  reachBottom,
  rowAction,
  saveSheet,
  searchFor,
  sheetTitle,
  tickRow,
  toggleManage,
  viewRow,
} from '../../../tests/helpers/crud'
import { emitRichBack } from '@/composables/useRichBack'
import { events } from '@/platform/events'
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'

const LIST = '/api/blade-desk/notice/list'
const SUBMIT = '/api/blade-desk/notice/submit'
const REMOVE = '/api/blade-desk/notice/remove'
const DICT = '/api/blade-system/dict/dictionary'
const ROUTE = '/pages/manage/notice'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
// The richBack channel is cleared between tests, so a listener left by one page cannot take the
// content emitted in the next test.
afterEach(() => {
  events.off('richBack')
  unmountApp()
})

const queries = async () => (await service.requests({ path: LIST })).map((r) => r.query)
/**
 * Bodies come in the order they were sent, so a refused save and its repeat are told apart by
 * position.
 */
const bodies = async () => (await service.requests({ path: SUBMIT, method: 'POST' })).map((r) => r.body)

// the street office published the listed notices: its administrator may change them
async function openNotices(route = ROUTE) {
  await signIn('street')
  await openScreen(route)
  // Ten rows are one full page; the eleventh notice comes with page 2.
  await until(() => expect(crudIds()).toHaveLength(10))
}

/** Picks an item of a bottom-sheet picker by its text (the pickers open over the whole column). */
async function pick(text: string) {
  // Earlier pickers may still be in the document but hidden, and more than one may be shown, so
  // the last visible popup is taken. Each throw in these two waits means "not yet" and makes
  // `until` look again.
  const popup = await until(() => {
    const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter(
      (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
    )
    if (!open.length) throw new Error('no picker is open')
    return open.at(-1)!
  })
  // the items come with the dictionary, which may answer after the picker opened
  const item = await until(() => {
    const found = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find(
      (i) => i.textContent?.trim() === text,
    )
    if (!found) throw new Error(`no item ${text} in the picker`)
    return found
  })
  // Choosing and confirming are two steps with a flush between them, so that the picker has taken
  // the item before the confirm reads it.
  item.click()
  await flushPromises()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('the list', () => {
  it('a full page keeps "loadmore"; the short page after it says "nomore" and nothing more is asked', async () => {
    await openNotices()
    expect(lineStatus()).toBe('loadmore')
    expect(crudLines('1')).toEqual([
      '通知标题：关于开展2025年度社会救助对象复核工作的通知',
      '通知类型：通知公告',
      '通知日期：2025-06-18 09:00:00',
    ])
    await reachBottom()
    await until(() => expect(crudIds()).toHaveLength(11))
    expect(lineStatus()).toBe('nomore')
    // With page 2 holding a single row, the list knows it has ended. This second arrival at the
    // bottom must leave the record at two queries.
    await reachBottom()
    expect((await queries()).map((q) => [q.current, q.size])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
  })

  it('a refused further page changes nothing and is asked again at the next bottom', async () => {
    await openNotices()
    // Set after the first page has loaded, so the fault meets the request for page 2. It is spent
    // on that one, and the next bottom gets a proper answer.
    await service.fault({ path: LIST, status: 500 })
    await reachBottom()
    await until(() => expect(lineStatus()).toBe('loadmore'))
    expect(crudIds()).toHaveLength(10)
    await reachBottom()
    await until(() => expect(lineStatus()).toBe('nomore'))
    // Page 2 is asked twice: a failed request must not move the page number on, or rows 11 and up
    // would be skipped.
    expect((await queries()).map((q) => q.current)).toEqual(['1', '2', '2'])
  })

  it('a search replaces the query and starts at page 1; an empty search is sent as an empty title', async () => {
    await openNotices()
    // Page 2 is loaded before searching, so that a search which kept the page number would show up
    // as `current: '2'`.
    await reachBottom()
    await until(() => expect(crudIds()).toHaveLength(11))
    await searchFor('指南')
    await until(() => expect(crudIds()).toEqual(['3', '6', '11']))
    await searchFor('')
    await until(() => expect(crudIds()).toHaveLength(10))
    expect((await queries()).slice(-2)).toEqual([
      { current: '1', size: '10', title: '指南' },
      { current: '1', size: '10', title: '' },
    ])
  })
})

describe('removal', () => {
  it('three ticked rows go in one call after the question; the list comes again from page 1', async () => {
    await openNotices()
    await toggleManage()
    for (const id of ['1', '2', '3']) await tickRow(id)
    await deleteTicked()
    await confirmRemoval()
    await until(() => expect(toastText()).toContain('删除成功'))
    const removals = await service.requests({ path: REMOVE })
    // A single POST with the ids in the query, joined by commas in the order they were ticked.
    expect(removals.map((r) => [r.method, r.query])).toEqual([['POST', { ids: '1,2,3' }]])
    // Eleven notices less three leave eight, which fit on one page, so the whole remainder can be
    // compared.
    await until(() => expect(crudIds()).toEqual(['4', '5', '6', '7', '8', '9', '10', '11']))
    expect((await queries()).at(-1)).toEqual({ current: '1', size: '10' })
    // not every row was ticked: manage mode stays, the ticks are gone
    await until(() => expect(screenText()).toContain('全选 (0)'))
  })

  it('cancelling the question sends nothing; a refused removal keeps the rows', async () => {
    await openNotices()
    await rowAction('2', '删除')
    await confirmRemoval(false)
    // The fault is set after the cancelled question. The single request counted below is thus the
    // confirmed removal, and the cancelled one left no trace.
    await service.fault({ path: REMOVE, code: 400, msg: '通知已被引用' })
    await rowAction('2', '删除')
    await confirmRemoval()
    await until(() => expect(toastText()).toContain('通知已被引用'))
    expect(toastText()).not.toContain('删除成功')
    expect(await service.requests({ path: REMOVE })).toHaveLength(1)
    expect(crudIds()).toContain('2')
  })
})

describe('the edit sheet', () => {
  it('a new notice never edited goes with content ""; its category as a number; the list comes again', async () => {
    await openNotices()
    await createRow()
    expect(sheetTitle()).toBe('新增')
    await type('通知标题', '关于端午节放假的通知')
    await tap(field('通知类型'))
    await pick('政策宣传')
    expect(field('通知类型').value).toBe('政策宣传')
    await tap(field('通知日期'))
    const picker = document.querySelector<HTMLElement>('.van-picker-group')!
    // Confirm is pressed twice because the group holds a date and a time: the first press goes on
    // to the second part, the next one closes with the value.
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // The value is read from the field and compared with the body below, so no fixed moment is
    // written into the test.
    const releaseTime = field('通知日期').value
    expect(releaseTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [body] = await bodies()
    expect(body).toEqual({
      title: '关于端午节放假的通知',
      category: 12,
      releaseTime,
      content: '',
    })
    expect(editSheet()).toBeNull()
    // The list is asked once on opening and once after the save, so a second query shows that the
    // reload has gone out.
    await until(async () => expect(await queries()).toHaveLength(2))
    expect((await queries()).at(-1)).toEqual({ current: '1', size: '10' })
  })

  it('a refused save keeps the sheet and what was typed; "保存" again sends the same record', async () => {
    await openNotices()
    await rowAction('2', '编辑')
    await type('通知标题', '补贴政策解读（修订）')
    await service.fault({ path: SUBMIT, code: 500, msg: '服务繁忙' })
    await saveSheet()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(openSheet()).toBeTruthy()
    expect(field('通知标题').value).toBe('补贴政策解读（修订）')
    await saveSheet()
    await until(() => expect(toastText()).toContain('编辑成功'))
    const [refused, accepted] = await bodies()
    // Both bodies must be equal: the refused attempt may neither change nor strip the record in
    // the sheet, or the repeat would send something else.
    expect(accepted).toEqual(refused)
    expect(accepted).toMatchObject({
      id: '2',
      title: '补贴政策解读（修订）',
      category: 12,
      categoryName: '政策宣传',
    })
  })

  it('a rule that fails sends nothing', async () => {
    await openNotices()
    await createRow()
    await saveSheet()
    await until(() => expect(screenText()).toContain('请输入通知标题'))
    expect(screenText()).toContain('请选择通知类型')
    expect(await bodies()).toEqual([])
  })

  it('viewing shows the record without "去编辑" or "保存"; after closing, "编辑" is editable again', async () => {
    await openNotices()
    await viewRow('3')
    expect(sheetTitle()).toBe('查看')
    expect(field('通知标题').disabled).toBe(true)
    expect(openSheet().textContent).not.toContain('去编辑')
    expect(openSheet().textContent).not.toContain('保存')
    // The field is tapped on purpose, since a disabled input alone does not prove that the picker
    // stays closed. The whole document is searched because pickers open outside the sheet.
    await tap(field('通知类型'))
    expect(document.querySelector('.van-picker')).toBeNull()
    await closeSheet()
    await rowAction('3', '编辑')
    expect(sheetTitle()).toBe('编辑')
    expect(field('通知标题').disabled).toBe(false)
    expect(openSheet().textContent).toContain('去编辑')
  })

  it.each([
    ['a number', 12, '政策宣传'],
    ['a digit text', '13', '办事指南'],
    ['a key the dictionary lacks', 99, ''],
  ])(
    'editing a notice whose category is %s shows its label, whenever the dictionary answers',
    async (_case, category, label) => {
      // Seeded before the page opens, as the sheet takes its category from the listed row.
      await service.seed('desk/notice', [{ id: '5', category }])
      // the dictionary answers after the sheet has opened
      await service.fault({ path: DICT, delay: 400, times: 1 })
      await openNotices()
      await rowAction('5', '编辑')
      // Waits until the delayed dictionary has answered. Without it the empty label expected for
      // 99 would also match a dictionary that is still on its way.
      await whenIdle()
      await flushPromises()
      expect(field('通知类型').value).toBe(label)
      await saveSheet()
      await until(() => expect(toastText()).toContain('编辑成功'))
      // The category goes back in the form it came: '13' stays a text, and 99 is kept although no
      // label belongs to it.
      expect((await bodies())[0]).toMatchObject({ id: '5', category })
    },
  )
})

describe('the content and the editor', () => {
  // Chosen for the characters that would cut or split a query string, `#` and `&`, along with an
  // entity that must not be decoded on the way.
  const HTML = '<p>报名请拨打 #1 或 邮件 a&amp;b</p>'

  it('goes to the editor whole and comes back through richBack after "保存"', async () => {
    await service.seed('desk/notice', [{ id: '4', content: HTML }])
    await openNotices()
    await rowAction('4', '编辑')
    await tap(button('去编辑'))
    await until(() => expect(router.top?.route).toBe('pages/rich/index'))
    expect(decodeURIComponent(router.top!.query.data!)).toBe(HTML)
    // Emitted while the editor is still on top, as the notice page below has to take the content
    // before it is shown again.
    emitRichBack('<p>新的内容 #2 &amp; 更多</p>')
    await router.back()
    await flushPromises()
    expect(router.top?.route).toBe('pages/manage/notice')
    // The page shows the entity as a plain &, while the body below keeps `&amp;`: the content is
    // saved as markup, not as the text on screen.
    expect(openSheet().querySelector('.q-rich')!.textContent).toBe('新的内容 #2 & 更多')
    await saveSheet()
    await until(() => expect(toastText()).toContain('编辑成功'))
    expect((await bodies())[0]).toMatchObject({ id: '4', content: '<p>新的内容 #2 &amp; 更多</p>' })
  })

  it('an answer of the editor that this page did not open changes nothing', async () => {
    await openNotices()
    await rowAction('4', '编辑')
    // "去编辑" was not tapped here, so the sheet is waiting for no answer and must keep the notice's
    // own content.
    emitRichBack('<p>别处的内容</p>')
    await flushPromises()
    expect(openSheet().querySelector('.q-rich')!.textContent).toContain('关于做好夏季防汛工作的通知')
  })
})

describe('who may use it', () => {
  it('a resident is told "暂无权限" and sent back, and nothing is listed', async () => {
    await signIn('resident')
    await openScreen('/pages/manage/manage')
    await until(() => expect(toastText()).toContain('暂无权限'))
    // The page is also opened by its own route, past the hub, because each of the two has to turn
    // the resident away by itself.
    await openScreen(ROUTE)
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(topScreen().querySelector('.q-crud')).toBeNull()
    // The refusal must come before the first load: no list request may have been sent at all.
    expect(await queries()).toEqual([])
  })
})
