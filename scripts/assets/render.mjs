// Renders Quorvia's pictures from the hand-written SVG sources in scripts/assets/svg/ into src/static/images/.
//
//   node scripts/assets/render.mjs [--only SUBSTRING] [--sheet OUT.png] [--webp-only]
//
// svg/<path>.svg      -> src/static/images/<path>.png, at the SVG's width × height, transparent background.
//                        Beside it <path>.png.webp, the form browsers are sent (the service picks it by their
//                        Accept header): at the SVG's size, or smaller when the root's data-shown="W×H" names
//                        the largest box (device pixels of a 390-px-wide phone at 2×) the picture fills
//                        (covers) anywhere in the app. Needs `cwebp` (Debian's webp).
// svg/<path>.gif.svg  -> src/static/images/<path>.gif: an SVG animated with SMIL; its root carries
//                        data-frames (count), data-delay (hundredths of a second per frame) and optionally
//                        data-alpha (0..1, the opacity under which a pixel turns transparent). Each frame is the
//                        animation paused at its time, rendered by Chromium; ImageMagick's `convert` assembles them.
//                        Beside it <path>.gif.webp, the animation as an animated WebP, when `gif2webp` is there.
// When `pngquant` is on the PATH the PNGs are palette-reduced (only kept when smaller). A WebP is only kept
// when it is smaller than the PNG or GIF it stands for. --webp-only leaves the PNGs and GIFs as they are and
// writes the WebPs alone.
// It is a maintenance tool, not part of the build or the tests; the rendered files are committed.
import { execFileSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const srcDir = join(here, 'svg')
const outDir = join(root, 'src/static/images')

const args = process.argv.slice(2)
const opt = (name) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const only = opt('--only')
// ImageMagick 6 as Debian installs it (a `convert` earlier on the PATH may be something else).
const im = (tool) => (existsSync(`/usr/bin/${tool}`) ? `/usr/bin/${tool}` : tool)
const CONVERT = im('convert')
const MONTAGE = im('montage')
const sheet = opt('--sheet')
const webpOnly = args.includes('--webp-only')

function has(tool) {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : name.endsWith('.svg') ? [p] : []
  })
}

function attr(svg, name) {
  const m = svg.match(new RegExp(`<svg[^>]*\\s${name}="([^"]*)"`))
  return m ? m[1] : undefined
}

