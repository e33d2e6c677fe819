import { test, expect, openApp, signedInStorage } from './fixtures'

test('a screen whose calls meet a rejected token opens the login page once and signs out', async ({
  page,
  request,
  shot,
}) => {
  const storage = await signedInStorage(page, 'resident')
  await request.post('/__test/expire-tokens')
  await openApp(page, 'pages/home/home', storage)
  await expect(page.locator('.q-page[data-route="pages/login/login"]')).toHaveCount(1)
  // every private call of the home tab was refused, yet only one login page is on the stack
  await page.waitForTimeout(1000)
  await expect(page.locator('.q-page[data-route="pages/login/login"]')).toHaveCount(1)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))).toMatchObject({
    accessToken: '',
    isLogin: false,
    userInfo: { nick_name: '游客' },
  })
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await shot('401-login')
})

test('after a rejected token no refresh grant follows and the login page stays', async ({
  page,
  request,
  service,
}) => {
  const storage = await signedInStorage(page, 'resident')
  // an old refresh token: before the mend the next tick exchanged it and the login page went home
  storage.token = { ...(storage.token as object), datetime: Date.now() - 4000 * 1000 }
  await request.post('/__test/expire-tokens')
  await page.clock.install()
  await openApp(page, 'pages/home/home', storage)
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await page.clock.runFor(65_000)
  await page.waitForTimeout(500)
  const grants = await service.requests('/api/blade-auth/oauth/token')
  expect(grants.filter((g) => g.query.grant_type === 'refresh_token')).toEqual([])
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBe('""')
})
