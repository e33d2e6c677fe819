/*
 * Drives the mutual-aid society page and the assistance information list through the mounted app.
 * Each case resets the service, mounts the app, signs in or stays a guest, opens a screen, and
 * then compares what the top screen shows with the queries the service received. Cases about late
 * answers set a delay on the service first, so that delay has to be in place before the request it
 * should hold back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  byText,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { cascaderOption } from '../../../tests/helpers/chooser'
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'

// Linden社区 (111) has rules, four honour items, three activities (one without pictures) and 23 news;
// Oakmere街道 (110), the street user's office, has one honour item and nothing else.
const PAGE = '/api/blade-assist/assistInformation/page'
const DEPT = '/api/blade-system/dept/detail'
/**
 * Looked up again on each call, so a polling check sees the current rows. The same selector counts
 * the news on the society page and the rows of the list page, whichever is on top.
 */
const newsRows = () => topScreen().querySelectorAll('.q-info-row')
const honourRows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-society__honour'))
const deptName = () => topScreen().querySelector('.q-society__dept-name')?.textContent?.trim()

/**
 * Names go from the outer level inwards: 'Oakmere街道', 'Linden社区' taps the street office and then
 * its community. Each option is awaited before the next tap.
 */
async function pickDept(...names: string[]) {
  await tap('.q-society__switch')
  for (const name of names) await tap(await cascaderOption(name))
}
/**
 * Query values arrive as strings, so the number is converted before comparing: asked(2) keeps the
 * requests with assistType '2', the news.
 */
const asked = async (assistType: number) =>
  (await service.requests({ path: PAGE })).filter((r) => r.query.assistType === String(assistType))

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the mutual-aid society page', () => {
  it('reads "Ilvane社区" until the own name arrives, and never puts it over a picked one', async () => {
    await signIn('street')
    // Holds the first department answer back for 600 ms, which leaves time to see the placeholder
    // name and to pick another department before the own name arrives.
    await service.fault({ path: DEPT, delay: 600, times: 1 })
    await openScreen('pages/assistance/help')
    expect(deptName()).toBe('Ilvane社区')
    await pickDept('Oakmere街道', 'Linden社区')
    expect(deptName()).toBe('Linden社区')
    // The check is repeated once the delayed answer is in. Without this wait the test would end
    // before the late name had a chance to replace the picked one.
    await whenIdle()
    expect(deptName()).toBe('Linden社区')
  })

  it('after paging the news to page 3, another department shows its page 1 and its blocks', async () => {
    // 23 items at ten a page give 10, 20 and 23 rows, so the news stands at page 3 when the
    // department changes. Ids run from 29800 to 29822 and the days from 01 to 23.
    const oakmereNews = Array.from({ length: 23 }, (_, i) => ({
      id: String(29800 + i),
      title: `Oakmere资讯${i}`,
      assistModel: 3,
      assistType: 2,
      createDept: '110',
      status: 2,
      isDeleted: 0,
      createTime: `2026-10-${String(1 + i).padStart(2, '0')} 08:00:00`,
    }))
    await service.seed('assist/assistInformation', oakmereNews)
    await signIn('street')
    await openScreen('pages/assistance/help')
    await until(() => expect(newsRows()).toHaveLength(10))
    expect(honourRows()).toHaveLength(1)
    expect(topScreen().querySelector('.q-society__rules')?.textContent).toContain('暂无数据')
    router.top!.fire('reachBottom')
    await until(() => expect(newsRows()).toHaveLength(20))
    router.top!.fire('reachBottom')
    await until(() => expect(newsRows()).toHaveLength(23))

    // From here on the recorded requests belong to the department changes, not to the paging
    // above.
    await service.clearRequests()
    // the old department's honour board answers late: it must not land on the new one
    await service.fault({ path: PAGE, delay: 400, times: 1 })
    await pickDept('Oakmere街道')
    await pickDept('Linden社区')
    // Ten rows mean that page 1 replaced the 23 old rows instead of being added to them.
    await until(() => expect(newsRows()).toHaveLength(10))
    expect(newsRows()[0]!.textContent).toContain('救急难·互助社资讯')
    // Linden社区 has four honour items but the board shows three; the full four appear on the list
    // page.
    await until(() => expect(honourRows()).toHaveLength(3))
    // The count below is taken again after all answers are in, because the delayed one could still
    // change the board.
    await whenIdle()
    expect(honourRows().map((r) => r.textContent)).not.toContain(expect.stringContaining('Oakmere'))
    expect(honourRows()).toHaveLength(3)
    expect(topScreen().querySelector('.q-society__rules')?.textContent).toContain(
      'Linden社区救急难互助社章程',
    )
    expect(topScreen().querySelectorAll('.q-society__activity')).toHaveLength(3)
    const news = await asked(2)
    expect(news.at(-1)!.query).toMatchObject({ createDept: '111', current: '1', size: '10' })
    // toEqual compares the whole query, so an extra or dropped parameter fails here. The
    // activities ask for three items, the news for ten.
    expect((await asked(1)).at(-1)!.query).toEqual({
      createDept: '111',
      isDeleted: '0',
      status: '2',
      assistModel: '3',
      assistType: '1',
      current: '1',
      size: '3',
    })
  })

  it('opens the honour board’s list, which asks its column of the department', async () => {
    await signIn('community')
    await openScreen('pages/assistance/help')
    await until(() => expect(honourRows()).toHaveLength(3))
    // Drops the society page's own requests to the same path, so the first one read below is the
    // list's.
    await service.clearRequests()
    await tap(topScreen().querySelector<HTMLElement>('[aria-label="更多表彰榜"]')!)
    await until(() => expect(router.top?.route).toBe('pages/assistance/list'))
    await until(() => expect(newsRows()).toHaveLength(4))
    expect(topScreen().querySelector('.q-nav__bar')?.textContent?.trim()).toBe('表彰榜')
    const [list] = await service.requests({ path: PAGE })
    expect(list!.query).toEqual({
      assistModel: '3',
      assistType: '3',
      createDept: '111',
      isDeleted: '0',
      status: '2',
      current: '1',
      size: '10',
    })
  })

  it('a newcomer without a community is told so and offered the binding', async () => {
    await signIn('newcomer')
    await openScreen('pages/assistance/help')
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(deptName()).toBe('未绑定社区')
    expect(screenText()).not.toContain('Ilvane社区')
    expect(await service.requests({ path: PAGE })).toHaveLength(0)
    await tap(button('去绑定'))
    await until(() => expect(router.top?.route).toBe('pages/deptChange/choose'))
  })

  it('asks nothing of a guest without a department, and shows each block empty', async () => {
    await openScreen('pages/assistance/help')
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(await service.requests({ path: PAGE })).toHaveLength(0)
    expect(await service.requests({ path: '/api/blade-system/dept/own-dept-child' })).toHaveLength(0)
    expect(topScreen().querySelectorAll('.q-society__none').length).toBe(3)
  })

  it('shows the whole rules in a sheet', async () => {
    await signIn('community')
    await openScreen('pages/assistance/help')
    // until repeats the callback while an expectation throws and then hands back its result, here
    // the element itself.
    const content = await until(() => {
      const found = topScreen().querySelector<HTMLElement>('.q-society__rules-content')
      expect(found).toBeTruthy()
      return found!
    })
    await tap(content)
    // The search is limited to the sheet because the page's rules block carries the same title.
    expect(byText('Linden社区救急难互助社章程', topScreen().querySelector('.q-society__sheet')!)).toBeTruthy()
    expect(topScreen().querySelector('.q-society__sheet-body')?.textContent).toContain('第六条')
  })
})

