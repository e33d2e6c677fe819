// Start-up and list timings in headless Chromium at a phone's size, each against an empty page of the same run.
//
//   npm run bench [-- --runs 5] [-- --phone-runs 3] [-- --only loopback,phone,heavy,list] [-- --guest] [-- --detail]
//
// loopback  the time to the first screen and to the home tab with its content, on this machine's loopback
// phone     a phone profile (4× CPU slowdown, slow 4G: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, set
//           through the DevTools protocol): first and largest contentful paint and layout shift of the three
//           tabs and a matter's detail, signed in as a resident (--guest: signed out); --detail adds one
//           visit per screen with its request waterfall, pictures, largest paint and layout shifts
// heavy     the same profile on the screens with an editor, a chart or a map, with sections that arrive late,
//           the login screen and two lists, each opened by who may (a resident, a work user, nobody):
//           first and largest contentful paint, layout shift, blocking time and the longest task
// list      the 说事 board seeded to 1,000 matters and scrolled to its end on the phone profile: the longest
//           main-thread task and the time per page appended, by tenths of the list
//
// BENCH_RUNS, BENCH_PHONE_RUNS, DIST_DIR, E2E_PORT and CHROMIUM_PATH are honoured. LIGHTHOUSE may name a
// Lighthouse command (not a dependency of the app); its mobile preset is then run on the three tabs (with
// phone) and on the heavy screens (with heavy) too; `--only lighthouse` runs only those.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, process.env.DIST_DIR || 'dist')

function flag(name) {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(flag('--runs') ?? process.env.BENCH_RUNS) || 5)
const PHONE_RUNS = Math.max(1, Number(flag('--phone-runs') ?? process.env.BENCH_PHONE_RUNS) || 3)
const ONLY = new Set((flag('--only') ?? 'loopback,phone,heavy,list').split(','))
const GUEST = process.argv.includes('--guest')
const DETAIL = process.argv.includes('--detail')

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const WAIT_MS = 30_000
const SECRET = process.env.VITE_CLIENT_SECRET || 'quorvia-dev-secret20'
// the client's header, which the service asks of every call
const CLIENT_HEADER = `Basic ${Buffer.from(`civora_app:${SECRET}`).toString('base64')}`
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

// The phone profile: Lighthouse's mobile numbers (1.6 Mbps as 1.6 × 1024 Kbps), applied to the wire.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
// A visit is over when its screen shows and no request has been on the wire for this long.
const QUIET_MS = 2000

// Selectors of the screens the bench reads (one place to follow when a screen's markup changes).
const BOARD_ROUTE = 'pages/event/index'
const TABS = [
  ['首页', 'pages/home/home'],
  ['说事', BOARD_ROUTE],
  ['我的', 'pages/user/center'],
]
const BOARD_ROW = '.q-row'
const NO_MORE = '没有更多了'
const LIST_TARGET = 1000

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

