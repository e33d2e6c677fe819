// What every handler file finds on the app and the request, and the refusals they answer with.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Auth, UserRecord } from './auth'
import type { Collections } from './collections'
import { withoutQuery } from './conventions'
import type { Limits } from './limits'
import type { Store } from './store'

/**
 * Who may call a route, named in its options (`{ config: { access: 'members' } }`):
 * - `open`: anybody; the bearer is not looked at, not even a bad one;
 * - `public`: anybody, but a bearer that is sent must be valid;
 * - `members`: a signed-in user;
 * - `work`: a signed-in work user (staff of an office);
 * - `admin`: a work user who holds the administration grant (see `administers` in ./rules.ts).
 * A route that names none is `public` for GET and `members` for every other method under /api and the
 * direct uploads, and `open` elsewhere (the built app, files, the stand-in sites, the test controls).
 */
export type Access = 'open' | 'public' | 'members' | 'work' | 'admin'

/**
 * What a handler file registers its routes on: the app, with the route schemas' types for the fields they
 * declare (TypeBox's type provider).
 */
export type Service = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What the link base needs of a request: the address it came in on. */
export interface Arrival {
  protocol: string
  host: string
}

export interface Settings {
  testMode: boolean
  /**
   * The base address that file, picture and cashier links are built on: PUBLIC_URL when it is set (a
   * request's Host is never trusted then), else the address the request came in on.
   */
  publicUrl(req: Arrival): string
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
  }
  interface FastifyContextConfig {
    access?: Access
    /** The route takes a multipart form (see Fields). */
    multipart?: boolean
    /**
     * A picture or file link under the service's paths, opened by an `<img>` or a download rather than
     * called: it carries no client header.
     */
    link?: boolean
    /** Refusals in the token service's own shape (`error_code`, `error_description`), not the envelope. */
    grant?: boolean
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
/** No client header, or another client's. */
export const CLIENT_REFUSED_MSG = '客户端认证失败'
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

/**
 * The service's calls, which carry the client header and whose bearer is looked at: /api, and the direct
 * uploads that skip its prefix. The built app, files, the stand-ins' /__ paths and the room hub are not.
 */
export const guarded = (path: string) => path.startsWith('/api/') || path.startsWith('/blade-')

export const pathOf = (req: { url: string }) => withoutQuery(req.url)
