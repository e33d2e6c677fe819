// Rate limits on what can be guessed or abused: SMS sends, token grants and password tries, each counted
// per phone (or account) and per address. Counts live in memory and a test-mode reset forgets them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Window {
  current: number
  start: number
}

/** A fixed-window counter store for the plugin; every child store it makes is known, so all can be reset. */
function resettableStore(children: Set<Map<string, Window>>) {
  return class WindowStore {
    readonly counts = new Map<string, Window>()
    constructor() {
      children.add(this.counts)
    }
    private alive(key: string, timeWindow: number): Window | undefined {
      const w = this.counts.get(key)
      if (w && w.start + timeWindow > Date.now()) return w
      this.counts.delete(key)
      return undefined
    }
    incr(key: string, cb: Callback, timeWindow: number) {
      const w = this.alive(key, timeWindow) ?? { current: 0, start: Date.now() }
      w.current += 1
      this.counts.set(key, w)
      cb(null, { current: w.current, ttl: w.start + timeWindow - Date.now() })
    }
    read(key: string, cb: Callback, timeWindow: number) {
      const w = this.alive(key, timeWindow)
      cb(null, w ? { current: w.current, ttl: w.start + timeWindow - Date.now() } : { current: 0, ttl: 0 })
    }
    decr(key: string, cb: Callback, timeWindow: number) {
      const w = this.alive(key, timeWindow)
      if (w && w.current > 0) w.current -= 1
      cb(null, w ? { current: w.current, ttl: w.start + timeWindow - Date.now() } : { current: 0, ttl: 0 })
    }
    child() {
      return new WindowStore()
    }
  }
}

const MINUTE = 60_000

/** Each limit: at most `max` counted calls per key in `window` ms. */
export const LIMITS = {
  smsPerPhone: { max: 5, window: 15 * MINUTE },
  smsPerAddress: { max: 20, window: 15 * MINUTE },
  grantsPerAddress: { max: 60, window: MINUTE },
  /** failed grants of one account or phone */
  failedGrantsPerAccount: { max: 10, window: 15 * MINUTE },
  /** wrong old passwords and wrong reset codes */
  passwordTriesPerUser: { max: 10, window: 15 * MINUTE },
  passwordTriesPerAddress: { max: 30, window: 15 * MINUTE },
} as const

export type LimitName = keyof typeof LIMITS

export interface Limits {
  /** Counts one call against the limit under `key` (the address when none); false once the limit is spent. */
  take(name: LimitName, req: FastifyRequest, key?: string): Promise<boolean>
  /** Gives back what `take` counted (a try that succeeded does not count). */
  refund(name: LimitName, req: FastifyRequest, key?: string): Promise<void>
  /** Counts a code sent to the phone, per phone and per address; false once either is spent. */
  allowSms(req: FastifyRequest, phone: string): Promise<boolean>
  reset(): void
}

export const TOO_MANY = '操作过于频繁，请稍后再试'

export async function registerLimits(app: FastifyInstance): Promise<Limits> {
  const children = new Set<Map<string, Window>>()
  await app.register(rateLimit, { global: false, store: resettableStore(children) })
  const keyed = new WeakMap<FastifyRequest, string>()
  const checks = Object.fromEntries(
    Object.entries(LIMITS).map(([name, { max, window }]) => [
      name,
      app.createRateLimit({
        max,
        timeWindow: window,
        keyGenerator: (req) => `${name}:${keyed.get(req)}`,
      }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>

  const limits: Limits = {
    async take(name, req, key) {
      keyed.set(req, key ?? req.ip)
      const result = await checks[name](req)
      return result.isAllowed || !result.isExceeded
    },
    async allowSms(req, phone) {
      if (!(await limits.take('smsPerAddress', req))) return false
      return limits.take('smsPerPhone', req, `phone:${phone}`)
    },
    async refund(name, req, key) {
      keyed.set(req, key ?? req.ip)
      await checks[name](req, { refund: true })
    },
    reset() {
      for (const counts of children) counts.clear()
    },
  }
  return limits
}
