// Client check, token grants, SMS codes and the bearer rule of the service.
import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, text, type Query } from './conventions'
import type { Store } from './store'

export const CLIENT_ID = 'civora_app'
/** Development default of the client secret; CLIENT_SECRET overrides it. */
export const DEV_CLIENT_SECRET = 'quorvia-dev-secret20'
export const TENANT_ID = '000000'
export const USERS = 'system/user'

const ACCESS_TTL_S = 3600
const SMS_TTL_MS = 5 * 60 * 1000

export function clientSecret(): string {
  return process.env.CLIENT_SECRET || DEV_CLIENT_SECRET
}

export function md5(value: string): string {
  return createHash('md5').update(value).digest('hex')
}

/** The client sends passwords as their MD5; plain text is hashed so both forms compare. */
export function passwordHash(value: string): string {
  return /^[0-9a-f]{32}$/i.test(value) ? value.toLowerCase() : md5(value)
}

export const isPhone = (phone: string) => /^1\d{10}$/.test(phone)

export interface UserRecord {
  id: string
  account: string
  name: string
  realName: string
  avatar: string
  phone: string
  type: number
  deptId: string
  deptName: string
  regionId: string
  roleName: string
  tenantId: string
  birthday: string
  sex: number
  email: string
  loveScore: number
  inviteCode: string
  /** MD5; never answered (see hiddenFields) */
  password?: string
  [field: string]: unknown
}

export interface SessionUser {
  access_token: string
  refresh_token: string
  token_type: 'bearer'
  expires_in: number
  user_id: string
  dept_id: string
  region_id: string
  tenant_id: string
  account: string
  nick_name: string
  real_name: string
  avatar: string
  phone: string
  invite_code: string
  is_new_user: '0' | '1'
  role_name: string
}

/**
 * Which /api paths need a bearer. Open paths never check one (not even a bad one); without a bearer,
 * writes and the private reads are refused. Handler files may add entries when they register.
 */
export const accessRule = {
  open: new Set([
    '/api/blade-auth/oauth/token',
    '/api/blade-auth/oauth/send_sms',
    '/api/blade-auth/oauth/opinion_sms',
    '/api/blade-system/user/pwd_sms',
    '/api/blade-system/user/update_pwd_sms',
    '/api/blade-shop-config/ua/config/detail',
  ]),
  privatePaths: new Set(['/api/blade-system/user/info', '/api/blade-system/user/detail']),
  // user records are never read without a sign-in (the password-reset paths above stay open)
  privatePrefixes: new Set(['/api/blade-system/user/', '/api/blade-system/menu/', '/api/blade-qrv/message/']),
  privateFragments: new Set(['/worker/', 'self-page']),
}

/** Paths the bearer rule looks at: the service, and direct uploads that skip the /api prefix. */
export const guarded = (path: string) => path.startsWith('/api/') || path.startsWith('/blade-')

export function isPrivateRead(path: string): boolean {
  if (accessRule.privatePaths.has(path)) return true
  for (const p of accessRule.privatePrefixes) if (path.startsWith(p)) return true
  for (const f of accessRule.privateFragments) if (path.includes(f)) return true
  return false
}

export const UNAUTHORIZED = fail(401, '请求未授权')

export function bearerOf(req: FastifyRequest): string | undefined {
  const header = text(req.headers['blade-auth']).trim()
  const match = /^bearer\s+(\S+)$/i.exec(header)
  return match?.[1]
}

interface SmsEntry {
  phone: string
  code: string
  expires: number
}

export interface Auth {
  userIdOf(req: FastifyRequest): string | undefined
  currentUser(req: FastifyRequest): UserRecord | undefined
  issueSms(phone: string): { key: string; code: string }
  /** True once per issued key when the code (and phone, when given) match; expired keys fail. */
  checkSms(key: string, code: string, phone?: string): boolean
  lastSms(phone: string): { key: string; code: string } | undefined
  revokeUser(userId: string): void
  /** A new access and refresh token pair for the user. */
  session(user: UserRecord, isNew: boolean): SessionUser
  /** Spends a refresh token; answers its user id. */
  refresh(token: string): string | undefined
  expireAccessTokens(): void
  reset(): void
}

