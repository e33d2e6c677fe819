// The community cameras and the estates they stand in. Both are for work users only: anybody else is refused
// with "暂无权限", as the chooser tells them. A camera's stream plays only with its own token.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CAMERAS, type CameraRecord } from '../collections/civil'
import { ESTATES } from '../collections/grid'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, filter, ok, page, sort, text, type Query } from '../conventions'
import { openQuery } from '../rules'
import { pageQuery, params, query } from '../schema'

export const NO_RIGHT = '暂无权限'

const MEDIA = new URL('../fixtures/media/', import.meta.url)
const CLIP = /^[a-z0-9-]{1,40}\.webm$/

const clips = new Map<string, Buffer>()
function clipOf(name: string): Buffer | undefined {
  if (!CLIP.test(name)) return undefined
  if (!clips.has(name)) {
    try {
      clips.set(name, readFileSync(fileURLToPath(new URL(name, MEDIA))))
    } catch {
      return undefined
    }
  }
  return clips.get(name)
}

/** A byte range of a file of `size` bytes, as a player asks for it; undefined when it cannot be served. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (!m[1] && !m[2])) return undefined
  let start = m[1] ? Number(m[1]) : size - Number(m[2])
  let end = m[1] && m[2] ? Number(m[2]) : size - 1
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  return start <= end && start < size ? { start, end } : undefined
}

function sendVideo(req: FastifyRequest, reply: FastifyReply, body: Buffer) {
  reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'no-store')
  const asked = req.headers.range
  if (!asked) return reply.send(body)
  const range = byteRange(asked, body.length)
  if (!range) return reply.code(416).header('content-range', `bytes */${body.length}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1))
}

export default async function civil(app: Service) {
  const { store, collections } = app
  const MEMBERS = { config: { access: 'members' } } as const

  /** A work user's rows of a collection, as the generic page would answer them. */
  function workPage(req: FastifyRequest, asked: Query, name: string) {
    const user = userOf(req)
    if (!isWorkUser(user)) return fail(400, NO_RIGHT)
    const col = collections.get(name)
    const query = openQuery(col, asked)
    const rows = sort(filter(collections.rows(name, user), query), query, col?.order)
    const result = page(rows, query)
    return ok({ ...result, records: result.records.map((r) => collections.present(name, user, r)) })
  }

  // both pages filter by any field of their records, as the generic pages do
  app.get('/api/blade-qrv/estate/page', { ...MEMBERS, schema: { querystring: pageQuery() } }, async (req) =>
    workPage(req, req.query, ESTATES),
  )

  app.get(
    '/api/blade-qrv/camera/page',
    { ...MEMBERS, schema: { querystring: pageQuery('estateId') } },
    async (req) => {
      const estateId = text(req.query.estateId)
      if (!estateId) return isWorkUser(userOf(req)) ? ok(page([], {})) : fail(400, NO_RIGHT)
      return workPage(req, req.query, CAMERAS)
    },
  )

  // The stream of a camera: the fixture clip, to whoever holds the camera's token (as the video cloud would).
  const stream = { params: params('id'), querystring: query('accessToken') }
  app.get('/__camera/:id/live.webm', { schema: stream }, async (req, reply) => {
    const { id } = req.params
    const camera = store.find<CameraRecord>(CAMERAS, id)
    const body = camera?.clip ? clipOf(camera.clip) : undefined
    if (!camera || !body) return reply.code(404).send(fail(404, '视频流不存在'))
    if (!camera.accessToken || text(req.query.accessToken) !== camera.accessToken)
      return reply.code(403).send(fail(403, '令牌无效'))
    return sendVideo(req, reply, body)
  })
}
