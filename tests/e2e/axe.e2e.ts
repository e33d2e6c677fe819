import { createRequire } from 'node:module'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { test, expect, signedInStorage } from './fixtures'
import type { Who } from '../helpers/accounts'

// Every screen of the page table, each opened by its address as its user, checked by axe-core where it
// stands once its answers are in. Serious and critical violations fail; every finding is listed, and kept in
// test-results/axe.json. The markup and colours do not depend on the user agent, so one project runs it.

// The page table as written: every ['pages/…', '…' row of src/pages.ts.
const ROUTES = [
  ...readFileSync(fileURLToPath(new URL('../../src/pages.ts', import.meta.url)), 'utf8').matchAll(
    /^\s*\['(pages\/[^']+)',\s*'[^']*'/gm,
  ),
].map((m) => m[1]!)

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Case {
  /** the user signed in; `null` for a guest */
  who?: Who | null
  /** the query that makes the screen show a fixture record */
  query?: string
}

const E = encodeURIComponent
const STAFF: Case = { who: 'community' }
const STREET: Case = { who: 'street' }
const GRID: Case = { who: 'grid' }
// a signed-in user is sent on from the sign-in screens
const GUEST: Case = { who: null }

// The user and query of a screen; any other screen is the resident's, opened without a query.
const CASES: Record<string, Case> = {
  'pages/login/login': GUEST,
  'pages/login/login-phone': GUEST,
  'pages/login/login-account': GUEST,
  'pages/login/forgetPass': GUEST,
  'pages/agreement/agreement': { query: 'type=3' },
  'pages/examine/news': STREET,
  'pages/examine/detail': { who: 'street', query: 'id=140104&label=15' },
  'pages/workPublish/workPublish': STAFF,
  'pages/home/detail': { query: 'id=2002' },
  'pages/list/list': { query: `label=${E('社组资讯,2,7')}` },
  'pages/qrcode/user': { who: 'street', query: 'num=0' },
  'pages/news/detail': { query: 'id=140101' },
  'pages/news/helpDetail': { query: 'id=140201' },
  'pages/rich/index': { query: `data=${E('<p>说明</p>')}` },
  'pages/grid/grid': GRID,
  'pages/grid/eventPage': GRID,
  'pages/grid/eventAdd': GRID,
  'pages/grid/eventDetail': { who: 'grid', query: 'id=5010' },
  'pages/workEvent/eventPage': STAFF,
  'pages/workEvent/eventDetail': { who: 'community', query: 'id=5012' },
  'pages/workEvent/deptView': STAFF,
  'pages/communityTodo/todo': STAFF,
  'pages/communityTodo/todo-detail': { who: 'community', query: 'state=unFill&id=13102' },
  'pages/event/detail': { query: 'id=5010' },
  'pages/assistance/help': STAFF,
  'pages/assistance/acceptance': STAFF,
  'pages/assistance/interview': STAFF,
  'pages/assistance/verify': STAFF,
  'pages/assistance/list': { who: 'community', query: `assistType=2&deptId=111&name=${E('互助动态')}` },
  'pages/assistance/checkOut': { who: 'community', query: 'id=19212&filings=2' },
  'pages/assistance/report': STAFF,
  'pages/assistance/reportDetail': { query: 'id=21101' },
  'pages/assistance/flowDetail': { who: 'community', query: 'id=19201' },
  'pages/civil/politicalPower': STREET,
  'pages/civil/clock': GRID,
  'pages/civil/spirit': { query: 'deptId=111' },
  'pages/politicalPower/checkDynamics': { who: 'street', query: 'from=community' },
  'pages/politicalPower/hkws': {
    who: 'street',
    query: `accessToken=a&url=${E('/__camera/1/live.webm')}`,
  },
  'pages/provide/records': { query: 'id=7731' },
  'pages/provide/detail': { query: 'id=7701' },
  'pages/help/detail': { query: 'id=23103' },
  'pages/charity/giving': { query: `id=7711&name=${E('Sarnel区慈善总会')}` },
  'pages/clock/record': GRID,
  'pages/workGuide/detail': { query: 'id=1' },
  'pages/community/manage': STAFF,
  'pages/community/villageOfficial': STAFF,
  'pages/community/feedBack': STAFF,
  'pages/community/detail': { who: 'community', query: 'id=13101' },
  'pages/community/forumDetail': { who: 'community', query: 'id=25102' },
  'pages/forum/detail': { query: 'id=25101&detail=1' },
  'pages/forum/hotTopic': { query: 'id=25002' },
  'pages/forum/feedbackDetail': { query: 'id=13101' },
  'pages/party/partyList': { query: `name=${E('党建风采')}` },
  'pages/party/detail': { query: 'id=17' },
  'pages/webView/webView': { query: `url=${E('/__site/shop/#/?fromPlat=app')}` },
  'pages/score/activityManage': STAFF,
  'pages/score/newsExamine': STAFF,
  'pages/score/changeRecord': STAFF,
  'pages/score/record': STAFF,
  'pages/score/examineDetail': { who: 'community', query: 'id=2954' },
  'pages/score/activityPublish': STAFF,
  'pages/score/activityManageDetail': { who: 'community', query: 'id=3001' },
  'pages/score/activityDetail': { query: 'id=2901' },
  'pages/vote/answer': { query: 'id=32103' },
  'pages/vote/notice': { query: 'id=32001' },
  'pages/vote/list': { query: 'qaType=1' },
  'pages/meeting/meeting': STAFF,
  'pages/meeting/meeting-in': STAFF,
  'pages/meeting/meeting-create': STREET,
  'pages/meeting/meeting-detail': { who: 'community', query: 'id=3402' },
  'pages/meeting/meeting-video': {
    who: 'community',
    query: `options=${E(JSON.stringify({ createUser: '1004', userId: '1003', roomId: '4820193756', status: 1 }))}`,
  },
  'pages/meeting/meeting-quick': STREET,
  'pages/manage/manage': STREET,
  'pages/manage/notice': STAFF,
  'pages/manage/role': STAFF,
  'pages/manage/post': STAFF,
  'pages/manage/dept': STREET,
  'pages/manage/dict': STAFF,
  'pages/demo/crud': STAFF,
  'pages/demo/crud1': STAFF,
  'pages/demo/crud2': STAFF,
  'pages/work/workManage': STREET,
  'pages/work/workView': { who: 'street', query: 'id=1' },
  'pages/work/workEdit': { who: 'street', query: 'type=edit&id=7' },
  'pages/work/workTodo': STAFF,
  'pages/work/workTodoEdit': { who: 'community', query: 'taskId=2&id=34' },
}

