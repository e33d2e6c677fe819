/*
 * Checks the message inbox through the mounted app: its tabs and list, reading, clearing, the
 * detail sheet's onward link and pull-down refresh. openInbox signs a user in, keeps the token and
 * opens the screen; manage and mark then bring the list into the state a test needs. Results are
 * read from the drawn rows and badge as well as from the requests the service recorded, and unread
 * numbers are compared with the service's own count. A fault has to be set before the action that
 * sends the call it replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  topScreen,
  until,
  toastText,
  signIn,
  freshStart,
  service,
  flushPromises,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

const INFO = '/pages/home/info'
const PAGE = '/api/blade-qrv/message/page'
const UNREAD = '/api/blade-qrv/message/getUnread'
const DETAIL = '/api/blade-qrv/message/detail'
const READ = '/api/blade-qrv/message/readed'
const REMOVE = '/api/blade-qrv/message/remove'

async function settled() {
  let seen = -1
  // Ends as soon as two looks 60 ms apart find the same number of requests, so that a late call is
  // not counted in the next test; 40 rounds bound it.
  for (let i = 0; i < 40; i++) {
    const count = (await service.requests()).length
    if (count === seen) return
    seen = count
    await new Promise((r) => setTimeout(r, 60))
  }
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(async () => {
  await settled()
  vi.useRealTimers()
  unmountApp()
})

const q = <T extends HTMLElement = HTMLElement>(selector: string) => topScreen().querySelector<T>(selector)
const all = (selector: string) => Array.from(topScreen().querySelectorAll<HTMLElement>(selector))
const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
/**
 * success can be false while code stays 200: an answer that arrives but reports no result.
 */
const envelope = (data: unknown, success = true) => JSON.stringify({ code: 200, success, msg: '', data })
const rows = () => all('.message')
const rowOf = (content: string) => {
  // Part of the content is enough and the first match wins, so the text passed in has to single
  // out one message.
  const row = rows().find((r) => r.textContent?.includes(content))
  if (!row) throw new Error(`no message "${content}"`)
  return row
}
const tagOf = (content: string) => rowOf(content).querySelector('.message__tag')?.textContent?.trim()
const tabs = () => all('.tabs__tab').map((t) => t.querySelector('.tabs__text')?.textContent?.trim())
/**
 * Gives a pair of name and number for the tabs that carry a badge. An empty list means no badge
 * anywhere, and a single pair proves that no other tab shows one.
 */
const badge = () =>
  all('.tabs__tab')
    .filter((t) => t.querySelector('.van-badge'))
    .map((t) => [
      t.querySelector('.tabs__text')?.textContent?.trim(),
      t.querySelector('.van-badge')?.textContent,
    ])
