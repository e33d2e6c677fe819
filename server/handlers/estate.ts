// The grid member's estate book: the counters, the units and residents a member adds (only under the
// buildings assigned to the member), and the rooms of a unit.
import { USERS, type UserRecord } from '../auth'
import { BUILDING, ESTATES, PERSONS, UNIT, estateCounts, type EstateNode } from '../collections/grid'
import { dictEntries } from '../collections/system'
import { forbidden, userOf, type Service } from '../context'
import { fail, now, ok, page, text } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
/**
 * Checks the shape only: 18 characters, the first not 0, the last a digit or an X in either case.
 */
const ID_CARD = /^[1-9]\d{16}[\dXx]$/
/**
 * Counts code points, so a character outside the basic plane counts once where value.length would
 * give 2.
 */
const length = (value: string) => [...value].length

/** What a resident's record holds, as the form sends it. */
const PERSON = [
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
] as const

export default async function estate(app: Service) {
  const { store, collections } = app
  const estates = () => store.get<EstateNode>(ESTATES)
  // Ids are compared as text and types as numbers, since either may come as a string or a number.
  // The type must match too, so the id of a unit never passes for a building.
  const node = (id: unknown, type: number) =>
    estates().find((e) => String(e.id) === text(id) && Number(e.type) === type)
  // Buildings are the service's to assign: a member adds only under the buildings assigned to the member.
  const ownBuilding = (user: UserRecord, id: unknown) => {
    const building = node(id, BUILDING)
    // The phone is the link between member and building. It must be non-empty first, or a member
    // without a phone would match a building that has none either.
    return building && user.phone && building.workPhone === user.phone ? building : undefined
  }
  // The right to a unit comes from its parent building, not from the unit's own workPhone.
  const ownUnit = (user: UserRecord, id: unknown) => {
    const unit = node(id, UNIT)
    return unit && ownBuilding(user, unit.parentId) ? unit : undefined
  }

  const member = { config: { access: 'work' }, schema: { querystring: query('id') } } as const
  app.get('/api/blade-qrv/estate/statistics', member, async (req) => {
    const asker = userOf(req)
    const member = store.find<UserRecord>(USERS, text(req.query.id))
    if (!member) return fail(400, '用户不存在')
    // one's own counters, or those of a grid member of one's office
    if (member.id !== asker.id && !collections.offices(asker).has(String(member.deptId))) throw forbidden()
    return ok(estateCounts(store, (e) => e.workPhone === member.phone))
  })

  app.post(
    '/api/blade-qrv/estate/save',
    { config: { access: 'work' }, schema: { body: flatBody(['type', 'name', 'parentId']) } },
    async (req) => {
      const user = userOf(req)
      const q = req.body
      if (Number(text(q.type)) !== UNIT) return fail(400, '只能新增单元')
      // Trimmed only to test for emptiness: the name is measured, compared and stored as it was
      // sent, outer spaces included.
      const name = text(q.name)
      if (!name.trim()) return fail(400, '请输入单元名')
      if (length(name) > 30) return fail(400, '单元名最多30个字')
      // A building that does not exist and one assigned to somebody else get the same answer.
      const building = ownBuilding(user, q.parentId)
      if (!building) return fail(400, '楼栋不存在')
      // Names must differ within one building only; another building may have a unit of the same
      // name.
      const units = estates().filter((e) => Number(e.type) === UNIT && String(e.parentId) === building.id)
      if (units.some((u) => u.name === name)) return fail(400, '单元名称重复')
      // workPhone and deptId are copied from the building because the member's counters select
      // estates by the one and the office's by the other.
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
  const rooms = { config: { access: 'work' }, schema: { querystring: pageQuery('estateId') } } as const
  app.get('/api/blade-qrv/estate-person/getUnit', rooms, async (req) => {
    const user = userOf(req)
    const q = req.query
    const estateId = text(q.estateId)
    // An empty estateId matches nobody; without that test it could match residents filed under no
    // unit.
    const people = collections.rows(PERSONS, user).filter((p) => estateId && text(p.estateId) === estateId)
    // Residents in 101, 101 and 102 make two rooms, and the numeric order puts 2 before 10.
    const rooms = [...new Set(people.map((p) => text(p.unit)))]
      .sort((a, b) => a.localeCompare(b, 'zh-CN', { numeric: true }))
      .map((unit) => ({ estateId, unit }))
    return ok(page(rooms, q))
  })

  app.post(
    '/api/blade-qrv/estate-person/save',
    { config: { access: 'work' }, schema: { body: flatBody([...PERSON, 'estateId']) } },
    async (req) => {
      const user = userOf(req)
      const q = req.body
      const unit = ownUnit(user, q.estateId)
      if (!unit) return fail(400, '单元不存在')
      const value = (field: (typeof PERSON)[number]) => text(q[field])
      // A choice counts only when its dictionary holds the key, so the accepted values follow the
      // dictionary entries in the store.
      const known = (field: (typeof PERSON)[number], code: string) =>
        dictEntries(store, code).some((d) => String(d.dictKey) === value(field))
      // The order is that of the answers: the first failing check is the one reported.
      // propertyType may be left empty, and remarks are only limited in length; the other fields
      // must be filled.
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
      // Only the fields of PERSON are taken from the body, each as text. The unit found supplies
      // estateId and deptId, so the sender cannot file a resident under another office.
      const person = store.insert(PERSONS, {
        ...Object.fromEntries(PERSON.map((f) => [f, value(f)])),
        estateId: unit.id,
        deptId: unit.deptId,
        createUser: user.id,
        createTime: now(),
      })
      return ok(collections.present(PERSONS, user, person), '新增成功')
    },
  )
}
