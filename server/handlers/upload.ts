// Multipart uploads kept in a temporary folder and served back at /files/<id>/<original name>.
import { randomUUID } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, open, rm, rmdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ATTACHMENTS } from '../collections/content'
import { userOf, type Service } from '../context'
import { fail, now, ok } from '../conventions'
import { params } from '../schema'
import { UPLOAD_DIR, disposition, sniff, type FileKind } from '../uploads'

/**
 * Takes multipart uploads on three paths, writes the first file under `file` to its own folder and
 * serves it back by id and name. `answer` races two readers of one request: `receive`, which walks
 * the parts and stores the file through `keep`, and `watchForm`, which sees the raw bytes and
 * rejects when the form breaks off. A file enters the `files` map only after the whole form was
 * read, and the download route answers from that map alone. The map lives in memory, and closing
 * the server removes its folders.
 */
interface StoredFile {
  id: string
  name: string
  kind: FileKind
  size: number
  path: string
}

// the request layer's two, and the pages' direct uploads (without /api)
const PATHS = [
  '/api/blade-resource/oss/endpoint/put-file-attach',
  '/api/blade-resource/oss/endpoint/put-file',
  '/blade-resource/oss/endpoint/put-file-attach',
]

/**
 * A refusal whose message goes to the client with status 400; an error `answer` cannot map to a
 * message is thrown on.
 */
class Refused extends Error {}
const CUT_SHORT = '上传的文件不完整'

/**
 * Watches the raw body of a form: it rejects once the body ended, or the client left, without the form's
 * closing boundary, and stops the file being written then (the form parser would wait for it for ever).
 */
function watchForm(req: FastifyRequest) {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(String(req.headers['content-type'] ?? ''))
  // The end of a form is its boundary between two pairs of dashes: boundary `abc` closes with
  // `--abc--`.
  const closing = Buffer.from(`--${match?.[1] ?? match?.[2] ?? ''}--`)
  let tail = Buffer.alloc(0)
  let ended = false
  let cut = false
  let current: { destroy(error?: Error): void } | undefined
  let reject: (error: Error) => void = () => {}
  const promise = new Promise<never>((_resolve, fail) => (reject = fail))
  // The empty handler keeps a rejection that nobody awaits any more from counting as unhandled.
  promise.catch(() => /* awaited (and so handled) where the upload is read */ undefined)
  const stop = () => {
    if (cut) return
    // Set before the stream is destroyed, so that `keep` and `receive` already find `cut` true
    // when they go on.
    cut = true
    current?.destroy(new Refused(CUT_SHORT))
    reject(new Refused(CUT_SHORT))
  }
  req.raw.on('data', (chunk: Buffer) => {
    // Only the end of the body is kept, joined across chunks because the boundary may be split
    // between two. For `--abc--` that is 7 + 4 = 11 bytes, the 4 leaving room for line ends after
    // it.
    tail = Buffer.concat([tail, chunk]).subarray(-(closing.length + 4))
  })
  req.raw.once('end', () => {
    ended = true
    if (!tail.includes(closing)) stop()
  })
  req.raw.once('close', () => {
    // A close after `end` is the normal course; without `end` the client has gone.
    if (!ended) stop()
  })
  return {
    promise,
    get cut() {
      return cut
    },
    writing(stream: { destroy(error?: Error): void } | undefined) {
      current = stream
      // A form cut before this stream was registered still stops it, since `stop` acts only once.
      if (cut) stream?.destroy(new Refused(CUT_SHORT))
    },
  }
}

/**
 * Waits until the work succeeds or fails, but at most `ms`, and never rejects itself.
 */
const settled = (work: Promise<unknown>, ms: number) =>
  Promise.race([work.then(noop, noop), new Promise((resolve) => setTimeout(resolve, ms))])
const noop = () => {}

async function head(path: string): Promise<Buffer> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(4096)
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0)
    // A file shorter than 4096 bytes gives just its own bytes: 10 bytes read, 10 returned, without
    // the zeros behind them.
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

