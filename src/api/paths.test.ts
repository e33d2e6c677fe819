// Every call the service modules can make, sent as the app sends it to the local service: each reaches a
// path the service declares, by its method, with its fields where the service reads them. Together with the
// service's own strictness (server/strict.test.ts) this keeps a slip of either side from passing unseen.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { passwordGrant } from '../../tests/helpers/accounts'
import { storage } from '@/platform/storage'
import { apiClient, setAuthPort } from '@/utils/request'
import { MEDIA_UPLOAD_PATH } from '@/components/rich-editor/useMediaHook'

interface Sent {
  fn: string
  method: string
  path: string
  status: number
  body: unknown
}

const sent: Sent[] = []
let caller = ''

vi.mock('@/platform/http', async (original) => {
  const real = (await original()) as typeof import('@/platform/http')
  return {
    ...real,
    send: async (request: Parameters<typeof real.send>[0]) => {
      const answer = await real.send(request)
      const { pathname } = new URL(request.url, 'http://service')
      sent.push({
        fn: caller,
        method: request.method,
        path: pathname,
        status: answer.statusCode,
        body: answer.data,
      })
      return answer
    },
  }
})

// A small PNG for every upload.
vi.mock('@/platform/media', async (original) => ({
  ...((await original()) as object),
  fileFromPath: async () =>
    new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'a.png', {
      type: 'image/png',
    }),
}))

// The layer's own toasts about refused dummy calls are not what this looks at.
vi.mock('@/platform/ui', async (original) => ({
  ...((await original()) as object),
  showToast: () => {},
}))

const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'])
const sources = import.meta.glob<string>(['./**/*.ts', '!./**/*.test.ts'], {
  query: '?raw',
  import: 'default',
})

// Calls that no screen makes and whose answer nothing here reads: the service does not serve them.
const UNSERVED = new Set([
  'GET /api/blade-assist/assistApply/pageStreet',
  'GET /api/blade-assist/assistApply/applyCountStreet',
  'GET /api/blade-system/region/lazy-tree',
  'GET /api/blade-system/dict/tree',
])
// The refund ends its path in a value that nothing here defines.
const UNSERVED_PREFIX = 'GET /api/blade-shop-payment/ua/payment/refund/'

const unserved = (call: string) => UNSERVED.has(call) || call.startsWith(UNSERVED_PREFIX)

/** What a function may be called with: a record, ids, anything a field is read from, a file. */
const anything: object = new Proxy(
  {},
  {
    get: (_target, key) =>
      key === Symbol.toPrimitive ? () => '1' : key === 'then' || typeof key !== 'string' ? undefined : '1',
  },
)
const ARGUMENTS: unknown[][] = [
  [{ id: 1, ids: '1', current: 1, size: 10 }],
  ['1', '1', '1'],
  [anything, anything, anything],
  [{ filePath: 'blob:a.png', name: 'file' }],
]

async function exercise(name: string, fn: (...args: unknown[]) => unknown) {
  for (const args of ARGUMENTS) {
    const before = sent.length
    caller = name
    try {
      await fn(...args)
    } catch {
      // a refused call rejects: what matters is what was sent
    }
    if (sent.length > before) return
  }
}

const serviceCall = (path: string) => path.startsWith('/api/') || path.startsWith('/blade-')
const calls = () => sent.filter((s) => serviceCall(s.path))
const key = (s: Sent) => `${s.method} ${s.path}`

beforeAll(async () => {
  const grant = passwordGrant('community')
  const session = await (await fetch(grant.url, { method: 'POST', headers: grant.headers })).json()
  storage.set('accessToken', session.access_token)
  setAuthPort({ token: () => session.access_token, onRejected: () => {} })
  const seen = new Set<unknown>()
  const walk = async (name: string, value: unknown, depth = 0): Promise<void> => {
    if (seen.has(value) || depth > 2) return
    seen.add(value)
    if (typeof value === 'function') return exercise(name, value as (...args: unknown[]) => unknown)
    if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) await walk(`${name}.${k}`, v, depth + 1)
  }
  for (const [file, load] of Object.entries(modules))
    for (const [name, value] of Object.entries(await load())) await walk(`${file}:${name}`, value)
  caller = 'rich editor media'
  await apiClient
    .upload(MEDIA_UPLOAD_PATH, { filePath: 'blob:a.png', name: 'file' })
    .catch(() => /* refused: only what was sent is looked at */ undefined)
  setAuthPort(undefined)
}, 120_000)

describe('the calls of the service modules', () => {
  it('reach a declared path by its method, with the client header and their fields in place', () => {
    const refused = calls()
      .filter((s) => !unserved(key(s)))
      .filter((s) => {
        const msg = (s.body as { msg?: unknown } | undefined)?.msg
        return (
          s.status === 404 ||
          s.status === 415 ||
          s.status === 401 ||
          (typeof msg === 'string' && /接口不存在|查询串|请求体|内容类型|客户端认证失败/.test(msg))
        )
      })
      .map((s) => `${key(s)} (${s.fn}): ${s.status} ${JSON.stringify(s.body)}`)
    expect(refused).toEqual([])
  })

  it('cover every path the modules spell out, so no call went unexercised', async () => {
    const exercised = new Set(calls().map((s) => s.path))
    const spelled = new Set<string>()
    for (const text of await Promise.all(Object.values(sources).map((load) => load())))
      for (const [, path] of text.matchAll(/['`](\/(?:api\/)?blade-[\w/-]+)(?:\?[^'`]*)?['`]/g))
        spelled.add(path)
    // a spelled base of several paths counts once one of them went out
    const missed = [...spelled].filter(
      (path) => !exercised.has(path) && ![...exercised].some((p) => p.startsWith(`${path}/`)),
    )
    expect(missed).toEqual([])
    expect(spelled.size).toBeGreaterThan(150)
  })

  it('leave unserved only the calls that no screen makes', () => {
    const answered = (match: (call: string) => boolean) => [
      ...new Set(
        calls()
          .filter((s) => match(key(s)))
          .map((s) => s.status),
      ),
    ]
    for (const call of UNSERVED)
      expect(
        answered((c) => c === call),
        call,
      ).toEqual([404])
    expect(answered((c) => c.startsWith(UNSERVED_PREFIX))).toEqual([404])
  })
})
