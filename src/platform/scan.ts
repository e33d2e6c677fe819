import { askStandIn } from './shell'
import { registerStandIn } from './standins'
import type { CodeKind, ReadCode } from './codeReader'

// The code scanner. In a browser a sheet reads the camera's frames (or a picture from the album) until a code
// shows; a phone shell fills the same interface with its own scanner.

export interface ScanRequest {
  /** the kinds of code to read; both when absent */
  scanType?: CodeKind[]
}

export interface ScanAnswer {
  /** the text the code holds */
  result: string
  /** "QR_CODE", "EAN_13", ... */
  scanType: string
  charSet: 'utf-8'
  errMsg: 'scanCode:ok'
}

/** Every scan asked for, in order. */
export const scanCalls: ScanRequest[] = []

registerStandIn('scan', () => import('./standins/scan-sheet.vue'))

/** Resolves with the code read; rejects with `{ errMsg }` when the user closes the scanner. */
export async function scanCode(request: ScanRequest = {}): Promise<ScanAnswer> {
  scanCalls.push({ ...request })
  const read = await askStandIn<ReadCode | null>('scan', { kinds: request.scanType ?? ['qrCode', 'barCode'] })
  if (!read) throw { errMsg: 'scanCode:fail cancel' }
  return { result: read.text, scanType: read.format, charSet: 'utf-8', errMsg: 'scanCode:ok' }
}