const FAILING = new Set(['serious', 'critical'])

interface Finding {
  route: string
  who: string
  rule: string
  impact: string
  help: string
  targets: string[]
  /** each element as axe saw it: its markup and what failed */
  nodes: { html: string; summary: string }[]
}

/** Opens a route by its address as its user, on a page of its own with nothing stored but the session. */
async function openAs(page: Page, address: string, storage: Record<string, unknown>) {
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  await page.goto(`/#/${address}`)
  await page.waitForLoadState('networkidle')
  // toasts, sheets and the screen's own fade have run their course
  await page.waitForTimeout(600)
}

async function audit(page: Page): Promise<Result[]> {
  await page.evaluate(AXE)
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
      }) as Promise<AxeResults>,
  )
  return results.violations
}

test('no screen has a serious or critical accessibility violation', async ({ page, service }, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'the markup is the same for both user agents')
  test.setTimeout(ROUTES.length * 8_000)
  const findings: Finding[] = []
  for (const route of ROUTES) {
    const { who = 'resident', query } = CASES[route] ?? {}
    // a reset ends every session: sign in afresh
    await service.reset()
    const session = { agree: 1, ...(who ? await signedInStorage(page, who) : {}) }
    const screen = await page.context().newPage()
    try {
      await openAs(screen, query ? `${route}?${query}` : route, session)
      for (const v of await audit(screen)) {
        findings.push({
          route,
          who: who ?? 'guest',
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
          nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 300), summary: n.failureSummary ?? '' })),
        })
      }
    } finally {
      await screen.close()
    }
  }

  mkdirSync('test-results', { recursive: true })
  writeFileSync('test-results/axe.json', JSON.stringify(findings, null, 1))
  const failing = findings.filter((f) => FAILING.has(f.impact))
  const list = (of: Finding[]) =>
    of.map(
      (f) => `${f.route} (${f.who}): ${f.impact} ${f.rule}, ${f.targets.length}: ${f.targets.join(' | ')}`,
    )
  console.log(
    [
      `${findings.length} findings on ${new Set(findings.map((f) => f.route)).size} screens`,
      ...list(findings),
    ].join('\n'),
  )
  expect(list(failing)).toEqual([])
})
