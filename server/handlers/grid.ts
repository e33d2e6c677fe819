// The grid member's estate book, grid events and the older grid feedback: the counters, the adds that must
// land under the member's own buildings, the rooms of a unit, and who may read which feedback record.
import type { FastifyInstance } from 'fastify'
import { USERS, type UserRecord } from '../auth'
import { fail, filter, now, ok, page, sort, text, type Query } from '../conventions'
import { forbidden, userOf } from '../context'
import { flatBody } from '../generic'
import type { Rec, Store } from '../store'
import { pathTo } from '../tree'
import { DEPTS, type DeptRecord } from './dept'
import {
  EVENT_CATEGORIES,
  EVENT_ORDER,
  EVENTS,
  NOT_VISITED,
  type CategoryNode,
  type EventRecord,
} from './event'

export const ESTATES = 'qrv/estate'
export const PERSONS = 'qrv/estate-person'
export const FEEDBACK = 'qrv/grid-feedback'

const BUILDING = 2
const UNIT = 3
/** Grid members' reports are matters of this type. */
export const GRID_EVENT_TYPE = '6'
/** A person type whose dictionary entry carries this remark counts among the special groups. */
const SPECIAL_GROUP = '特殊人群'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{16}[\dXx]$/

export interface EstateNode {
  id: string
  name: string
  type: number
  parentId: string
  workPhone: string
  deptId: string
}

interface Person {
  id: string
  estateId: string
  unit: string
  personType: string
  [field: string]: unknown
}

interface DictEntry {
  code: string
  dictKey: string
  dictValue: string
  remark?: string
}

interface Feedback {
  id: string
  createUser: string
  workPhone: string
  [field: string]: unknown
}

const CODED = [
  ['personType', 'person_type'],
  ['houseType', 'house_type'],
  ['propertyType', 'property_type'],
  ['isLive', 'is_live'],
] as const

const entriesOf = (store: Store, code: string) =>
  store.get<DictEntry>('system/dict').filter((d) => d.code === code)

/** The four coded fields of a resident come with their display texts. */
export function personView(record: Rec, store: Store): Rec {
  const out: Rec = { ...record }
  for (const [field, code] of CODED) {
    const key = text(record[field])
    out[`${field}Value`] = key
      ? (entriesOf(store, code).find((d) => String(d.dictKey) === key)?.dictValue ?? '')
      : ''
  }
  return out
}

const length = (value: string) => [...value].length

