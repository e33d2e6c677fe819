// Controls for tests under /__test/: reseeding, added records, the request log, injected faults, SMS codes,
// expiring tokens, CORS.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { text, type Query } from './conventions'
import { guarded, type Auth } from './auth'
import type { Store } from './store'

export interface LoggedRequest {
  method: string
  path: string
  query: Query
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

interface Fault {
  path: string
  method?: string
  status: number
  code?: number
  msg?: string
  raw?: string
  delay: number
  times: number
}

export interface TestMode {
  /** Replaces the logged body of a request (multipart bodies are described by the upload handler). */
  recordBody(req: FastifyRequest, body: unknown): void
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0]
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function registerTestMode(app: FastifyInstance, store: Store, auth: Auth): TestMode {
  const log: LoggedRequest[] = []
  const entries = new WeakMap<FastifyRequest, LoggedRequest>()
  let faults: Fault[] = []

  // The suite runs on another origin, so every answer carries CORS headers and preflights end here.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      reply.header('access-control-allow-credentials', 'true')
      reply.header('access-control-expose-headers', '*')
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS')
      const asked = req.headers['access-control-request-headers']
      if (asked) reply.header('access-control-allow-headers', asked)
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
    const path = pathOf(req)
    if (!guarded(path)) return
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: { ...(req.query as Query) },
      headers: { ...req.headers },
      body: null,
    }
    entries.set(req, entry)
    log.push(entry)
  })

  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    const entry = entries.get(req)
    if (entry && req.body !== undefined) entry.body = req.body
    const path = pathOf(req)
    if (path.startsWith('/__test/')) return
    const fault = faults.find((f) => f.path === path && (!f.method || f.method === req.method))
    if (!fault) return
    if (--fault.times <= 0) faults = faults.filter((f) => f !== fault)
    if (fault.delay > 0) await sleep(fault.delay)
    if (fault.raw !== undefined)
      return reply.code(fault.status).type('text/plain; charset=utf-8').send(fault.raw)
    if (fault.code !== undefined)
      return reply
        .code(fault.status)
        .send({ code: fault.code, success: false, msg: fault.msg ?? '', data: null })
    if (fault.status >= 400)
      return reply
        .code(fault.status)
        .send({ code: fault.status, success: false, msg: fault.msg ?? '', data: null })
    // A fault with only a delay lets the call go on, late.
  })

  app.post('/__test/reset', async () => {
    store.reset()
    auth.reset()
    faults = []
    log.length = 0
    return { reset: true }
  })

  // Records added to a collection as given, until the next reset (the list bench seeds a long board).
  app.post('/__test/seed', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const collection = text(b.collection)
    const records = b.records
    const valid =
      Array.isArray(records) && records.every((r) => !!r && typeof r === 'object' && !Array.isArray(r))
    if (!collection || !valid)
      return reply.code(400).send({ error: 'a collection and a list of records are needed' })
    for (const record of records as Record<string, unknown>[]) store.insert(collection, { ...record })
    return { collection, count: store.get(collection).length }
  })

  app.get('/__test/requests', async () => log)
  app.delete('/__test/requests', async () => {
    log.length = 0
    return { cleared: true }
  })

  app.post('/__test/fault', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const path = text(b.path)
    if (!path.startsWith('/')) return reply.code(400).send({ error: 'path must start with /' })
    const fault: Fault = {
      path,
      method: b.method ? text(b.method).toUpperCase() : undefined,
      status: b.status === undefined ? 200 : Number(b.status),
      code: b.code === undefined ? undefined : Number(b.code),
      msg: b.msg === undefined ? undefined : text(b.msg),
      raw: b.raw === undefined ? undefined : text(b.raw),
      delay: Number(b.delay ?? 0) || 0,
      times: b.times === undefined ? 1 : Number(b.times),
    }
    if (fault.times > 0) faults.push(fault)
    return { faults: faults.length }
  })
  app.delete('/__test/fault', async () => {
    faults = []
    return { faults: 0 }
  })

  app.get('/__test/sms', async (req, reply) => {
    const sent = auth.lastSms(text((req.query as Query).phone))
    if (!sent) return reply.code(404).send({ code: null, key: null })
    return { code: sent.code, key: sent.key }
  })

  app.post('/__test/expire-tokens', async () => {
    auth.expireAccessTokens()
    return { expired: true }
  })

  return {
    recordBody(req, body) {
      const entry = entries.get(req)
      if (entry) entry.body = body
    },
  }
}