const button = (text: string) => {
  const found = all('button').find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Asks the service directly, past the screen, so the expected badge is not a number fixed in the
 * test. It needs the token that openInbox stores, and its user id is the resident's, 1001.
 */
const residentUnread = async (type = '') =>
  (await service.api<{ data: number }>(`${UNREAD}?receiveUserId=1001&type=${type}`, { headers: bearer() }))
    .data
let token = ''
const bearer = () => ({ 'Blade-Auth': `bearer ${token}` })

async function openInbox(who: 'resident' | 'grid' = 'resident') {
  token = (await signIn(who)).access_token ?? ''
  await openScreen(INFO)
  await until(() => expect(q('.info__status')?.textContent?.trim()).not.toBe(''))
}

async function manage() {
  button('管理').click()
  await flushPromises()
}

async function mark(...contents: string[]) {
  for (const content of contents) {
    rowOf(content).querySelector<HTMLElement>('.van-checkbox')!.click()
    // Lets the screen redraw between clicks, so the next click acts on the current marks.
    await flushPromises()
  }
}

describe('the list', () => {
  it('tabs from the dictionary, the first page of all types, and the unread badge beside the chosen tab', async () => {
    await openInbox()
    expect(tabs()).toEqual(['全部', '系统消息', '活动通知', '私信'])
    expect(await queries(PAGE)).toEqual([{ current: '1', size: '10', type: '', receiveUserId: '1001' }])
    expect(await queries(UNREAD)).toEqual([{ type: '', receiveUserId: '1001' }])
    expect(rows()).toHaveLength(10)
    const [allTypes, typeTwo] = [await residentUnread(), await residentUnread('2')]
    // The two counts must differ, or the badge check after the tab change could not tell the new
    // number from the old one.
    expect(allTypes).toBeGreaterThan(typeTwo)
    await until(() => expect(badge()).toEqual([['全部', String(allTypes)]]))
    expect(tagOf('您的说事“小区路灯不亮”已受理')).toBe('未读')
    expect(tagOf('您的账号已完成实名认证')).toBe('已读')
    expect(screenText()).toContain('时间： 2025-06-13 18:15:00')
    expect(screenText()).toContain('内容：您的说事“小区路灯不亮”已受理')

    // Index 2 is 活动通知, which goes out as type 2, while 全部 sends an empty type.
    all('.tabs__tab')[2].click()
    await until(async () => expect((await queries(PAGE)).at(-1)).toMatchObject({ type: '2', current: '1' }))
    expect((await queries(UNREAD)).at(-1)).toEqual({ type: '2', receiveUserId: '1001' })
    await until(() => expect(badge()).toEqual([['活动通知', String(typeTwo)]]))
  })

  it('appends the next page at the end, clears the marks, and ends at "没有更多了"', async () => {
    await openInbox()
    await manage()
    await mark('社区图书角新到一批儿童读物')
    expect(q('.manage__all')?.textContent).toContain('全选 (1)')
    router.top!.fire('reachBottom')
    // Ten rows from page 1 and two from page 2 complete the list, so the second bottom event below
    // sends no third request.
    await until(() => expect(rows()).toHaveLength(12))
    expect((await queries(PAGE)).at(-1)).toMatchObject({ current: '2', size: '10' })
    expect(q('.info__status')?.textContent?.trim()).toBe('没有更多了')
    expect(q('.manage__all')?.textContent).toContain('全选 (0)')
    router.top!.fire('reachBottom')
    await flushPromises()
    expect(await queries(PAGE)).toHaveLength(2)
  })

  it('an empty dictionary leaves the tab 全部; a user without messages sees an empty list that is complete', async () => {
    // The answer succeeds but is empty. 全部 is not taken from the dictionary, so that tab remains.
    await service.fault({ path: '/api/blade-system/dict/dictionary', status: 200, raw: envelope([]) })
    await openInbox('grid')
    expect(tabs()).toEqual(['全部'])
    expect(rows()).toHaveLength(0)
    expect(q('.info__status')?.textContent?.trim()).toBe('没有更多了')
    expect(badge()).toEqual([])
  })
})

describe('reading', () => {
  it('a tap opens the detail, marks the row read in place and reads the count again', async () => {
    await openInbox()
    // Read before the tap, because opening the detail lowers the service's count by one.
    const before = await residentUnread()
    const content = 'Linden社区将于周六上午开展义诊活动，欢迎参加。'
    rowOf(content).querySelector<HTMLElement>('.message__body')!.click()
    await until(() => expect(q('.sheet__title')?.textContent).toBe('查看'))
    expect(q('.sheet__body')?.textContent).toContain(content)
    expect(q('.sheet__body')?.textContent).toContain('2025-06-13 17:15:00')
    expect(tagOf(content)).toBe('已读')
    await until(() => expect(badge()).toEqual([['全部', String(before - 1)]]))
    expect((await service.requests({ path: DETAIL }))[0].query).toEqual({ id: '610202' })
  })

  it('a detail answer without success opens nothing', async () => {
    await service.fault({ path: DETAIL, status: 200, raw: envelope(null, false) })
    await openInbox()
    rowOf('您的说事').querySelector<HTMLElement>('.message__body')!.click()
    await until(async () => expect(await queries(DETAIL)).toHaveLength(1))
    // The request is recorded before its answer is used, so the flush comes before checking that
    // no sheet opened.
    await flushPromises()
    expect(q('.sheet__title')).toBeNull()
    expect(tagOf('您的说事')).toBe('未读')
  })

  it('"全部已读" with nothing marked sends empty ids and shows every row read', async () => {
    await openInbox()
    await manage()
    expect(button('全部已读')).toBeTruthy()
    button('全部已读').click()
    await until(() => expect(rows().every((r) => r.textContent?.includes('已读'))).toBe(true))
    const [read] = await service.requests({ path: READ })
    expect(read.method).toBe('POST')
    // Empty ids stand for all of the user's messages, not for none: the service counts 0 unread
    // afterwards. The button reads 全部已读 while nothing is marked and 选择已读 once something is.
    expect(read.query).toEqual({ userId: '1001', ids: '' })
    await until(() => expect(badge()).toEqual([]))
    expect(await residentUnread()).toBe(0)
  })

  it('"选择已读" reads only the marked rows', async () => {
    await openInbox()
    const before = await residentUnread()
    await manage()
    await mark('您的说事', 'Linden社区将于周六')
    expect(q('.manage__all')?.textContent).toContain('全选 (2)')
    button('选择已读').click()
    await until(() => expect(tagOf('Linden社区将于周六')).toBe('已读'))
    expect(tagOf('您的说事')).toBe('已读')
    expect(tagOf('社区工作人员回复了您的私信')).toBe('未读')
    // The marked ids travel as one comma-separated string. Both rows were unread, so the badge
    // drops by two.
    expect((await queries(READ))[0]).toEqual({ userId: '1001', ids: '610201,610202' })
    await until(() => expect(badge()).toEqual([['全部', String(before - 2)]]))
  })

  it('the all-mark box marks every row and unmarks them again', async () => {
    await openInbox()
    await manage()
    q('.manage__all')!.click()
    await flushPromises()
    expect(q('.manage__all')?.textContent).toContain('全选 (10)')
    expect(all('.message .van-checkbox__icon--checked')).toHaveLength(10)
    q('.manage__all')!.click()
    await flushPromises()
    expect(q('.manage__all')?.textContent).toContain('全选 (0)')
    // Marking all ten rows one by one has to tick the all-mark box as well: its state follows the
    // rows and is not a switch of its own.
    for (const row of rows()) {
      row.querySelector<HTMLElement>('.van-checkbox')!.click()
      await flushPromises()
    }
    expect(all('.manage__all .van-checkbox__icon--checked')).toHaveLength(1)
    button('取消').click()
    await flushPromises()
    expect(q('.manage')).toBeNull()
    expect(q('.message .van-checkbox')).toBeNull()
  })
})

describe('clearing', () => {
  it('with nothing marked only says "请选择要清除的内容"', async () => {
    await openInbox()
    await manage()
    button('选择清除').click()
    await until(() => expect(toastText()).toBe('请选择要清除的内容'))
    // The dialog is looked up in the whole document, since it need not be drawn inside the top
    // screen.
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(await queries(REMOVE)).toEqual([])
  })

  it('asks first; on confirm removes the marked messages and starts again at page 1', async () => {
    await openInbox()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(12))
    await manage()
    await mark('您的说事', '感谢您对社区工作的支持')
    button('选择清除').click()
    await until(() =>
      expect(document.querySelector('.van-dialog')?.textContent).toContain('确认清除选择的内容？'),
    )
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(async () => expect(await queries(REMOVE)).toEqual([{ ids: '610201,610212' }]))
    // Twelve messages less the two removed leave ten, which is exactly page 1. The reload replaces
    // the list and drops the marks.
    await until(() => expect(rows()).toHaveLength(10))
    expect((await queries(PAGE)).at(-1)).toMatchObject({ current: '1' })
    expect(screenText()).not.toContain('您的说事')
    expect(q('.manage__all')?.textContent).toContain('全选 (0)')
  })

  it('a cancelled confirmation removes nothing', async () => {
    await openInbox()
    await manage()
    await mark('您的说事')
    button('选择清除').click()
    await until(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(await queries(REMOVE)).toEqual([])
    expect(rowOf('您的说事')).toBeTruthy()
  })
})

describe('"查看详情"', () => {
  const openSheet = async (content: string) => {
    rowOf(content).querySelector<HTMLElement>('.message__body')!.click()
    await until(() => expect(q('.sheet__title')).not.toBeNull())
    // Gives undefined when the sheet offers no link, which the cases without a usable path rely
    // on.
    return all('.sheet__go')[0]
  }

  // Switching to a tab drops the inbox and leaves one page, while an ordinary route is put above
  // it and leaves two. That is why whole stacks are compared.
  it.each([
    ['a tab route switches to the tab', '您的说事', [{ route: 'pages/event/index', query: {} }]],
    [
      'a table route opens on the stack',
      'Linden社区将于周六',
      [
        { route: 'pages/home/info', query: {} },
        { route: 'pages/news/detail', query: { id: '610103' } },
      ],
    ],
  ])('%s', async (_name, content, stack) => {
    await openInbox()
    ;(await openSheet(content)).click()
    await until(() =>
      expect(router.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))).toEqual(stack),
    )
  })

  it('an address opens in the web view', async () => {
    await openInbox()
    // The address has a query of its own, so it must be encoded to travel as the single url
    // parameter.
    const address = `${location.origin}/static/notice.html?from=app`
    // The link follows the path in the detail's answer, so replacing that one answer is enough to
    // change where it leads.
    await service.fault({
      path: DETAIL,
      status: 200,
      raw: envelope({
        id: '610204',
        content: '维护通知',
        createTime: '2025-06-12',
        path: address,
        status: 2,
      }),
    })
    ;(await openSheet('系统将于今晚23:00')).click()
    await until(() => expect(router.top?.route).toBe('pages/webView/webView'))
    expect(router.top?.query).toEqual({ url: encodeURIComponent(address) })
  })

  it.each([
    ['a script address', '网格员已上门核实'],
    ['a route not in the table', '社区图书角新到一批儿童读物'],
    ['an empty path', '您的账号已完成实名认证'],
  ])('is not offered for %s', async (_name, content) => {
    await openInbox()
    expect(await openSheet(content)).toBeUndefined()
    // The sheet still opens with the message; a path that cannot be used costs the link and
    // nothing else.
    expect(q('.sheet__body')?.textContent).toContain(content)
  })
})