export default async function upload(app: Service) {
  // Each server forgets (and deletes) only what it stored itself.
  const files = new Map<string, StoredFile>()
  app.addHook('onClose', async () => {
    await Promise.all(
      [...files.keys()].map((id) => rm(join(UPLOAD_DIR, id), { recursive: true, force: true })),
    )
    files.clear()
    await rmdir(UPLOAD_DIR).catch(() => {
      // other servers of this process may still keep files there; rmdir leaves a non-empty folder
    })
  })

  type Form = ReturnType<typeof watchForm>
  type FilePart = {
    filename: string
    file: NodeJS.ReadableStream & { truncated: boolean; destroy(e?: Error): void }
  }

  async function keep(part: FilePart, form: Form) {
    const id = randomUUID().replace(/-/g, '')
    const folder = join(UPLOAD_DIR, id)
    // Registered before the first await, so a form cut while the folder is being made also stops
    // this file.
    form.writing(part.file)
    await mkdir(folder, { recursive: true })
    // The name on disk is fixed; the client's file name never becomes part of the path.
    const path = join(folder, 'content')
    try {
      await pipeline(part.file, createWriteStream(path))
      form.writing(undefined)
      if (form.cut) throw new Refused(CUT_SHORT)
      // A file cut at the size limit can still end its stream normally, so the pipeline succeeds
      // and only this flag tells.
      if (part.file.truncated) throw new Refused('文件不能超过20MB')
      const name = (part.filename || 'file').slice(0, 200)
      const kind = sniff(await head(path), name)
      if (!kind) throw new Refused('不支持的文件类型')
      return { id, name, kind, size: (await stat(path)).size, path }
    } catch (error) {
      // Every refusal above ends here too, so a refused file leaves no folder behind.
      await rm(folder, { recursive: true, force: true })
      throw error
    }
  }

  async function receive(req: FastifyRequest, form: Form): Promise<{ fields: string[]; file?: StoredFile }> {
    const fields: string[] = []
    let file: StoredFile | undefined
    for await (const part of req.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !file) file = await keep(part, form)
      else {
        // An unwanted file must still be drained, or the parser would not get to the next part.
        if (part.type === 'file') part.file.resume()
        fields.push(part.fieldname)
      }
    }
    if (form.cut) {
      // The form can break off after its file was stored whole; `keep` has returned by then, so
      // the folder is removed here.
      if (file) await rm(join(UPLOAD_DIR, file.id), { recursive: true, force: true })
      throw new Refused(CUT_SHORT)
    }
    return { fields, file }
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const user = userOf(req)
    if (!req.isMultipart()) return fail(400, '请选择文件')
    let received: { fields: string[]; file?: StoredFile }
    const form = watchForm(req)
    const receiving = receive(req, form)
    try {
      // `form.promise` never resolves, so a result can come only from `receiving`.
      received = await Promise.race([receiving, form.promise])
    } catch (error) {
      // What was being written is gone before the answer leaves.
      await settled(receiving, 2000)
      const code = (error as { code?: string }).code
      const msg =
        error instanceof Refused
          ? error.message
          : code === 'FST_REQ_FILE_TOO_LARGE'
            ? '文件不能超过20MB'
            : code?.startsWith('FST_') || /unexpected end|malformed|boundary/i.test(String(error))
              ? CUT_SHORT
              : undefined
      if (!msg) throw error
      app.recordBody(req, { fields: [], file: null })
      return reply.code(400).send(fail(400, msg))
    }
    const { fields, file } = received
    app.recordBody(req, {
      fields,
      file: file ? { name: file.name, size: file.size, type: file.kind.type } : null,
    })
    if (!file) return fail(400, '请选择文件')
    files.set(file.id, file)
    const domain = app.settings.publicUrl(req)
    // The name is encoded for the path, "a b.png" as "a%20b.png"; the download route compares the
    // decoded name with the stored one.
    const link = `${domain}/files/${file.id}/${encodeURIComponent(file.name)}`
    const day = now().slice(0, 10).replace(/-/g, '')
    const attach = app.store.insert(ATTACHMENTS, {
      link,
      domain,
      name: `upload/${day}/${file.id}/${file.name}`,
      originalName: file.name,
      extension: file.name.includes('.') ? file.name.split('.').pop() : '',
      attachSize: file.size,
      createUser: user.id,
      createTime: now(),
    })
    return ok({ link, attachId: attach.id, originalName: file.name, name: attach.name, domain })
  }

  for (const path of PATHS) app.post(path, { config: { multipart: true } }, answer)

  app.get('/files/:id/:name', { schema: { params: params('id', 'name') } }, async (req, reply) => {
    const { id, name } = req.params
    const file = files.get(id)
    // The id alone is not enough: the name must equal the stored one, which is already cut to 200
    // characters.
    if (!file || file.name !== name) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type(file.kind.type)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', disposition(file.kind, file.name))
      .send(createReadStream(file.path))
  })
}
