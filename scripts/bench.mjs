// Start-up timings in headless Chromium at a phone's size, each against an empty page of the same run.
// `npm run bench [-- --runs 9]`; BENCH_RUNS, DIST_DIR, E2E_PORT and CHROMIUM_PATH are honoured.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, process.env.DIST_DIR || 'dist')
const runsFlag = process.argv.indexOf('--runs')
const RUNS = Math.max(1, Number(runsFlag > 0 ? process.argv[runsFlag + 1] : process.env.BENCH_RUNS) || 5)
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const WAIT_MS = 30_000

function chromiumPath() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return undefined
}

function ensureBuild() {
  if (existsSync(join(distDir, 'index.html'))) return
  console.log(`no build in ${distDir}: building`)
  const args = ['build', ...(process.env.DIST_DIR ? ['--outDir', distDir, '--emptyOutDir'] : [])]
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the build failed')
}

/** The local service in test mode, on E2E_PORT or a free port. */
function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: process.env.E2E_PORT ?? '0',
      HOST: '127.0.0.1',
      TEST_MODE: '1',
      DIST_DIR: distDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolvePromise, reject) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('the local service did not start')), WAIT_MS)
    function fail(error) {
      clearTimeout(timer)
      child.kill()
      reject(error)
    }
    child.once('exit', (code) => fail(new Error(`the local service stopped (exit code ${code})`)))
    child.stdout.on('data', (chunk) => {
      seen += chunk
      const m = /http:\/\/[^:\s]+:(\d+)/.exec(seen)
      if (!m) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      child.stdout.resume()
      resolvePromise({ url: `http://127.0.0.1:${m[1]}`, stop: () => child.kill() })
    })
  })
}

/** An empty page from a server of its own on this machine, as the baseline. */
function startEmptyPage() {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>empty</title></head><body></body></html>'
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(html)
  })
  return new Promise((resolvePromise) =>
    server.listen(0, '127.0.0.1', () =>
      resolvePromise({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() }),
    ),
  )
}

/** Texts that the home screen shows once its ribbon or news rows have arrived (from the service itself). */
async function homeTexts(service) {
  const read = async (path) => {
    try {
      const answer = await fetch(`${service}${path}`)
      return answer.ok ? ((await answer.json())?.data?.records ?? []) : []
    } catch {
      return []
    }
  }
  const ribbon = await read('/api/blade-qrv/category/category-page?code=index&isUseApp=1&size=4')
  const news = await read(
    '/api/blade-qrv/information/AppHomeList?current=1&size=10&type=1&status=1&examine=2',
  )
  return [...ribbon.map((r) => r.categName), ...news.map((r) => r.title)].filter(
    (t) => typeof t === 'string' && t,
  )
}

// Checked in the page at every frame; each answers the time from navigation start once it holds.
const CONDITIONS = {
  empty: () => (document.body !== null ? performance.now() : false),
  // The start page's picture on show (the shared placeholder while the start screen is not written).
  first: () => {
    const page = document.querySelector('.q-page[data-route="pages/startup/startup"]')
    if (!page || page.style.display === 'none') return false
    const shown =
      page.textContent?.includes('功能建设中') ||
      [...page.querySelectorAll('img, .van-image, [style*="background-image"]')].some((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && (!(el instanceof HTMLImageElement) || el.complete)
      })
    return shown ? performance.now() : false
  },
  // The home tab with its content: one of the ribbon or news texts, else any text at all.
  home: (texts) => {
    const page = document.querySelector('.q-page[data-route="pages/home/home"]')
    if (!page || page.style.display === 'none') return false
    const text = page.innerText ?? ''
    const shown =
      text.includes('功能建设中') || (texts.length ? texts.some((t) => text.includes(t)) : text.trim() !== '')
    return shown ? performance.now() : false
  },
}

async function measure(browser, url, condition, arg) {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, locale: 'zh-CN' })
  try {
    await context.addInitScript(() => localStorage.setItem('agree', '1'))
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(condition, arg, { polling: 'raf', timeout: WAIT_MS })
    return await handle.jsonValue()
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function main() {
  const executablePath = chromiumPath()
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  ensureBuild()
  const service = await startService()
  const empty = await startEmptyPage()
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  try {
    const texts = await homeTexts(service.url)
    const cases = [
      ['empty page', empty.url, CONDITIONS.empty, []],
      ['first screen', `${service.url}/`, CONDITIONS.first, []],
      ['home tab with content', `${service.url}/#/pages/home/home`, CONDITIONS.home, texts],
    ]
    // One round to warm the browser and the service up, not counted; then the rounds interleaved.
    for (const [, url, condition, arg] of cases) await measure(browser, url, condition, arg)
    const times = cases.map(() => [])
    for (let run = 0; run < RUNS; run++) {
      for (const [i, [, url, condition, arg]] of cases.entries())
        times[i].push(await measure(browser, url, condition, arg))
    }
    const medians = times.map(median)
    console.log(
      `Chromium ${browser.version()}, 390×844 Android, ${RUNS} runs each, median ms from navigation start`,
    )
    for (const [i, [name]] of cases.entries()) {
      const range = `(${Math.min(...times[i]).toFixed(1)}–${Math.max(...times[i]).toFixed(1)})`
      console.log(`${name.padEnd(22)} ${medians[i].toFixed(1).padStart(8)} ms  ${range}`)
    }
    console.log(`first screen / empty page: ${(medians[1] / medians[0]).toFixed(2)}`)
    console.log(`home tab / empty page:     ${(medians[2] / medians[0]).toFixed(2)}`)
  } finally {
    await browser.close()
    empty.stop()
    service.stop()
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
