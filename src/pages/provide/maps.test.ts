/*
 * Drives the institution map in the mounted app as a signed-in resident. Each app test opens the
 * screen, acts on markers, pickers or the search bar, and reads the outcome from the page, the
 * router stack and the queries the test service recorded. The small lookups run afresh on each
 * call, so they can be polled inside `until` while the screen is still changing. The last block
 * needs no screen: it passes plain rows to `organMarkers` and checks what comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { cascadeOption, searchBar } from '../../../tests/helpers/pickers'
import { openMapCalls } from '@/platform/location'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { organMarkers } from './component/useOrganMap'

const ORGANS = '/api/blade-qrv/serviceOrgan/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  hideToast()
  // The array is shared by the whole module and outlives a test, so it is emptied in place;
  // otherwise the exact comparison below could see an earlier test's call.
  openMapCalls.length = 0
})
afterEach(() => unmountApp())

const callouts = () =>
  Array.from(topScreen().querySelectorAll('.q-map-marker__callout')).map((c) => c.textContent)
const marker = (name: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-map-marker')).find((m) => m.textContent === name)!
/** The markers drawn at the middle of the view (the view has no size in this document: its origin). */
function atCentre() {
  // Leaflet writes positions as inline left and top when it does not use CSS transforms. A missing
  // element or style counts as 0.
  const at = (el: HTMLElement | null) => [parseFloat(el?.style.left || '0'), parseFloat(el?.style.top || '0')]
  const [paneX, paneY] = at(topScreen().querySelector<HTMLElement>('.leaflet-map-pane'))
  return Array.from(topScreen().querySelectorAll<HTMLElement>('.q-map-marker'))
    .filter((m) => {
      const [x, y] = at(m)
      // A marker's position is relative to the pane, so the two are added: a pane at -50 and a
      // marker at 50 give 0, the origin. The tolerance of under one pixel absorbs rounding.
      return Math.abs(x! + paneX!) < 1 && Math.abs(y! + paneY!) < 1
    })
    .map((m) => m.textContent)
}
const asked = async () => (await service.requests({ path: ORGANS })).map((r) => r.query)
/**
 * Looked up in the whole document, not in the top screen, because the card is drawn over the app.
 */
const popup = () => document.querySelector<HTMLElement>('.q-organ-map__popup')
/**
 * A closed card may stay in the document with display none, so finding the element is not enough.
 * A card not yet drawn counts as hidden.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
/**
 * Index 0 is the district picker, index 1 the kind picker.
 */
const pickers = () => topScreen().querySelectorAll<HTMLElement>('.q-organ-map__filters .q-dept-picker')

async function openMapScreen() {
  await openScreen('pages/provide/maps')
  // Four rows have a position. Waiting for them here means each test starts with the first load
  // finished.
  await until(() => expect(callouts()).toHaveLength(4))
}

