// The phone's position in GCJ-02, the coordinate system of the map provider, from the browser's WGS-84 fix;
// and the hand-off of a destination to the phone's map apps.
import { askStandIn } from './shell'
import { registerStandIn } from './standins'
import { requestGeocodeRegeo } from './mapService'

/** The parts of a place's address, as a phone's location service gives them; a part it lacks is missing. */
export interface LocationAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  speed?: number | null
  /** with `geocode`: the place's address; missing when it could not be told */
  address?: LocationAddress
  [key: string]: unknown
}

export interface LocationOptions {
  type?: 'gcj02' | 'wgs84'
  isHighAccuracy?: boolean
  timeout?: number
  /** also tell the place's address */
  geocode?: boolean
  [key: string]: unknown
}

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; points outside China stay as they are. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = transformLat(lng - 105.0, lat - 35.0)
  let dLng = transformLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The provider gives an empty list where it has no value. */
function part(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * The address parts of a GCJ-02 point from the map web service's reverse geocoding (a phone shell has them
 * natively); undefined when the service gives none.
 */
export async function addressOf(longitude: number, latitude: number): Promise<LocationAddress | undefined> {
  const answer = await requestGeocodeRegeo(longitude, latitude).catch(
    () => /* no answer: no parts */ undefined,
  )
  const regeo = (answer?.data as { regeocode?: Record<string, unknown> } | undefined)?.regeocode
  const c = regeo?.addressComponent as Record<string, unknown> | undefined
  if (!c) return undefined
  const number = (c.streetNumber ?? {}) as Record<string, unknown>
  const pois = Array.isArray(regeo?.pois) ? (regeo.pois as Record<string, unknown>[]) : []
  const address: LocationAddress = {
    country: part(c.country),
    province: part(c.province),
    city: part(c.city),
    district: part(c.district),
    street: part(number.street),
    streetNum: part(number.number),
    poiName: part(pois[0]?.name),
    cityCode: part(c.citycode),
  }
  return Object.fromEntries(Object.entries(address).filter(([, v]) => v !== undefined)) as LocationAddress
}

export async function getPosition(options: LocationOptions = {}): Promise<Position> {
  const position = await fix(options)
  if (!options.geocode) return position
  const gcj = options.type === 'wgs84' ? wgs84ToGcj02(position.latitude, position.longitude) : position
  const address = await addressOf(gcj.longitude, gcj.latitude)
  return address ? { ...position, address } : position
}

function fix(options: LocationOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return reject({ errMsg: 'getLocation:fail not supported' })
    geo.getCurrentPosition(
      (p) => {
        const fix = { latitude: p.coords.latitude, longitude: p.coords.longitude }
        const point = options.type === 'wgs84' ? fix : wgs84ToGcj02(fix.latitude, fix.longitude)
        resolve({ ...point, accuracy: p.coords.accuracy, altitude: p.coords.altitude, speed: p.coords.speed })
      },
      (e) => reject({ errMsg: `getLocation:fail ${e.message}`, code: e.code }),
      { enableHighAccuracy: options.isHighAccuracy ?? true, timeout: options.timeout ?? 15000 },
    )
  })
}

/** A destination handed to the phone's map apps. */
export interface MapDestination {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Every destination handed over, in order (what a test or a person trying the app can look at). */
export const openMapCalls: MapDestination[] = []

registerStandIn('open-map', () => import('./standins/open-map-sheet.vue'))

/** The `geo:` address a phone's map app opens for a destination (GCJ-02, as the provider's apps take it). */
export function geoAddress(destination: MapDestination): string {
  const point = `${destination.latitude},${destination.longitude}`
  const label = destination.name ? `(${encodeURIComponent(destination.name)})` : ''
  return `geo:${point}?q=${point}${label}`
}

/**
 * Hands a destination to the phone's map apps. A browser has none: a sheet shows what they would get,
 * and "打开地图" opens the `geo:` address. Resolves once the sheet is closed; rejects for a point that is
 * not two numbers (nothing to hand over).
 */
export async function openMap(destination: MapDestination): Promise<void> {
  const { latitude, longitude } = destination
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw { errMsg: 'openLocation:fail invalid point' }
  openMapCalls.push({ ...destination })
  const open = await askStandIn<boolean>('open-map', { destination, href: geoAddress(destination) })
  if (open) globalThis.location.assign(geoAddress(destination))
}
