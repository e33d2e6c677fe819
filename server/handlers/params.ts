// Dictionaries and app parameters: keyed reads over system/dict and qrv/app-param.
import type { FastifyInstance } from 'fastify'
import { firstMatch, ok, text, type Query } from '../conventions'

interface DictRecord {
  id: string
  parentId?: string
  code: string
  dictKey: string
  dictValue: string
  sort: number
}

interface AppParam {
  paramKey: string
  paramValue: string
}

/** Numeric comparison by dot parts: 2.10.0 > 2.9.9. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const y = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

function versionsOf(param: AppParam | undefined): string[] {
  try {
    const list: unknown = JSON.parse(param?.paramValue ?? '[]')
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return text(param?.paramValue).split(',').filter(Boolean)
  }
}

export default async function params(app: FastifyInstance) {
  const { store } = app
  const param = (key: string) => store.get<AppParam>('qrv/app-param').find((p) => key && p.paramKey === key)

  const dictionaryOf = (collection: string) => async (req: { query: unknown }) => {
    const code = text((req.query as Query).code)
    const entries = store
      .get<DictRecord>(collection)
      // the dictionary's own record (parentId 0) is not one of its entries
      .filter((d) => d.code === code && String(d.parentId ?? '') !== '0')
      .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    return ok(entries.map((d) => ({ ...d, dictKey: String(d.dictKey), children: [] })))
  }
  const dictionary = dictionaryOf('system/dict')
  app.get('/api/blade-system/dict/dictionary', dictionary)
  app.get('/api/blade-system/dict-biz/dictionary', dictionaryOf('system/dict-biz'))

  app.get('/api/blade-qrv/app-param/get-value', async (req) =>
    ok(param(text((req.query as Query).paramKey)) ?? {}),
  )

  app.get('/api/blade-qrv/app-param/check-version', async (req) => {
    const q = req.query as Query
    const versions = versionsOf(param(text(q.paramKey) || 'version_list'))
    const newest = versions.reduce((top, v) => (compareVersions(v, top) > 0 ? v : top), '0')
    return ok(
      compareVersions(newest, text(q.version)) > 0
        ? { code: 102, msg: '有新版本' }
        : { code: 101, msg: '已是最新版本' },
    )
  })

  // The agreements are read without a bearer, and a stale one is not looked at either.
  const CONFIGS = 'shop-config/config'
  app.get('/api/blade-shop-config/ua/config/detail', { config: { access: 'open' } }, async (req) => {
    const found = firstMatch(app.collections.rows(CONFIGS, undefined), req.query as Query)
    return ok(found ? app.collections.present(CONFIGS, undefined, found) : {})
  })
}
