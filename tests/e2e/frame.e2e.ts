import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInStorage, type ACCOUNTS } from './fixtures'

const SELECTED = 'rgb(80, 134, 250)'
const IDLE = 'rgb(175, 184, 195)'

// The page table as written: every ['pages/…', '…' row of src/pages.ts.
const ROUTES = [
  ...readFileSync(fileURLToPath(new URL('../../src/pages.ts', import.meta.url)), 'utf8').matchAll(
    /^\s*\['(pages\/[^']+)',\s*'[^']*'/gm,
  ),
].map((m) => m[1])

// The home tab's update prompt has been shown today already, so it does not cover the tab bar.
const PROMPTED = { needUpload: `1|${Math.floor(Date.now() / 1000) + 86400}` }

/** Opens the app at a route with consent given, as a guest or signed in as a fixture user. */
async function launchAt(page: Page, route: string, who?: keyof typeof ACCOUNTS) {
  await openApp(page, route, { ...PROMPTED, ...(who ? await signedInStorage(page, who) : {}) })
}

const screen = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]`)
const tabBar = (page: Page) => page.getByRole('navigation')
const tab = (page: Page, text: string) => tabBar(page).getByRole('button', { name: text, exact: true })

async function expectTab(page: Page, text: string, route: string) {
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  await expect(screen(page, route)).toBeVisible()
  await expect(tab(page, text)).toHaveAttribute('aria-current', 'page')
  await expect(tab(page, text)).toHaveCSS('color', SELECTED)
  // Tab pages stay loaded: switching back shows the same page, never a second copy.
  await expect(screen(page, route)).toHaveCount(1)
}

// Each test starts from the service's fixtures.
test.beforeEach(async ({ service }) => {
  await service.reset()
})

test.describe('tab bar', () => {
  test('opens on 我的 by its address and switches between the three tabs', async ({ page, shot }) => {
    await launchAt(page, 'pages/user/center', 'resident')

    await expect(tabBar(page).getByRole('button')).toHaveText(['首页', '说事', '我的'])
    await expectTab(page, '我的', 'pages/user/center')
    for (const idle of ['首页', '说事']) await expect(tab(page, idle)).toHaveCSS('color', IDLE)
    await shot('tabs-center')

    await tab(page, '首页').tap()
    await expectTab(page, '首页', 'pages/home/home')
    await expect(screen(page, 'pages/user/center')).toBeHidden()

    await tab(page, '说事').tap()
    await expectTab(page, '说事', 'pages/event/index')
    await shot('tabs-event')

    await tab(page, '我的').tap()
    await expectTab(page, '我的', 'pages/user/center')
    await expect(tab(page, '首页')).toHaveCSS('color', IDLE)
  })
})

test.describe('back', () => {
  // A screen opened by its address alone is the only page of the stack; leaving it lands on the home tab.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the browser back button', (page) => page.goBack()],
    [
      'the back arrow of its header',
      (page) => screen(page, 'pages/demo/demo').getByRole('button', { name: '返回' }).tap(),
    ],
  ]
  for (const [way, leave] of ways) {
    test(`${way} leaves a screen opened by its address for the home tab`, async ({ page }) => {
      await launchAt(page, 'pages/demo/demo')
      await expect(screen(page, 'pages/demo/demo')).toBeVisible()
      await expect(tabBar(page)).toHaveCount(0)

      await leave(page)
      await expectTab(page, '首页', 'pages/home/home')
      await expect(screen(page, 'pages/demo/demo')).toHaveCount(0)
      await expect(page.getByText('应用已退出')).toHaveCount(0)
    })
  }

  test('the browser back button on a tab page leaves the app', async ({ page, shot }) => {
    await launchAt(page, 'pages/home/home')
    await expect(screen(page, 'pages/home/home')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('alert')).toHaveText('应用已退出')
    await shot('back-exited')
  })
})

test.describe('pull-down refresh', () => {
  const X = 195
  const FROM = 150
  const DISTANCE = 200

  async function touchDrag(page: Page, hold: () => Promise<void>) {
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: X, y }] })
    await touch('touchStart', FROM)
    for (let step = 1; step <= 10; step++) await touch('touchMove', FROM + (DISTANCE * step) / 10)
    await hold()
    await touch('touchEnd')
  }

  async function mouseDrag(page: Page, hold: () => Promise<void>) {
    await page.mouse.move(X, FROM)
    await page.mouse.down()
    await page.mouse.move(X, FROM + DISTANCE, { steps: 10 })
    await hold()
    await page.mouse.up()
  }

  const drags: [string, typeof touchDrag][] = [
    ['finger', touchDrag],
    ['mouse', mouseDrag],
  ]

  for (const [by, drag] of drags) {
    test(`pulling the home tab down by ${by} shows the indicator, refreshes and settles`, async ({
      page,
      service,
      shot,
    }) => {
      await launchAt(page, 'pages/home/home', 'resident')
      const home = screen(page, 'pages/home/home')
      await expect(home).toBeVisible()
      const indicator = home.locator('.q-pull')
      await page.waitForLoadState('networkidle')
      const before = (await service.requests()).length

      await drag(page, async () => {
        const text = indicator.getByText('释放刷新')
        await expect(text).toBeVisible()
        // In sight, not drawn under the screen's header.
        const inSight = await text.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return hit !== null && (hit === el || el.contains(hit))
        })
        expect(inSight, 'the indicator is covered').toBe(true)
        await shot(`pull-${by}`)
      })
      // The screen reloads and ends the indicator itself.
      await expect.poll(async () => (await service.requests()).length).toBeGreaterThan(before)
      await expect(indicator).toHaveCount(0)
    })
  }

  test('a pull-down on a screen without refresh shows nothing', async ({ page }) => {
    await launchAt(page, 'pages/user/center', 'resident')
    const center = screen(page, 'pages/user/center')
    await expect(center).toBeVisible()
    await mouseDrag(page, async () => {
      await expect(center.getByText(/下拉刷新|释放刷新/)).toHaveCount(0)
      await expect(center.locator('.van-loading')).toHaveCount(0)
    })
    await expect(page).toHaveURL(/#\/pages\/user\/center$/)
  })
})

// Records every screen that was on show with something of its own drawn, so a screen that is shown
// and then covered (a members-only screen sending a guest on to the login page) still counts as opened.
function recordShownScreens() {
  const w = window as unknown as { __shown: Set<string>; __scanShown: () => void }
  w.__shown = new Set()
  w.__scanShown = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.q-page[data-route]')) {
      if (el.style.display === 'none') continue
      const own = el.querySelectorAll('.q-page__scroll > :not(.q-pull), .q-page__scroll > :not(.q-pull) *')
      const drawn = [...own].some((x) => {
        const r = x.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      })
      if (drawn) w.__shown.add(el.dataset.route ?? '')
    }
  }
  new MutationObserver(() => w.__scanShown()).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  })
}

const PICTURED = new Set([
  'pages/login/login',
  'pages/event/detail',
  'pages/score/index',
  'pages/work/workManage',
])

test.describe('addresses', () => {
  test('the page table has its 170 routes', () => {
    expect(ROUTES).toHaveLength(170)
    expect(new Set(ROUTES).size).toBe(170)
    expect(ROUTES[0]).toBe('pages/startup/startup')
  })

  // Each address is visited twice: as a guest (the login screens send a signed-in user on to the
  // home tab) and as a work user (members-only screens send a guest to the login page). A route
  // opens when its screen showed in either pass; a page error in either pass is a failure.
  test('every route of the table opens by its address', async ({ page, shot }) => {
    test.setTimeout(15 * 60_000)
    const errors: string[] = []
    let current = '(launch)'
    page.on('pageerror', (e) => errors.push(`${current}: ${e.message}`))
    // What the app itself caught: an error inside a screen, a screen whose code did not load.
    page.on('console', (m) => {
      if (m.type() === 'error' && /^\[(app|page)\] /.test(m.text())) errors.push(`${current}: ${m.text()}`)
    })
    await page.addInitScript(recordShownScreens)

    const shown = new Set<string>()
    const closedBy: string[] = []
    async function visitAll(who: string, storage: Record<string, unknown>) {
      // A full load of the home tab with exactly this storage.
      const start = async () => {
        if (!page.url().startsWith('http')) await launchAt(page, 'pages/home/home')
        await page.evaluate(
          (items) => {
            localStorage.clear()
            for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
            history.replaceState(null, '', '#/pages/home/home')
          },
          { agree: 1, ...PROMPTED, ...storage },
        )
        await page.reload()
        await expect(screen(page, 'pages/home/home')).toBeVisible()
      }
      await start()
      for (const route of ROUTES) {
        current = `${route} (${who})`
        await page.evaluate((r) => {
          const w = window as unknown as { __shown: Set<string>; __scanShown: () => void }
          w.__shown.clear()
          w.__scanShown()
          location.hash = `#/${r}`
        }, route)
        const opened = await page
          .waitForFunction((r) => (window as unknown as { __shown: Set<string> }).__shown.has(r), route, {
            timeout: 5_000,
          })
          .then(
            () => true,
            () => false,
          )
        if (opened) shown.add(route)
        if (opened && PICTURED.has(route)) await shot(`route-${who}-${route.replace(/\//g, '_')}`)
        if (await page.getByText('应用已退出').isVisible()) {
          closedBy.push(current)
          await start()
        }
      }
    }

    await visitAll('guest', {})
    await visitAll('work-user', await signedInStorage(page, 'community'))

    expect(
      ROUTES.filter((r) => !shown.has(r)),
      'routes whose screen did not show',
    ).toEqual([])
    expect(closedBy, 'addresses that closed the app').toEqual([])
    expect(errors, 'page errors').toEqual([])
  })
})