const page_ = (svg) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}` +
  `svg{display:block}</style></head><body>${svg}</body></html>`

async function shoot(page, width, height, file) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
}

const sources = walk(srcDir)
  .filter((p) => !only || p.includes(only))
  .sort()
const gifs = sources.filter((p) => p.endsWith('.gif.svg'))
if (gifs.length && !webpOnly && !has(CONVERT)) throw new Error('ImageMagick `convert` is needed for the GIFs')
const quant = has('pngquant')
const cwebp = has('cwebp')
const gif2webp = has('gif2webp')
if (webpOnly && !cwebp) throw new Error('`cwebp` is needed for the WebPs (apt-get install webp)')

/** The scale (at most 1) at which a width × height picture still covers the box named by data-shown. */
function shownScale(svg, width, height) {
  const m = /^(\d+)\s*[x×]\s*(\d+)$/.exec(attr(svg, 'data-shown') ?? '')
  if (!m) return 1
  return Math.min(1, Math.max(Number(m[1]) / width, Number(m[2]) / height))
}

/** Keeps `webp` only when it is smaller than `original`; says what it kept. */
function keepSmaller(webp, original) {
  if (!existsSync(webp)) return ''
  const [w, o] = [statSync(webp).size, statSync(original).size]
  if (w < o) return `, webp ${(w / 1024).toFixed(1)} KB`
  rmSync(webp)
  return ', webp not smaller'
}

/** The GIF's animation as an animated WebP, each frame lossy or lossless as it packs smaller. */
function gifToWebp(gif, webp) {
  if (!gif2webp) return ''
  execFileSync('gif2webp', ['-quiet', '-mixed', '-q', '70', '-m', '6', gif, '-o', webp])
  return keepSmaller(webp, gif)
}

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
})
const written = []
try {
  for (const src of sources) {
    const svg = readFileSync(src, 'utf8')
    const width = Number(attr(svg, 'width'))
    const height = Number(attr(svg, 'height'))
    if (!width || !height) throw new Error(`${src}: the root <svg> needs width and height`)
    const rel = relative(srcDir, src)
    const isGif = rel.endsWith('.gif.svg')
    const out = join(outDir, isGif ? rel.replace(/\.gif\.svg$/, '.gif') : rel.replace(/\.svg$/, '.png'))
    mkdirSync(dirname(out), { recursive: true })

    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
    await page.setContent(page_(svg))
    await page.evaluate(() => document.fonts.ready)
    const webp = `${out}.webp`
    let note = ''
    if (!isGif) {
      await page.evaluate(() => document.querySelector('svg').pauseAnimations())
      if (!webpOnly) await shoot(page, width, height, out)
      if (cwebp) {
        const scale = shownScale(svg, width, height)
        const tmp = mkdtempSync(join(tmpdir(), 'quorvia-webp-'))
        const raw = join(tmp, 'raw.png')
        const shown = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale })
        await shown.setContent(page_(svg))
        await shown.evaluate(() => document.fonts.ready)
        await shown.evaluate(() => document.querySelector('svg').pauseAnimations())
        await shoot(shown, width, height, raw)
        await shown.close()
        execFileSync('cwebp', [
          '-quiet',
          '-q',
          '82',
          '-alpha_q',
          '90',
          '-m',
          '6',
          '-sharp_yuv',
          raw,
          '-o',
          webp,
        ])
        rmSync(tmp, { recursive: true, force: true })
        note =
          keepSmaller(webp, out) +
          (scale < 1 ? ` at ${Math.round(width * scale)}x${Math.round(height * scale)}` : '')
      }
      if (quant && !webpOnly) {
        try {
          execFileSync('pngquant', [
            '--quality=80-98',
            '--speed=1',
            '--strip',
            '--skip-if-larger',
            '--force',
            '--ext',
            '.png',
            out,
          ])
        } catch {
          // exit 98/99: the quantised file would be larger or worse; the original stays
        }
      }
    } else if (webpOnly) {
      note = gifToWebp(out, webp)
    } else {
      const frames = Number(attr(svg, 'data-frames') ?? 20)
      const delay = Number(attr(svg, 'data-delay') ?? 8)
      const alpha = Number(attr(svg, 'data-alpha') ?? 0.5)
      const tmp = mkdtempSync(join(tmpdir(), 'quorvia-gif-'))
      const files = []
      for (let i = 0; i < frames; i++) {
        const raw = join(tmp, `raw${String(i).padStart(3, '0')}.png`)
        const fin = join(tmp, `f${String(i).padStart(3, '0')}.png`)
        await page.evaluate(
          (t) => {
            const el = document.querySelector('svg')
            el.pauseAnimations()
            el.setCurrentTime(t)
          },
          (i * delay) / 100,
        )
        await shoot(page, width, height, raw)
        // GIF keeps one bit of alpha: colours are laid on white, and pixels under the cut become transparent.
        execFileSync(CONVERT, [
          '(',
          raw,
          '-background',
          'white',
          '-alpha',
          'remove',
          ')',
          '(',
          raw,
          '-alpha',
          'extract',
          '-threshold',
          `${Math.round(alpha * 100)}%`,
          ')',
          '-alpha',
          'off',
          '-compose',
          'CopyOpacity',
          '-composite',
          fin,
        ])
        files.push(fin)
      }
      execFileSync(CONVERT, [
        '-delay',
        String(delay),
        '-loop',
        '0',
        '-dispose',
        'Background',
        ...files,
        '+dither',
        '+remap',
        '-layers',
        'RemoveDups',
        '-layers',
        'Optimize',
        out,
      ])
      rmSync(tmp, { recursive: true, force: true })
      note = gifToWebp(out, webp)
    }
    await page.close()
    written.push(out)
    console.log(
      `${relative(root, out)}  ${width}x${height}  ${(statSync(out).size / 1024).toFixed(1)} KB${note}`,
    )
  }
} finally {
  await browser.close()
}

if (sheet) {
  // A contact sheet of every picture on a mid grey (white icons show), to look at them all at once.
  const all = walk(srcDir).map((src) => {
    const rel = relative(srcDir, src)
    return join(
      outDir,
      rel.endsWith('.gif.svg') ? rel.replace(/\.gif\.svg$/, '.gif') : rel.replace(/\.svg$/, '.png'),
    )
  })
  // a GIF shows as its first whole frame, under the GIF's name
  const tmp = mkdtempSync(join(tmpdir(), 'quorvia-sheet-'))
  const list = all.map((f, i) => {
    if (!f.endsWith('.gif')) return f
    const dir = join(tmp, String(i))
    mkdirSync(dir)
    const first = join(
      dir,
      f
        .split('/')
        .pop()
        .replace(/\.gif$/, '.gif.png'),
    )
    execFileSync(CONVERT, [f, '-coalesce', '+repage', '-delete', '1--1', first])
    return first
  })
  execFileSync(MONTAGE, [
    ...list.flatMap((f, i) => ['-label', `${relative(outDir, all[i])}\\n%wx%h`, f]),
    '-geometry',
    '220x220>+8+8',
    '-tile',
    '8x',
    '-background',
    '#8795ab',
    '-pointsize',
    '11',
    sheet,
  ])
  rmSync(tmp, { recursive: true, force: true })
  writeFileSync(`${sheet}.txt`, all.map((f) => relative(root, f)).join('\n') + '\n')
  console.log(`sheet: ${sheet}`)
}
