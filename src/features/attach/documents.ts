import type { UploadedDocument } from './file-uploader.vue'

// What a form reads of the document chooser's list: the attachment ids the service answered, and whether
// an upload still holds the form's submit.

export const DOCUMENTS_UPLOADING = '附件上传中，请稍后提交'
export const DOCUMENT_FAILED = '有附件上传失败，请重试或删除'

/** The `data.attachId` of an uploaded document's answer; "" while none is there or the answer is unreadable. */
export function attachIdOf(doc: Pick<UploadedDocument, 'state' | 'responseText'>): string {
  if (doc.state !== 'done') return ''
  try {
    const answer = JSON.parse(doc.responseText) as { data?: { attachId?: unknown } } | null
    const id = answer?.data?.attachId
    return id === undefined || id === null ? '' : String(id)
  } catch {
    return ''
  }
}

/** Why the documents hold a submit (one still uploading, or one failed), or "" when they do not. */
export function documentsHold(docs: readonly Pick<UploadedDocument, 'state'>[]): string {
  if (docs.some((d) => d.state === 'uploading' || d.state === 'waiting')) return DOCUMENTS_UPLOADING
  if (docs.some((d) => d.state === 'failed')) return DOCUMENT_FAILED
  return ''
}
