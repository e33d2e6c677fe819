// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  mountApp,
  unmountApp,
  openScreen,
  until,
  signIn,
  freshStart,
  service,
  flushPromises,
} from '../../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import ShopSection from './shop-section.vue'

const AREA = '/api/blade-shop-agent/ua/agent/get-by-area-code'
const GROUP = '/api/blade-shop-groupbuy/ua/product/page'

type Section = VueWrapper<InstanceType<typeof ShopSection>>
/**
 * Undefined until the first mount, hence the optional call in afterEach; the helpers below assert
 * that it is set.
 */
let section: Section | undefined

// The section is mounted on its own host beside the app, with an empty region, so the tests start
// each lookup themselves through getAgentId.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  // A screen under the web view to come back to (the home tab would load on its own).
  await openScreen('/pages/demo/storage')
  const host = document.createElement('div')
  document.body.appendChild(host)
  section = mount(ShopSection, { attachTo: host, props: { region: '' } }) as Section
})
afterEach(() => {
  section?.unmount()
  unmountApp()
})

const el = () => section!.element as HTMLElement
/**
 * Number of products on each page, in order: 15 products in fours give [4, 4, 4, 3].
 */
const pages = () =>
  [...el().querySelectorAll('.group__page')].map((p) => p.querySelectorAll('.group__product').length)
const cell = (name: string) =>
  [...el().querySelectorAll<HTMLElement>('.city__cell')].find((c) => c.textContent?.trim() === name)!

/**
 * The extra flush lets the rendering that follows the lookup settle before a test reads the
 * section.
 */
async function lookUp(region: string) {
  await section!.vm.getAgentId(region)
  await flushPromises()
}

/** The in-site path of the address the web view was opened on, decoded as the site decodes it (twice). */
async function openedPath(): Promise<string | undefined> {
  await until(() => expect(router.top?.route).toBe('pages/webView/webView'))
  const address = decodeURIComponent(router.top!.query.url)
  expect(address.startsWith(`${config.shop_url}/#/?withinKey=`)).toBe(true)
  // The path is still encoded at this point, so an & inside it appears as an escape and can't end
  // the match early. An address without a path gives undefined.
  const path = /&path=([^&]*)$/.exec(address)?.[1]
  // Going back restores the starting screen, and finding the storage page on top shows that just
  // one web view had been opened.
  await router.back()
  expect(router.top?.route).toBe('pages/demo/storage')
  return path === undefined ? undefined : decodeURIComponent(decodeURIComponent(path))
}

describe('the group buy of the region', () => {
  it('asks for the agent of the area and shows its 15 products as pages of 4, 4, 4 and 3', async () => {
    expect(el().querySelector('.group')).toBeNull()
    await lookUp('100')
    expect((await service.requests({ path: AREA }))[0].query).toEqual({ areaCode: '100' })
    expect((await service.requests({ path: GROUP }))[0].query).toEqual({
      agentId: '5001',
      current: '1',
      size: '15',
    })
    expect(pages()).toEqual([4, 4, 4, 3])
    expect(el().querySelector('.group__price')?.textContent).toBe('¥6.80')
  })

  it('hides the group buy where no agent is found, while the city services keep the agent found before', async () => {
    await lookUp('100')
    // Area 10 yields no agent: the group buy goes, but the link below still carries 5001 from the
    // first lookup.
    await lookUp('10')
    expect(el().querySelector('.group')).toBeNull()
    cell('家政服务').click()
    expect(await openedPath()).toBe('/pages/service/menu?agentId=5001&comeFrom=home&sort=0')
  })

  // No lookup runs first, so agentId stays in the address with an empty value.
  it('sends an empty agent before any agent is found', async () => {
    cell('家电维修').click()
    expect(await openedPath()).toBe('/pages/service/menu?agentId=&comeFrom=home&sort=1')
  })

  it('keeps what it shows when the lookup fails', async () => {
    await lookUp('100')
    // Set after the first lookup has succeeded, so only the second one fails. Unlike an area
    // without an agent, a failure leaves the products in place.
    await service.fault({ path: AREA, status: 500, msg: '代理查询失败' })
    await lookUp('200')
    expect(pages()).toEqual([4, 4, 4, 3])
  })

  it('shows the region chosen last, even when an earlier lookup answers later', async () => {
    await service.fault({ path: AREA, delay: 400 })
    // Deliberately not awaited: the lookup for 200 has to start while this one is still open.
    const first = section!.vm.getAgentId('100')
    await lookUp('200')
    // The late answer must have arrived before the check, or it would have had no chance to
    // overwrite the newer region. Area 200 has 3 products, so [4, 4, 4, 3] here would mean that
    // 100 had won.
    await first
    await flushPromises()
    expect(pages()).toEqual([3])
    // The link is checked too, because the agent kept for it must also be that of the last region:
    // 5002, not 5001.
    el().querySelector<HTMLElement>('.group__more')!.click()
    expect(await openedPath()).toBe('/pages/home/groupBuy?agentId=5002&comeFrom=home')
  })
})

describe('every entry hands over to the shop', () => {
  // The clicks are wrapped in functions because the table is built before any section is mounted.
  // The first entry opens the shop without a path, so undefined is expected.
  it.each([
    ['立即预约', () => el().querySelector<HTMLElement>('.city__book')!.click(), undefined],
    ['家政服务', () => cell('家政服务').click(), '/pages/service/menu?agentId=5001&comeFrom=home&sort=0'],
    ['旧物回收', () => cell('旧物回收').click(), '/pages/recycle/old?agentId=5001&comeFrom=home&sort='],
    ['家电维修', () => cell('家电维修').click(), '/pages/service/menu?agentId=5001&comeFrom=home&sort=1'],
    ['干洗洗鞋', () => cell('干洗洗鞋').click(), '/pages/service/menu?agentId=5001&comeFrom=home&sort=3'],
    [
      'the more picture',
      () => el().querySelector<HTMLElement>('.group__more')!.click(),
      '/pages/home/groupBuy?agentId=5001&comeFrom=home',
    ],
    [
      'a product',
      () => el().querySelector<HTMLElement>('.group__product')!.click(),
      '/pages/product/groupDetail?goodId=6001&comeFrom=home',
    ],
  ])('%s', async (_name, tap, path) => {
    // Needed by every row that carries agent 5001, and by the group buy entries, which don't exist
    // until an agent is found.
    await lookUp('100')
    tap()
    expect(await openedPath()).toBe(path)
  })
})
