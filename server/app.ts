// The local stand-in of the platform service: the built app, the /api service and uploaded files.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import autoload from '@fastify/autoload'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyContextConfig, type FastifyError, type FastifyInstance } from 'fastify'
import { bearerOf, clientMatches, createAuth } from './auth'
import { loadTable, type Family } from './collections'
import {
  CLIENT_REFUSED_MSG,
  FORBIDDEN_MSG,
  guarded,
  isWorkUser,
  pathOf,
  Refusal,
  UNAUTHORIZED_MSG,
  type Settings,
} from './context'
import { fail, NOT_FOUND } from './conventions'
import {
  badRequest,
  checkDeclared,
  fieldsOf,
  misplacedFields,
  readJsonBodies,
  schemaMessage,
  UNSUPPORTED_TYPE_MSG,
} from './fields'
import { fixtureStart, settleSeed } from './fixtureDates'
import registerGeneric from './generic'
import { registerLimits } from './limits'
import { createCollections } from './rules'
import { params } from './schema'
import { createStore, loadSeed, type Seed } from './store'
import { registerTestMode } from './testmode'
import { UPLOAD_LIMIT } from './uploads'

const serverDir = fileURLToPath(new URL('.', import.meta.url))

// This file runs as TypeScript, so whatever runs it loads the handler files too; the plugin loader's own
// detection misses some loaders (`node --import tsx`, which the bench uses).
if (import.meta.url.endsWith('.ts')) process.env.FASTIFY_AUTOLOAD_TYPESCRIPT ??= '1'

/** The number the one-tap stand-in sees when ONE_TAP_PHONE names none. */
export const DEFAULT_ONE_TAP_PHONE = '13800000001'

export interface BuildOptions {
  testMode?: boolean
  distDir?: string
  logger?: boolean
  /** The base address of file links; PUBLIC_URL, else the address each request came in on. */
  publicUrl?: string
  /** Collections declared beside the table, and records beside the fixtures (for tests). */
  collections?: Family
  seed?: Seed
  /** The day the fixtures' relative dates count from, "yyyy-mm-dd" ("" the day it starts); else FIXTURE_DAY. */
  fixtureDay?: string
}

const PICTURE = /\.(png|gif|jpe?g)$/i
const STATIC_CACHE = 'public, max-age=86400'

// A Host that is a name, an IPv4 or a bracketed IPv6 address, with a port; anything else is not echoed.
const HOST_NAME =
  /^(?:[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)*|\[[\da-f:.]+\])(?::\d{1,5})?$/i