/** What the estate book holds under the buildings `owns` picks: buildings, units, residents, special groups. */
export function estateCounts(store: Store, owns: (building: EstateNode) => boolean) {
  const estates = store.get<EstateNode>(ESTATES)
  const buildings = estates.filter((e) => Number(e.type) === BUILDING && owns(e))
  const buildingIds = new Set(buildings.map((b) => String(b.id)))
  const units = estates.filter((e) => Number(e.type) === UNIT && buildingIds.has(String(e.parentId)))
  const unitIds = new Set(units.map((u) => String(u.id)))
  const people = store.get<Person>(PERSONS).filter((p) => unitIds.has(String(p.estateId)))
  const special = new Set(
    entriesOf(store, 'person_type')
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

export default async function grid(app: FastifyInstance) {
  const { store, collections } = app
  const estates = () => store.get<EstateNode>(ESTATES)
  const node = (id: unknown, type: number) =>
    estates().find((e) => String(e.id) === text(id) && Number(e.type) === type)
  // Buildings are the service's to assign: a member adds only under the buildings assigned to the member.
  const ownBuilding = (user: UserRecord, id: unknown) => {
    const building = node(id, BUILDING)
    return building && user.phone && building.workPhone === user.phone ? building : undefined
  }
  const ownUnit = (user: UserRecord, id: unknown) => {
    const unit = node(id, UNIT)
    return unit && ownBuilding(user, unit.parentId) ? unit : undefined
  }

  app.get('/api/blade-qrv/estate/statistics', { config: { access: 'work' } }, async (req) => {
    const asker = userOf(req)
    const member = store.find<UserRecord>(USERS, text((req.query as Query).id))
    if (!member) return fail(400, '用户不存在')
    // one's own counters, or those of a grid member of one's office
    if (member.id !== asker.id && !collections.offices(asker).has(String(member.deptId))) throw forbidden()
    return ok(estateCounts(store, (e) => e.workPhone === member.phone))
  })

  app.post(
    '/api/blade-qrv/estate/save',
    { config: { access: 'work' }, schema: { body: flatBody } },
    async (req) => {
      const user = userOf(req)
      const q = req.input
      if (Number(text(q.type)) !== UNIT) return fail(400, '只能新增单元')
      const name = text(q.name)
      if (!name.trim()) return fail(400, '请输入单元名')
      if (length(name) > 30) return fail(400, '单元名最多30个字')
      const building = ownBuilding(user, q.parentId)
      if (!building) return fail(400, '楼栋不存在')
      const units = estates().filter((e) => Number(e.type) === UNIT && String(e.parentId) === building.id)
      if (units.some((u) => u.name === name)) return fail(400, '单元名称重复')
      const unit = store.insert(ESTATES, {
        name,
        type: UNIT,
        parentId: building.id,
        workPhone: building.workPhone,
        deptId: building.deptId,
        createUser: user.id,
        createTime: now(),
      })
      return ok(collections.present(ESTATES, user, unit), '新增成功')
    },
  )

  // A room is the room number of the residents filed under a unit: it exists once one resident lives there.
  app.get('/api/blade-qrv/estate-person/getUnit', { config: { access: 'work' } }, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const estateId = text(q.estateId)
    const people = collections.rows(PERSONS, user).filter((p) => estateId && text(p.estateId) === estateId)
    const rooms = [...new Set(people.map((p) => text(p.unit)))]
      .sort((a, b) => a.localeCompare(b, 'zh-CN', { numeric: true }))
      .map((unit) => ({ estateId, unit }))
    return ok(page(rooms, q))
  })

  app.post(
    '/api/blade-qrv/estate-person/save',
    { config: { access: 'work' }, schema: { body: flatBody } },
    async (req) => {
      const user = userOf(req)
      const q = req.input
      const unit = ownUnit(user, q.estateId)
      if (!unit) return fail(400, '单元不存在')
      const value = (field: string) => text(q[field])
      const known = (field: string, code: string) =>
        entriesOf(store, code).some((d) => String(d.dictKey) === value(field))
      const checks: [boolean, string][] = [
        [!!value('name').trim() && length(value('name')) <= 30, '请输入姓名'],
        [known('personType', 'person_type'), '请选择住户属性'],
        [known('houseType', 'house_type'), '请选择类型'],
        [!!value('unit').trim() && length(value('unit')) <= 20, '请输入房间号'],
        [value('sex') === '1' || value('sex') === '2', '请选择性别'],
        [!!value('age').trim() && length(value('age')) <= 10, '请输入年龄'],
        [!value('propertyType') || known('propertyType', 'property_type'), '请选择属性'],
        [ID_CARD.test(value('idCard')), '身份证不正确'],
        [MAINLAND_MOBILE.test(value('phone')), '手机号码不正确'],
        [known('isLive', 'is_live'), '请选择居住状态'],
        [length(value('remarks')) <= 500, '备注最多500个字'],
      ]
      const refused = checks.find(([passes]) => !passes)
      if (refused) return fail(400, refused[1])
      const fields = [
        'name',
        'personType',
        'houseType',
        'unit',
        'sex',
        'age',
        'propertyType',
        'idCard',
        'phone',
        'isLive',
        'remarks',
      ]
      const person = store.insert(PERSONS, {
        ...Object.fromEntries(fields.map((f) => [f, value(f)])),
        estateId: unit.id,
        deptId: unit.deptId,
        createUser: user.id,
        createTime: now(),
      })
      return ok(collections.present(PERSONS, user, person), '新增成功')
    },
  )

  const categories = () => store.get<CategoryNode>(EVENT_CATEGORIES)
  /** A domain a report may name: a first-level domain without children, or a second-level one. */
  function reportable(id: string): boolean {
    const path = id ? pathTo(categories(), id) : undefined
    if (!path) return false
    return path.length === 2 || (path.length === 1 && !path[0].children?.length)
  }

  app.post(
    '/api/blade-event/worker/grid-event/save',
    { config: { access: 'work' }, schema: { body: flatBody } },
    async (req) => {
      const user = userOf(req)
      const q = req.input
      const deptId = text(q.deptId) || user.deptId
      const dept = collections.offices(user).has(deptId) ? store.find<DeptRecord>(DEPTS, deptId) : undefined
      const title = text(q.title)
      const content = text(q.content)
      const remark = text(q.remark)
      const images = text(q.images)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!dept) return fail(400, '部门不存在')
      if (!reportable(text(q.categoryId))) return fail(400, '请选择领域分类')
      if (length(title) < 10 || length(title) > 30) return fail(400, '标题长度为10-30个字符')
      if (!content.trim()) return fail(400, '请输入正文')
      if (length(content) > 999) return fail(400, '正文最多999个字')
      if (length(remark) > 200) return fail(400, '备注最多200个字')
      if (images.length > 3) return fail(400, '最多上传3张图片')
      const author = user.name || user.realName || user.account
      const event = store.insert(EVENTS, {
        title,
        content,
        images: images.join(','),
        eventType: GRID_EVENT_TYPE,
        categoryId: text(q.categoryId),
        deptId: String(dept.id),
        deptName: dept.deptName,
        phone: user.phone,
        address: text(q.address),
        remark,
        createUser: user.id,
        createUserName: author,
        createTime: now(),
        status: 2,
        views: 0,
        likes: 0,
        shares: 0,
        isValuate: 1,
        satisfaction: 0,
        resolution: 0,
        valuateContent: '',
        isVisit: NOT_VISITED,
      })
      // its first step (上报) is read off the matter by the history page
      return ok(collections.present(EVENTS, user, event), '上报成功')
    },
  )

  // The member's own grid events, by the bearer: the query names no user.
  app.get('/api/blade-event/worker/grid-event/self-page', { config: { access: 'work' } }, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const own = store
      .get<EventRecord>(EVENTS)
      .filter((e) => text(e.createUser) === user.id && text(e.eventType) === GRID_EVENT_TYPE)
    const result = page(sort(filter(own, q, ['eventType', 'createUser']), {}, EVENT_ORDER), q)
    return ok({ ...result, records: result.records.map((r) => collections.present(EVENTS, user, r)) })
  })

  // A feedback record is for its reporter and for the grid member it is assigned to, whatever the query asks.
  app.get('/api/blade-qrv/grid-feedback/page', { config: { access: 'members' } }, async (req) => {
    const user = userOf(req)
    const q = req.query as Query
    const mine = store
      .get<Feedback>(FEEDBACK)
      .filter((f) => text(f.createUser) === user.id || (!!user.phone && text(f.workPhone) === user.phone))
    return ok(page(sort(filter(mine, q), q, collections.get(FEEDBACK)?.order), q))
  })

  app.post(
    '/api/blade-qrv/grid-feedback/save',
    { config: { access: 'members' }, schema: { body: flatBody } },
    async (req) => {
      const user = userOf(req)
      const q = req.input
      const title = text(q.title)
      const address = text(q.address)
      const content = text(q.content)
      const pictures = text(q.feedbackImg)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!title.trim()) return fail(400, '请输入标题')
      if (length(title) > 50) return fail(400, '标题最多50个字')
      if (!address.trim()) return fail(400, '请输入地址')
      if (length(address) > 100) return fail(400, '地址最多100个字')
      if (!content.trim()) return fail(400, '请输入事件说明')
      if (length(content) > 300) return fail(400, '事件说明最多300个字')
      if (!pictures.length) return fail(400, '请上传图片')
      if (pictures.length > 3) return fail(400, '最多上传3张图片')
      const deptId = user.deptId
      // the grid member of the reporter's community handles it: the one its first building is assigned to
      const building = estates().find((e) => Number(e.type) === BUILDING && String(e.deptId) === deptId)
      const member = building
        ? store.get<UserRecord>(USERS).find((u) => u.phone === building.workPhone)
        : undefined
      const record = store.insert(FEEDBACK, {
        title,
        address,
        content,
        userName: text(q.userName) || user.name,
        deptId,
        feedbackImg: pictures.join(','),
        createUser: user.id,
        createTime: now(),
        workPhone: building?.workPhone ?? '',
        workName: member?.name ?? '',
        type: 1,
        updateTime: '',
        result: '',
        img: '',
      })
      return ok(record, '上报成功')
    },
  )
}
