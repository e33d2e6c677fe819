// Uploaded files: where they are kept, how large one may be, and what one is, told from its first bytes, never
// from its name or the type the client sent.
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Each process keeps its uploads in a folder of its own. */
export const UPLOAD_DIR = join(tmpdir(), `quorvia-uploads-${process.pid}`)
export const UPLOAD_LIMIT = 20 * 1024 * 1024

export interface FileKind {
  /** the Content-Type it is served with */
  type: string
  /** pictures and videos are shown in place; everything else is downloaded */
  inline: boolean
}

const startsWith = (head: Buffer, bytes: number[] | string, at = 0) => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= at + want.length && head.subarray(at, at + want.length).equals(want)
}

const extensionOf = (name: string) => (name.includes('.') ? name.split('.').pop()!.toLowerCase() : '')

const OFFICE_ZIP: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

const OFFICE_OLE: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'heif'])

function isText(head: Buffer): boolean {
  if (head.includes(0)) return false
  try {
    // A sequence cut at the end of the sample is no fault.
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true })
    return true
  } catch {
    return false
  }
}

/**
 * The kind of a file from its first bytes (4 KB are enough): pictures, videos, and the document kinds the
 * app's choosers offer (PDF, Office, zip, rar, 7z, plain text). Anything else (HTML, SVG, scripts,
 * programs) is no kind and is not stored.
 */
export function sniff(head: Buffer, name: string): FileKind | undefined {
  const ext = extensionOf(name)
  const picture = (type: string) => ({ type, inline: true })
  const download = (type: string) => ({ type, inline: false })
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return picture('image/png')
  if (startsWith(head, [0xff, 0xd8, 0xff])) return picture('image/jpeg')
  if (startsWith(head, 'GIF87a') || startsWith(head, 'GIF89a')) return picture('image/gif')
  if (startsWith(head, 'RIFF') && startsWith(head, 'WEBP', 8)) return picture('image/webp')
  if (startsWith(head, 'BM') && head.length >= 26) return picture('image/bmp')
  if (startsWith(head, 'ftyp', 4)) {
    const brand = head.subarray(8, 12).toString('latin1')
    if (HEIF_BRANDS.has(brand)) return picture('image/heic')
    return picture(brand === 'qt  ' ? 'video/quicktime' : 'video/mp4')
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return picture('video/webm')
  if (startsWith(head, '%PDF-')) return download('application/pdf')
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04])) return download(OFFICE_ZIP[ext] ?? 'application/zip')
  if (startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))
    return download(OFFICE_OLE[ext] ?? 'application/octet-stream')
  if (startsWith(head, 'Rar!\x1a\x07')) return download('application/vnd.rar')
  if (startsWith(head, [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c])) return download('application/x-7z-compressed')
  if (ext === 'txt' && isText(head)) return download('text/plain; charset=utf-8')
  return undefined
}

/** The Content-Disposition of a stored file: shown in place or downloaded under its own name. */
export function disposition(kind: FileKind, name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `${kind.inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}