export function createAuth(store: Store, testMode: boolean): Auth {
  const access = new Map<string, { userId: string; expires: number }>()
  const refreshTokens = new Map<string, string>()
  const sms = new Map<string, SmsEntry>()
  const lastByPhone = new Map<string, { key: string; code: string }>()

  const userIdOfToken = (token: string | undefined) => {
    const entry = token ? access.get(token) : undefined
    return entry && entry.expires > Date.now() ? entry.userId : undefined
  }

  return {
    userIdOf: (req) => userIdOfToken(bearerOf(req)),
    currentUser(req) {
      const id = userIdOfToken(bearerOf(req))
      return id ? store.find<UserRecord>(USERS, id) : undefined
    },
    session(user, isNew) {
      const token = randomUUID()
      const refresh = randomUUID()
      access.set(token, { userId: user.id, expires: Date.now() + ACCESS_TTL_S * 1000 })
      refreshTokens.set(refresh, user.id)
      return {
        access_token: token,
        refresh_token: refresh,
        token_type: 'bearer',
        expires_in: ACCESS_TTL_S,
        user_id: user.id,
        dept_id: user.deptId || '',
        region_id: user.regionId ? String(user.regionId) : '-1',
        tenant_id: TENANT_ID,
        account: user.account,
        nick_name: user.name,
        real_name: user.realName,
        avatar: user.avatar,
        phone: user.phone,
        invite_code: user.inviteCode,
        is_new_user: isNew ? '1' : '0',
        role_name: user.roleName,
      }
    },
    refresh(token) {
      const userId = refreshTokens.get(token)
      refreshTokens.delete(token)
      return userId
    },
    issueSms(phone) {
      const key = randomUUID().replace(/-/g, '')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      sms.set(key, { phone, code, expires: Date.now() + SMS_TTL_MS })
      lastByPhone.set(phone, { key, code })
      if (!testMode) console.log(`SMS code for ${phone}: ${code}`)
      return { key, code }
    },
    checkSms(key, code, phone) {
      const entry = sms.get(key)
      if (!entry || entry.expires <= Date.now()) return false
      if (entry.code !== code || (phone !== undefined && entry.phone !== phone)) return false
      sms.delete(key)
      return true
    },
    lastSms: (phone) => lastByPhone.get(phone),
    revokeUser(userId) {
      for (const [t, e] of access) if (e.userId === userId) access.delete(t)
      for (const [t, id] of refreshTokens) if (id === userId) refreshTokens.delete(t)
    },
    expireAccessTokens() {
      for (const e of access.values()) e.expires = 0
    },
    reset() {
      access.clear()
      refreshTokens.clear()
      sms.clear()
      lastByPhone.clear()
    },
  }
}

// No 0/O or 1/I: the code is read out and typed by hand.
const INVITE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function inviteCode(store: Store): string {
  const taken = new Set(store.get<UserRecord>(USERS).map((u) => u.inviteCode))
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_LETTERS[randomInt(0, INVITE_LETTERS.length)]).join('')
    if (!taken.has(code)) return code
  }
}

/** The account a first SMS or one-tap login creates: an ordinary resident with no community. */
export function createResident(store: Store, phone: string): UserRecord {
  return store.insert<UserRecord>(USERS, {
    id: store.nextId(),
    account: phone,
    name: `用户${phone.slice(-4)}`,
    realName: '',
    avatar: '',
    phone,
    type: 1,
    deptId: '',
    deptName: '',
    regionId: '-1',
    roleName: '居民',
    tenantId: TENANT_ID,
    birthday: '',
    sex: 1,
    email: '',
    loveScore: 0,
    inviteCode: inviteCode(store),
  })
}

class GrantError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function clientMatches(header: string): boolean {
  const match = /^basic\s+(\S+)$/i.exec(header.trim())
  if (!match) return false
  return Buffer.from(match[1], 'base64').toString('utf8') === `${CLIENT_ID}:${clientSecret()}`
}

/** The bearer hook plus the grant and login-code routes. */
export function registerAuth(app: FastifyInstance, store: Store, auth: Auth): void {
  // Runs once the body is parsed, so the test-mode log shows the bodies of refused calls and
  // injected faults (registered earlier) take precedence.
  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (!guarded(path) || accessRule.open.has(path) || req.method === 'OPTIONS') return
    const token = bearerOf(req)
    const refused = token ? !auth.userIdOf(req) : !['GET', 'HEAD'].includes(req.method) || isPrivateRead(path)
    if (refused) return reply.code(401).send(UNAUTHORIZED)
  })

  const users = () => store.get<UserRecord>(USERS)
  const byPhone = (phone: string) => users().find((u) => u.phone === phone)

  const loginByPhone = (phone: string) => {
    const found = byPhone(phone)
    return found ? { user: found, isNew: false } : { user: createResident(store, phone), isNew: true }
  }

  function grant(q: Query, smsKey: string): { user: UserRecord; isNew: boolean } {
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
        if (!auth.checkSms(smsKey, text(q.code), phone)) throw new GrantError(400, '验证码错误')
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
        return loginByPhone(phone)
      }
      default:
        throw new GrantError(400, '不支持的授权类型')
    }
  }

  app.post('/api/blade-auth/oauth/token', async (req, reply) => {
    const refuse = (status: number, description: string) =>
      reply.code(status).send({ error_code: status, error_description: description })
    if (!clientMatches(text(req.headers.authorization))) return refuse(401, '客户端认证失败')
    if (text(req.headers['tenant-id']) !== TENANT_ID) return refuse(400, '租户ID不存在')
    try {
      const { user, isNew } = grant(req.query as Query, text(req.headers['sms-key']))
      return auth.session(user, isNew)
    } catch (error) {
      if (error instanceof GrantError) return refuse(error.status, error.message)
      throw error
    }
  })

  const sendCode = async (req: FastifyRequest) => {
    const phone = text((req.query as Query).phone)
    if (!isPhone(phone)) return fail(400, '手机号格式错误')
    return { Smskey: auth.issueSms(phone).key, Smscode: '' }
  }
  app.get('/api/blade-auth/oauth/send_sms', sendCode)
  app.get('/api/blade-auth/oauth/opinion_sms', sendCode)
}
