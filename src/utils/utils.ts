import { assistantInputtips, requestGeocodeRegeo, requestPlaceText } from '@/platform/mapService'
import { getPosition, type LocationOptions, type Position } from '@/platform/location'
import { downloadToLocal, openDocument, saveToAlbum } from '@/platform/media'
import { hideLoading, previewImage, showLoading, showModal, showToast } from '@/platform/ui'
import { createLogger } from '@/platform/logger'
import { downloadFailureText } from './attachment'

const log = createLogger('utils')

export function deepClone<T>(value: T): T {
  if (typeof value !== 'object' || value === null) {
    // null and non-objects come back as they are, except null, which the copy turns into a record
    return (value === null ? {} : value) as T
  }
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {}
  for (const key of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[key]
    ;(copy as Record<string, unknown>)[key] = typeof v === 'object' && v !== null ? deepClone(v) : v
  }
  return copy as T
}

export function isNull(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

export interface Debounced<A extends unknown[], R> {
  (...args: A): R | undefined
  cancel(): void
}

/** The first call of a burst runs at once (with runFirst); later calls wait until calls stop for `wait` ms. */
export function debounce<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait = 500,
  runFirst = true,
): Debounced<A, R> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastArgs: A
  let lastThis: unknown
  let lastCall = 0
  let result: R | undefined
  const later = () => {
    const since = Date.now() - lastCall
    if (since > 0 && since < wait) {
      timer = setTimeout(later, wait - since)
      return
    }
    timer = undefined
    if (!runFirst) result = fn.apply(lastThis, lastArgs)
  }
  const debounced = function (this: unknown, ...args: A) {
    lastArgs = args
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastThis = this
    lastCall = Date.now()
    const idle = timer === undefined
    if (idle) timer = setTimeout(later, wait)
    if (runFirst && idle) result = fn.apply(this, args)
    return result
  } as Debounced<A, R>
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

function toTime(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  // "YYYY-MM-DD HH:mm:ss" is read as local time on every engine
  return new Date(String(value).replace(/-/g, '/')).getTime()
}

/** True when now lies between the two times, both ends included; a time that can't be read gives false. */
export function isInTime(start: unknown, end: unknown): boolean {
  const now = Date.now()
  const s = toTime(start)
  const e = toTime(end)
  if (Number.isNaN(s) || Number.isNaN(e)) return false
  return now >= s && now <= e
}

const DOCUMENTS = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf']
const PICTURES = ['jpg', 'jpeg', 'png', 'gif', 'bmp']
const VIDEOS = ['mp4', 'avi', 'rmvb', 'wmv', 'flv']

/** The kind of a saved file: the text after its name's last ".", as written. */
function kindOf(url: string, saved: string): string {
  const name = (saved.startsWith('blob:') ? url : saved).split(/[?#]/)[0] ?? ''
  return name.slice(name.lastIndexOf('.') + 1)
}

/** A download that brought no file says why: the platform's error text, or ours. */
function downloadFailed(failure: unknown) {
  void showModal({
    title: '文件下载失败',
    content: `错误信息：${downloadFailureText(failure)}`,
    showCancel: false,
  })
}

export function downloadFile(url: string): void {
  showLoading({ title: '正在下载……' })
  downloadToLocal(url)
    .then((answer) => {
      const { statusCode, tempFilePath } = answer
      hideLoading()
      if (statusCode !== 200) return downloadFailed(answer)
      showToast({ title: '下载成功', icon: 'success', mask: true, duration: 2000 })
      setTimeout(() => {
        const kind = kindOf(url, tempFilePath)
        if (DOCUMENTS.includes(kind)) openDocument(tempFilePath)
        else if (PICTURES.includes(kind)) previewImage({ urls: [tempFilePath] })
        else if (VIDEOS.includes(kind))
          saveToAlbum(tempFilePath)
            .then(() => showToast({ title: '视频已保存到相册', icon: 'success' }))
            .catch(() => log.warn('video not saved'))
        else showToast(`文件已保存在${tempFilePath}`)
      }, 2000)
    })
    .catch((e) => {
      hideLoading()
      downloadFailed(e)
    })
}

// The map provider's calls live in the platform layer; they are offered here with the other helpers.
export { assistantInputtips, requestGeocodeRegeo, requestPlaceText }

const EARTH_RADIUS_KM = 6378.137

/** Great-circle distance in km, 4 decimals. */
export function getFlatternDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (Number(d) * Math.PI) / 180
  const a = rad(lat1)
  const b = rad(lat2)
  const dLat = a - b
  const dLng = rad(lng1) - rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLng / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000) / 10000
}

/** The reverse-geocoded address of a position (with `geocode` asked for). */
export interface GeocodedAddress {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  /** the provider's code of the city; "" when it gave none */
  cityCode: string
}

/** The phone's position in GCJ-02; with `geocode` true also its `address` (when the provider gives one). */
export async function getLocation(
  options: LocationOptions = {},
): Promise<
  Pick<Position, 'latitude' | 'longitude' | 'accuracy' | 'altitude' | 'speed'> & { address?: GeocodedAddress }
> {
  const { address, ...position } = await getPosition({ type: 'gcj02', isHighAccuracy: true, ...options })
  if (!address) return position
  return {
    ...position,
    address: {
      country: address.country ?? '',
      province: address.province ?? '',
      city: address.city ?? '',
      district: address.district ?? '',
      street: address.street ?? '',
      streetNum: address.streetNum ?? '',
      cityCode: address.cityCode ?? '',
    },
  }
}

/** 138****5678 for a mainland mobile number; anything else as it is. */
export function phoneHide(phone: string): string {
  const text = String(phone ?? '')
  return /^1[3-9]\d{9}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}
