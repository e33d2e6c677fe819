// Store admission: a work user applies for a shop to join the shop platform as a store, under the agent who
// serves the shop's region. The application is checked field by field as the form checks it.
import { AGENTS, type Agent } from '../collections/center'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { flatBody } from '../schema'

export const STORE_APPLY = '/api/blade-shop-store/ua/store-apply/apply'
export const CATEGORIES = 'shop-store/category'
export const APPLICATIONS = 'shop-store/store-apply'

/** A mobile number, "0" and 10 digits, or 3 digits, "-" and 7 digits: 11 characters in every case. */
export const isContactPhone = (value: string) => /^(1[3-9]\d{9}|0\d{10}|\d{3}-\d{7})$/.test(value)

const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/

interface Category {
  id: string
  name: string
  status: number
}

const chars = (value: string) => [...value].length

/** A coordinate of the application: a number or a numeric text within the range. */
function coordinate(value: unknown, limit: number): number | undefined {
  const t = text(value).trim()
  if (!t) return undefined
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** What the application form sends. */
const APPLICATION = flatBody([
  'name',
  'coordinateAddress',
  'address',
  'categoryId',
  'chargeName',
  'chargePhone',
  'tradeTimeStart',
  'tradeTimeEnd',
  'selfDelivery',
  'storeDelivery',
  'lon',
  'lat',
  'agentId',
  'regionCode',
  'mark',
  'deptId',
])

export default async function storeApply(app: Service) {
  const { store } = app

  app.post(STORE_APPLY, { config: { access: 'work' }, schema: { body: APPLICATION } }, async (req) => {
    const user = userOf(req)
    const input = req.body
    const field = (name: keyof typeof input) => text(input[name]).trim()

    const required: [keyof typeof input, string][] = [
      ['name', '请输入超市名称'],
      ['coordinateAddress', '请输入超市地址'],
      ['address', '请输入详细地址'],
      ['chargeName', '请输入负责人姓名'],
      ['chargePhone', '请输入联系方式'],
    ]
    const missing = required.find(([name]) => !field(name))
    if (missing) return fail(400, missing[1])
    if (chars(field('name')) > 50) return fail(400, '超市名称不能超过50个字')
    if (chars(field('chargeName')) > 15) return fail(400, '负责人姓名不能超过15个字')
    if (!isContactPhone(field('chargePhone'))) return fail(400, '联系方式不正确')

    const category = store
      .get<Category>(CATEGORIES)
      .find((c) => c.id === field('categoryId') && Number(c.status) === 1)
    if (!category) return fail(400, '请选择所属分类')

    const times = [field('tradeTimeStart'), field('tradeTimeEnd')]
    if (times.some((t) => t !== '' && !HOUR_MINUTE.test(t))) return fail(400, '服务时间不正确')

    const lon = coordinate(input.lon, 180)
    const lat = coordinate(input.lat, 90)
    const agent = store.get<Agent>(AGENTS).find((a) => text(a.id) === field('agentId'))
    if (lon === undefined || lat === undefined || !agent) return fail(400, '请选择有效的所在地址')
    if (text(agent.areaCode) !== field('regionCode')) return fail(400, '当前区域暂未开通')

    if (field('mark') !== '4') return fail(400, '申请类型不正确')
    if (field('deptId') !== text(user.deptId)) return fail(400, '所属部门不正确')

    const application = store.insert(APPLICATIONS, {
      userId: user.id,
      name: field('name'),
      coordinateAddress: field('coordinateAddress'),
      address: field('address'),
      categoryId: category.id,
      categoryName: category.name,
      chargeName: field('chargeName'),
      chargePhone: field('chargePhone'),
      tradeTimeStart: times[0],
      tradeTimeEnd: times[1],
      selfDelivery: Number(field('selfDelivery')) || 2,
      storeDelivery: Number(field('storeDelivery')) || 1,
      lon,
      lat,
      agentId: agent.id,
      regionCode: field('regionCode'),
      deptId: text(user.deptId),
      mark: 4,
      // 0: waiting for the staff to get in touch
      status: 0,
      createTime: now(),
    })
    return ok({ id: application.id }, '申请已提交')
  })
}
