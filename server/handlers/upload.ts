// Multipart uploads kept in a temporary folder and served back at /files/<id>/<original name>.
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm, rmdir, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../app'
import { now } from '../conventions'

export const UPLOAD_DIR = join(tmpdir(), `quorvia-uploads-${process.pid}`)

interface StoredFile {
  id: string
  name: string
  type: string
  size: number
  path: string
}

const PATHS = [
  '/api/blade-resource/oss/endpoint/put-file-attach',
  '/api/blade-resource/oss/endpoint/put-file',
  '/blade-resource/oss/endpoint/put-file-attach',
  '/blade-resource/oss/endpoint/put-file',
]

class TooLarge extends Error {}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  // Each server forgets (and deletes) only what it stored itself.
  const files = new Map<string, StoredFile>()
  app.addHook('onClose', async () => {
    await Promise.all(
      [...files.keys()].map((id) => rm(join(UPLOAD_DIR, id), { recursive: true, force: true })),
    )
    files.clear()
    // Other servers of this process may still keep files there; rmdir leaves a non-empty folder.
    await rmdir(UPLOAD_DIR).catch(() => {})
  })

  async function receive(req: FastifyRequest): Promise<{ fields: string[]; file?: StoredFile }> {
    const fields: string[] = []
    let file: StoredFile | undefined
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !file) {
        const id = randomUUID().replace(/-/g, '')
        const folder = join(UPLOAD_DIR, id)
        await mkdir(folder, { recursive: true })
        const path = join(folder, 'content')
        try {
          await pipeline(part.file, createWriteStream(path))
          if (part.file.truncated) throw new TooLarge()
        } catch (error) {
          await rm(folder, { recursive: true, force: true })
          throw error
        }
        file = {
          id,
          name: part.filename || 'file',
          type: part.mimetype || 'application/octet-stream',
          size: (await stat(path)).size,
          path,
        }
      } else {
        if (part.type === 'file') part.file.resume()
        fields.push(part.fieldname)
      }
    }
    return { fields, file }
  }

  async function upload(req: FastifyRequest, reply: FastifyReply) {
    if (!req.isMultipart()) return ctx.fail(400, '请选择文件')
    let received: { fields: string[]; file?: StoredFile }
    try {
      received = await receive(req)
    } catch (error) {
      if (error instanceof TooLarge || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        ctx.recordBody(req, { fields: [], file: null })
        return reply.send(ctx.fail(400, '文件不能超过20MB'))
      }
      throw error
    }
    const { fields, file } = received
    ctx.recordBody(req, { fields, file: file ? { name: file.name, size: file.size, type: file.type } : null })
    if (!file) return ctx.fail(400, '请选择文件')
    files.set(file.id, file)
    const link = ctx.uploadLink(req, file)
    const domain = link.slice(0, link.indexOf('/files/'))
    const day = now().slice(0, 10).replace(/-/g, '')
    const attach = ctx.store.insert('resource/attach', {
      link,
      domain,
      name: `upload/${day}/${file.id}/${file.name}`,
      originalName: file.name,
      extension: file.name.includes('.') ? file.name.split('.').pop() : '',
      attachSize: file.size,
      createTime: now(),
    })
    return ctx.ok({ link, attachId: attach.id, originalName: file.name, name: attach.name, domain })
  }

  for (const path of PATHS) app.post(path, upload)

  app.get('/files/:id/:name', async (req, reply) => {
    const { id, name } = req.params as { id: string; name: string }
    const file = files.get(id)
    if (!file || file.name !== name) return reply.code(404).send(ctx.fail(404, '文件不存在'))
    return reply.type(file.type).header('content-length', file.size).send(createReadStream(file.path))
  })
}