/** An empty page (one line of text, so that it paints) from a server of its own, as the baseline. */
function startEmptyPage() {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" ' +
    'content="width=device-width, initial-scale=1"><title>empty</title></head><body><p>空白页</p></body></html>'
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

async function serviceJson(service, path, init = {}, tries = 2) {
  try {
    const answer = await fetch(`${service}${path}`, {
      ...init,
      headers: { Authorization: CLIENT_HEADER, ...init.headers },
    })
    return answer.ok ? await answer.json() : undefined
  } catch {
    // a kept-alive connection that the service closed meanwhile (Lighthouse's runs are long): once more
    return tries > 1 ? serviceJson(service, path, init, tries - 1) : undefined
  }
}

/** Texts that the home screen shows once its ribbon or news rows have arrived (from the service itself). */
async function homeTexts(service) {
  const read = async (path) => (await serviceJson(service, path))?.data?.records ?? []
  const ribbon = await read('/api/blade-qrv/category/category-page?code=index&isUseApp=1&size=4')
  const news = await read(
    '/api/blade-qrv/information/AppHomeList?current=1&size=10&type=1&status=1&examine=2',
  )
  return [...ribbon.map((r) => r.categName), ...news.map((r) => r.title)].filter(
    (t) => typeof t === 'string' && t,
  )
}

/** What the app keeps in storage after a password sign-in of a fixture account (the grant asked of the service). */
async function signedInStorage(service, username = 'resident') {
  const query = new URLSearchParams({
    tenantId: '000000',
    username,
    password: MD5_123456,
    grant_type: 'password',
    scope: 'all',
    type: '',
  })
  const user = await serviceJson(service, `/api/blade-auth/oauth/token?${query}`, {
    method: 'POST',
    headers: { 'Tenant-Id': '000000' },
  })
  if (!user?.access_token) throw new Error(`the ${username} account could not sign in`)
  return {
    lifeData: { userInfo: user, accessToken: user.access_token, isLogin: true },
    userInfo: user,
    accessToken: user.access_token,
    isLogin: true,
    token: { content: user.refresh_token, datetime: Date.now() },
    userId: user.user_id,
  }
}

// Checked in the page at every frame; each answers the time from navigation start once it holds.
const CONDITIONS = {
  empty: () => (document.body !== null ? performance.now() : false),
  // The start page's picture on show.
  first: () => {
    const page = document.querySelector('.q-page[data-route="pages/startup/startup"]')
    if (!page || page.style.display === 'none') return false
    const shown = [...page.querySelectorAll('img, .van-image, [style*="background-image"]')].some((el) => {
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
    const shown = texts.length ? texts.some((t) => text.includes(t)) : text.trim() !== ''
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
// Padding by the width a terminal gives (a CJK character takes two columns).
const width = (text) => [...text].reduce((n, c) => n + (/[\u2e80-\uffef]/.test(c) ? 2 : 1), 0)
const padEnd = (text, n) => text + ' '.repeat(Math.max(0, n - width(text)))
const range = (xs, digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`

async function loopback(browser, service, empty) {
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
    `\nLoopback: Chromium ${browser.version()}, 390×844 Android, ${RUNS} runs each, median ms from navigation start`,
  )
  for (const [i, [name]] of cases.entries())
    console.log(`${name.padEnd(22)} ${medians[i].toFixed(1).padStart(8)} ms  (${range(times[i], 1)})`)
  console.log(`first screen / empty page: ${(medians[1] / medians[0]).toFixed(2)}`)
  console.log(`home tab / empty page:     ${(medians[2] / medians[0]).toFixed(2)}`)
}

// ---- the phone profile ----

/** Runs in the page before its own scripts: paint, layout-shift and long-task observers. */
function observeVitals() {
  if (window !== window.top) return
  const v = { fcp: null, lcp: null, lcpNode: '', lcpUrl: '', cls: 0, shifts: [], tasks: [] }
  window.__vitals = v
  const describe = (node) => {
    const el = node && node.nodeType !== 1 ? node.parentElement : node
    if (!el || !el.tagName) return ''
    const route = el.closest?.('[data-route]')?.getAttribute('data-route')
    const classes = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
    return `${route ? `${route.split('/').slice(1).join('/')} ` : ''}${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`
  }
  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') v.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => {
    v.lcp = e.startTime
    v.lcpNode = describe(e.element)
    v.lcpUrl = e.url
  })
  // Layout shift as the field counts it: the largest session window (gaps under 1 s, at most 5 s long).
  let windowValue = 0
  let windowStart = 0
  let previous = -Infinity
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return
    if (e.startTime - previous < 1000 && e.startTime - windowStart < 5000) windowValue += e.value
    else {
      windowValue = e.value
      windowStart = e.startTime
    }
    previous = e.startTime
    v.cls = Math.max(v.cls, windowValue)
    v.shifts.push({
      at: e.startTime,
      value: e.value,
      sources: (e.sources ?? []).map((s) => describe(s.node)),
    })
  })
  observe('longtask', (e) => v.tasks.push({ at: e.startTime, ms: e.duration }))
}

/** A new context on the phone profile, with the storage given; answers the page and its quiet-wire wait. */
async function phonePage(browser, storage) {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, locale: 'zh-CN' })
  await context.addInitScript((items) => {
    if (window !== window.top || sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await context.addInitScript(observeVitals)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const inFlight = new Set()
  let lastChange = Date.now()
  const change = () => (lastChange = Date.now())
  cdp.on('Network.requestWillBeSent', (e) => (inFlight.add(e.requestId), change()))
  cdp.on('Network.loadingFinished', (e) => (inFlight.delete(e.requestId), change()))
  cdp.on('Network.loadingFailed', (e) => (inFlight.delete(e.requestId), change()))
  const quiet = async () => {
    const until = Date.now() + WAIT_MS
    while (Date.now() < until && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS))
      await new Promise((r) => setTimeout(r, 100))
  }
  return { context, page, quiet }
}

/** True once the route's screen shows and holds one of the texts (or any text when none are given). */
function screenShown([route, texts]) {
  if (!route) return document.body?.innerText.trim() !== ''
  const page = document.querySelector(`.q-page[data-route="${route}"]`)
  if (!page || page.style.display === 'none') return false
  const text = page.innerText ?? ''
  return texts.length ? texts.some((t) => text.includes(t)) : text.trim() !== ''
}

/** What a detailed visit shows: the requests in time order, the pictures, the largest paint and the shifts. */
function visitDetail() {
  const at = (t) => Math.round(t)
  const nav = performance.getEntriesByType('navigation')[0]
  const resources = [nav, ...performance.getEntriesByType('resource')].map((r) => ({
    name: r.name.replace(location.origin, '') || '/',
    kind: r.entryType === 'navigation' ? 'document' : r.initiatorType,
    start: at(r.startTime),
    end: at(r.responseEnd),
    kb: +(r.transferSize / 1024).toFixed(1),
    bodyKb: +(r.decodedBodySize / 1024).toFixed(1),
  }))
  const pictures = [...document.querySelectorAll('.q-page:not([style*="display: none"]) img')]
    .filter((img) => img.currentSrc)
    .map((img) => ({
      src: img.currentSrc.replace(location.origin, ''),
      natural: `${img.naturalWidth}×${img.naturalHeight}`,
      shown: `${Math.round(img.clientWidth * devicePixelRatio)}×${Math.round(img.clientHeight * devicePixelRatio)}`,
      sized: img.hasAttribute('width') && img.hasAttribute('height'),
    }))
  return { resources, pictures }
}

function printDetail(name, vitals, detail) {
  console.log(`\n  ${name}: requests (ms from navigation start, KB on the wire / decoded)`)
  for (const r of detail.resources.sort((a, b) => a.start - b.start))
    console.log(
      `    ${String(r.start).padStart(6)} → ${String(r.end).padStart(6)}  ${r.kind.padEnd(15)} ${`${r.kb}/${r.bodyKb}`.padStart(13)}  ${r.name.slice(0, 110)}`,
    )
  const total = detail.resources.reduce((n, r) => n + r.kb, 0)
  console.log(`    ${detail.resources.length} requests, ${total.toFixed(1)} KB on the wire`)
  console.log(`  pictures (natural / shown in device pixels):`)
  for (const p of detail.pictures)
    console.log(
      `    ${p.natural.padStart(11)} / ${p.shown.padEnd(11)} ${p.sized ? 'sized' : 'unsized'}  ${p.src}`,
    )
  console.log(`  largest paint at ${Math.round(vitals.lcp)} ms: ${vitals.lcpNode} ${vitals.lcpUrl ?? ''}`)
  for (const s of vitals.shifts)
    console.log(`  layout shift ${s.value.toFixed(3)} at ${Math.round(s.at)} ms: ${s.sources.join(', ')}`)
  const long = vitals.tasks.filter((t) => t.ms > 50)
  if (long.length)
    console.log(
      `  long tasks: ${long.map((t) => `${Math.round(t.ms)} ms at ${Math.round(t.at)}`).join(', ')}`,
    )
}

async function phoneVisit(browser, url, storage, ready, detailed) {
  const { context, page, quiet } = await phonePage(browser, storage)
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS })
    await page.waitForFunction(screenShown, ready, { polling: 250, timeout: WAIT_MS })
    await quiet()
    const vitals = await page.evaluate(() => window.__vitals)
    const detail = detailed ? await page.evaluate(visitDetail) : undefined
    return { vitals, detail }
  } finally {
    await context.close()
  }
}

async function phone(browser, service, empty) {
  const storage = { agree: 1, ...(GUEST ? {} : await signedInStorage(service.url)) }
  const board = (await serviceJson(service.url, '/api/blade-event/ua/event/page?current=1&size=10'))?.data
  const matter = board?.records?.[0]
  const screens = [
    ['empty page', empty.url, ['', []]],
    ['首页', `${service.url}/#/pages/home/home`, ['pages/home/home', await homeTexts(service.url)]],
    [
      '说事',
      `${service.url}/#/${BOARD_ROUTE}`,
      [BOARD_ROUTE, (board?.records ?? []).map((r) => r.title).filter(Boolean)],
    ],
    ['我的', `${service.url}/#/pages/user/center`, ['pages/user/center', []]],
    [
      '事项详情',
      `${service.url}/#/pages/event/detail?id=${encodeURIComponent(matter?.id ?? '')}`,
      ['pages/event/detail', matter?.title ? [matter.title] : []],
    ],
  ]
  const results = screens.map(() => [])
  for (let run = 0; run < PHONE_RUNS; run++)
    for (const [i, [, url, ready]] of screens.entries())
      results[i].push((await phoneVisit(browser, url, storage, ready, false)).vitals)

  const who = GUEST ? 'signed out' : 'signed in as a resident'
  console.log(
    `\nPhone profile: ${CPU_SLOWDOWN}× CPU, ${SLOW_4G.latency} ms RTT, 1.6 Mbps down, 750 Kbps up; 390×844 Android, ${who}; ` +
      `${PHONE_RUNS} cold visits each, medians (range)`,
  )
  console.log(
    `${'screen'.padEnd(10)} ${'FCP ms'.padStart(16)} ${'×empty'.padStart(7)} ${'LCP ms'.padStart(16)} ${'×empty'.padStart(7)} ${'CLS'.padStart(18)}`,
  )
  const base = { fcp: median(results[0].map((v) => v.fcp)), lcp: median(results[0].map((v) => v.lcp)) }
  for (const [i, [name]] of screens.entries()) {
    const fcp = results[i].map((v) => v.fcp ?? NaN)
    const lcp = results[i].map((v) => v.lcp ?? NaN)
    const cls = results[i].map((v) => v.cls)
    const cell = (xs) => `${median(xs).toFixed(0)} (${range(xs)})`.padStart(16)
    console.log(
      `${padEnd(name, 10)} ${cell(fcp)} ${(median(fcp) / base.fcp).toFixed(2).padStart(7)} ${cell(lcp)} ${(median(lcp) / base.lcp).toFixed(2).padStart(7)} ${`${median(cls).toFixed(3)} (${range(cls, 3)})`.padStart(18)}`,
    )
  }
  console.log(
    '(targets per tab: LCP ≤ 2500 ms, CLS ≤ 0.1; the empty page shifts nothing, so CLS has no ratio)',
  )

  if (!DETAIL) return
  console.log('\nOne visit of each screen in detail:')
  for (const [name, url, ready] of screens.slice(1)) {
    const { vitals, detail } = await phoneVisit(browser, url, storage, ready, true)
    printDetail(name, vitals, detail)
  }
}

// ---- the heavy screens ----

// Screens that load an editor, a chart or a map, that fill sections late or that list with icons, beside the
// home tab; each with who opens it: a resident, a community office's work user, or nobody (signed out).
async function heavyScreens(service) {
  const post = (await serviceJson(service, '/api/blade-forum/article/page?current=1&size=1'))?.data
    ?.records?.[0]
  return [
    ['首页', 'pages/home/home', 'resident'],
    ['workPublish (editor)', 'pages/workPublish/workPublish', 'community'],
    ['forum/issueInvitation (editor)', 'pages/forum/issueInvitation', 'resident'],
    ['forum/detail', `pages/forum/detail?id=${encodeURIComponent(post?.id ?? '')}&detail=1`, 'resident'],
    ['score/index 爱心广场', 'pages/score/index', 'resident'],
    ['event/trend (chart)', 'pages/event/trend', 'resident'],
    ['workEvent/deptView (chart)', 'pages/workEvent/deptView', 'community'],
    ['provide/maps (map)', 'pages/provide/maps', 'resident'],
    ['civil/clock (map)', 'pages/civil/clock', 'community'],
    ['login/login', 'pages/login/login', undefined],
    ['news/list', 'pages/news/list', 'resident'],
    ['score/list', 'pages/score/list', 'resident'],
  ]
}

/** The storage of each account named (none: signed out), asked of the service once each. */
function storages(service) {
  const made = new Map()
  return (account) => {
    if (!made.has(account))
      made.set(
        account,
        account
          ? signedInStorage(service, account).then((s) => ({ agree: 1, ...s }))
          : Promise.resolve({ agree: 1 }),
      )
    return made.get(account)
  }
}

/** Lighthouse's total blocking time, as the page saw it: the part past 50 ms of each task after the first paint. */
const blocking = (v) =>
  v.tasks.filter((t) => t.at >= (v.fcp ?? 0)).reduce((n, t) => n + Math.max(0, t.ms - 50), 0)

async function heavy(browser, service) {
  const screens = await heavyScreens(service.url)
  const storageOf = storages(service.url)
  const results = screens.map(() => [])
  for (let run = 0; run < PHONE_RUNS; run++)
    for (const [i, [, route, account]] of screens.entries()) {
      const ready = [route.split('?')[0], []]
      const url = `${service.url}/#/${route}`
      results[i].push((await phoneVisit(browser, url, await storageOf(account), ready, false)).vitals)
    }
  console.log(
    `\nHeavy screens on the phone profile: ${PHONE_RUNS} cold visits each, medians (range); ` +
      'TBT as the page saw it (the part past 50 ms of each task after the first paint)',
  )
  const cells = ['FCP ms', 'LCP ms', 'CLS', 'TBT ms', 'longest task']
  console.log(`${padEnd('screen', 31)} ${padEnd('who', 9)} ${cells.map((c) => c.padStart(16)).join(' ')}`)
  for (const [i, [name, , account]] of screens.entries()) {
    const figures = [
      results[i].map((v) => v.fcp ?? NaN),
      results[i].map((v) => v.lcp ?? NaN),
      results[i].map((v) => v.cls),
      results[i].map(blocking),
      results[i].map((v) => v.tasks.reduce((m, t) => Math.max(m, t.ms), 0)),
    ]
    const cell = (xs, digits) => `${median(xs).toFixed(digits)} (${range(xs, digits)})`.padStart(16)
    console.log(
      `${padEnd(name, 31)} ${padEnd(account ?? 'nobody', 9)} ${figures.map((xs, k) => cell(xs, k === 2 ? 3 : 0)).join(' ')}`,
    )
  }
  console.log('(targets: LCP ≤ 2500 ms on 首页, CLS ≤ 0.1 and no task much past 200 ms on every screen)')

  if (!DETAIL) return
  console.log('\nOne visit of each heavy screen in detail:')
  for (const [name, route, account] of screens) {
    const url = `${service.url}/#/${route}`
    const ready = [route.split('?')[0], []]
    const { vitals, detail } = await phoneVisit(browser, url, await storageOf(account), ready, true)
    printDetail(name, vitals, detail)
  }
}

// ---- the long list ----

/** Matters enough for a board of LIST_TARGET, older than the fixtures', made from the fixtures' own. */
async function seedBoard(service) {
  const first = (await serviceJson(service, '/api/blade-event/ua/event/page?current=1&size=100'))?.data
  const models = first?.records ?? []
  const missing = LIST_TARGET - (first?.total ?? 0)
  if (!models.length || missing <= 0) return first?.total ?? 0
  const start = Date.UTC(2020, 0, 1)
  const records = Array.from({ length: missing }, (_, i) => {
    const { id: _id, ...model } = models[i % models.length]
    const time = new Date(start - i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19)
    return { ...model, title: `${model.title}（${i + 1}）`, createTime: time }
  })
  const answer = await serviceJson(service, '/__test/records', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ collection: 'event/event', records }),
  })
  if (answer?.records?.length !== missing) throw new Error('the board could not be seeded')
  return first.total + missing
}

async function list(browser, service) {
  const total = await seedBoard(service.url)
  const { context, page, quiet } = await phonePage(browser, { agree: 1 })
  try {
    await page.goto(`${service.url}/#/${BOARD_ROUTE}`, { waitUntil: 'commit', timeout: WAIT_MS })
    const rows = `.q-page[data-route="${BOARD_ROUTE}"] ${BOARD_ROW}`
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, rows, {
      polling: 250,
      timeout: WAIT_MS,
    })
    await quiet()
    // Each page appended: from the scroll that reached the end to the frame after the new rows arrived.
    await page.evaluate(
      ([sel, route]) => {
        const state = { scrolledAt: 0, rows: document.querySelectorAll(sel).length, pages: [] }
        window.__list = state
        const host = document.querySelector(`.q-page[data-route="${route}"]`)
        new MutationObserver(() => {
          const count = document.querySelectorAll(sel).length
          if (count <= state.rows) return
          state.rows = count
          const scrolledAt = state.scrolledAt
          requestAnimationFrame(() =>
            state.pages.push({ rows: count, ms: performance.now() - scrolledAt, at: performance.now() }),
          )
        }).observe(host, { childList: true, subtree: true })
      },
      [rows, BOARD_ROUTE],
    )
    const tasksBefore = await page.evaluate(() => window.__vitals.tasks.length)
    const started = Date.now()
    for (;;) {
      const state = await page.evaluate(
        ([route, noMore]) => {
          const host = document.querySelector(`.q-page[data-route="${route}"]`)
          const scroller = host.querySelector('.q-page__scroll')
          window.__list.scrolledAt = performance.now()
          // As a finger does: near the end first, then to the end, so that the end is reached anew.
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300
          return new Promise((resolveScroll) =>
            requestAnimationFrame(() => {
              scroller.scrollTop = scroller.scrollHeight
              resolveScroll({ rows: window.__list.rows, done: host.innerText.includes(noMore) })
            }),
          )
        },
        [BOARD_ROUTE, NO_MORE],
      )
      if (state.done || state.rows >= total || Date.now() - started > 10 * 60_000) break
      await page
        .waitForFunction(
          ([n, route, noMore]) =>
            window.__list.pages.length && window.__list.pages.at(-1).rows > n
              ? true
              : document.querySelector(`.q-page[data-route="${route}"]`).innerText.includes(noMore),
          [state.rows, BOARD_ROUTE, NO_MORE],
          { polling: 50, timeout: WAIT_MS },
        )
        // no new rows within the wait: the loop looks again, or ends on its limits
        .catch(() => {})
    }
    const { pages, rowsShown, tasks } = await page.evaluate((from) => {
      return {
        pages: window.__list.pages,
        rowsShown: window.__list.rows,
        tasks: window.__vitals.tasks.slice(from),
      }
    }, tasksBefore)
    console.log(
      `\nList: the 说事 board with ${total} matters, scrolled to its end on the phone profile (signed out)`,
    )
    console.log(`rows shown: ${rowsShown}, pages appended: ${pages.length}`)
    const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0)
    console.log(
      `longest main-thread task while scrolling: ${longest ? `${Math.round(longest)} ms` : 'none over 50 ms'}; ` +
        `tasks over 50 ms: ${tasks.length} (target: none)`,
    )
    if (!pages.length) return
    const tenth = Math.max(1, Math.ceil(pages.length / 10))
    const blocks = []
    for (let i = 0; i < pages.length; i += tenth) blocks.push(pages.slice(i, i + tenth))
    console.log(
      'time per page appended (ms from the scroll to the frame with the new rows) and the longest task, by tenths:',
    )
    let from = 0
    for (const block of blocks) {
      const ms = block.map((p) => p.ms)
      const until = block.at(-1).at
      const inBlock = tasks.filter((t) => t.at >= from && t.at < until)
      from = until
      const top = inBlock.reduce((m, t) => Math.max(m, t.ms), 0)
      console.log(
        `  rows ${String(block[0].rows).padStart(5)}–${String(block.at(-1).rows).padEnd(5)} median ${median(ms).toFixed(0).padStart(5)}  (${range(ms)})` +
          `   longest task ${top ? `${Math.round(top)} ms` : '—'} (${inBlock.length} over 50 ms)`,
      )
    }
    const firstTenth = median(blocks[0].map((p) => p.ms))
    const lastTenth = median(blocks.at(-1).map((p) => p.ms))
    console.log(`last tenth / first tenth: ${(lastTenth / firstTenth).toFixed(2)} (flat: about 1)`)
  } finally {
    await context.close()
  }
}

