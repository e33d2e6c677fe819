/*
 * Checks the elderly-care portal from an already opened screen: its banners, its news and what the
 * four tiles do. Two tiles lead to other routes, while the other two ask the notice path and end
 * in a toast or in the sheet. The notice tests also follow `shell.loading`, which has to be null
 * again whether the notice is there, unpublished or failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { shell } from '@/platform/shell'

const NOTICE = '/api/blade-resource/img/detail'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  // Clears a toast still showing after sign-in, so that `toastText` reads one raised by the
  // portal.
  hideToast()
  await openScreen('pages/civil/provide')
})
afterEach(() => unmountApp())

const sheet = () => document.querySelector<HTMLElement>('.q-sheet')
/**
 * A closed sheet can stay in the document with `display: none`, so finding the element does not
 * prove that it is visible.
 */
const sheetShown = () => !!sheet() && sheet()!.style.display !== 'none'

describe('the elderly-care portal', () => {
  it('shows the region’s banners of type 4, the four tiles and the news of column 11, ten at a time', async () => {
    await until(() => expect(topScreen().querySelectorAll('.q-info-row')).toHaveLength(10))
    expect((await service.requests({ path: '/api/blade-resource/img/page' })).map((r) => r.query)).toEqual([
      { type: '4', regionId: '100' },
    ])
    expect((await service.requests({ path: '/api/blade-qrv/information/page' })).map((r) => r.query)).toEqual(
      [{ label: '11', current: '1', size: '10', regionId: '100', examine: '2' }],
    )
    expect(
      Array.from(topScreen().querySelectorAll('.q-provide__tile')).map((t) => t.textContent?.trim()),
    ).toEqual(['养老登记', '养老制度', '养老流程', '附近养老'])
    await until(() => expect(topScreen().querySelectorAll('.q-banners .van-swipe-item')).toHaveLength(2))
  })

  it.each([
    ['养老登记', 'pages/provide/add'],
    ['附近养老', 'pages/provide/nearby'],
  ])('%s opens %s', async (tile, route) => {
    await tap(tile)
    await until(() => expect(router.top?.route).toBe(route))
  })

  it('an unpublished rules notice: "暂未发布养老制度", no sheet, and the indicator gone', async () => {
    await tap('养老制度')
    await until(() => expect(toastText()).toBe('暂未发布养老制度'))
    // The exact list shows that one tap sends one request, for type 12 in the resident's region.
    expect((await service.requests({ path: NOTICE })).map((r) => r.query)).toEqual([
      { type: '12', regionId: '100' },
    ])
    expect(shell.loading).toBeNull()
    expect(sheetShown()).toBe(false)
  })

  it('the procedure notice opens in the sheet as rich text; closing empties it', async () => {
    await tap('养老流程')
    await until(() => expect(sheetShown()).toBe(true))
    expect(shell.loading).toBeNull()
    expect(sheet()!.querySelector('.q-sheet__title')?.textContent).toBe('养老登记流程')
    expect(sheet()!.textContent).toContain('社区工作人员三个工作日内审核')
    expect(sheet()!.querySelector('img')).toBeTruthy()
    ;(sheet()!.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    // Accepts a removed sheet as well as one left in place with an empty title.
    await until(() => expect(sheet()?.querySelector('.q-sheet__title')?.textContent ?? '').toBe(''))
  })

  it('a failed notice call hides the indicator and opens nothing', async () => {
    await service.fault({ path: NOTICE, status: 500 })
    await tap('养老流程')
    // The indicator is also null before the call starts, so the request is awaited first;
    // otherwise the next check could pass without testing the failure.
    await until(async () => expect(await service.requests({ path: NOTICE })).toHaveLength(1))
    await until(() => expect(shell.loading).toBeNull())
    expect(sheetShown()).toBe(false)
  })
})

it('a banner opens its link as an app route', async () => {
  // `until` hands back what its callback returns, so `slide` is the element found once the banners
  // are rendered.
  const slide = await until(() => {
    const el = topScreen().querySelector<HTMLElement>('.q-banners .van-swipe-item')
    expect(el).toBeTruthy()
    return el!
  })
  slide.click()
  await until(() => expect(router.top?.route).toBe('pages/provide/nearby'))
})
