import { ref } from 'vue'
import * as dept from '@/api/dept'
import * as dict from '@/api/dict'
import type { DictItem, UserDetail } from '@/api/types'
import * as gridEstate from '@/api/gridEstate'
import type {
  EstateNode,
  EstatePerson,
  EstatePersonRecord,
  EstateRoom,
  EstateStatistics,
} from '@/api/gridEstate'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'

type Id = string | number

export interface UnitChoice {
  text: string
  value: Id
}

/** Everything a list query asks for at once instead of in pages. */
export const ALL_ROWS = 999

export const DICTIONARIES = ['person_type', 'house_type', 'property_type', 'is_live'] as const
export type DictionaryCode = (typeof DICTIONARIES)[number]

export const UNIT_NAME_EMPTY = '请输入单元名'
export const UNIT_NAME_TAKEN = '单元名称重复'

/** Why a unit name is refused before anything is sent; only the empty text and an exact match are. */
export function unitNameProblem(name: string, units: UnitChoice[]): string | undefined {
  if (name === '') return UNIT_NAME_EMPTY
  if (units.some((u) => u.text === name)) return UNIT_NAME_TAKEN
  return undefined
}

/**
 * The estate book of the signed-in grid member: the counters, the member's buildings, the units of the
 * chosen building, the rooms of the chosen unit and the residents of an open room. Loads of units, rooms
 * and residents answered after a later choice was made are dropped, so the screen always shows the last
 * choice.
 */
export function useEstateBook() {
  const store = useUserStore()
  let phone = ''
  let deptId: Id = ''

  const deptName = ref('')
  const counters = ref<EstateStatistics>({})
  const buildings = ref<EstateNode[]>([])
  /** answered at least once: "暂无楼栋" waits for it */
  const buildingsLoaded = ref(false)
  const buildingId = ref<Id>()
  const units = ref<UnitChoice[]>([])
  const unitId = ref<Id>()
  const rooms = ref<EstateRoom[]>([])
  const roomsLoaded = ref(false)
  const dictionaries = ref<Record<DictionaryCode, DictItem[]>>({
    person_type: [],
    house_type: [],
    property_type: [],
    is_live: [],
  })

  const room = ref({ number: '', state: '', residents: [] as EstatePersonRecord[], loading: false })

  let unitsAsked = 0
  let roomsAsked = 0
  let roomAsked = 0

  function loadRooms(estateId: Id) {
    const mine = ++roomsAsked
    return gridEstate.room({ estateId, size: ALL_ROWS }).then((res) => {
      if (mine !== roomsAsked) return
      rooms.value = res.data.records
      roomsLoaded.value = true
    })
  }

  function loadUnits(parentId: Id) {
    const mine = ++unitsAsked
    return gridEstate.list({ parentId, size: ALL_ROWS }).then((res) => {
      if (mine !== unitsAsked) return
      units.value = res.data.records.map((u) => ({ text: u.name, value: u.id }))
      const first = units.value[0]
      unitId.value = first?.value
      if (first) return loadRooms(first.value)
      // a building without units has no rooms to show
      ++roomsAsked
      rooms.value = []
      roomsLoaded.value = true
    })
  }

  function chooseBuilding(id: Id) {
    buildingId.value = id
    return loadUnits(id)
  }

  function chooseUnit(id: Id) {
    unitId.value = id
    return loadRooms(id)
  }

  /** The member's buildings (all of them: no page is left unseen); the first is chosen. */
  function loadBuildings() {
    return gridEstate.list({ workPhone: phone, type: 2, size: ALL_ROWS }).then((res) => {
      buildings.value = res.data.records
      buildingsLoaded.value = true
      const first = buildings.value[0]
      if (first) return chooseBuilding(first.id)
    })
  }

  function loadDictionaries() {
    return Promise.all(
      DICTIONARIES.map((code) =>
        dict.dictionary({ code }).then((res) => {
          dictionaries.value = { ...dictionaries.value, [code]: res.data }
        }),
      ),
    )
  }

  /** Starts every load of an opening side by side; each fills its own part of the screen. */
  function open(detail: UserDetail | undefined) {
    phone = detail?.phone ?? ''
    deptId = detail?.deptId ?? ''
    const user = store.userInfo
    if (user.dept_id)
      void fillFrom(dept.detail(user.dept_id), (res) => (deptName.value = res.data?.deptName ?? ''))
    if (user.user_id !== undefined)
      void fillFrom(
        gridEstate.estateStatistics({ id: user.user_id }),
        (res) => (counters.value = res.data ?? {}),
      )
    loadBuildings().catch(() => /* told by the request layer; that part stays as it was */ undefined)
    loadDictionaries().catch(() => /* told by the request layer; that part stays as it was */ undefined)
  }

  /**
   * Adds a unit to the chosen building. Resolves true when the service took it; the units are then loaded
   * again, so the building's first unit is the chosen one.
   */
  async function addUnit(name: string): Promise<boolean> {
    if (buildingId.value === undefined) return false
    const parentId = buildingId.value
    const answer = await gridEstate.add({ type: 3, workPhone: phone, deptId, name, parentId })
    showToast(answer.msg)
    void loadUnits(parentId).catch(() => /* told by the request layer; the units shown stay */ undefined)
    return true
  }

  /** Files a resident under the chosen unit; afterwards the book shows its first building again. */
  async function addResident(fields: Omit<EstatePerson, 'estateId'>): Promise<boolean> {
    if (unitId.value === undefined) return false
    const answer = await gridEstate.addRoom({ ...fields, estateId: unitId.value })
    showToast(answer.msg)
    void loadBuildings().catch(() => /* told by the request layer; the book shown stays */ undefined)
    return true
  }

  function openRoom(tile: EstateRoom) {
    const mine = ++roomAsked
    room.value = { number: tile.unit, state: '', residents: [], loading: true }
    gridEstate.person({ estateId: tile.estateId, unit: tile.unit, size: ALL_ROWS }).then(
      (res) => {
        if (mine !== roomAsked) return
        const residents = res.data.records
        room.value = {
          number: tile.unit,
          state: residents[0]?.houseTypeValue ?? '',
          residents,
          loading: false,
        }
      },
      () => {
        if (mine === roomAsked) room.value = { ...room.value, loading: false }
      },
    )
  }

  return {
    deptName,
    counters,
    buildings,
    buildingsLoaded,
    buildingId,
    units,
    unitId,
    rooms,
    roomsLoaded,
    dictionaries,
    room,
    open,
    chooseBuilding,
    chooseUnit,
    addUnit,
    addResident,
    openRoom,
  }
}
