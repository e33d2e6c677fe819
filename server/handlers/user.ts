// The signed-in user's own account: profile, community, password, closing the account; and the password
// reset by SMS code.
import { bearerOf, isPhone, passwordHash, USERS, type UserRecord } from '../auth'
import { COMMUNITY, DEPTS, districtOf, type DeptRecord } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, ok, text } from '../conventions'
import { TOO_MANY } from '../limits'
import { visible } from '../rules'
import { flatBody, query, VALUE_CAP } from '../schema'

const MEMBERS = { config: { access: 'members' } } as const

// What the profile may change; the account, type, office and points change only through their own paths
// or never by the user. The phone changes only to a number proven by a code sent to it.
const PROFILE = ['name', 'realName', 'avatar', 'birthday', 'sex', 'email'] as const

export default async function user(app: Service) {
  const { store, auth, limits } = app
  const users = () => store.get<UserRecord>(USERS)

  app.get('/api/blade-system/user/info', { ...MEMBERS, schema: { querystring: query() } }, async (req) =>
    ok(visible(userOf(req))),
  )

  const profile = { body: flatBody([...PROFILE, 'phone', 'smsKey', 'smsCode']) }
  app.post('/api/blade-system/user/update-info', { ...MEMBERS, schema: profile }, async (req) => {
    const user = userOf(req)
    const input = req.body
    const patch: Record<string, unknown> = {}
    for (const field of PROFILE) {
      const value = input[field]
      if (value === undefined) continue
      if (typeof value === 'string' && value.length > VALUE_CAP) return fail(400, `${field}过长`)
      patch[field] = value
    }
    const phone = input.phone === undefined ? user.phone : text(input.phone).trim()
    if (phone !== user.phone) {
      if (!isPhone(phone)) return fail(400, '手机号格式错误')
      if (users().some((u) => u.phone === phone && u.id !== user.id))
        return fail(400, '该手机号已被其他账号使用')
      if (!auth.spendSms(text(input.smsKey), text(input.smsCode), phone)) return fail(400, '请先验证新手机号')
      patch.phone = phone
    }
    Object.assign(user, patch)
    return ok(visible(user), '修改成功')
  })

  // A resident binds himself to a community; staff belong to their office, which only the department
  // administration changes.
  const community = { body: flatBody(['id', 'deptId']) }
  app.post('/api/blade-system/user/updateDept', { ...MEMBERS, schema: community }, async (req) => {
    const user = userOf(req)
    const { id, deptId } = req.body
    if (text(id) !== user.id) return fail(400, '无权操作')
    if (isWorkUser(user)) return fail(400, '工作人员的所属部门不能自行变更')
    const dept = store.find<DeptRecord>(DEPTS, text(deptId))
    if (!dept) return fail(400, '社区不存在')
    if (Number(dept.deptCategory) !== COMMUNITY) return fail(400, '只能绑定到社区')
    Object.assign(user, { deptId: dept.id, deptName: dept.deptName, regionId: districtOf(store, dept.id) })
    return ok(visible(user), '社区变更成功')
  })

  app.post(
    '/api/blade-system/user/annul',
    { ...MEMBERS, schema: { querystring: query('id') } },
    async (req) => {
      const user = userOf(req)
      if (text(req.query.id) !== user.id) return fail(400, '无权操作')
      store.remove(USERS, [user.id])
      auth.revokeUser(user.id)
      return ok(null, '注销成功')
    },
  )

  // The same answer for a registered and an unknown phone: the code request tells nobody who has an account.
  const code = { config: { access: 'open' }, schema: { querystring: query('phone') } } as const
  app.get('/api/blade-system/user/pwd_sms', code, async (req, reply) => {
    const phone = text(req.query.phone)
    if (!isPhone(phone)) return fail(400, '手机号格式错误')
    if (!(await limits.allowSms(req, phone))) return reply.code(429).send(fail(429, TOO_MANY))
    return ok({ pwdSmsKey: auth.issueSms(phone).key })
  })

  const reset = {
    config: { access: 'open' },
    schema: { querystring: query('newPassword', 'newPassword1', 'userId', 'pwdSmsKey', 'pwdSmsCode') },
  } as const
  app.post('/api/blade-system/user/update_pwd_sms', reset, async (req, reply) => {
    const q = req.query
    const password = text(q.newPassword)
    if (!password) return fail(400, '密码不能为空')
    if (password !== text(q.newPassword1)) return fail(400, '两次密码不一致')
    if (!(await limits.take('passwordTriesPerAddress', req))) return reply.code(429).send(fail(429, TOO_MANY))
    // The account is the one of the phone the code went to; a user id sent along must name that account.
    const claimed = text(q.userId) ? store.find<UserRecord>(USERS, text(q.userId)) : undefined
    if (text(q.userId) && !claimed) return fail(400, '验证码错误')
    const phone = auth.spendSms(text(q.pwdSmsKey), text(q.pwdSmsCode), claimed?.phone)
    const user = phone ? users().find((u) => u.phone === phone) : undefined
    if (!user) return fail(400, '验证码错误')
    await limits.refund('passwordTriesPerAddress', req)
    user.password = passwordHash(password)
    auth.revokeUser(user.id)
    return ok(null, '修改成功')
  })

  const change = { querystring: query('oldPassword', 'newPassword', 'newPassword1') }
  app.post('/api/blade-system/user/update-password', { ...MEMBERS, schema: change }, async (req, reply) => {
    const user = userOf(req)
    const q = req.query
    const password = text(q.newPassword)
    const key = `user:${user.id}`
    if (!(await limits.take('passwordTriesPerUser', req, key)))
      return reply.code(429).send(fail(429, TOO_MANY))
    if (!user.password || user.password !== passwordHash(text(q.oldPassword)))
      return fail(400, '原密码不正确')
    await limits.refund('passwordTriesPerUser', req, key)
    if (!password) return fail(400, '密码不能为空')
    if (password !== text(q.newPassword1)) return fail(400, '两次密码不一致')
    user.password = passwordHash(password)
    // The other sessions end; this one stays signed in.
    auth.revokeUser(user.id, bearerOf(req))
    return ok(null, '修改成功')
  })
}
