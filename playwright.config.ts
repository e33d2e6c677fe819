import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { TEST_DAY } from './server/fixtureDates'

// Debian's Chromium, found on PATH (or named by CHROMIUM_PATH); the test tool downloads no browser.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

const port = Number(process.env.E2E_PORT ?? 4173)
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-output',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  // One local service is shared: tests reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: process.env.E2E_REPORTER ? [[process.env.E2E_REPORTER]] : [['list']],
  webServer: {
    command: 'npx tsx server/index.ts',
    // No PUBLIC_URL: file and cashier links name the address each test opens the app at (127.0.0.1, or
    // 127.0.0.2 where a test opens it there); the fixtures' dates count from the tests' day.
    env: {
      PORT: String(port),
      TEST_MODE: '1',
      FIXTURE_DAY: TEST_DAY,
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
      PUBLIC_URL: '',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'android', use: { ...phone, userAgent: ANDROID_UA } },
    { name: 'ios', use: { ...phone, userAgent: IOS_UA } },
  ],
})
