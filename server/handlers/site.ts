// Stand-ins of the maker's four web sites, at /__site/<site>/: a page that shows what the app handed
// over (read by its own script from the address) and posts "back" to the app that hosts it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../app'

const siteDir = fileURLToPath(new URL('../site/', import.meta.url))

export const SITES: Record<string, string> = {
  shop: 'Quorvia 商城',
  store: '商家管理',
  point: '团点管理',
  master: '师傅接单',
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

// The page's own files only: no path leaves the site folder.
const ASSET = /^(site\.(js|css)|goods\/[a-z0-9-]+\.svg)$/

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'"

export default function register(app: FastifyInstance, _ctx: Ctx): void {
  const template = readFileSync(join(siteDir, 'index.html'), 'utf8')

  const page = async (req: { params: unknown }, reply: FastifyReply) => {
    const site = (req.params as { site: string }).site
    const name = Object.hasOwn(SITES, site) ? SITES[site] : undefined
    if (!name) return reply.code(404).type('text/plain; charset=utf-8').send('no such site')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(template.replaceAll('{{site}}', site).replaceAll('{{name}}', name))
  }
  app.get('/__site/:site/', page)
  app.get('/__site/:site', page)

  app.get('/__site/assets/*', async (req, reply) => {
    const file = (req.params as { '*': string })['*']
    if (!ASSET.test(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    const type = TYPES[file.slice(file.lastIndexOf('.'))]
    return reply
      .type(type)
      .header('cache-control', 'no-cache')
      .send(readFileSync(join(siteDir, file)))
  })
}
