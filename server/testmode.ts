// Controls for tests under /__test/: reseeding, seeding records, the request log, injected faults, SMS codes,
// expiring tokens, the one-tap number; and CORS, since the suites run on another origin.
import cors from '@fastify/cors'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { guarded, pathOf, type Service } from './context'
import { isRecord, text, type Query } from './conventions'
import { settleRecord } from './fixtureDates'
import { anyFields, query } from './schema'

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Registers the controls; `defaults` restores what a reset puts back besides the store. */
export async function registerTestMode(app: Service, defaults: { oneTapPhone: string }): Promise<TestMode> {
  const { store, auth, limits, settings } = app
  const log: LoggedRequest[] = []
  const entries = new WeakMap<FastifyRequest, LoggedRequest>()
  let faults: Fault[] = []

  await app.register(cors, {
    origin: true,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    exposedHeaders: '*',
    maxAge: 600,
  })

  // The service's calls and those of the map provider's stand-in are logged.
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req)
    if (!(guarded(path) || path.startsWith('/__map/v3/')) || req.method === 'OPTIONS') return
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query: isRecord(req.query) ? { ...req.query } : {},
      headers: { ...req.headers },
      body: null,
    }
    entries.set(req, entry)
    log.push(entry)
  })

  // Before the bearer check, so a fault answers even a refused call and the log shows refused bodies.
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

  // the controls that take no fields
  const NONE = { schema: { querystring: query() } }

  app.post('/__test/reset', NONE, async () => {
    store.reset()
    auth.reset()
    limits.reset()
    settings.oneTapPhone = defaults.oneTapPhone
    faults = []
    log.length = 0
    return { reset: true }
  })

  // Records merged by id into a collection (inserted when there is none with that id); their dates may be
  // written as the fixtures' are.
  app.post(
    '/__test/records',
    { schema: { body: anyFields('collection', 'records') } },
    async (req, reply) => {
      const name = text(req.body.collection)
      const given = req.body.records
      if (!name || !Array.isArray(given) || !given.every(isRecord))
        return reply.code(400).send({ error: 'a collection and a list of records are needed' })
      let records
      try {
        records = given.map((r) => settleRecord(r, settings.fixtureStart))
      } catch (error) {
        return reply.code(400).send({ error: (error as Error).message })
      }
      const done = records.map((r) =>
        r.id !== undefined && store.find(name, r.id) ? store.update(name, r.id, r) : store.insert(name, r),
      )
      return { records: done }
    },
  )

  app.get('/__test/requests', NONE, async () => log)
  app.delete('/__test/requests', NONE, async () => {
    log.length = 0
    return { cleared: true }
  })

  const FAULT = anyFields('path', 'method', 'status', 'code', 'msg', 'raw', 'delay', 'times')
  app.post('/__test/fault', { schema: { body: FAULT } }, async (req, reply) => {
    const b = req.body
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
  app.delete('/__test/fault', NONE, async () => {
    faults = []
    return { faults: 0 }
  })

  app.get('/__test/sms', { schema: { querystring: query('phone') } }, async (req, reply) => {
    const sent = auth.lastSms(text(req.query.phone))
    if (!sent) return reply.code(404).send({ code: null, key: null })
    return { code: sent.code, key: sent.key }
  })

  app.post('/__test/expire-tokens', NONE, async () => {
    auth.expireAccessTokens()
    return { expired: true }
  })

  // The number the carrier's one-tap stand-in sees on the phone, until the next reset.
  app.post('/__test/one-tap', { schema: { body: anyFields('phone') } }, async (req, reply) => {
    const phone = text(req.body.phone)
    if (!/^1\d{10}$/.test(phone)) return reply.code(400).send({ error: 'phone' })
    settings.oneTapPhone = phone
    return { phone }
  })

  return {
    recordBody(req, body) {
      const entry = entries.get(req)
      if (entry) entry.body = body
    },
  }
}
