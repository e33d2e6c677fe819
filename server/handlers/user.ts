// The signed-in user's own account: profile, community, invitation, password, closing the account.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../app'
import { isPhone, passwordHash, USERS, type UserRecord } from '../auth'
import { text, type Query } from '../conventions'
import { DEPTS, districtOf, type DeptRecord } from './dept'

// Changed only through their own paths (community, password) or never by the user.
const PROTECTED = [
  'id',
  'password',
  'account',
  'type',
  'roleName',
  'tenantId',
  'deptId',
  'deptName',
  'regionId',
  'loveScore',
  'inviteCode',
]

/** Query and JSON body together: the client sends some of these as one, some as the other. */
function input(req: FastifyRequest): Record<string, unknown> {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  return { ...(req.query as Query), ...body }
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const { store, ok, fail, visible } = ctx
  const users = () => store.get<UserRecord>(USERS)

  app.get('/api/blade-system/user/info', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    return user ? ok(visible(user)) : reply
  })

  app.post('/api/blade-system/user/update-info', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const patch = input(req)
    for (const k of PROTECTED) delete patch[k]
    Object.assign(user, patch)
    return ok(visible(user), '修改成功')
  })

  app.post('/api/blade-system/user/updateDept', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const { id, deptId } = input(req)
    if (text(id) !== user.id) return fail(400, '无权操作')
    const dept = store.find<DeptRecord>(DEPTS, text(deptId))
    if (!dept) return fail(400, '社区不存在')
    Object.assign(user, { deptId: dept.id, deptName: dept.deptName, regionId: districtOf(store, dept.id) })
    return ok(visible(user), '社区变更成功')
  })

  app.post('/api/blade-system/user/invite', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const code = text(input(req).inviteCode).trim()
    if (!code) return ok(null)
    const inviter = users().find((u) => u.inviteCode === code && u.id !== user.id)
    if (!inviter) return fail(400, '邀请码不存在')
    user.inviterId = inviter.id
    return ok(null)
  })

  app.post('/api/blade-system/user/annul', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    if (text(input(req).id) !== user.id) return fail(400, '无权操作')
    store.remove(USERS, [user.id])
    ctx.revokeUser(user.id)
    return ok(null, '注销成功')
  })

  app.get('/api/blade-system/user/pwd_sms', async (req) => {
    const phone = text((req.query as Query).phone)
    if (!isPhone(phone)) return fail(400, '手机号格式错误')
    const user = users().find((u) => u.phone === phone)
    if (!user) return fail(400, '该手机号未注册')
    return ok({ pwdSmsKey: ctx.issueSms(phone).key, userId: user.id })
  })

  app.post('/api/blade-system/user/update_pwd_sms', async (req) => {
    const q = input(req)
    const password = text(q.newPassword)
    if (!password) return fail(400, '密码不能为空')
    if (password !== text(q.newPassword1)) return fail(400, '两次密码不一致')
    const user = store.find<UserRecord>(USERS, text(q.userId))
    if (!user || !ctx.checkSms(text(q.pwdSmsKey), text(q.pwdSmsCode), user.phone))
      return fail(400, '验证码错误')
    user.password = passwordHash(password)
    return ok(null, '修改成功')
  })

  app.post('/api/blade-system/user/update-password', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const q = input(req)
    const password = text(q.newPassword)
    if (!user.password || user.password !== passwordHash(text(q.oldPassword)))
      return fail(400, '原密码不正确')
    if (!password) return fail(400, '密码不能为空')
    if (password !== text(q.newPassword1)) return fail(400, '两次密码不一致')
    user.password = passwordHash(password)
    return ok(null, '修改成功')
  })
}
