// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { createCodeReader, type Pixels } from './codeReader'

/** A QR code as a camera or a picture would give it: RGBA pixels, `scale` pixels a module, a quiet zone. */
function qrPixels(text: string, { scale = 4, margin = 4, inverted = false } = {}): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The quiet zone is added on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels a
  // side.
  const side = (modules.size + margin * 2) * scale
  const data = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // With the defaults, pixels 0 to 15 map to -4 to -1, the quiet zone, and pixel 16 starts
      // module 0.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      // The matrix is asked by row first, then column.
      const dark = inside && modules.get(my, mx) === 1
      // Inverting flips the quiet zone as well: a pixel outside the code is then black, which
      // gives a light code on a dark ground.
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * side + x) * 4)
    }
  return { data, width: side, height: side }
}

const blank = (side = 120): Pixels => ({
  data: new Uint8ClampedArray(side * side * 4).fill(255),
  width: side,
  height: side,
})

// A detector left on the global would be picked up by later tests meant for jsQR.
afterEach(() => vi.unstubAllGlobals())

describe('reading QR codes without the browser detector', () => {
  it.each([
    ['an invitation record', '{"userId":"1001","userName":"小林"}'],
    ['a web address', 'https://example.com/activity?id=42&from=scan'],
    ['text in Chinese', '扫码推广：邀请好友一起使用'],
  ])('reads %s', async (_name, text) => {
    const read = await createCodeReader(['qrCode'])
    expect(await read(qrPixels(text))).toEqual({ text, format: 'QR_CODE' })
  })

  it('finds nothing in a picture without a code', async () => {
    const read = await createCodeReader(['qrCode'])
    expect(await read(blank())).toBeNull()
    expect(await read(blank(), { still: true })).toBeNull()
  })

  // The frame is tried with "dontInvert", the still picture with "attemptBoth".
  it('reads a light code on a dark ground in a still picture, not in a camera frame', async () => {
    const read = await createCodeReader(['qrCode'])
    const pixels = qrPixels('light on dark', { inverted: true })
    expect(await read(pixels)).toBeNull()
    expect(await read(pixels, { still: true })).toMatchObject({ text: 'light on dark' })
  })

  it('reads no bar codes: jsQR knows QR codes only', async () => {
    const read = await createCodeReader(['barCode'])
    // Without "qrCode" among the kinds no decoder is loaded, so even a readable QR code gives
    // null.
    expect(await read(qrPixels('only a QR code'))).toBeNull()
  })
})

describe('with the browser detector', () => {
  function stubDetector(supported: string[]) {
    // Collects the formats of each detector constructed; an empty list means that none was made.
    const made: string[][] = []
    class Detector {
      static getSupportedFormats = async () => supported
      constructor(options: { formats: string[] }) {
        made.push(options.formats)
      }
      /**
       * Answers the same code whatever the pixels, which is why a blank picture will do below.
       */
      detect = async () => [{ rawValue: '6901234567892', format: 'ean_13' }]
    }
    vi.stubGlobal('BarcodeDetector', Detector)
    return made
  }

  it('asks it for the kinds it supports among those wanted', async () => {
    const made = stubDetector(['qr_code', 'ean_13', 'aztec'])
    const read = await createCodeReader()
    // "aztec" is supported but not wanted, so it is left out; the order is that of the wanted
    // formats.
    expect(made).toEqual([['qr_code', 'ean_13']])
    expect(await read(blank())).toEqual({ text: '6901234567892', format: 'EAN_13' })
  })

  it('falls back to jsQR when it supports none of the kinds wanted', async () => {
    const made = stubDetector(['ean_13'])
    const read = await createCodeReader(['qrCode'])
    // No wanted format is supported, so the class is never constructed.
    expect(made).toEqual([])
    expect(await read(qrPixels('read by jsQR'))).toMatchObject({ text: 'read by jsQR' })
  })
})
