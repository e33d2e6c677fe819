// The token grants and the login codes: MD5 passwords, SMS keys, the one-tap phone and refresh tokens, each
// limited per address and per account (the client header is every call's, checked before).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import { createResident, isPhone, passwordHash, TENANT_ID, USERS, type UserRecord } from '../auth'
import type { Service } from '../context'
import { fail, text } from '../conventions'
import { TOO_MANY } from '../limits'
import { query } from '../schema'

/** The fields of a grant, in its query: which grant, and what it is given. */
const GRANT_FIELDS = query('grant_type', 'username', 'password', 'phone', 'code', 'refresh_token')
type Grant = Static<typeof GRANT_FIELDS>

const SMS = {
  config: { access: 'open' },
  schema: { querystring: query('phone') },
} as const
// The grants answer a refusal in the token service's shape, the client header's too.
const GRANT = { config: { access: 'open', grant: true }, schema: { querystring: GRANT_FIELDS } } as const

class GrantError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export default async function oauth(app: Service) {
  const { store, auth, limits } = app
  const users = () => store.get<UserRecord>(USERS)
  const byPhone = (phone: string) => users().find((u) => u.phone === phone)

  const loginByPhone = (phone: string) => {
    const found = byPhone(phone)
    return found ? { user: found, isNew: false } : { user: createResident(store, phone), isNew: true }
  }

  function grant(q: Grant, smsKey: string): { user: UserRecord; isNew: boolean } {
    switch (text(q.grant_type)) {
      case 'password': {
        const name = text(q.username)
        const user = users().find((u) => u.account === name || u.phone === name)
        if (!user?.password || user.password !== passwordHash(text(q.password)))
          throw new GrantError(400, '用户名或密码错误')
        return { user, isNew: false }
      }
      case 'sms': {
        const phone = text(q.phone)
        if (!auth.spendSms(smsKey, text(q.code), phone)) throw new GrantError(400, '验证码错误')
        return loginByPhone(phone)
      }
      case 'refresh_token': {
        const userId = auth.refresh(text(q.refresh_token))
        const user = userId ? store.find<UserRecord>(USERS, userId) : undefined
        if (!user) throw new GrantError(400, '登录已过期，请重新登录')
        return { user, isNew: false }
      }
      case 'phone': {
        const phone = text(q.phone)
        if (!isPhone(phone)) throw new GrantError(400, '手机号格式错误')
        // Only a number the one-tap lookup has just vouched for signs in without a code.
        if (!auth.spendVouch(phone)) throw new GrantError(400, '本机号码校验失败，请使用其他方式登录')
        return loginByPhone(phone)
      }
      default:
        throw new GrantError(400, '不支持的授权类型')
    }
  }

  /** The account a grant tries: its user name or phone; a refresh names none. */
  const accountOf = (q: Grant) => {
    const type = text(q.grant_type)
    if (type === 'password') return `account:${text(q.username)}`
    if (type === 'sms' || type === 'phone') return `phone:${text(q.phone)}`
    return undefined
  }

  app.post('/api/blade-auth/oauth/token', GRANT, async (req, reply) => {
    const refuse = (status: number, description: string) =>
      reply.code(status).send({ error_code: status, error_description: description })
    if (text(req.headers['tenant-id']) !== TENANT_ID) return refuse(400, '租户ID不存在')
    const q = req.query
    const account = accountOf(q)
    if (!(await limits.take('grantsPerAddress', req))) return refuse(429, TOO_MANY)
    if (account && !(await limits.take('failedGrantsPerAccount', req, account))) return refuse(429, TOO_MANY)
    try {
      const { user, isNew } = grant(q, text(req.headers['sms-key']))
      // Only failed tries count against the account.
      if (account) await limits.refund('failedGrantsPerAccount', req, account)
      return auth.session(user, isNew)
    } catch (error) {
      if (error instanceof GrantError) return refuse(error.status, error.message)
      throw error
    }
  })

  const sendCode = async (req: FastifyRequest<{ Querystring: { phone?: unknown } }>, reply: FastifyReply) => {
    const phone = text(req.query.phone)
    if (!isPhone(phone)) return fail(400, '手机号格式错误')
    if (!(await limits.allowSms(req, phone))) return reply.code(429).send(fail(429, TOO_MANY))
    return { Smskey: auth.issueSms(phone).key, Smscode: '' }
  }
  app.get('/api/blade-auth/oauth/send_sms', SMS, sendCode)
  app.get('/api/blade-auth/oauth/opinion_sms', SMS, sendCode)
}
