// The grid member's estate book (buildings, units and their residents), the grid events' history and the
// older grid feedback records. Writes go through the handlers, which check the grid member's own buildings.
import type { Family } from '.'
import { text } from '../conventions'
import type { Rec, Store } from '../store'
import { dictEntries } from './system'

export const ESTATES = 'qrv/estate'
export const PERSONS = 'qrv/estate-person'
export const FEEDBACK = 'qrv/grid-feedback'

/** The levels of the estate book below the estates: a building and its units. */
export const BUILDING = 2
export const UNIT = 3
/** A person type whose dictionary entry carries this remark counts among the special groups. */
const SPECIAL_GROUP = '特殊人群'

export interface EstateNode {
  id: string
  name: string
  type: number
  parentId: string
  workPhone: string
  deptId: string
}

export interface Person {
  id: string
  estateId: string
  unit: string
  personType: string
  [field: string]: unknown
}

const CODED = [
  ['personType', 'person_type'],
  ['houseType', 'house_type'],
  ['propertyType', 'property_type'],
  ['isLive', 'is_live'],
] as const

/** The four coded fields of a resident come with their display texts. */
export function personView(record: Rec, store: Store): Rec {
  const out: Rec = { ...record }
  for (const [field, code] of CODED) {
    const key = text(record[field])
    out[`${field}Value`] = key
      ? (dictEntries(store, code).find((d) => String(d.dictKey) === key)?.dictValue ?? '')
      : ''
  }
  return out
}

/** What the estate book holds under the buildings `owns` picks: buildings, units, residents, special groups. */
export function estateCounts(store: Store, owns: (building: EstateNode) => boolean) {
  const estates = store.get<EstateNode>(ESTATES)
  const buildings = estates.filter((e) => Number(e.type) === BUILDING && owns(e))
  const buildingIds = new Set(buildings.map((b) => String(b.id)))
  const units = estates.filter((e) => Number(e.type) === UNIT && buildingIds.has(String(e.parentId)))
  const unitIds = new Set(units.map((u) => String(u.id)))
  const people = store.get<Person>(PERSONS).filter((p) => unitIds.has(String(p.estateId)))
  const special = new Set(
    dictEntries(store, 'person_type')
      .filter((d) => d.remark === SPECIAL_GROUP)
      .map((d) => String(d.dictKey)),
  )
  return {
    lCount: buildings.length,
    dCount: units.length,
    hCount: people.length,
    pCount: people.filter((p) => special.has(text(p.personType))).length,
  }
}

export default {
  [ESTATES]: { read: 'work', office: 'deptId', order: ['id'] },
  [PERSONS]: {
    paths: ['estate-person/page'],
    read: 'work',
    office: 'deptId',
    order: ['unit', 'id'],
    view: personView,
  },
  // every step of a matter: the report, transfers, the reply, visits
  // the handler answers each user only the records reported by or assigned to them
  [FEEDBACK]: { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
} satisfies Family
