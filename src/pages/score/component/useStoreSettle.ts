// The store admission form: the shop's address is located by place search or the phone's position, resolved
// to a region code and the agent who serves it, and the application goes out with the agreement ticked.
import { reactive, ref } from 'vue'
import { areaCode } from '@/api/common'
import { add, category, type StoreApplication, type StoreCategory } from '@/api/storeApply'
import { savedThenBack } from '@/composables/savedThenBack'
import { onLoad, useLater, type PageTimer } from '@/platform/page'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { getLocation, requestGeocodeRegeo, requestPlaceText } from '@/utils/utils'

/**
 * A mobile number ("1", a digit 3 to 9, 9 digits), "0" and 10 digits, or 3 digits, "-" and 7 digits: 11
 * characters in every case, which is all the field takes.
 */
export const CONTACT_PHONE = /^(1[3-9]\d{9}|0\d{10}|\d{3}-\d{7})$/
export const isContactPhone = (value: unknown) => typeof value === 'string' && CONTACT_PHONE.test(value)

export const NOT_OPEN_TEXT = '当前区域暂未开通'
export const NO_PLACE_TEXT = '请选择有效的所在地址'
export const NO_AGREEMENT_TEXT = '请勾选商家入驻协议'
export const APPLIED_TEXT = '申请已提交，待工作人员联系'
const SEARCH_WAIT_MS = 1000
const SHAKE_MS = 500
const BACK_AFTER_MS = 2000

/** One place of the search, as the list under the address shows it. */
export interface PlaceResult {
  name: string
  /** province, city, district and address in one line */
  line: string
  lon: string
  lat: string
}

/** A field of the map provider's answers: it writes an empty value as an empty list. */
const mapText = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

type Row = Record<string, unknown>
const rowOf = (value: unknown): Row | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : undefined

/** Longitude and latitude of "lon,lat", as written, or nothing when it is not two numbers. */
function lonLat(location: unknown): [string, string] | undefined {
  const parts = mapText(location).split(',')
  if (parts.length !== 2) return undefined
  const [lon, lat] = parts.map((p) => p.trim()) as [string, string]
  const number = (t: string) => t !== '' && Number.isFinite(Number(t))
  return number(lon) && number(lat) ? [lon, lat] : undefined
}

/** The places of a place-search answer that can be located. */
export function placesOf(answer: { data?: unknown } | undefined): PlaceResult[] {
  const pois = rowOf(answer?.data)?.pois
  if (!Array.isArray(pois)) return []
  return pois.flatMap((poi) => {
    const p = rowOf(poi)
    const at = p && lonLat(p.location)
    if (!p || !at) return []
    const line = [p.pname, p.cityname, p.adname, p.address].map(mapText).join('')
    return [{ name: mapText(p.name), line, lon: at[0], lat: at[1] }]
  })
}

