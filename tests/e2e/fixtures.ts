import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { ACCOUNTS, clientHeader, passwordGrant, type Who } from '../helpers/accounts'

// The browser tests' kit: the same fixture users and grant as the screen tests, the local service's
// controls, screenshots, and the app opened with consent given.
export { ACCOUNTS, clientHeader }

export interface Service {
  reset(): Promise<void>
  requests(
    path?: string,
  ): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]>
  sms(phone: string): Promise<{ code: string; key: string }>
  /** Merges records by id into a collection of the service. */
  seed(collection: string, records: Record<string, unknown>[]): Promise<void>
}

export const test = base.extend<{ service: Service; shot: (name: string) => Promise<void> }>({
  service: async ({ request }, use) => {
    const service: Service = {
      reset: async () => void (await request.post('/__test/reset')),
      requests: async (path) => {
        const all = await (await request.get('/__test/requests')).json()
        return path ? all.filter((r: { path: string }) => r.path === path) : all
      },
      sms: async (phone) => (await request.get(`/__test/sms?phone=${phone}`)).json(),
      seed: async (collection, records) => {
        const answer = await request.post('/__test/records', { data: { collection, records } })
        expect(answer.ok(), `seed ${collection}`).toBe(true)
      },
    }
    await service.reset()
    await use(service)
  },
  // Screenshots to look at: test-results/screenshots/<project>-<name>.png
  shot: async ({ page }, use, testInfo) => {
    mkdirSync('test-results/screenshots', { recursive: true })
    await use(async (name) => {
      await page.screenshot({ path: `test-results/screenshots/${testInfo.project.name}-${name}.png` })
    })
  },
})

export { expect }

/** Opens the app at an address with consent already given (the consent gate has its own test). */
export async function openApp(page: Page, route = '', storage: Record<string, unknown> = {}) {
  await page.addInitScript(
    (items) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value))
    },
    { agree: 1, ...storage },
  )
  await page.goto(route ? `/#/${route.replace(/^\//, '')}` : '/')
}

/** Signs a fixture user in through the service and returns what the app keeps in storage. */
export async function signedInStorage(page: Page, who: Who): Promise<Record<string, unknown>> {
  const grant = passwordGrant(who)
  const answer = await page.request.post(grant.url, { headers: grant.headers })
  const user = await answer.json()
  expect(user.access_token, `sign-in of ${who}`).toBeTruthy()
  return {
    lifeData: { userInfo: user, accessToken: user.access_token, isLogin: true },
    userInfo: user,
    accessToken: user.access_token,
    isLogin: true,
    token: { content: user.refresh_token, datetime: Date.now() },
    userId: user.user_id,
  }
}

/** The screen of a route, as it shows on top. */
export const screenOf = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Android asks for the camera and the album before a picture chooser or the scanner opens; iOS asks nothing. */
export async function allowCameraAndAlbum(page: Page) {
  if (test.info().project.name !== 'android') return
  const allow = page.getByRole('button', { name: '仅在使用该应用时允许' })
  for (let i = 0; i < 2; i++) {
    // the prompt is a sheet loaded on demand: wait for it rather than look once
    const shown = await allow
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(() => true)
      .catch(() => false)
    if (!shown) return
    await allow.click()
  }
}

/** A small file the service takes as a PDF document. */
export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
)

/**
 * Fills the open task form: name, label and text, the first day offered as start and end, the departments
 * by name, and one PDF added as its file (once the upload is done).
 */
export async function writeTask(
  page: Page,
  task: { name: string; label: string; content: string; depts: string[]; file: string },
) {
  const edit = screenOf(page, 'pages/work/workEdit')
  await edit.getByPlaceholder('请输入工作名称').fill(task.name)
  await edit.getByPlaceholder('请输入工作标签').fill(task.label)
  await edit.getByPlaceholder('请输入工作描述').fill(task.content)
  await edit.getByText('请选择日期').click()
  const day = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').first()
  await day.click()
  await day.click()
  await page.locator('.van-calendar__confirm').click()
  await edit.getByRole('button', { name: '选择部门' }).click()
  const tree = page.locator('.q-tree__sheet')
  for (const dept of task.depts) await tree.getByLabel(dept).click()
  await tree.getByRole('button', { name: '确定' }).click()
  await expect(edit.getByRole('button', { name: '查看分配部门' })).toHaveText(task.depts.join('/'))
  const files = page.waitForEvent('filechooser')
  await edit.getByRole('button', { name: '添加附件' }).click()
  await (await files).setFiles({ name: task.file, mimeType: 'application/pdf', buffer: PDF })
  await expect(edit.locator('.q-files__item[data-state="done"]')).toContainText(task.file)
}
