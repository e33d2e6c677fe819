// The local service's test-mode controls.
import { clientHeader } from './accounts'

export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface Fault {
  path: string
  method?: string
  status?: number
  code?: number
  msg?: string
  raw?: string
  delay?: number
  times?: number
}

export function serviceUrl(): string {
  return (globalThis as { __SERVICE_URL__?: string }).__SERVICE_URL__ ?? 'http://127.0.0.1:8080'
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serviceUrl()}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export const service = {
  reset: () => control<void>('POST', 'reset'),
  requests: async (filter?: { path?: string | RegExp; method?: string }) => {
    const all = await control<ReceivedRequest[]>('GET', 'requests')
    return all.filter(
      (r) =>
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    )
  },
  clearRequests: () => control<void>('DELETE', 'requests'),
  fault: (fault: Fault) => control<void>('POST', 'fault', fault),
  clearFaults: () => control<void>('DELETE', 'fault'),
  sms: (phone: string) =>
    control<{ code: string; key: string }>('GET', `sms?phone=${encodeURIComponent(phone)}`),
  expireTokens: () => control<void>('POST', 'expire-tokens'),
  /** Merges records by id into a collection (a newer version list, a changed agreement). */
  seed: (collection: string, records: Record<string, unknown>[]) =>
    control<void>('POST', 'records', { collection, records }),
  /** The number the carrier's one-tap stand-in sees, until the next reset. */
  oneTapPhone: (phone: string) => control<void>('POST', 'one-tap', { phone }),
  /** Settles an order as its payment provider would (the shop's or a point order, by number). */
  settle: (orderNo: string) => control<{ settled: string }>('POST', 'settle', { orderNo }),
  /** Calls the service directly, as the app would (with the client's header), for setting up a test. */
  api: async <T = unknown>(path: string, init: RequestInit = {}) => {
    const headers = { ...clientHeader(), ...(init.headers as Record<string, string> | undefined) }
    const response = await fetch(`${serviceUrl()}${path}`, { ...init, headers })
    return (await response.json()) as T
  },
}
