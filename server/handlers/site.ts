// Stand-ins of the maker's four web sites, at /__site/<site>/: a page that shows what the app handed
// over (read by its own script from the address) and posts "back" to the app that hosts it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

const siteDir = fileURLToPath(new URL('../site/', import.meta.url))

export const SITES: Record<string, string> = {
  shop: 'Quorvia 商城',
  store: '商家管理',
  point: '团点管理',
  master: '师傅接单',
}

// The page's own files only: no path leaves the site folder.
const ASSET = /^\/(site\.(js|css)|bridge\.js|cashier\.js|goods\/[a-z0-9-]+\.svg)$/

// These pages stand for the maker's own sites, which the app's web view frames from wherever it runs.
const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'; frame-ancestors *"

export default async function site(app: FastifyInstance) {
  const template = readFileSync(join(siteDir, 'index.html'), 'utf8')

  const page = async (req: { params: unknown }, reply: FastifyReply) => {
    const name = (req.params as { site: string }).site
    const title = Object.hasOwn(SITES, name) ? SITES[name] : undefined
    if (!title) return reply.code(404).type('text/plain; charset=utf-8').send('no such site')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', POLICY)
      .send(template.replaceAll('{{site}}', name).replaceAll('{{name}}', title))
  }
  // With or without the trailing slash (the router ignores it).
  app.get('/__site/:site', page)

  await app.register(fastifyStatic, {
    root: siteDir,
    prefix: '/__site/assets/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    allowedPath: (path) => ASSET.test(path),
    setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
  })
}
