import { ref } from 'vue'
import { requestDistricts } from '@/platform/mapService'
import type { PickerNode } from '@/api/types'
import { readLonLat } from '@/components/map-view/points'

// The map provider's districts as picker nodes: the text its name, the value its centre "lon,lat"
// (GCJ-02), the level the provider's word; children only where there are subdistricts.

export interface DistrictNode extends PickerNode {
  value: string
  level: string
  children?: DistrictNode[]
}

interface ProviderDistrict {
  name?: unknown
  center?: unknown
  level?: unknown
  districts?: unknown
}

const isRecord = (v: unknown): v is ProviderDistrict => !!v && typeof v === 'object' && !Array.isArray(v)

export function districtNodes(list: unknown): DistrictNode[] {
  return (Array.isArray(list) ? list.filter(isRecord) : []).map((d) => {
    const node: DistrictNode = {
      text: String(d.name ?? ''),
      value: String(d.center ?? ''),
      level: String(d.level ?? ''),
    }
    const children = districtNodes(d.districts)
    if (children.length) node.children = children
    return node
  })
}

/** The provinces under the answer's first entry (the country); a failed call leaves none. */
export function useDistricts() {
  const districts = ref<DistrictNode[]>([])
  function load() {
    requestDistricts(3).then(
      (answer) => {
        const body = answer.data as { districts?: unknown } | undefined
        const [country] = Array.isArray(body?.districts) ? body.districts : []
        districts.value = districtNodes(isRecord(country) ? country.districts : [])
      },
      () => {},
    )
  }
  return { districts, load }
}

/** The point of a district's value "lon,lat", as the query texts `lon` and `lat`; undefined when unreadable. */
export function districtPoint(value: unknown): { lon: string; lat: string } | undefined {
  if (typeof value !== 'string' || !readLonLat(value)) return undefined
  const [lon = '', lat = ''] = value.split(',')
  return { lon: lon.trim(), lat: lat.trim() }
}
