// Filing a rescue application, and the rescue figures of a region. Page and detail of the applications are
// the generic owner reads: a user sees only what he filed.
import { Type } from 'typebox'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { optional, query, VALUE_CAP } from '../schema'

export const RESCUE = 'qrv/rescue'
export const COUNT = 'qrv/count'
export const REASON_MAX = 300

const MEMBERS = { config: { access: 'members' } } as const

/** The fields of an application, each with what the service says when it is missing. */
const REQUIRED = [
  ['rescueName', '请输入申请人姓名'],
  ['userPhone', '请输入联系方式'],
  ['address', '请输入详细地址'],
  ['sex', '请选择性别'],
  ['idCard', '请输入身份证号'],
  ['rescueContent', '请输入申请原因'],
] as const
const PICTURES = ['cardUrlPros', 'cardUrlCons'] as const

const FIELD = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] })
const FIELDS = [...REQUIRED.map(([key]) => key), ...PICTURES]
const body = Type.Object({
  ...optional(FIELDS, FIELD),
  // the form always sends an empty list
  map: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 0 })),
})

export default async function rescue(app: Service) {
  const { store, collections } = app

  app.post('/api/blade-qrv/rescue/save', { ...MEMBERS, schema: { body } }, async (req) => {
    const user = userOf(req)
    const input = req.body
    const fields: Record<string, string> = {}
    for (const [key, missing] of REQUIRED) {
      const value = text(input[key]).trim()
      if (!value) return fail(400, missing)
      fields[key] = value
    }
    if ([...(fields.rescueContent ?? '')].length > REASON_MAX)
      return fail(400, `申请原因最多${REASON_MAX}个字`)
    for (const key of PICTURES) fields[key] = text(input[key])
    for (const [key, value] of Object.entries(fields))
      if (value.length > VALUE_CAP) return fail(400, `${key}过长，最多${VALUE_CAP}个字符`)
    const record = store.insert(RESCUE, {
      ...fields,
      status: 1,
      createUser: user.id,
      createTime: now(),
      examineName: '',
      examineTime: '',
      examineContent: '',
    })
    return ok(collections.present(RESCUE, user, record), '提交成功')
  })

  // The figures of one region; a region without figures answers an empty record.
  app.get('/api/blade-qrv/count/detail', { schema: { querystring: query('regionId') } }, async (req) => {
    const regionId = text(req.query.regionId)
    const found = store.get<Record<string, unknown>>(COUNT).find((r) => text(r.regionId) === regionId)
    return ok(found ? { ...found } : {})
  })
}
