import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage } from './fixtures'

// The three tabs, and the heavy screens with parts that come late, hold still while they load: whatever
// answer comes last, on a phone's network, the layout shift (as the field counts it: the largest session
// window of shifts) stays at 0.1 or below.

const LIMIT = 0.1
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 96_000 }
const LATE_MS = 1500

/** Runs in the page before its scripts: the session windows of layout shift, and what moved. */
function observeShifts() {
  const record = { cls: 0, shifts: [] as string[] }
  ;(window as unknown as { __shifts: typeof record }).__shifts = record
  let windowValue = 0
  let windowStart = 0
  let previous = -Infinity
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources?: { node?: Node | null }[]
    })[]) {
      if (entry.hadRecentInput) continue
      const t = entry.startTime
      if (t - previous < 1000 && t - windowStart < 5000) windowValue += entry.value
      else [windowValue, windowStart] = [entry.value, t]
      previous = t
      record.cls = Math.max(record.cls, windowValue)
      const moved = (entry.sources ?? []).map(
        (s) => (s.node as Element | null)?.className || s.node?.nodeName,
      )
      record.shifts.push(`${entry.value.toFixed(3)} at ${Math.round(t)} ms: ${moved.join(', ')}`)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function onPhoneNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
}

async function delay(page: Page, paths: string[], ms = LATE_MS) {
  for (const path of paths) {
    const answer = await page.request.post('/__test/fault', { data: { path, delay: ms } })
    expect(answer.ok()).toBe(true)
  }
}

interface Case {
  tab: string
  route: string
  who?: 'resident'
  /** the calls answered late (the first call of each path) */
  late: string[]
  /** how late, when not LATE_MS */
  lateMs?: number
  /** a text that shows only once the late answers are in */
  then: string
}

const CASES: Case[] = [
  {
    tab: '首页, the ribbon and the region tree last (notices, news and the shop after it)',
    route: 'pages/home/home',
    late: ['/api/blade-qrv/category/category-page', '/api/blade-system/dept/region-tree'],
    then: '钜惠团购',
  },
  {
    tab: '说事, the banners after the list',
    route: 'pages/event/index',
    late: ['/api/blade-event/ua/notice/carousel'],
    then: '倾听民声',
  },
  {
    tab: '说事, the list last',
    route: 'pages/event/index',
    late: ['/api/blade-event/ua/event/page'],
    then: '小区东门路灯连续一周不亮',
  },
  {
    tab: '我的, the user detail last',
    route: 'pages/user/center',
    who: 'resident',
    late: ['/api/blade-system/user/info'],
    then: 'Linden社区',
  },
  {
    tab: '爱心广场, the featured items and the activities last',
    route: 'pages/score/index',
    who: 'resident',
    late: ['/api/blade-qrv/ua/activity/carousel', '/api/blade-qrv/ua/activity/page'],
    then: '敬老院探访陪伴活动',
  },
  {
    // within the moment the post waits for its pictures
    tab: '消息详情, the post’s pictures last',
    route: 'pages/forum/detail?id=25101&detail=1',
    who: 'resident',
    late: ['/files/samples/forum-1.svg', '/files/samples/forum-2.svg'],
    lateMs: 800,
    then: '评论数',
  },
]

for (const c of CASES) {
  test(`${c.tab}: layout shift ≤ ${LIMIT}`, async ({ page, shot }) => {
    const storage = c.who ? await signedInStorage(page, c.who) : {}
    await delay(page, c.late, c.lateMs)
    await page.addInitScript(observeShifts)
    await onPhoneNetwork(page)
    await openApp(page, c.route, storage)
    const screen = page.locator(`.q-page[data-route="${c.route.split('?')[0]}"]:visible`)
    await expect(screen.getByText(c.then).first()).toBeVisible({ timeout: 20_000 })
    // the pictures of the late answer arrive and the swipers settle
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const { cls, shifts } = await page.evaluate(
      () => (window as unknown as { __shifts: { cls: number; shifts: string[] } }).__shifts,
    )
    await shot(`steady-${c.route.split('?')[0].split('/').pop()}-${c.late[0].split('/').pop()}`)
    expect(cls, shifts.join('\n')).toBeLessThanOrEqual(LIMIT)
  })
}
