// Reads QR and bar codes from RGBA pixels: the browser's BarcodeDetector where it knows the kinds asked for,
// else jsQR (QR codes only), which is fetched the first time it is needed.

export type CodeKind = 'qrCode' | 'barCode'

/** RGBA pixels, 4 bytes a pixel, row by row (what a canvas's getImageData gives). */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface ReadCode {
  text: string
  /** the kind of code, as scanners name it: "QR_CODE", "EAN_13", ... */
  format: string
}

export type CodeReader = (pixels: Pixels, options?: { still?: boolean }) => Promise<ReadCode | null>

const FORMATS: Record<CodeKind, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'],
}

interface Detected {
  rawValue: string
  format: string
}
interface Detector {
  detect(image: unknown): Promise<Detected[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

type JsQR = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null

let jsQR: Promise<JsQR> | undefined

/** jsQR, loaded once; its package is CommonJS, so its function may sit one `default` deeper. */
export function loadJsQR(): Promise<JsQR> {
  jsQR ??= import('jsqr').then((mod) => {
    const first = (mod as { default?: unknown }).default
    const fn = typeof first === 'function' ? first : (first as { default?: unknown } | undefined)?.default
    if (typeof fn !== 'function') throw new Error('jsqr has no decoder function')
    return fn as JsQR
  })
  return jsQR
}

async function browserDetector(kinds: CodeKind[]): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    const wanted = kinds.flatMap((k) => FORMATS[k])
    const supported = (await Native.getSupportedFormats?.()) ?? wanted
    const formats = wanted.filter((f) => supported.includes(f))
    return formats.length ? new Native({ formats }) : undefined
  } catch {
    return undefined
  }
}

function toImageData(pixels: Pixels): unknown {
  const Image = (globalThis as { ImageData?: new (d: Uint8ClampedArray, w: number, h: number) => unknown })
    .ImageData
  return Image ? new Image(pixels.data, pixels.width, pixels.height) : pixels
}

/**
 * One reader for the kinds asked (both by default). It answers the first code found in the pixels, or null.
 * `still` is for a single picture: jsQR then also looks for light codes on a dark ground.
 */
export async function createCodeReader(kinds: CodeKind[] = ['qrCode', 'barCode']): Promise<CodeReader> {
  const detector = await browserDetector(kinds)
  if (detector) {
    return async (pixels) => {
      const [found] = await detector.detect(toImageData(pixels))
      return found?.rawValue ? { text: found.rawValue, format: found.format.toUpperCase() } : null
    }
  }
  const read = kinds.includes('qrCode') ? await loadJsQR() : undefined
  return async (pixels, options = {}) => {
    const found = read?.(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: options.still ? 'attemptBoth' : 'dontInvert',
    })
    return found?.data ? { text: found.data, format: 'QR_CODE' } : null
  }
}