// ---- Lighthouse, when one is named ----

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/**
 * A Chromium of its own with the storage given and an empty cache, for Lighthouse to drive by its debugging
 * port (Lighthouse then leaves the storage as it is). Answers the port and how to stop it.
 */
async function seededChromium(origin, storage) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-profile-'))
  const child = spawn(
    chromiumPath(),
    [...CHROME_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit))
  const stop = async () => {
    child.kill()
    await exited
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch {
      // a helper process of the browser still writing: the temporary folder stays behind
    }
  }
  try {
    const portFile = join(profile, 'DevToolsActivePort')
    for (
      let waited = 0;
      !existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n');
      waited += 100
    ) {
      if (waited > WAIT_MS) throw new Error('Chromium did not open its debugging port')
      await new Promise((r) => setTimeout(r, 100))
    }
    const port = Number(readFileSync(portFile, 'utf8').split('\n')[0])
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const page = await browser.contexts()[0].newPage()
    // any document of the origin will do (this one is not the app's, so nothing of the app gets cached)
    await page.goto(`${origin}/static/`, { waitUntil: 'commit' })
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
    await browser.close()
    return { port, stop }
  } catch (e) {
    await stop()
    throw e
  }
}

/** Lighthouse's mobile preset on each screen ([name, route, account]), one run each. */
async function lighthouse(service, title, screens, storageOf) {
  const command = process.env.LIGHTHOUSE
  if (!command) return
  const out = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  console.log(`\nLighthouse, mobile preset (simulated throttling), ${title}:`)
  const nameWidth = Math.max(...screens.map(([name]) => width(name)))
  try {
    for (const [name, route, account] of screens) {
      const file = join(out, 'report.json')
      rmSync(file, { force: true })
      // signed out: Lighthouse's own browser, which clears the storage and the cache itself
      let seeded
      try {
        seeded = account ? await seededChromium(service.url, await storageOf(account)) : undefined
      } catch (e) {
        console.log(`${name}: no browser for Lighthouse (${e instanceof Error ? e.message : e})`)
        continue
      }
      const run = spawnSync(
        command,
        [
          `${service.url}/#/${route}`,
          '--output=json',
          `--output-path=${file}`,
          '--only-categories=performance,accessibility',
          '--quiet',
          ...(seeded
            ? [`--port=${seeded.port}`, '--disable-storage-reset']
            : [`--chrome-flags=${CHROME_FLAGS.join(' ')}`]),
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', timeout: 240_000 },
      )
      await seeded?.stop()
      if (run.status !== 0 || !existsSync(file)) {
        console.log(`${name}: Lighthouse failed (${(run.stderr ?? '').trim().split('\n').pop()})`)
        continue
      }
      const report = JSON.parse(readFileSync(file, 'utf8'))
      const value = (id) => report.audits[id]?.numericValue ?? NaN
      const score = (id) => Math.round((report.categories[id]?.score ?? NaN) * 100)
      console.log(
        `${padEnd(name, nameWidth)} ${account ? `${padEnd(account, 9)} ` : ''}performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
          `FCP ${(value('first-contentful-paint') / 1000).toFixed(1)} s, LCP ${(value('largest-contentful-paint') / 1000).toFixed(1)} s, ` +
          `CLS ${value('cumulative-layout-shift').toFixed(3)}, TBT ${Math.round(value('total-blocking-time'))} ms`,
      )
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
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
  // An interrupted bench leaves no service behind.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.once(signal, () => {
      service.stop()
      empty.stop()
      process.exit(130)
    })
  try {
    if (ONLY.has('loopback')) await loopback(browser, service, empty)
    if (ONLY.has('phone')) await phone(browser, service, empty)
    if (ONLY.has('heavy')) await heavy(browser, service)
    const storageOf = storages(service.url)
    if (ONLY.has('lighthouse') || (ONLY.has('phone') && process.env.LIGHTHOUSE))
      await lighthouse(service, 'signed out', TABS, storageOf)
    if (ONLY.has('lighthouse') || (ONLY.has('heavy') && process.env.LIGHTHOUSE))
      await lighthouse(service, 'the heavy screens', await heavyScreens(service.url), storageOf)
    // Last: it leaves the board long.
    if (ONLY.has('list')) await list(browser, service)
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
