// Sessions, SMS codes and the one-tap vouching of the service; the routes that use them are handlers/oauth.ts.
import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { fail, now, text } from './conventions'
import type { Store } from './store'

export const CLIENT_ID = 'civora_app'
/** Development default of the client secret; CLIENT_SECRET overrides it. */
export const DEV_CLIENT_SECRET = 'quorvia-dev-secret20'
export const TENANT_ID = '000000'
export const USERS = 'system/user'

const ACCESS_TTL_S = 3600
const SMS_TTL_MS = 5 * 60 * 1000
/** Wrong codes after which an SMS key is void. */
export const SMS_TRIES = 5
/** How long a one-tap number lookup vouches for its phone. */
export const VOUCH_TTL_MS = 5 * 60 * 1000

export function clientSecret(): string {
  return process.env.CLIENT_SECRET || DEV_CLIENT_SECRET
}

export function md5(value: string): string {
  return createHash('md5').update(value).digest('hex')
}

/** The client's `Authorization` header: "Basic " and the Base64 of the client id, ":" and the secret. */
export function clientMatches(header: unknown): boolean {
  const encoded = /^basic\s+(\S+)$/i.exec(text(header).trim())?.[1]
  if (!encoded) return false
  return Buffer.from(encoded, 'base64').toString('utf8') === `${CLIENT_ID}:${clientSecret()}`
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
  wrong: number
}

export interface Auth {
  userIdOf(req: FastifyRequest): string | undefined
  currentUser(req: FastifyRequest): UserRecord | undefined
  issueSms(phone: string): { key: string; code: string }
  /**
   * Spends an issued key when its code (and phone, when given) match, and answers the key's phone; an
   * unknown or expired key, or a wrong code, answers undefined. After SMS_TRIES wrong codes the key is void.
   */
  spendSms(key: string, code: string, phone?: string): string | undefined
  lastSms(phone: string): { key: string; code: string } | undefined
  /** Ends every session of a user but the one of `keep` (an access token). */
  revokeUser(userId: string, keep?: string): void
  /** A new access and refresh token pair for the user. */
  session(user: UserRecord, isNew: boolean): SessionUser
  /** Spends a refresh token; answers its user id. */
  refresh(token: string): string | undefined
  expireAccessTokens(): void
  /** The carrier's credentials for the phone's SIM, as its one-tap login hands them to the app. */
  carrierCredential(phone: string): { access_token: string; openid: string }
  /** The number lookup of the one-tap login: spends the credentials and vouches for their phone. */
  lookUpPhone(accessToken: string, openid: string): string | undefined
  /** True once per lookup made within VOUCH_TTL_MS for that phone. */
  spendVouch(phone: string): boolean
  reset(): void
}

export function createAuth(store: Store, testMode: boolean): Auth {
  const access = new Map<string, { userId: string; expires: number }>()
  const refreshTokens = new Map<string, string>()
  const sms = new Map<string, SmsEntry>()
  const lastByPhone = new Map<string, { key: string; code: string }>()
  const credentials = new Map<string, { openid: string; phone: string; expires: number }>()
  const vouched = new Map<string, number>()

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
      sms.set(key, { phone, code, expires: Date.now() + SMS_TTL_MS, wrong: 0 })
      lastByPhone.set(phone, { key, code })
      if (!testMode) console.log(`SMS code for ${phone}: ${code}`)
      return { key, code }
    },
    spendSms(key, code, phone) {
      const entry = sms.get(key)
      if (!entry || entry.expires <= Date.now()) return undefined
      if (entry.code !== code || (phone !== undefined && entry.phone !== phone)) {
        if (++entry.wrong >= SMS_TRIES) sms.delete(key)
        return undefined
      }
      sms.delete(key)
      return entry.phone
    },
    lastSms: (phone) => lastByPhone.get(phone),
    revokeUser(userId, keep) {
      for (const [t, e] of access) if (e.userId === userId && t !== keep) access.delete(t)
      for (const [t, id] of refreshTokens) if (id === userId) refreshTokens.delete(t)
    },
    expireAccessTokens() {
      for (const e of access.values()) e.expires = 0
    },
    carrierCredential(phone) {
      const token = randomUUID().replace(/-/g, '')
      const openid = randomUUID().replace(/-/g, '')
      credentials.set(token, { openid, phone, expires: Date.now() + VOUCH_TTL_MS })
      return { access_token: token, openid }
    },
    lookUpPhone(accessToken, openid) {
      const entry = credentials.get(accessToken)
      if (!entry || entry.openid !== openid || entry.expires <= Date.now()) return undefined
      credentials.delete(accessToken)
      vouched.set(entry.phone, Date.now() + VOUCH_TTL_MS)
      return entry.phone
    },
    spendVouch(phone) {
      const until = vouched.get(phone)
      vouched.delete(phone)
      return until !== undefined && until > Date.now()
    },
    reset() {
      access.clear()
      refreshTokens.clear()
      sms.clear()
      lastByPhone.clear()
      credentials.clear()
      vouched.clear()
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
    // when the account was registered: an invitation holds only from an older account
    createTime: now(),
  })
}