describe('the institution map', () => {
  it('loads every institution at once and names each marker; a row without position gets none', async () => {
    await openMapScreen()
    // Comparing the whole list also proves that one request was sent, with -1 for both page and
    // size and no point.
    expect(await asked()).toEqual([
      { type: '3', elderlyType: '', current: '-1', size: '-1', lat: '', lon: '', organName: '' },
    ])
    expect(callouts()).toEqual(['松鹤养老院', '康乐颐养中心', '夕阳红护理院', 'Norwick区社会福利院'])
    expect(marker('松鹤养老院').querySelector('img')?.getAttribute('src')).toBe(
      '/static/images/civil/clock.png',
    )
  })

  it('a marker opens its card; "查看详情" and "一键导航" with the point only; a map tap closes it', async () => {
    await openMapScreen()
    marker('康乐颐养中心').click()
    await until(() => expect(popupShown()).toBe(true))
    expect(popup()!.textContent).toContain('康乐颐养中心')
    expect(popup()!.textContent).toContain('公建民营机构')
    const navigate = Array.from(popup()!.querySelectorAll<HTMLElement>('.van-button')).find(
      (b) => b.textContent?.trim() === '一键导航',
    )!
    navigate.click()
    await until(() => expect(document.querySelector('.q-open-map')).toBeTruthy())
    // An exact match: a name or address passed along with the point would fail here.
    expect(openMapCalls).toEqual([{ latitude: 30.285, longitude: 120.162 }])
    Array.from(document.querySelectorAll<HTMLElement>('.q-open-map .van-button'))
      .find((b) => b.textContent?.trim() === '取消')!
      .click()
    await flushPromises()

    ;(topScreen().querySelector('.q-map') as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }),
    )
    await until(() => expect(popupShown()).toBe(false))

    marker('Norwick区社会福利院').click()
    // Waits for the text and not for visibility, since the card element can still hold the
    // institution shown before.
    await until(() => expect(popup()!.textContent).toContain('Norwick区社会福利院'))
    Array.from(popup()!.querySelectorAll<HTMLElement>('.van-button'))
      .find((b) => b.textContent?.trim() === '查看详情')!
      .click()
    await until(() => expect(router.top?.route).toBe('pages/provide/detail'))
    expect(router.top?.query).toEqual({ id: '7705' })
    // the card stands over the app: it steps aside for the detail and is back with the map
    await until(() => expect(popupShown()).toBe(false))
    router.back()
    await until(() => expect(popupShown()).toBe(true))
    expect(popup()!.textContent).toContain('Norwick区社会福利院')
  })

  it('a search looks only through the loaded rows: a match moves the view there, none is a toast', async () => {
    await openMapScreen()
    // without the phone's position the view starts on the first institution
    expect(atCentre()).toEqual(['松鹤养老院'])
    await searchBar('不存在')
    await until(() => expect(toastText()).toBe('未查询到数据'))
    // A search without a match must leave the view where it was, so the first institution is still
    // in the middle.
    expect(atCentre()).toEqual(['松鹤养老院'])
    await searchBar('康乐')
    await until(() => expect(atCentre()).toEqual(['康乐颐养中心']))
    // an empty text takes the first named one
    await searchBar('')
    await until(() => expect(atCentre()).toEqual(['松鹤养老院']))
    // Three searches later the opening load is still the sole request, which shows that searching
    // works on the rows already there.
    expect(await asked()).toHaveLength(1)
  })

  it('a district reloads at its centre with the name kept; a kind reloads, a cleared kind means all kinds', async () => {
    await openMapScreen()
    // This search moves the view without a request, but its text must be remembered: the district
    // load below has to carry it as `organName`.
    await searchBar('养老')
    pickers()[0]!.querySelector<HTMLElement>('.q-dept-picker__field')!.click()
    await cascadeOption('Aurel省')
    await cascadeOption('Velden市')
    await cascadeOption('Norwick区')
    await until(async () =>
      expect((await asked()).at(-1)).toEqual({
        type: '3',
        elderlyType: '',
        current: '-1',
        size: '-1',
        lat: '30.280000',
        lon: '120.340000',
        organName: '养老',
      }),
    )
    // Of the four names on the first load, 松鹤养老院 is the one that contains 养老, so the kept name
    // narrows the markers to it.
    await until(() => expect(callouts()).toEqual(['松鹤养老院']))

    // a text typed but not searched for goes out with the next load
    await searchBar('', false)
    pickers()[1]!.querySelector<HTMLElement>('.q-dept-picker__field')!.click()
    await cascadeOption('公办养老机构')
    await until(async () => expect((await asked()).at(-1)).toMatchObject({ elderlyType: '1', organName: '' }))
    // The order counts too: Norwick区社会福利院 was last in the first load and comes first now that the
    // query has a point.
    await until(() => expect(callouts()).toEqual(['Norwick区社会福利院', '松鹤养老院']))
    // the view stayed at the district's centre, where this one stands
    expect(atCentre()).toEqual(['Norwick区社会福利院'])
    pickers()[1]!.querySelector<HTMLElement>('.q-dept-picker__clear')!.click()
    // The request before this had `elderlyType` 1, so the wait can end only on the reload that
    // clearing sets off.
    await until(async () => expect((await asked()).at(-1)).toMatchObject({ elderlyType: '' }))
    await until(() => expect(callouts()).toHaveLength(4))
  })

  it('"列表模式" stacks a new list page', async () => {
    await openMapScreen()
    await tap('列表模式')
    await until(() => expect(router.top?.route).toBe('pages/provide/nearby'))
    // Both pages are on the stack, so the list was pushed on top of the map and did not replace
    // it.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/provide/maps', 'pages/provide/nearby'])
  })
})

describe('markers of the rows', () => {
  // An id is the index in the rows passed in, not in the markers that come out: 丁 keeps 3 although
  // it is the second marker, so `rows[id]` still finds its row. Text and number coordinates both
  // come out as numbers. The empty and null ones need an explicit check, because `Number('')` and
  // `Number(null)` are 0 and would put a marker at a real point.
  it('keeps row positions as ids and leaves out rows without a readable point', () => {
    const rows = [
      { id: 'a', organName: '甲', lat: '30.1', lon: '120.1' },
      { id: 'b', organName: '乙', lat: '', lon: '' },
      { id: 'c', organName: '丙', lat: null, lon: '120.2' },
      { id: 'd', organName: '丁', lat: 30.3, lon: 120.3 },
    ]
    expect(
      organMarkers(rows).map((m) => [m.id, m.callout, m.latitude, m.longitude, m.width, m.height]),
    ).toEqual([
      [0, '甲', 30.1, 120.1, 20, 20],
      [3, '丁', 30.3, 120.3, 20, 20],
    ])
  })
})
