// What every handler file finds on the app and the request, and the refusals they answer with.
import type { FastifyRequest } from 'fastify'
import type { Auth, UserRecord } from './auth'
import type { Collections } from './collections'
import type { Limits } from './limits'
import type { Rec, Store } from './store'

/**
 * Who may call a route, named in its options (`{ config: { access: 'members' } }`):
 * - `open`: anybody; the bearer is not looked at, not even a bad one;
 * - `public`: anybody, but a bearer that is sent must be valid;
 * - `members`: a signed-in user;
 * - `work`: a signed-in work user (staff of an office).
 * A route that names none is `public` for GET and `members` for every other method under /api and the
 * direct uploads, and `open` elsewhere (the built app, files, the stand-in sites, the test controls).
 */
export type Access = 'open' | 'public' | 'members' | 'work'

export interface Settings {
  testMode: boolean
  /** The base address that upload links are built on. */
  publicUrl(): string
  /** The number of the SIM that the carrier's one-tap stand-in sees on the phone. */
  oneTapPhone: string
  /** What the fixtures' relative dates count from (test seeds too): the start, or the pinned day. */
  fixtureStart: Date
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    auth: Auth
    collections: Collections
    limits: Limits
    settings: Settings
    /** In test mode, what the request log shows as this request's body. */
    recordBody(req: FastifyRequest, body: unknown): void
  }
  interface FastifyRequest {
    /** The user of the request's bearer, resolved once when the request comes in. */
    user?: UserRecord
    /** Query and body together (the body wins); the client sends some fields as one, some as the other. */
    input: Rec
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

/** A refusal with an HTTP status; the error handler answers it as an envelope with the same code. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const UNAUTHORIZED_MSG = '请求未授权'
export const FORBIDDEN_MSG = '无权操作'

export const unauthorized = () => new Refusal(401, UNAUTHORIZED_MSG)
export const forbidden = (msg = FORBIDDEN_MSG) => new Refusal(403, msg)

export const WORK_USER = 3
export const isWorkUser = (user: UserRecord | undefined): user is UserRecord =>
  Boolean(user) && Number(user!.type) === WORK_USER

/** The request's user on a members route (the guard has let only signed-in users through). */
export function userOf(req: FastifyRequest): UserRecord {
  if (!req.user) throw unauthorized()
  return req.user
}

/** Paths the bearer rule looks at: the service, and direct uploads that skip the /api prefix. */
export const guarded = (path: string) => path.startsWith('/api/') || path.startsWith('/blade-')

export const pathOf = (req: { url: string }) => req.url.split('?')[0]
