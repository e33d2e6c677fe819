/*
 * Exercises the paged institution list and the detail page it leads to, in the mounted app with a
 * signed-in resident. The list tests combine name, kind, district and page number, then compare
 * the latest recorded query with the cards on the screen. Faults and extra rows are set up before
 * the screen opens, because opening it starts the first load. The detail tests open the page
 * directly by id and read its text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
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
import { cascadeOption, searchBar } from '../../../tests/helpers/pickers'
import { router } from '@/platform/router'

const ORGANS = '/api/blade-qrv/serviceOrgan/page'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterEach(() => unmountApp())

const cards = () => Array.from(topScreen().querySelectorAll('.q-organ'))
const names = () => cards().map((c) => c.querySelector('.q-organ__name')?.textContent?.trim())
const asked = async () => (await service.requests({ path: ORGANS })).map((r) => r.query)
/**
 * Undefined while nothing has been asked, hence the optional chaining where a single field is
 * read.
 */
const lastAsked = async () => (await asked()).at(-1)
const reachBottom = async () => {
  // Fires the page event by hand, as the test does no real scrolling.
  router.top!.fire('reachBottom')
  await flushPromises()
}

async function chooseDistrict(...path: string[]) {
  ;(topScreen().querySelector('.q-nearby__district .q-dept-picker__field') as HTMLElement).click()
  // The names run from province down to district. Each choice brings up the next level, so they
  // are tapped one after another.
  for (const name of path) await cascadeOption(name)
}

async function chooseKind(name: string) {
  ;(topScreen().querySelector('.q-nearby__kind .van-dropdown-menu__item') as HTMLElement).click()
  await flushPromises()
  // The options are searched for in the whole document and may not be drawn at once. The failing
  // expectation makes `until` try again, and the element found is its result.
  const item = await until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')).find(
      (o) => o.textContent?.trim() === name,
    )
    expect(found).toBeTruthy()
    return found!
  })
  item.click()
  await flushPromises()
}

/**
 * With 10 rows to a page, 25 rows make pages of 10, 10 and 5. The kinds cycle 1, 2, 3, so kind 2
 * falls on i = 1, 4, 7 and so on up to 22, which is 8 rows. All names share the prefix 示范, so a
 * search for it keeps every one of them.
 */
const many = Array.from({ length: 25 }, (_, i) => ({
  id: String(9000 + i),
  type: 3,
  organName: `示范养老院${i + 1}`,
  elderlyType: (i % 3) + 1,
  lat: '30.29',
  lon: '120.16',
  regionId: '100',
}))

