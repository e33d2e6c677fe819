/*
 * Checks the map component in the DOM and the two coordinate readers as plain functions. `setup`
 * mounts a map in the document body and returns readers for its callouts, centre and events, while
 * the shared `wrapper` lets the clean-up unmount the last map mounted. The cases follow where the
 * view starts, what moves it later, and which taps reach the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MapView from './index.vue'
import { readLonLat, readPoint, type MapMarker } from './points'

const HALL = { latitude: 30.28, longitude: 120.15 }
/**
 * Each marker covers a case: id 0 is falsy yet must be reported, and its callout holds markup that
 * must stay text; id 1 has no usable latitude; id 2 has no icon.
 */
const markers: MapMarker[] = [
  {
    id: 0,
    latitude: 30.27,
    longitude: 120.16,
    iconPath: '/static/images/civil/clock.png',
    callout: '松鹤<b>园</b>',
  },
  { id: 1, latitude: NaN, longitude: 120.1, callout: '无坐标' },
  { id: 2, latitude: 30.3, longitude: 120.2, callout: '康乐院' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function setup(props: Record<string, unknown> = {}) {
  // A test's props come after the default `tileUrl` and so replace it.
  wrapper = mount(MapView, { props: { tileUrl: '', ...props }, attachTo: document.body })
  // The helpers hold on to their own map, so they stay valid when a second `setup` in the same
  // test reassigns `wrapper`.
  const w = wrapper
  const callouts = () => w.findAll('.q-map-marker__callout').map((c) => c.text())
  const marker = (text: string) => {
    const el = w.findAll('.q-map-marker').find((m) => m.text() === text)
    if (!el) throw new Error(`no marker ${text}`)
    return el
  }
  const centre = () =>
    (w.vm as unknown as { getCenter(): { latitude: number; longitude: number } | undefined }).getCenter()
  const events = (name: string) => (w.emitted(name) ?? []).map((a) => a[0])
  return { w, callouts, marker, centre, events }
}

describe('map-view', () => {
  it('draws one marker per readable point, its callout as text and always shown, its icon at 20 × 20', () => {
    const s = setup({ center: HALL, markers })
    // The marker without a latitude is left out. The tags show up in the text only because they
    // were not parsed as HTML, which would have left just the words.
    expect(s.callouts()).toEqual(['松鹤<b>园</b>', '康乐院'])
    const icon = s.marker('松鹤<b>园</b>').find('img')
    expect(icon.attributes()).toMatchObject({
      src: '/static/images/civil/clock.png',
      width: '20',
      height: '20',
    })
    expect(s.marker('康乐院').find('.q-map-marker__dot').exists()).toBe(true)
  })

  it('reports marker taps by id, a repeat on the same marker within 300 ms once, and map taps apart', async () => {
    // Only `Date` is faked; real timers keep running for the map, while the time between taps is
    // under the test's control.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = setup({ center: HALL, markers })
    await s.marker('康乐院').trigger('click')
    await s.marker('康乐院').trigger('click')
    await s.marker('松鹤<b>园</b>').trigger('click')
    vi.advanceTimersByTime(300)
    await s.marker('松鹤<b>园</b>').trigger('click')
    // Marker 2 is reported once, as its second tap comes after 0 ms. Marker 0 is another marker,
    // so its tap counts at once, and again after exactly 300 ms, when the pause is over.
    expect(s.events('marker-tap')).toEqual([2, 0, 0])
    // A marker tap must not reach the map as a tap of its own.
    expect(s.events('map-tap')).toEqual([])

    await s.w.trigger('click', { clientX: 10, clientY: 10 })
    expect(s.events('map-tap')).toHaveLength(1)
    expect(s.events('map-tap')[0]).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) })
  })

  it('waits blank without a place, then starts on the first marker; each new centre moves the view', async () => {
    const s = setup()
    expect(s.centre()).toBeUndefined()
    expect(s.callouts()).toEqual([])

    // The list now begins with the unreadable marker, so the view starts on the first readable
    // one, id 2.
    await s.w.setProps({ markers: markers.slice(1) })
    expect(s.centre()).toEqual({ latitude: 30.3, longitude: 120.2 })
    expect(s.callouts()).toEqual(['康乐院'])

    await s.w.setProps({ center: { ...HALL } })
    expect(s.centre()).toEqual(HALL)
    // markers replaced later leave the view where it is
    await s.w.setProps({ markers: [] })
    // With the markers gone the view stays on the last centre given; only a new `center` moves it
    // from here.
    expect(s.centre()).toEqual(HALL)
    expect(s.callouts()).toEqual([])
    await s.w.setProps({ center: { latitude: 30.3, longitude: 120.2 } })
    expect(s.centre()).toEqual({ latitude: 30.3, longitude: 120.2 })
  })

  it('shows the own mark, untappable, and starts there when nothing else gives a place', async () => {
    const s = setup({ ownPosition: HALL })
    expect(s.centre()).toEqual(HALL)
    const mark = s.w.find('.q-map-own')
    expect(mark.exists()).toBe(true)
    // The own mark has no id to report, so a tap on it must send no `marker-tap`.
    await mark.trigger('click')
    expect(s.events('marker-tap')).toEqual([])
    await s.w.setProps({ ownPosition: null })
    expect(s.w.find('.q-map-own').exists()).toBe(false)
  })

  it('asks for tiles only when a tile address is set', () => {
    const none = setup({ center: HALL })
    expect(none.w.findAll('img.leaflet-tile')).toHaveLength(0)
    // The second `setup` overwrites `wrapper`, and the clean-up unmounts only the one held there,
    // so the first map is unmounted by hand.
    none.w.unmount()
    const some = setup({ center: HALL, tileUrl: '/__map/tiles/{z}/{x}/{y}.png' })
    expect(some.w.find('.leaflet-tile-pane').exists()).toBe(true)
    expect(some.w.find('.leaflet-layer').exists()).toBe(true)
  })
})

describe('readPoint and readLonLat', () => {
  it.each([
    ['30.28', '120.15', HALL],
    [30.28, 120.15, HALL],
    ['', '120.15', undefined],
    [null, undefined, undefined],
    ['abc', '120.15', undefined],
    ['95', '120.15', undefined],
    [' ', ' ', undefined],
  ])('lat %j lon %j', (lat, lon, expected) => {
    // Blank texts are refused before conversion, as `Number` would turn them into 0, a valid
    // coordinate. 95 is a number but exceeds the latitude limit of 90.
    expect(readPoint(lat, lon)).toEqual(expected)
  })

  it.each([
    ['120.15,30.28', HALL],
    ['120.15', undefined],
    ['120.15,', undefined],
    [undefined, undefined],
  ])('"%s"', (text, expected) => {
    // The text has longitude first, so the parts are swapped on reading. "120.15," does split into
    // two parts, but the second is blank and is refused as a latitude.
    expect(readLonLat(text)).toEqual(expected)
  })
})
