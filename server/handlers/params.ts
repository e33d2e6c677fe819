// Dictionaries and app parameters: keyed reads over system/dict and qrv/app-param.
import { DICTS, dictEntries } from '../collections/system'
import type { Service } from '../context'
import { firstMatch, ok, text } from '../conventions'
import { query } from '../schema'

interface AppParam {
  paramKey: string
  paramValue: string
}

/** Numeric comparison by dot parts: 2.10.0 > 2.9.9. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a number counts as 0, so an empty version reads as [0] and
  // compares equal to '0'.
  const x = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const y = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // The shorter version is padded with zeros: 1.2 equals 1.2.0, and 1.2.1 is above both.
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

function versionsOf(param: AppParam | undefined): string[] {
  try {
    // A missing parameter is read as an empty list. Text that is not JSON throws and goes on to
    // the comma-separated reading below.
    const list: unknown = JSON.parse(param?.paramValue ?? '[]')
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    // Empty pieces are dropped, so '1.0.0,,1.1.0,' gives two versions.
    return text(param?.paramValue).split(',').filter(Boolean)
  }
}

export default async function params(app: Service) {
  const { store } = app
  // The test on the key makes an empty one match nothing, even a record whose own paramKey is
  // empty.
  const param = (key: string) => store.get<AppParam>('qrv/app-param').find((p) => key && p.paramKey === key)

  const byCode = { querystring: query('code') }
  for (const [path, collection] of [
    ['/api/blade-system/dict/dictionary', DICTS],
    ['/api/blade-system/dict-biz/dictionary', 'system/dict-biz'],
  ] as const)
    app.get(path, { schema: byCode }, async (req) => {
      // The filter also makes a new array, so sorting in place cannot reorder the one dictEntries
      // returned.
      const entries = dictEntries(store, text(req.query.code), collection)
        // the dictionary's own record (parentId 0) is not one of its entries
        .filter((d) => String(d.parentId ?? '') !== '0')
        .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
      return ok(entries.map((d) => ({ ...d, dictKey: String(d.dictKey), children: [] })))
    })

  app.get('/api/blade-qrv/app-param/get-value', { schema: { querystring: query('paramKey') } }, async (req) =>
    ok(param(text(req.query.paramKey)) ?? {}),
  )

  const versionQuery = { querystring: query('paramKey', 'version') }
  app.get('/api/blade-qrv/app-param/check-version', { schema: versionQuery }, async (req) => {
    const q = req.query
    const versions = versionsOf(param(text(q.paramKey) || 'version_list'))
    // Starting from '0' gives an empty list a newest version too, one that no client is behind.
    // With 2.9.9 and 2.10.0 listed the newest is 2.10.0, so a client on 2.9.9 is answered 102 and
    // one on 2.10.0 is answered 101.
    const newest = versions.reduce((top, v) => (compareVersions(v, top) > 0 ? v : top), '0')
    return ok(
      compareVersions(newest, text(q.version)) > 0
        ? { code: 102, msg: '有新版本' }
        : { code: 101, msg: '已是最新版本' },
    )
  })

  // The agreements are read without a bearer, and a stale one is not looked at either.
  const CONFIGS = 'shop-config/config'
  // the first agreement that matches the query's fields (`code`)
  const agreement = { config: { access: 'open' }, schema: { querystring: query('code') } } as const
  app.get('/api/blade-shop-config/ua/config/detail', agreement, async (req) => {
    // No match is answered as an empty object with the usual success, not as an error.
    const found = firstMatch(app.collections.rows(CONFIGS, undefined), req.query)
    return ok(found ? app.collections.present(CONFIGS, undefined, found) : {})
  })
}