describe('the activities strip', () => {
  const tile = (title: string) =>
    topScreen().querySelector<HTMLElement>(`.q-society__activity[aria-label="${title}"]`)!

  it('a tile with a picture previews it; one without opens the item', async () => {
    await signIn('resident')
    await openScreen('pages/assistance/help')
    await until(() => expect(topScreen().querySelectorAll('.q-society__activity')).toHaveLength(3))
    await tap(tile('互助动态：义诊进社区'))
    // The preview is looked up in the whole document, not in the top screen; the unchanged route
    // below shows that no page was opened.
    await until(() =>
      expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(
        '/files/samples/help-activity-2.svg',
      ),
    )
    expect(router.top?.route).toBe('pages/assistance/help')
    await tap(tile('互助动态：互助金发放座谈会'))
    await until(() => expect(router.top?.route).toBe('pages/news/helpDetail'))
    expect(router.top?.query).toEqual({ id: '21507' })
  })
})

describe('the assistance information list', () => {
  // The link's parameters are not sent on as they stand. deptId=999 goes out as the region '100',
  // and assistType=2 in the link becomes assistModel '3' with assistType '1' in the request.
  it.each([
    [
      'publicity by the region, whatever deptId says',
      'assistModel=1&deptId=999&name=救助宣传',
      { deptId: '100', assistModel: '1' },
      3,
    ],
    [
      'the activities column',
      'assistType=2&deptId=111&name=互助动态',
      { createDept: '111', assistModel: '3', assistType: '1' },
      3,
    ],
  ])('asks %s', async (_case, query, expected, count) => {
    await signIn('resident')
    await openScreen(`pages/assistance/list?${query}`)
    await until(() => expect(newsRows()).toHaveLength(count))
    const [sent] = await service.requests({ path: PAGE })
    expect(sent!.query).toEqual({ ...expected, isDeleted: '0', status: '2', current: '1', size: '10' })
  })

  it('decodes its title once and asks nothing for a column it does not know', async () => {
    await signIn('resident')
    // Encoding turns the "%" of 互助%25社 into "%25", so the link holds "%2525". One decoding gives
    // back 互助%25社, while a second would leave 互助%社 and fail the title check.
    await openScreen(`pages/assistance/list?assistType=9&name=${encodeURIComponent('互助%25社')}`)
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(topScreen().querySelector('.q-nav__bar')?.textContent?.trim()).toBe('互助%25社')
    expect(await service.requests({ path: PAGE })).toHaveLength(0)
  })
})
