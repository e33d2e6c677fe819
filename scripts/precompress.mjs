// Brotli and gzip copies of the built app's text files, made once at build time, so the service sends
// them as they are instead of compressing every answer again.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** What is worth compressing: text, scripts, styles, drawings, the manifest and fonts that are not woff2. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map|xml|ttf|ico)$/i
/** Below this a compressed copy saves less than its own headers. */
export const THRESHOLD = 1024

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`; answers the files done. */
export function precompress(dir) {
  const done = []
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < THRESHOLD) continue
    const content = readFileSync(path)
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    })
    const gz = gzipSync(content, { level: 9 })
    // A copy that is not smaller is not worth sending.
    if (br.length < content.length) writeFileSync(`${path}.br`, br)
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz)
    done.push(path)
  }
  return done
}
