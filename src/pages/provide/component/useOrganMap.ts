import { computed, reactive, ref, shallowRef } from 'vue'
import * as provide from '@/api/provide'
import type { ServiceOrganRecord } from '@/api/provide'
import { readPoint, type MapMarker, type MapPoint } from '@/components/map-view/points'
import { getPosition, openMap } from '@/platform/location'
import { onHide, onLoad, onShow } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { districtPoint, useDistricts } from './useDistricts'

// The institutions on the map: every one that matches the name, district and kind, as markers named by
// callouts; a marker opens its card, the map around it closes it.

export const MARKER_ICON = '/static/images/civil/clock.png'
export const NOT_FOUND_TEXT = '未查询到数据'

/** One marker per row with a readable position; its id is the row's place among the rows. */
export function organMarkers(rows: ServiceOrganRecord[]): MapMarker[] {
  return rows.flatMap((row, id) => {
    const at = readPoint(row.lat, row.lon)
    return at
      ? [{ id, ...at, iconPath: MARKER_ICON, width: 20, height: 20, callout: String(row.organName ?? '') }]
      : []
  })
}

export function useOrganMap() {
  const centre = ref<MapPoint | null>(null)
  const own = ref<MapPoint | null>(null)
  const rows = shallowRef<ServiceOrganRecord[]>([])
  const markers = computed(() => organMarkers(rows.value))
  const search = ref('')
  const kind = ref<number | ''>('')
  const kindChoice = ref<string | number>('')
  const district = ref<string | number>('')
  const point = reactive({ lat: '', lon: '' })
  const popup = reactive({ show: false, organ: undefined as ServiceOrganRecord | undefined })
  const { districts, load: loadDistricts } = useDistricts()
  // the card steps aside while another page covers this one, and is back with the map
  const covered = ref(false)
  onHide(() => (covered.value = true))
  onShow(() => (covered.value = false))
  const cardShown = computed(() => popup.show && !covered.value)
  let asked = 0

  function load() {
    const mine = ++asked
    provide
      .organList({
        type: 3,
        elderlyType: kind.value,
        current: -1,
        size: -1,
        lat: point.lat,
        lon: point.lon,
        organName: search.value,
      })
      .then(
        (answer) => {
          if (mine === asked) rows.value = answer.data.records
        },
        () => {},
      )
  }

  /** A new choice: the markers go at once, the new ones come with the answer. */
  function reload() {
    rows.value = []
    load()
  }

  onLoad(() => {
    getPosition({ type: 'gcj02' }).then(
      (at) => {
        own.value = { latitude: at.latitude, longitude: at.longitude }
        centre.value = { ...own.value }
      },
      // no position: the map starts on the first institution
      () => {},
    )
    loadDistricts()
    load()
  })

  function chooseDistrict(value: string | number) {
    district.value = value
    const at = districtPoint(value)
    if (at) {
      Object.assign(point, at)
      centre.value = { latitude: Number(at.lat), longitude: Number(at.lon) }
    }
    reload()
  }

  /** A cleared kind means every kind again, as on the list. */
  function chooseKind(value: string | number) {
    kindChoice.value = value
    kind.value = value === '' ? '' : Number(value)
    reload()
  }

  /** Among the loaded rows only: the first named one holding the text, with a place to go to. */
  function runSearch() {
    const text = search.value
    const found = rows.value
      .filter((r) => String(r.organName ?? '') !== '' && String(r.organName).includes(text))
      .map((r) => readPoint(r.lat, r.lon))
      .find(Boolean)
    if (found) centre.value = { ...found }
    else showToast({ title: NOT_FOUND_TEXT, icon: 'none', duration: 2000 })
  }

  function openOrgan(id: number) {
    const organ = rows.value[id]
    if (!organ) return
    popup.organ = organ
    popup.show = true
  }

  function closeOrgan() {
    popup.show = false
  }

  /** Only the point goes to the phone's map apps. */
  function navigate() {
    const at = readPoint(popup.organ?.lat, popup.organ?.lon)
    if (at)
      void openMap({ latitude: at.latitude, longitude: at.longitude }).catch(
        () => /* closed or refused: nothing opens */ undefined,
      )
  }

  return {
    centre,
    own,
    markers,
    search,
    kindChoice,
    district,
    districts,
    popup,
    cardShown,
    chooseDistrict,
    chooseKind,
    runSearch,
    openOrgan,
    closeOrgan,
    navigate,
  }
}
