// The fixtures' attachments (of activities, votes, tasks, work guides and assistance applications): a one-page
// PDF each, so that opening one shows something. The folders and the names a folder holds are this table;
// anything else is no file.
import type { Service } from '../context'
import { fail } from '../conventions'
import { onePagePdf } from '../documents'
import { params } from '../schema'

interface Folder {
  name: RegExp
  /** the line the document shows */
  line: (name: string) => string
}

const NAMED: Folder = { name: /^[a-z0-9-]{1,40}\.pdf$/, line: (name) => name.replace(/\.pdf$/, '') }
const FOLDERS: Record<string, Folder> = {
  activity: NAMED,
  question: NAMED,
  task: NAMED,
  workGuide: NAMED,
  'assist-samples': { name: /^\d{1,6}\.pdf$/, line: (name) => `Quorvia sample document ${name}` },
}

// Only these folders: an upload's own /files/<id>/<name> lies beside them.
const FOLDER = `:folder(^(?:${Object.keys(FOLDERS).join('|')})$)`

export default async function documents(app: Service) {
  app.get(`/files/${FOLDER}/:name`, { schema: { params: params('folder', 'name') } }, async (req, reply) => {
    const { folder, name } = req.params
    const kind = Object.hasOwn(FOLDERS, folder) ? FOLDERS[folder] : undefined
    if (!kind || !kind.name.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(onePagePdf(kind.line(name)))
  })
}
