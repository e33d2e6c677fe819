// The local stand-in of the platform service: the built app, the /api service and uploaded files.
import { existsSync, readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { createStore, loadSeed, type Store } from './store'
import { fail, filter, NOT_FOUND, ok, page, registerGeneric, visible } from './conventions'
import { createAuth, registerAuth, UNAUTHORIZED, type UserRecord } from './auth'
import { registerTestMode } from './testmode'

const serverDir = fileURLToPath(new URL('.', import.meta.url))
export const UPLOAD_LIMIT = 20 * 1024 * 1024

/** What a handler file gets besides the app. */
export interface Ctx {
  store: Store
  testMode: boolean
  ok: typeof ok
  fail: typeof fail
  page: typeof page
  filter: typeof filter
  /** A record without its hidden fields (passwords). */
  visible: typeof visible
  /** The user of the request's bearer, when it is valid. */
  currentUser(req: FastifyRequest): UserRecord | undefined
  /** Like currentUser, but answers 401 itself when there is none (then the handler returns the reply). */
  requireUser(req: FastifyRequest, reply: FastifyReply): UserRecord | undefined
  issueSms(phone: string): { key: string; code: string }
  /** One use per key; false for an unknown, spent or expired key or another code or phone. */
  checkSms(key: string, code: string, phone?: string): boolean
  /** Ends every session of a user. */
  revokeUser(userId: string): void
  /** The absolute address of a stored upload, from the request's protocol and Host. */
  uploadLink(req: FastifyRequest, file: { id: string; name: string }): string
  /** In test mode, what the request log shows as this request's body. */
  recordBody(req: FastifyRequest, body: unknown): void
}

export interface BuildOptions {
  testMode?: boolean
  distDir?: string
  logger?: boolean
}

function httpError(message: string, statusCode: number): Error {
  return Object.assign(new Error(message), { statusCode })
}

function parseLenient(raw: string): unknown {
  const t = raw.trim()
  if (!t) return undefined
  try {
    return JSON.parse(t)
  } catch {
    return raw
  }
}

async function loadHandlers(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const dir = join(serverDir, 'handlers')
  if (!existsSync(dir)) return
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      default?: (app: FastifyInstance, ctx: Ctx) => void
    }
    if (typeof mod.default !== 'function')
      throw new Error(`handlers/${file} has no default register function`)
    mod.default(app, ctx)
  }
}

const FRONT_END_EXCLUDED = /^\/(api|static|files)(\/|$)|^\/__|^\/blade-/

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const testMode = Boolean(opts.testMode)
  const distDir = resolve(opts.distDir ?? join(serverDir, '..', 'dist'))
  const app = Fastify({
    bodyLimit: 5 * 1024 * 1024,
    // Query strings carry passwords and tokens: only the path is logged.
    logger: opts.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) } }
      : false,
  })

  // Some POSTs carry only a query under a JSON content type; an empty body is no error.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = String(body).trim()
    if (!t) return done(null, undefined)
    try {
      done(null, JSON.parse(t))
    } catch {
      done(httpError('请求格式错误', 400), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseLenient(String(body))),
  )
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT } })

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) req.log.error({ err: error }, 'handler failed')
    return reply.code(status).send(fail(status, status >= 500 ? '服务器异常' : error.message))
  })

  const seed = loadSeed(join(serverDir, 'fixtures'))
  const store = createStore(seed)
  const auth = createAuth(store, testMode)
  const tests = testMode ? registerTestMode(app, store, auth) : undefined
  registerAuth(app, store, auth)

  const ctx: Ctx = {
    store,
    testMode,
    ok,
    fail,
    page,
    filter,
    visible,
    currentUser: (req) => auth.currentUser(req),
    requireUser(req, reply) {
      const user = auth.currentUser(req)
      if (!user) reply.code(401).send(UNAUTHORIZED)
      return user
    },
    issueSms: (phone) => auth.issueSms(phone),
    checkSms: (key, code, phone) => auth.checkSms(key, code, phone),
    revokeUser: (id) => auth.revokeUser(id),
    uploadLink: (req, file) =>
      `${req.protocol}://${req.headers.host ?? 'localhost'}/files/${file.id}/${encodeURIComponent(file.name)}`,
    recordBody: (req, body) => tests?.recordBody(req, body),
  }

  await loadHandlers(app, ctx)
  registerGeneric(app, { store, currentUserId: (req) => auth.userIdOf(req) })

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(res, file) {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache')
        else if (/[\\/]assets[\\/]/.test(file))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  // Screen routes are the app's: any other GET that is no file gets index.html.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && !FRONT_END_EXCLUDED.test(path)) {
      const index = join(distDir, 'index.html')
      if (!existsSync(index))
        return reply.code(200).type('text/plain; charset=utf-8').send('Build the app first: npm run build')
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await readFile(index))
    }
    return reply.code(404).send(NOT_FOUND)
  })

  return app
}

export async function startServer(
  opts: { port?: number; host?: string; testMode?: boolean } = {},
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const host = opts.host ?? '127.0.0.1'
  const app = await buildServer({ testMode: opts.testMode })
  await app.listen({ port: opts.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : Number(opts.port)
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shown}:${port}`, port, close: () => app.close() }
}
