/*
 * Drives the three agreement screens inside the mounted app against a test service that records
 * requests. Each test opens a screen by its route, waits for the request or the text to appear,
 * then compares the heading, the rich text and the query sent. The app is mounted anew for each
 * test and unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  topScreen,
  until,
  freshStart,
  service,
  signIn,
} from '../../../tests/helpers/app'

const SHOP = '/api/blade-shop-config/ua/config/detail'
const PARAM = '/api/blade-qrv/app-param/get-value'

/**
 * Looks up the top screen on every call, so it can be polled while the page renders. A missing
 * element reads as an empty string, the same as an empty one.
 */
const title = () => topScreen().querySelector('.q-nav__title')?.textContent?.trim() ?? ''
const body = () => topScreen().querySelector('.q-rich')?.textContent?.trim() ?? ''

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the admission agreement', () => {
  it.each([
    ['"3"', '?type=3', '商家入驻协议', '商家应保证商品质量'],
    ['"1"', '?type=1', '区域入驻协议', '区域代理商应遵守平台规则'],
    ['"4"', '?type=4', '师傅入驻协议', '服务师傅应持证上岗'],
    ['5', '?type=5', '', ''],
    ['none', '', '', ''],
  ])('type %s', async (_name, query, heading, text) => {
    await openScreen(`/pages/agreement/agreement${query}`)
    await until(async () => expect(await service.requests({ path: SHOP })).toHaveLength(1))
    // For the rows with no text this passes at once, since every string contains the empty one;
    // the exact comparison two lines down covers them.
    await until(() => expect(body()).toContain(text))
    expect(title()).toBe(heading)
    if (!text) expect(body()).toBe('')
    const [request] = await service.requests({ path: SHOP })
    // The type is not part of the query: the request is the same for each row, and the screen
    // picks the text from the answer.
    expect(request.query).toEqual({ name: 'agree', groups: 'basic' })
  })

  it("a configuration without the type's text leaves the area empty under the right title, even signed in", async () => {
    await signIn('community')
    await service.seed('shop-config/config', [{ id: '4001', valueMap: { agent: '<p>仅有区域协议</p>' } }])
    // Drops what was recorded before, so that the count of 1 below covers the opening of this
    // screen.
    await service.clearRequests()
    await openScreen('/pages/agreement/agreement?type=3')
    const [request] = await until(async () => {
      const all = await service.requests({ path: SHOP })
      expect(all).toHaveLength(1)
      return all
    })
    // Although a user is signed in, this request must go out without the token header.
    expect(request.headers['blade-auth']).toBeUndefined()
    expect(title()).toBe('商家入驻协议')
    expect(body()).toBe('')
  })
})

describe('the registration agreement and the privacy policy', () => {
  it.each([
    ['register', '注册协议', 'app_rsa', 'Quorvia用户注册协议'],
    ['privacy', '隐私政策', 'app_pyp', 'Quorvia隐私政策'],
  ])('%s shows the app parameter under its title', async (page, heading, key, text) => {
    await openScreen(`/pages/agreement/${page}`)
    await until(() => expect(body()).toContain(text))
    expect(title()).toBe(heading)
    const [request] = await service.requests({ path: PARAM })
    expect(request.query).toEqual({ paramKey: key })
  })

  it('an answer without a text leaves the screen empty under its title', async () => {
    await service.fault({ path: PARAM, status: 200, code: 200 })
    await openScreen('/pages/agreement/privacy')
    await until(async () => expect(await service.requests({ path: PARAM })).toHaveLength(1))
    expect(title()).toBe('隐私政策')
    expect(body()).toBe('')
  })

  it('a tap on a picture opens the picture preview', async () => {
    await openScreen('/pages/agreement/register')
    // The picture exists only after the answer has been rendered, so the lookup is retried until
    // it is there and then handed back.
    const img = await until(() => {
      const el = topScreen().querySelector<HTMLImageElement>('.q-rich img')
      expect(el).not.toBeNull()
      return el!
    })
    img.click()
    await until(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
  })
})
