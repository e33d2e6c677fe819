import { reactive, ref } from 'vue'
import * as provide from '@/api/provide'
import type { ServiceOrganRecord } from '@/api/provide'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { districtPoint, useDistricts } from './useDistricts'

// The nearby institutions, ten a page: a name, a district's centre and a kind filter, which add up.

export function useNearby() {
  const search = ref('')
  const kind = ref<number | ''>('')
  const point = reactive({ lat: '', lon: '' })
  const district = ref<string | number>('')
  const { districts, load: loadDistricts } = useDistricts()

  const list = usePagedList<ServiceOrganRecord>(
    (current, size) =>
      provide
        .organList({
          type: 3,
          elderlyType: kind.value,
          current,
          size,
          lat: point.lat,
          lon: point.lon,
          organName: search.value,
        })
        .then((a) => a.data),
    { size: 10 },
  )
  const restart = () => void list.restart()

  onLoad(() => {
    restart()
    loadDistricts()
  })

  /** The last node of the chosen path gives the point, whatever its level; a cleared choice keeps it. */
  function chooseDistrict(value: string | number) {
    district.value = value
    const at = districtPoint(value)
    if (at) Object.assign(point, at)
    restart()
  }

  function chooseKind(value: number | '') {
    kind.value = value
    restart()
  }

  return { search, kind, district, districts, list, runSearch: restart, chooseDistrict, chooseKind }
}
