// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit'

/**
 * One service runs for the whole suite. The tests here send nothing but reads, so no reset stands
 * between them.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())

/**
 * Gives back the body alone. The tile test needs the status and the headers, so it calls
 * `svc.call` directly.
 */
const get = async (path: string, query: Record<string, string | number>) =>
  (await svc.call(`/__map/v3/${path}`, { query })).body

describe('the map provider stand-in', () => {
  // An undefined last column means no place lies within 2500 metres. The last point is expected to
  // get the values of `ELSEWHERE`, adcode 300.
  it.each([
    ['120.15,30.28', 'Oakmere街道', '100', 'Linden社区服务中心'],
    ['120.20,30.28', 'Brookfield街道', '100', undefined],
    ['120.33,30.28', 'Ashby街道', '200', 'Ashby体育馆'],
    ['121.50,31.20', 'Fernhill街道', '300', undefined],
  ])('reverse-geocodes %s to %s', async (location, township, adcode, poi) => {
    const body = await get('geocode/regeo', { location, radius: 2500, extensions: 'all', key: '' })
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ township, adcode, citycode: '0100' })
    expect(body.regeocode.pois[0]?.name).toBe(poi)
  })

  it('answers a point that is not two numbers as the provider does', async () => {
    // `x` turns into NaN, so `point` gives undefined and the answer is a body with status '0'.
    expect(await get('geocode/regeo', { location: 'x,1' })).toMatchObject({ status: '0' })
  })

  it('finds places and tips by a part of their name or address, tips within the city when limited', async () => {
    const places = await get('place/text', { keywords: 'Linden', key: '' })
    expect(places.pois.map((p: { name: string }) => p.name)).toEqual([
      'Linden社区服务中心',
      'Linden商业街',
      'Linden公交站',
    ])
    expect(places.pois[0]).toMatchObject({ pname: 'Aurel省', cityname: 'Velden市', adname: 'Sarnel区' })
    expect(
      (await get('assistant/inputtips', { keywords: 'Linden', city: '0100', citylimit: 'true' })).tips,
    ).toHaveLength(3)
    // The city differs from the service's own code, so the same keyword that gave three tips gives
    // none.
    expect(
      (await get('assistant/inputtips', { keywords: 'Linden', city: '0999', citylimit: 'true' })).tips,
    ).toEqual([])
    // Every text includes the empty text, so without its guard the search would answer all places
    // here.
    expect((await get('place/text', { keywords: '' })).pois).toEqual([])
  })

  it('gives the district tree to the asked depth', async () => {
    const [country] = (await get('config/district', { subdistrict: 3, key: '' })).districts
    // Depth 3 reaches country, province, city and district; the two `[0]` steps go through the
    // province and the city.
    const districts = country.districts[0].districts[0].districts
    expect(districts.map((d: { name: string }) => d.name)).toEqual(['Sarnel区', 'Norwick区', 'Farland区'])
    expect(districts[0].center).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    const [shallow] = (await get('config/district', { subdistrict: 1 })).districts
    // Depth 1 keeps the province but empties its list; the key stays, as an empty array.
    expect(shallow.districts[0].districts).toEqual([])
  })

  it('serves a plain tile as a PNG', async () => {
    const answer = await svc.call('/__map/tiles/12/3410/1690.png')
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('image/png')
  })
})