const FRONT_END_EXCLUDED = /^\/(api|static|files)(\/|$)|^\/__|^\/blade-/

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const testMode = Boolean(opts.testMode)
  const distDir = resolve(opts.distDir ?? join(serverDir, '..', 'dist'))
  const app = Fastify({
    bodyLimit: 5 * 1024 * 1024,
    // One path, one route: "//" and a trailing "/" do not make another path with other rules.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaErrorFormatter: (errors) => badRequest(errors[0] ? schemaMessage(errors[0]) : undefined),
    // Query strings carry passwords and tokens: only the path is logged.
    logger: opts.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) } }
      : false,
  })

  readJsonBodies(app)

  // Who may call a route, unless its options say so; and where its fields travel, which every call of the
  // service declares by its schema.
  app.addHook('onRoute', (route) => {
    // routes share their option records: each gets its own
    const config = (route.config = { ...route.config }) as FastifyContextConfig
    const reads = [route.method].flat().every((m) => m === 'GET' || m === 'HEAD')
    config.access ??= !guarded(route.url) ? 'open' : reads ? 'public' : 'members'
    checkDeclared(route.url, guarded(route.url), route.schema, config)
  })

  const start = fixtureStart(opts.fixtureDay ?? process.env.FIXTURE_DAY)
  const seed = loadSeed(join(serverDir, 'fixtures'))
  for (const [name, records] of Object.entries(opts.seed ?? {}))
    seed[name] = [...(seed[name] ?? []), ...records]
  const store = createStore(settleSeed(seed, start))
  const auth = createAuth(store, testMode)
  const table = await loadTable(opts.collections)
  const configuredUrl = (opts.publicUrl ?? process.env.PUBLIC_URL ?? '').replace(/\/+$/, '')
  const oneTapPhone = process.env.ONE_TAP_PHONE || DEFAULT_ONE_TAP_PHONE
  const ownAddress = () => `localhost:${(app.server.address() as AddressInfo | null)?.port ?? 8080}`
  const settings: Settings = {
    testMode,
    // Without a configured address a link names the one the app reached the service at, so that the app
    // may fetch it from its own origin (at 127.0.0.1, or at the machine's address from a phone).
    publicUrl: (req) =>
      configuredUrl ||
      `${req.protocol === 'https' ? 'https' : 'http'}://${HOST_NAME.test(req.host) ? req.host : ownAddress()}`,
    oneTapPhone,
    fixtureStart: start,
  }
  app.decorate('store', store)
  app.decorate('auth', auth)
  app.decorate('collections', createCollections(table, store))
  app.decorate('settings', settings)
  app.decorate('limits', await registerLimits(app))
  app.decorateRequest('user', undefined)

  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // answers are made on the fly: a quick brotli level
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  const tests = testMode ? await registerTestMode(app, { oneTapPhone }) : undefined
  app.decorate('recordBody', (req, body) => tests?.recordBody(req, body))

  // The bearer, once per request.
  app.addHook('onRequest', async (req) => {
    if (guarded(pathOf(req))) req.user = auth.currentUser(req)
  })

  // The guard of every route, after the body is read (so the test log has it): the client, the bearer and
  // the user's standing, then where the fields came.
  app.addHook('preValidation', async (req, reply) => {
    if (req.method === 'OPTIONS') return
    const config = req.routeOptions.config ?? {}
    // By the route, not the address: a path the service does not have is that, whoever asks.
    const call = guarded(req.routeOptions.url ?? '') && !config.link
    const refuse = (code: number, msg: string) =>
      reply.code(code).send(config.grant ? { error_code: code, error_description: msg } : fail(code, msg))
    if (call && !clientMatches(req.headers.authorization)) return refuse(401, CLIENT_REFUSED_MSG)
    const access = config.access ?? (call ? 'public' : 'open')
    if (access !== 'open') {
      if (bearerOf(req) && !req.user) return refuse(401, UNAUTHORIZED_MSG)
      if (access !== 'public') {
        if (!req.user) return refuse(401, UNAUTHORIZED_MSG)
        if (access === 'work' && !isWorkUser(req.user)) return refuse(403, FORBIDDEN_MSG)
        if (access === 'admin' && !app.collections.administers(req.user)) return refuse(403, FORBIDDEN_MSG)
      }
    }
    const fields = fieldsOf(req.routeOptions.schema, config) ?? 'query'
    if (call) {
      const misplaced = misplacedFields(req, fields)
      if (misplaced) return refuse(misplaced[0], misplaced[1])
    }
    // A body call sent without a body has no fields, for its own checks to name.
    if (fields === 'body' && req.body === undefined) req.body = {}
  })

  // No other site frames the app or anything the service answers; and a compressed answer says that the
  // address has other encodings, so that caches keep them apart.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.getHeader('content-encoding')) {
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    }
    const policy = reply.getHeader('content-security-policy')
    if (!policy) reply.header('content-security-policy', "frame-ancestors 'self'")
    else if (!String(policy).includes('frame-ancestors'))
      reply.header('content-security-policy', `${policy}; frame-ancestors 'self'`)
    return payload
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) req.log.error({ err: error }, 'handler failed')
    const msg =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? UNSUPPORTED_TYPE_MSG
        : error instanceof Refusal || status < 500
          ? error.message
          : '服务器异常'
    return reply.code(status).send(fail(status, msg))
  })

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT } })
  await app.register(autoload, {
    dir: join(serverDir, 'handlers'),
    ignorePattern: /\.test\.|\.d\.ts$/,
    encapsulate: true,
  })
  registerGeneric(app)

  const hasApp = existsSync(join(distDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        // The page always asks again; the hashed assets never change under their names; the pictures and
        // the icon font keep their names across versions, so they are kept a day and then checked again.
        if (/\.html(\.br|\.gz)?$/.test(file)) res.setHeader('cache-control', 'no-cache')
        else if (/[\\/]assets[\\/]/.test(file))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        else if (/[\\/]static[\\/]/.test(file)) res.setHeader('cache-control', STATIC_CACHE)
      },
    })
    // A picture goes out as the WebP copy beside it (its name and ".webp") when there is one and the browser
    // takes WebP.
    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .get('/static/*', { schema: { params: params('*') } }, (req, reply) => {
        const path = req.params['*']
        if (!PICTURE.test(path)) return reply.sendFile(`static/${path}`)
        reply.header('vary', 'Accept')
        const webp = `${path}.webp`
        const takesWebp = /\bimage\/webp\b/i.test(req.headers.accept ?? '')
        const inside = !path.split('/').includes('..')
        if (takesWebp && inside && existsSync(join(distDir, 'static', webp)))
          return reply.sendFile(`static/${webp}`)
        return reply.sendFile(`static/${path}`)
      })
  }

  // Screen routes are the app's: any other GET that is no file gets index.html.
  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req)
    if ((req.method === 'GET' || req.method === 'HEAD') && !FRONT_END_EXCLUDED.test(path)) {
      if (!hasApp)
        return reply.code(200).type('text/plain; charset=utf-8').send('Build the app first: npm run build')
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(NOT_FOUND)
  })

  return app
}

export async function startServer(
  opts: { port?: number; host?: string } & Omit<BuildOptions, 'logger'> = {},
): Promise<{ url: string; port: number; app: FastifyInstance; close(): Promise<void> }> {
  const { port: wanted, host = '127.0.0.1', ...build } = opts
  const app = await buildServer(build)
  await app.listen({ port: wanted ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : Number(wanted)
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return { url: `http://${shown}:${port}`, port, app, close: () => app.close() }
}
