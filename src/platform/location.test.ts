/*
 * Exercises the hand-off of a destination to a map sheet and the reading of a position with its
 * address. The app is mounted anew before each case, since the sheet is looked up in the real
 * document, while the browser's geolocation is replaced by a fixed point. Address lookups go to
 * the test service, whose request record and faults the cases clear themselves.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, service, unmountApp, until } from '../../tests/helpers/app'
import { geoAddress, getPosition, openMap, openMapCalls } from './location'

beforeEach(async () => {
  // The module's own array is emptied in place, so that the module and this test keep looking at
  // the same one.
  openMapCalls.length = 0
  await mountApp('pages/home/home')
})
afterAll(unmountApp)

const sheet = () => document.querySelector('.q-open-map')
const tap = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.q-open-map .van-button'))
    .find((b) => b.textContent?.trim() === text)!
    .click()

describe('handing a destination to the map apps', () => {
  it('shows what the map app would get, records it and resolves when closed', async () => {
    // Not awaited here: the promise settles only when the sheet closes, so waiting now would block
    // before the tap.
    const done = openMap({ latitude: 30.28, longitude: 120.15, name: 'Linden养老院', address: 'Linden路1号' })
    await until(() => expect(sheet()).toBeTruthy())
    expect(sheet()!.textContent).toContain('Linden养老院')
    expect(sheet()!.textContent).toContain('geo:30.28,120.15')
    tap('取消')
    await done
    expect(openMapCalls).toEqual([
      { latitude: 30.28, longitude: 120.15, name: 'Linden养老院', address: 'Linden路1号' },
    ])
  })

  it.each([
    ['a missing latitude', { latitude: Number.NaN, longitude: 120.15 }],
    ['a text in place of a number', { latitude: '30.2' as unknown as number, longitude: 120.15 }],
  ])('refuses %s and opens nothing', async (_name, destination) => {
    // Number.isFinite does not convert text, so "30.2" is refused like NaN, and that happens
    // before the destination is recorded.
    await expect(openMap(destination)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(openMapCalls).toHaveLength(0)
    expect(sheet()).toBeNull()
  })

  it('encodes the name into the geo: address', () => {
    expect(geoAddress({ latitude: 1, longitude: 2, name: 'a&b c' })).toBe('geo:1,2?q=1,2(a%26b%20c)')
  })
})

describe('the address parts of a fix', () => {
  const fixAt = (latitude: number, longitude: number) => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({
          coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null },
        } as GeolocationPosition),
    }
    // It has to stay configurable because a case may call this twice, and redefining a fixed
    // property would throw.
    Object.defineProperty(globalThis.navigator, 'geolocation', { value: geolocation, configurable: true })
  }

  it('takes them from the map service at the GCJ-02 point and leaves out what it lacks', async () => {
    // The WGS-84 fix of a point beside the Oakmere office, in GCJ-02 about (120.149, 30.279).
    fixAt(30.2814, 120.1443)
    // Earlier requests are dropped so that the first one found below belongs to this fix.
    await service.clearRequests()
    const position = await getPosition({ type: 'gcj02', geocode: true })
    const [sent] = await service.requests({ path: '/__map/v3/geocode/regeo' })
    // The service takes longitude first, and gets the converted point that the caller receives,
    // not the raw fix.
    expect(sent!.query.location).toBe(`${position.longitude},${position.latitude}`)
    expect(position.address).toMatchObject({
      province: 'Aurel省',
      city: 'Velden市',
      district: 'Sarnel区',
      street: 'Oakmere大道',
      streetNum: '200号',
      poiName: 'Oakmere街道办事处',
    })

    // Far from every place: the provider has no street, number or place there.
    fixAt(30.6, 120.9)
    // Without a type the fix is converted too; only "wgs84" returns it as the browser gave it.
    const far = await getPosition({ geocode: true })
    expect(far.address).toEqual({
      country: '中国',
      province: 'Aurel省',
      city: 'Velden市',
      district: 'Farland区',
      cityCode: '0100',
    })
  })

  it('gives the fix alone when not asked, or when the map service fails', async () => {
    fixAt(30.28, 120.15)
    await service.clearRequests()
    expect((await getPosition()).address).toBeUndefined()
    expect(await service.requests({ path: '/__map/v3/geocode/regeo' })).toHaveLength(0)

    await service.fault({ path: '/__map/v3/geocode/regeo', status: 500 })
    const position = await getPosition({ geocode: true })
    // Lifted before the assertions, so a failing one cannot leave the fault in place for later
    // cases.
    await service.clearFaults()
    expect(position.address).toBeUndefined()
    // The failed lookup costs only the address: 30.28, 120.15 lies inside the converted range, so
    // the latitude has still been shifted.
    expect(position.latitude).not.toBe(30.28)
  })
})
