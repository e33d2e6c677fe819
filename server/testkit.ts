// Shared by the server's tests: a running test-mode service and a small client for it.
import { startServer, type BuildOptions } from './app'
import { CLIENT_ID, clientSecret, type SessionUser } from './auth'
import type { Rec } from './store'
import { TEST_DAY } from './fixtureDates'

export const PASSWORD_MD5 = 'e10adc3949ba59abbe56e057f20f883e'
export const basicHeader = () => 'Basic ' + Buffer.from(`${CLIENT_ID}:${clientSecret()}`).toString('base64')

// Answers are read loosely: each test states the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Answer<T = Json> {
  status: number
  headers: Headers
  body: T
  text: string
}

export interface CallOptions {
  method?: string
  query?: Record<string, string | number>
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** Sends the client's `Authorization` header, as every call of the app does (default); false leaves it out. */
  client?: boolean
}

/**
 * A test-mode service on a free port; its fixtures' dates count from the tests' day unless `fixtureDay` says.
 * `host` is the address it listens on (127.0.0.1 unless a test needs others, "0.0.0.0" for every loopback
 * address); `at` sends a call to another address of the same port.
 */
export async function testService(opts: Omit<BuildOptions, 'testMode'> & { host?: string } = {}) {
  const server = await startServer({ fixtureDay: TEST_DAY, ...opts, port: 0, testMode: true })
  const home = opts.host === '0.0.0.0' ? `http://127.0.0.1:${server.port}` : server.url

  async function call<T = Json>(path: string, opts: CallOptions & { at?: string } = {}): Promise<Answer<T>> {
    const url = new URL(path, opts.at ? `http://${opts.at}:${server.port}` : home)
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, String(v))
    const headers: Record<string, string> = {
      ...(opts.client === false ? {} : { Authorization: basicHeader() }),
      ...opts.headers,
    }
    if (opts.token) headers['Blade-Auth'] = `bearer ${opts.token}`
    let body: BodyInit | undefined
    if (opts.body instanceof FormData) body = opts.body
    else if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json;charset=UTF-8'
      body = JSON.stringify(opts.body)
    }
    const response = await fetch(url, { method: opts.method ?? (body ? 'POST' : 'GET'), headers, body })
    const text = await response.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // raw answers stay text
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text }
  }

  /** POST to the token endpoint with the client's headers; `headers` overrides them. */
  const grant = (query: Record<string, string>, headers: Record<string, string> = {}) =>
    call('/api/blade-auth/oauth/token', {
      method: 'POST',
      query: { tenantId: '000000', scope: 'all', ...query },
      headers: { 'Tenant-Id': '000000', ...headers },
    })

  async function login(account: string): Promise<SessionUser> {
    const answer = await grant({
      grant_type: 'password',
      username: account,
      password: PASSWORD_MD5,
      type: '',
    })
    if (answer.status !== 200) throw new Error(`login ${account}: ${answer.text}`)
    return answer.body as SessionUser
  }

  /** Sends a login code and reads it back through the test control. */
  async function smsCode(phone: string): Promise<{ key: string; code: string }> {
    await call('/api/blade-auth/oauth/send_sms', { query: { phone } })
    return (await call('/__test/sms', { query: { phone } })).body
  }

  /** The one-tap road: the carrier sees `phone`, and the number lookup vouches for it. */
  async function vouch(phone: string): Promise<void> {
    await call('/__test/one-tap', { body: { phone } })
    const carrier = (await call('/__one-tap/login', { method: 'POST' })).body
    const looked = await call('/__one-tap/getPhoneNumber', { body: carrier })
    if (looked.body?.result?.phoneNumber !== phone) throw new Error(`one-tap lookup: ${looked.text}`)
  }

  return {
    url: home,
    port: server.port,
    call,
    grant,
    login,
    smsCode,
    vouch,
    reset: () => call('/__test/reset', { method: 'POST' }),
    /** What a collection holds now, for records no path of the client reads back. */
    stored: <T = Json>(collection: string): T[] => server.app.store.get<T & Rec>(collection),
    close: () => server.close(),
  }
}

export type TestService = Awaited<ReturnType<typeof testService>>