describe('nearby institutions', () => {
  it('loads page 1 of every kind and the provider’s districts, and shows the cards', async () => {
    await openScreen('pages/provide/nearby')
    await until(() => expect(names()).toHaveLength(5))
    expect(await asked()).toEqual([
      { type: '3', elderlyType: '', current: '1', size: '10', lat: '', lon: '', organName: '' },
    ])
    const first = cards()[0]!
    expect(first.textContent).toContain('公办养老机构')
    expect(first.textContent).toContain('电话:0571-86000001')
    expect(first.textContent).toContain('地址:Oakmere街道松鹤路18号')
    // Whitespace is stripped first, so the check does not depend on how the markup breaks up the
    // sentence.
    expect(first.textContent?.replace(/\s+/g, '')).toContain('服务费用:¥:1800人民币起(根据服务内容变动)')
    // a kind outside the table has no tag
    const other = cards().find((c) => c.textContent?.includes('夕阳红护理院'))!
    expect(other.querySelector('.van-tag')).toBeNull()
    expect(topScreen().querySelector('.q-nearby__empty')).toBeNull()
    // the provider's provinces, below the country
    ;(topScreen().querySelector('.q-nearby__district .q-dept-picker__field') as HTMLElement).click()
    await until(() =>
      expect(
        Array.from(document.querySelectorAll('.van-cascader__option')).map((o) => o.textContent?.trim()),
      ).toEqual(['Aurel省']),
    )
  })

  it('after page 3, a district gives page 1 at its centre with the kind and the name kept', async () => {
    await service.seed('qrv/serviceOrgan', many)
    await openScreen('pages/provide/nearby')
    await until(() => expect(names()).toHaveLength(10))
    await searchBar('示范')
    // The list has 10 cards both before and after this search, so the count could not tell when it
    // is done; the recorded query can.
    await until(async () => expect((await lastAsked())?.organName).toBe('示范'))
    await reachBottom()
    await until(() => expect(names()).toHaveLength(20))
    await reachBottom()
    await until(() => expect(names()).toHaveLength(25))
    // Getting to page 3 matters for the next step: a filter that forgot to reset the page would
    // ask for 3 or 4 here, not 1.
    expect((await lastAsked())?.current).toBe('3')

    await chooseKind('公建民营机构')
    // `toMatchObject` looks at these two fields alone; the full query is compared after the
    // district is chosen.
    await until(async () => expect(await lastAsked()).toMatchObject({ elderlyType: '2', current: '1' }))
    await chooseDistrict('Aurel省', 'Velden市', 'Sarnel区')
    await until(async () =>
      expect(await lastAsked()).toEqual({
        type: '3',
        elderlyType: '2',
        current: '1',
        size: '10',
        lat: '30.280000',
        lon: '120.150000',
        organName: '示范',
      }),
    )
    // The 8 rows of kind 2 fit on one page. Cards left over from the earlier pages would push the
    // count above 8.
    await until(() => expect(names()).toHaveLength(8))
    expect(names().every((n) => n?.startsWith('示范'))).toBe(true)
  })

  it('a search without a match shows the empty picture; an empty search drops the name', async () => {
    await openScreen('pages/provide/nearby')
    await until(() => expect(names()).toHaveLength(5))
    await searchBar('不存在的机构')
    await until(() =>
      expect(topScreen().querySelector('.q-nearby__empty')?.getAttribute('src')).toBe(
        '/static/images/user/empty.png',
      ),
    )
    await searchBar('')
    await until(() => expect(names()).toHaveLength(5))
    // The card count alone would not show what was sent; the name must go out as an empty text,
    // not as the previous search.
    expect((await lastAsked())?.organName).toBe('')
  })

  it('a failed district tree leaves the picker empty and the list working', async () => {
    // The district tree comes from a different path than the institutions, so this fault hits the
    // picker and leaves the list request alone.
    await service.fault({ path: '/__map/v3/config/district', status: 500 })
    await openScreen('pages/provide/nearby')
    await until(() => expect(names()).toHaveLength(5))
    ;(topScreen().querySelector('.q-nearby__district .q-dept-picker__field') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelectorAll('.van-cascader__option')).toHaveLength(0)
  })

  it('a card opens its detail; "地图模式" stacks the map', async () => {
    await openScreen('pages/provide/nearby')
    await until(() => expect(names()).toHaveLength(5))
    await tap('地图模式')
    await until(() => expect(router.top?.route).toBe('pages/provide/maps'))
    expect(router.stack.map((p) => p.route)).toEqual(['pages/provide/nearby', 'pages/provide/maps'])
    router.back()
    // Lets the list become the top screen again before `cards()` looks there for the first card.
    await flushPromises()
    ;(cards()[0] as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/provide/detail'))
    expect(router.top?.query).toEqual({ id: '7701' })
  })
})

describe('institution detail', () => {
  it('shows the gallery, the figures and the texts', async () => {
    await openScreen('pages/provide/detail?id=7701')
    await until(() => expect(screenText()).toContain('建立日期 : 2015-3-7'))
    expect(topScreen().querySelector('h1')?.textContent).toBe('松鹤养老院')
    // This record has two pictures, one swipe item each.
    expect(topScreen().querySelectorAll('.q-organ-detail__gallery .van-swipe-item')).toHaveLength(2)
    for (const text of [
      'Aurel省Velden市Sarnel区',
      '建筑面积 : 12000 m²',
      '占地面积 : 18000 m²',
      '床位数量 : 320',
      '机构简介',
      '服务内容',
    ])
      expect(screenText()).toContain(text)
  })

  // Each row carries its own check, run once the introduction heading is on the screen.
  it.each([
    ['no gallery', '7702', (text: string) => expect(text).toContain('建立日期 : 2018-11-20')],
    [
      'no date and no building area: empty, never NaN',
      '7703',
      (text: string) => {
        // The labels follow each other directly, which shows that the date and the building area
        // are empty while the site area still has its figure.
        expect(text).toContain('建立日期 : 建筑面积 : 占地面积 : 5200 m²')
        expect(text).not.toContain('NaN')
      },
    ],
  ])('%s', async (_name, id, check) => {
    await openScreen(`pages/provide/detail?id=${id}`)
    await until(() => expect(screenText()).toContain('机构简介'))
    check(screenText())
    // The missing gallery is asserted for 7702 alone; the other row makes no statement about
    // pictures.
    if (id === '7702') expect(topScreen().querySelector('.q-organ-detail__gallery')).toBeNull()
  })
})
