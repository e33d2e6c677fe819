// App parameters, banner and notice pictures, the shop's agreements, and uploaded attachments.
import type { Family } from '.'
import { idList, text } from '../conventions'
import type { Rec, Store } from '../store'

/** Uploaded files, one record each (the upload paths write them). */
export const ATTACHMENTS = 'resource/attach'

/** An attachment as a record that names it keeps it. */
export interface AttachmentRef {
  id: string
  name?: string
  originalName: string
  link: string
}

/** The attachments named by a comma list of ids; undefined when one is unknown. */
export function attachmentRefs(store: Store, ids: unknown): AttachmentRef[] | undefined {
  const out: AttachmentRef[] = []
  for (const id of idList(ids)) {
    const found = store.find<Rec>(ATTACHMENTS, id)
    if (!found) return undefined
    out.push({
      id: text(found.id),
      name: text(found.name),
      originalName: text(found.originalName),
      link: text(found.link),
    })
  }
  return out
}

export default {
  'qrv/app-param': { read: 'public' },
  'resource/img': { paths: ['img/page', 'img/detail'], read: 'public' },
  'shop-config/config': { read: 'public' },
  [ATTACHMENTS]: { read: 'owner', owner: 'createUser' },
} satisfies Family