export function useStoreSettle() {
  const later = useLater()
  const store = useUserStore()

  const form = reactive({
    name: '',
    coordinateAddress: '',
    address: '',
    categoryId: '' as string | number,
    categoryName: '',
    chargeName: '',
    chargePhone: '',
    tradeTimeStart: '',
    tradeTimeEnd: '',
  })
  /** The located place; a text from a search result, a number from the phone's position. */
  const place = reactive({
    lon: '' as string | number,
    lat: '' as string | number,
    regionCode: '',
    agentId: '' as string | number,
  })
  const results = ref<PlaceResult[]>([])
  const categories = ref<StoreCategory[]>([])
  const agreed = ref(false)
  const shaking = ref(false)
  const submitting = ref(false)

  onLoad(() => {
    category({ status: 1 }).then(
      (answer) => (categories.value = answer.data),
      // the sheet stays empty; the request layer has said why
      () => {},
    )
  })

  function clearPlace() {
    place.lon = ''
    place.lat = ''
    place.regionCode = ''
    place.agentId = ''
  }

  // Each change of the address, and each new place, outdates the answers asked for before it.
  let searchTimer: PageTimer | undefined
  let searchRun = 0
  let locateRun = 0

  function stopSearch() {
    searchTimer?.cancel()
    searchTimer = undefined
    searchRun++
  }

  /** The user typed in "所在地址": the search waits until the typing has stopped for a second. */
  function addressTyped(text: string) {
    stopSearch()
    if (!text) results.value = []
    searchTimer = later.after(SEARCH_WAIT_MS, () => search(form.coordinateAddress))
  }

  function search(text: string) {
    const run = ++searchRun
    if (!text.trim()) {
      clearPlace()
      form.coordinateAddress = ''
      results.value = []
      return
    }
    requestPlaceText({ keywords: text }).then(
      (answer) => {
        if (run === searchRun) results.value = placesOf(answer)
      },
      () => {
        if (run === searchRun) results.value = []
      },
    )
  }

  /** A new point to resolve: whatever agent and region the old one had no longer hold. */
  function takePoint(lon: string | number, lat: string | number) {
    stopSearch()
    clearPlace()
    place.lon = lon
    place.lat = lat
    locate(lon, lat)
  }

  function choose(result: PlaceResult) {
    form.coordinateAddress = result.line
    results.value = []
    takePoint(result.lon, result.lat)
  }

  function locateHere() {
    getLocation().then(
      (position) => takePoint(position.longitude, position.latitude),
      // no position: the form stays as it is
      () => {},
    )
  }

  function locate(lon: string | number, lat: string | number) {
    const run = ++locateRun
    requestGeocodeRegeo(lon, lat).then(
      (answer) => {
        const regeo = rowOf(rowOf(answer.data)?.regeocode)
        if (run !== locateRun || !regeo) return
        const adcode = mapText(rowOf(regeo.addressComponent)?.adcode)
        place.regionCode = adcode
        form.coordinateAddress = mapText(regeo.formatted_address) || form.coordinateAddress
        findAgent(adcode, run)
      },
      () => {},
    )
  }

  function findAgent(adcode: string, run: number) {
    areaCode({ areaCode: adcode }).then(
      (answer) => {
        if (run !== locateRun) return
        const id = rowOf(answer.data)?.id
        if (id !== undefined && id !== null && id !== '') {
          place.agentId = id as string | number
          return
        }
        showToast(NOT_OPEN_TEXT)
        clearPlace()
        form.coordinateAddress = ''
      },
      () => {},
    )
  }

  async function chooseCategory() {
    const index = await showActionSheet(categories.value.map((c) => c.name))
    const chosen = categories.value[index]
    if (!chosen) return
    form.categoryId = chosen.id
    form.categoryName = chosen.name
  }

  function body(): StoreApplication {
    return {
      ...form,
      selfDelivery: 2,
      storeDelivery: 1,
      lon: place.lon,
      lat: place.lat,
      agentId: place.agentId,
      regionCode: place.regionCode,
      deptId: store.userInfo.dept_id ?? '',
      mark: 4,
    }
  }

  /** The rules (the form's own check, which shows each message at its field), the place, the agreement. */
  async function ready(validate: () => Promise<unknown>): Promise<boolean> {
    try {
      await validate()
    } catch {
      return false
    }
    if (place.agentId === '') {
      showToast(NO_PLACE_TEXT)
      return false
    }
    if (!agreed.value) {
      shaking.value = true
      later.after(SHAKE_MS, () => (shaking.value = false))
      showToast(NO_AGREEMENT_TEXT)
      return false
    }
    return true
  }

  /** "提交": once the form is ready, the application under a masked loading; back a moment after success. */
  async function submit(validate: () => Promise<unknown>) {
    if (submitting.value) return
    // held from the tap on, so that a second tap while the rules run sends nothing
    submitting.value = true
    if (!(await ready(validate))) {
      submitting.value = false
      return
    }
    showLoading({ title: '提交中', mask: true })
    try {
      await add(body())
    } catch {
      // refused: the request layer has shown why, and every entry stays
      submitting.value = false
      return
    } finally {
      hideLoading()
    }
    savedThenBack(later, { title: APPLIED_TEXT, duration: 2500 }, { after: BACK_AFTER_MS })
  }

  return {
    form,
    place,
    results,
    categories,
    agreed,
    shaking,
    submitting,
    addressTyped,
    choose,
    locateHere,
    chooseCategory,
    submit,
  }
}
