// Size budgets, computed from the build's own manifest: `node scripts/budgets.mjs [distDir]`.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const KB = 1024
export const LIMITS = { startJs: 150 * KB, startCss: 30 * KB, screen: 50 * KB, heavy: 200 * KB }
export const START_PAGE = 'src/pages/startup/startup.vue'
export const HEAVY = /echarts|leaflet|tiptap|quill|prosemirror/i
// The login screens, where a signed-out user starts: no map, chart or editor code before they show.
export const LOGIN_DIR = 'src/pages/login/'

/** Keys of the chunks loaded with the given ones: their static imports, recursively. */
export function staticClosure(manifest, roots) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  roots.forEach(visit)
  return seen
}

// The app's own page; the build's other pages (the static camera page) are not loaded by the app's start.
export const APP_PAGE = 'index.html'

/** The app's entry chunks (its own page, or every entry of a build without it). */
function appEntries(manifest) {
  const all = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  return all.includes(APP_PAGE) ? [APP_PAGE] : all
}

/** The chunks on the screen before the start screen shows: the entry, the start page, and what they import. */
export function startSet(manifest) {
  const entries = appEntries(manifest)
  return staticClosure(manifest, manifest[START_PAGE] ? [...entries, START_PAGE] : entries)
}

const isHeavy = (key, chunk) => HEAVY.test(key) || HEAVY.test(chunk.file) || HEAVY.test(chunk.name ?? '')

/**
 * The login screens' chunks as [name, key]: those made from a file of LOGIN_DIR, and the lazily loaded chunks
 * without a source of their own (a screen the bundler merged with shared code) named as one of `loginNames`,
 * the file names of that folder.
 */
export function loginChunks(manifest, loginNames = []) {
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith('.js'))
    .flatMap(([key, chunk]) => {
      if (chunk.src?.startsWith(LOGIN_DIR)) return [[chunk.src, key]]
      if (chunk.isDynamicEntry && !chunk.src && loginNames.includes(chunk.name)) return [[chunk.name, key]]
      return []
    })
}

/**
 * Every check, as {name, size, limit, ok, note?}. `sizeOf(file)` gives a built file's gzipped size;
 * a file it cannot read counts as a breach. `loginNames`: see `loginChunks`.
 */
export function computeBudgets(manifest, sizeOf, loginNames = []) {
  const checks = []
  const measure = (files) => {
    let total = 0
    const missing = []
    for (const f of files) {
      const size = sizeOf(f)
      if (size === undefined) missing.push(f)
      else total += size
    }
    return { total, missing }
  }
  const check = (name, files, limit, extra = {}) => {
    const { total, missing } = measure(files)
    const note = [extra.note, missing.length ? `missing: ${missing.join(', ')}` : '']
      .filter(Boolean)
      .join('; ')
    checks.push({
      name,
      size: total,
      limit,
      ok: total <= limit && !missing.length && extra.ok !== false,
      note,
    })
  }

  const start = startSet(manifest)
  const startChunks = [...start].map((k) => manifest[k])
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  check(
    'JavaScript before the start screen',
    [...new Set(startChunks.map((c) => c.file).filter((f) => f.endsWith('.js')))],
    LIMITS.startJs,
    entries.length ? {} : { ok: false, note: 'no entry chunk in the manifest' },
  )
  check('CSS at start', [...new Set(startChunks.flatMap((c) => c.css ?? []))], LIMITS.startCss)

  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file.endsWith('.js')) continue
    if (chunk.src?.startsWith('src/pages/')) check(`screen ${chunk.src}`, [chunk.file], LIMITS.screen)
    // A lazily loaded chunk without a source of its own: the bundler merged a screen into shared code.
    else if (chunk.isDynamicEntry && !chunk.src && !isHeavy(key, chunk))
      check(`screen chunk ${chunk.name ?? key}`, [chunk.file], LIMITS.screen)
  }

  // A login screen shows once the app's code and its own (with what that imports) are there.
  const appKeys = staticClosure(manifest, appEntries(manifest))
  for (const [name, key] of loginChunks(manifest, loginNames)) {
    const loaded = new Set([...appKeys, ...staticClosure(manifest, [key])])
    const libraries = [...loaded].filter((k) => isHeavy(k, manifest[k])).map((k) => manifest[k].name ?? k)
    check(
      `login screen ${name}`,
      [...new Set([...loaded].map((k) => manifest[k].file).filter((f) => f.endsWith('.js')))],
      LIMITS.startJs,
      libraries.length ? { ok: false, note: `loads ${libraries.join(', ')}` } : {},
    )
  }

  const heavy = Object.entries(manifest).filter(
    ([key, chunk]) => chunk.file.endsWith('.js') && isHeavy(key, chunk),
  )
  for (const [key, chunk] of heavy) {
    const atStart = start.has(key)
    check(
      `library ${chunk.name ?? key}`,
      [chunk.file],
      LIMITS.heavy,
      atStart ? { ok: false, note: 'loaded at start' } : {},
    )
  }
  return checks
}

/** Reads dist/.vite/manifest.json and measures the files (gzip level 9). */
export function budgetsOf(distDir) {
  const manifestPath = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no build manifest at ${manifestPath}: run the build first`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const sizes = new Map()
  const sizeOf = (file) => {
    if (!sizes.has(file)) {
      const path = join(distDir, file)
      sizes.set(file, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : undefined)
    }
    return sizes.get(file)
  }
  return computeBudgets(manifest, sizeOf, loginScreenNames())
}

/** The file names (without .vue) of the login screens, from their folder. */
export function loginScreenNames(root = resolve(import.meta.dirname, '..')) {
  const dir = join(root, LOGIN_DIR)
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.vue'))
    .map((f) => f.slice(0, -'.vue'.length))
}

const kb = (n) => `${(n / KB).toFixed(1)} KB`

export function formatTable(checks) {
  const rows = checks.map((c) => [
    c.name,
    kb(c.size),
    kb(c.limit),
    c.ok ? 'ok' : `OVER${c.note ? ` (${c.note})` : ''}`,
  ])
  const head = ['budget (gzipped)', 'size', 'limit', 'ok']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => r.map((cell, i) => (i === 3 ? cell : cell.padEnd(widths[i]))).join('  ')
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

export function defaultDistDir() {
  return resolve(process.env.DIST_DIR || 'dist')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = process.argv[2] ? resolve(process.argv[2]) : defaultDistDir()
  try {
    const checks = budgetsOf(distDir)
    console.log(formatTable(checks))
    const failed = checks.filter((c) => !c.ok).length
    console.log(failed ? `${failed} budget(s) breached` : 'all budgets kept')
    process.exitCode = failed ? 1 : 0
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  }
}
