/*
 * These tests cover the ways into the app: the first start with its consent page, and the password
 * login with a return to the route named in the address. They act through the visible controls and
 * then look at the URL, the recorded requests and localStorage to see that the session really took
 * hold.
 */
import { test, expect, openApp, screenOf } from './fixtures'

test('an iOS user on a fresh start consents, waits out the start page and lands on the home tab', async ({
  page,
  shot,
}, testInfo) => {
  // The skip comes before the page is opened, so other projects do no work here.
  test.skip(testInfo.project.name !== 'ios', 'the consent page is shown on iOS only')
  // The root address is opened directly, without any prepared storage, since the consent page
  // belongs to a start with nothing stored.
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/iosPrivacy\/iosPrivacy$/)
  await shot('consent')

  // Role names match by substring unless exact is set, so a button whose longer name contains 同意
  // would match as well.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.q-startup__pic[src="/static/images/startup.png"]')).toBeVisible()
  await expect(page.getByRole('timer')).toBeVisible()
  await shot('startup')
  expect(await page.evaluate(() => localStorage.getItem('agree'))).toBe('1')

  // Three seconds of countdown, then half a second more.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 10_000 })
})

test('a resident sent to the login page by the login guard signs in by password and returns there', async ({
  page,
  service,
  shot,
}) => {
  // The address the guard opens from the user centre: the login page with the route to come back to.
  await openApp(page, 'pages/login/login?redirect=/pages/user/center')
  const view = page.getByLabel('本机号码一键登录')
  await expect(view).toBeVisible()
  await shot('one-tap')
  // The one-tap view lies over the password form; the fields are filled only after it has gone.
  await view.getByRole('button', { name: '其他方式登录' }).click()
  await expect(view).toBeHidden()

  await page.getByPlaceholder('请输入账号').fill('resident')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('checkbox', { name: '同意注册协议和隐私政策' }).click()
  await shot('login-filled')
  await page.getByRole('button', { name: '登录', exact: true }).click()

  // The route comes from the redirect parameter of the opened address. Waiting for it also means
  // the login has finished before the requests and the storage are read.
  await expect(page).toHaveURL(/#\/pages\/user\/center$/)
  const [grant] = await service.requests('/api/blade-auth/oauth/token')
  // The grant must carry the password in hashed form, not the 123456 that was typed.
  expect(grant.query).toMatchObject({
    username: 'resident',
    password: 'e10adc3949ba59abbe56e057f20f883e',
    grant_type: 'password',
  })
  const stored = await page.evaluate(() => ({
    userId: localStorage.getItem('userId'),
    isLogin: localStorage.getItem('isLogin'),
  }))
  // localStorage holds strings only, hence 'true' in quotes; an absent key would read as null.
  expect(stored.isLogin).toBe('true')
  expect(stored.userId).not.toBeNull()
})

test('a community worker signed in on the login screen finds the office’s buttons', async ({
  page,
  shot,
}) => {
  await openApp(page, 'pages/login/login?redirect=/pages/score/activityManage')
  const view = page.getByLabel('本机号码一键登录')
  await view.getByRole('button', { name: '其他方式登录' }).click()
  await expect(view).toBeHidden()

  await page.getByPlaceholder('请输入账号').fill('community')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('checkbox', { name: '同意注册协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  // The button is looked for on the screen the login returns to, so the permissions must take
  // effect without a reload by the test.
  const list = screenOf(page, 'pages/score/activityManage')
  await expect(list.getByRole('button', { name: '发布新活动' })).toBeVisible()
  await shot('office-buttons')
  // A missing key becomes an empty object, so the check below fails on the absent flags. Further
  // permissions beside these three are allowed.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('permission') ?? '{}'))
  expect(stored).toMatchObject({ activity_add: true, activity_cancel: true, score_grant: true })
})
