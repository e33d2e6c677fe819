// The activity address: a pause of 1,000 ms in typing asks the map provider's input tips near the phone's
// position (asked for once, then kept), each tip with its distance; picking one sets the place.
import { ref } from 'vue'
import { useLater, type Later } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { assistantInputtips, getFlatternDistance, getLocation } from '@/utils/utils'
import { pointOf } from './activity'
import { distanceText } from './publishForm'

export const SEARCH_PAUSE_MS = 1000

export interface AddressTip {
  id: string
  name: string
  district: string
  address: string
  /** "longitude,latitude" */
  location: string
  distance: string
}

interface Spot {
  latitude: number
  longitude: number
  /** of the position's reverse-geocoded address; "" when the provider gave none */
  cityCode: string
}

interface TipsAnswer {
  status?: string
  info?: string
  tips?: Partial<AddressTip>[]
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

export function useAddressSearch(place: { address: string; coordinate: string }, later: Later = useLater()) {
  const tips = ref<AddressTip[]>([])
  const panel = ref(false)
  const searching = ref(false)
  const nothing = ref(false)
  const locateFailed = ref(false)
  let spot: Spot | undefined
  let locating: Promise<boolean> | undefined
  let pause: { cancel(): void } | undefined
  // only the search started last may fill the panel
  let generation = 0

  function withDistance(tip: Partial<AddressTip>): AddressTip {
    const at = pointOf(tip.location)
    const km =
      at && spot ? getFlatternDistance(spot.latitude, spot.longitude, at.latitude, at.longitude) : NaN
    return {
      id: textOf(tip.id),
      name: textOf(tip.name),
      district: textOf(tip.district),
      address: textOf(tip.address),
      location: textOf(tip.location),
      distance: distanceText(km * 1000),
    }
  }

  async function search(keywords: string, mine: number) {
    searching.value = true
    try {
      // without a city code the search runs unlimited rather than in no city at all
      const query = spot?.cityCode
        ? { keywords, city: spot.cityCode, citylimit: true }
        : { keywords, citylimit: false }
      const answer = await assistantInputtips(query)
      if (mine !== generation) return
      const data = (answer.data ?? {}) as TipsAnswer
      if (data.status !== '1') return showToast(textOf(data.info) || '地址搜索失败')
      const found = (Array.isArray(data.tips) ? data.tips : []).filter((t) => pointOf(t?.location))
      tips.value = found.map(withDistance)
      nothing.value = tips.value.length === 0
    } catch {
      // the transport failed: the panel stays as it was
    } finally {
      if (mine === generation) searching.value = false
    }
  }

  /** The position, asked for until obtained once; searches waiting meanwhile share one ask. */
  function locate(): Promise<boolean> {
    locating ??= ask().finally(() => (locating = undefined))
    return locating
  }

  async function ask(): Promise<boolean> {
    try {
      const position = await getLocation({ geocode: true })
      spot = {
        latitude: position.latitude,
        longitude: position.longitude,
        cityCode: textOf(position.address?.cityCode),
      }
      locateFailed.value = false
      return true
    } catch {
      searching.value = false
      locateFailed.value = true
      void showModal({ title: '提示', content: '定位失败，请检查网络或稍后再试', showCancel: false })
      return false
    }
  }

  async function run(keywords: string) {
    const mine = ++generation
    place.coordinate = ''
    if (!keywords) {
      panel.value = false
      tips.value = []
      nothing.value = false
      return
    }
    panel.value = true
    if (!spot) {
      searching.value = true
      if (!(await locate()) || mine !== generation) return
    }
    await search(keywords, mine)
  }

  /** A typed change of the address: the search waits for a pause in typing. */
  function typed(value: string) {
    pause?.cancel()
    pause = later.after(SEARCH_PAUSE_MS, () => run(value))
  }

  /** A tip tapped: its place and name are the activity's; no new search follows. */
  function pick(tip: AddressTip) {
    pause?.cancel()
    generation += 1
    place.coordinate = tip.location
    place.address = tip.name
    panel.value = false
    tips.value = []
    searching.value = false
  }

  return { tips, panel, searching, nothing, locateFailed, typed, pick }
}

export type AddressSearch = ReturnType<typeof useAddressSearch>