describe('pull-down refresh', () => {
  it('reloads page 1 and the count, then says "刷新成功"; a failed reload says nothing of success and a later pull works', async () => {
    // Date alone is faked, so the steps of 3,100 ms below move the clock past the time in which a
    // repeated pull is ignored, while the polling timers stay real.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    await openInbox()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(12))
    const page = router.top!
    page.startPullDownRefresh()
    expect(page.ui.refreshing).toBe(false)
    await until(() => expect(toastText()).toBe('刷新成功'))
    // Back from twelve rows to ten: page 1 replaces the list instead of being added to it.
    expect(rows()).toHaveLength(10)
    expect((await queries(PAGE)).at(-1)).toMatchObject({ current: '1' })
    expect(await queries(UNREAD)).toHaveLength(2)

    vi.setSystemTime(Date.now() + 3_100)
    // The fault is used up by this one call, so the pull after it gets a normal answer.
    await service.fault({ path: PAGE, code: 500, msg: '消息服务繁忙' })
    page.startPullDownRefresh()
    await until(() => expect(toastText()).toBe('消息服务繁忙'))
    await flushPromises()
    expect(toastText()).not.toContain('刷新成功')
    // Still the two from the opening and the first pull: when the page fails, the count is not
    // read again.
    expect(await queries(UNREAD)).toHaveLength(2)

    vi.setSystemTime(Date.now() + 3_100)
    page.startPullDownRefresh()
    await until(async () => expect(await queries(UNREAD)).toHaveLength(3))
    await until(() => expect(toastText()).toBe('刷新成功'))
  })
})
