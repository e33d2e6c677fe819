import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// The large libraries come after the first view of the screen that uses them: the editor and the charts once
// that view stands whole (its largest paint made, its pictures in), the map once the screen has painted (the
// map is most of that view); a post is read without the editor at all.

interface Case {
  name: string
  route: string
  who: 'resident' | 'community'
  library: RegExp
  after: 'first paint' | 'first view' | 'never'
  /** a text of the screen once it shows */
  shows: string
}

const CASES: Case[] = [
  {
    name: 'the editor of 工作发布',
    route: 'pages/workPublish/workPublish',
    who: 'community',
    library: /\/tiptap-/,
    after: 'first view',
    shows: '发布栏目',
  },
  {
    name: 'the chart of 民生趋势',
    route: 'pages/event/trend',
    who: 'resident',
    library: /\/echarts-/,
    after: 'first view',
    shows: '综合排行',
  },
  {
    name: 'the map of 养老地图',
    route: 'pages/provide/maps',
    who: 'resident',
    library: /\/leaflet-/,
    after: 'first paint',
    shows: '康乐颐养中心',
  },
  {
    name: 'a post is read without the editor',
    route: 'pages/forum/detail?id=25101&detail=1',
    who: 'resident',
    library: /\/tiptap-/,
    after: 'never',
    shows: '评论数',
  },
]

/** Runs in the page before its scripts: the times of its largest paints. */
function observeLargest() {
  const times: number[] = []
  ;(window as unknown as { __largest: number[] }).__largest = times
  new PerformanceObserver((list) => list.getEntries().forEach((e) => times.push(e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  })
}

for (const c of CASES) {
  test(c.after === 'never' ? c.name : `${c.name} comes after the ${c.after}`, async ({ page }) => {
    const storage = await signedInStorage(page, c.who)
    await page.addInitScript(observeLargest)
    const asked = c.after === 'never' ? undefined : page.waitForRequest(c.library)
    await openApp(page, c.route, storage)
    await expect(screenOf(page, c.route.split('?')[0]).getByText(c.shows).first()).toBeVisible()
    await asked
    await page.waitForLoadState('networkidle')
    const seen = await page.evaluate((source) => {
      const library = new RegExp(source)
      const at = (entry?: PerformanceEntry) => entry?.startTime ?? NaN
      return {
        painted: at(performance.getEntriesByName('first-contentful-paint')[0]),
        largest: (window as unknown as { __largest: number[] }).__largest,
        asked: at(performance.getEntriesByType('resource').find((r) => library.test(r.name))),
      }
    }, c.library.source)
    if (c.after === 'never') return expect(seen.asked).toBeNaN()
    expect(seen.asked).toBeGreaterThan(seen.painted)
    if (c.after === 'first view') expect(Math.max(...seen.largest)).toBeLessThan(seen.asked)
  })
}
