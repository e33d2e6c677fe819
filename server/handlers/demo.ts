// The request demonstration page's code picture: a fresh four-character code drawn as a small SVG.
import { randomInt } from 'node:crypto'
import type { Service } from '../context'
import { ok } from '../conventions'
import { query } from '../schema'

export const DEMO_CAPTCHA = '/api/blade-demo/captcha'

// no letters that read like digits
const CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const COLOURS = ['#2F6FEB', '#E8590C', '#2B8A3E', '#9C36B5']

/**
 * The code goes into the markup unescaped, which holds for the letters and digits of CHARS; a code
 * with < or & would break the picture.
 */
export function captchaSvg(code: string): string {
  const letters = [...code]
    .map((c, i) => {
      // Four letters start at 14, 36, 58 and 80, which fills the width of 100; a fifth would start
      // at 102, outside it.
      const x = 14 + i * 22
      // The upper bound is exclusive, so the tilt runs from -18 to 18 degrees, about a point near
      // the letter itself.
      const tilt = randomInt(-18, 19)
      return `<text x="${x}" y="23" fill="${COLOURS[i % COLOURS.length]}" transform="rotate(${tilt} ${x + 6} 16)">${c}</text>`
    })
    .join('')
  const noise = Array.from({ length: 3 }, () => {
    const [y1, y2] = [randomInt(4, 28), randomInt(4, 28)]
    return `<line x1="0" y1="${y1}" x2="100" y2="${y2}" stroke="#ADB5BD" stroke-width="1"/>`
  }).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="33" viewBox="0 0 100 33">' +
    '<rect width="100" height="33" rx="4" fill="#F1F3F5"/>' +
    noise +
    `<g font-family="monospace" font-size="20" font-weight="700">${letters}</g></svg>`
  )
}

export default async function demo(app: Service) {
  app.get(DEMO_CAPTCHA, { schema: { querystring: query() } }, async () => {
    const code = Array.from({ length: 4 }, () => CHARS[randomInt(CHARS.length)]).join('')
    // Base64 spares escaping the # of the colours, which would otherwise begin a fragment in the
    // data URL.
    const image = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(code)).toString('base64')}`
    return ok({ key: String(randomInt(1e9)), image })
  })
}
