/*
 * Drives the grassroots portal through a mounted app under three kinds of account: a resident of
 * department 111, a street user of 110 and a newcomer with no department. The screen reads the
 * user's department once, when it is created, so each test signs in before opening it. What
 * follows is checked in the service's request log, in the rendered rows and name, and in the
 * router's top route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  settled,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'

const NEWS = '/api/blade-qrv/information/page'
const TREE = '/api/blade-system/dept/region-tree'

// No account is signed in here, because the tests need different ones.
beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const newsQueries = async () => (await service.requests({ path: NEWS })).map((r) => r.query)
const rows = () => Array.from(topScreen().querySelectorAll('.q-info-row'))

/** Taps a node of the open department picker, at any level. */
async function tapNode(text: string) {
  // Throwing is what keeps the wait going until the wanted level is drawn. The search covers the
  // whole document and skips options under a hidden parent, so the tap lands on the level on
  // display.
  const option = await until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).find(
      (o) => o.textContent?.trim() === text && !o.closest('[style*="display: none"]'),
    )
    if (!found) throw new Error(`no node ${text}`)
    return found
  })
  option.click()
  // Lets the handlers started by the tap run before the next step.
  await flushPromises()
}

describe('the grassroots portal', () => {
  it('shows the own department’s name, tree and news', async () => {
    await signIn('resident')
    await openScreen('pages/civil/politicalPower')
    // Read at once, before the department's detail has answered: the default name stands until
    // then, and the wait below sees it replaced.
    expect(screenText()).toContain('Ilvane社区')
    await until(() =>
      expect(topScreen().querySelector('.q-power__dept-name')?.textContent?.trim()).toBe('Linden社区'),
    )
    await until(() => expect(rows().length).toBe(10))
    // The exact list also proves that opening asks for the news just once.
    expect(await newsQueries()).toEqual([{ deptId: '111', current: '1', size: '10', examine: '2' }])
    expect((await service.requests({ path: TREE }))[0]?.query).toEqual({
      deptCategory: '3,4,5',
      deptId: '111',
    })
    expect((await service.requests({ path: '/api/blade-system/dept/detail' }))[0]?.query).toEqual({
      id: '111',
    })
  })

  it('a picked node of any level shows its news from page 1, and the next bottom asks its page 2', async () => {
    await signIn('street')
    await openScreen('pages/civil/politicalPower')
    await until(() =>
      expect(topScreen().querySelector('.q-power__dept-name')?.textContent?.trim()).toBe('Oakmere街道'),
    )
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(1))
    await tap('.q-power__switch')
    // A street has communities below it, yet tapping it already picks it; the cascade stays open
    // for the next level.
    await tapNode('Oakmere街道')
    await until(async () =>
      expect((await newsQueries()).at(-1)).toMatchObject({ deptId: '110', current: '1' }),
    )
    await tapNode('Linden社区')
    await until(() =>
      expect(topScreen().querySelector('.q-power__dept-name')?.textContent?.trim()).toBe('Linden社区'),
    )
    await until(() => expect(rows()).toHaveLength(10))
    // The query expected next is page 2 of 111, so the pages are counted from the picked
    // department and not from the one before.
    router.top!.fire('reachBottom')
    await until(async () =>
      expect((await newsQueries()).at(-1)).toEqual({ deptId: '111', current: '2', size: '10', examine: '2' }),
    )
  })

  it('drops a late answer of the department left behind', async () => {
    await signIn('street')
    // Slows the news by 800 ms, so that picks made meanwhile can overtake an earlier answer.
    await service.fault({ path: NEWS, delay: 800 })
    await openScreen('pages/civil/politicalPower')
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(1))
    await tap('.q-power__switch')
    await tapNode('Oakmere街道')
    await tapNode('Maple社区')
    // Both the count and the text of each row are checked, so a list mixed with another
    // department's news fails.
    const maple = () => rows().length === 3 && rows().every((r) => r.textContent?.includes('Maple社区'))
    await until(() => expect(maple()).toBe(true))
    await settled()
    // Checked again once things have settled, as a late answer could still have replaced the right
    // rows.
    expect(maple()).toBe(true)
  })

  it('a newcomer without a community is told so, asked no news, and offered the binding', async () => {
    await signIn('newcomer')
    await openScreen('pages/civil/politicalPower')
    // The tree is asked in the same load step as the news, so once it is logged an empty news log
    // means not asked, rather than not asked yet.
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(1))
    const name = () => topScreen().querySelector('.q-power__dept-name')?.textContent?.trim()
    expect(name()).toBe('未绑定社区')
    expect(screenText()).not.toContain('Ilvane社区')
    expect(await newsQueries()).toEqual([])
    expect(rows()).toHaveLength(0)
    // the picker still shows any department's news
    await tap('.q-power__switch')
    // Without an own department the tree is asked unrestricted, so the walk starts at the district
    // and takes three levels.
    for (const level of ['Sarnel区', 'Oakmere街道', 'Linden社区']) await tapNode(level)
    await until(() => expect(name()).toBe('Linden社区'))
    await until(() => expect(rows()).toHaveLength(10))
    expect(screenText()).not.toContain('去绑定')
  })

  it('"去绑定" opens the community binding', async () => {
    await signIn('newcomer')
    await openScreen('pages/civil/politicalPower')
    await tap(button('去绑定'))
    await until(() => expect(router.top?.route).toBe('pages/deptChange/choose'))
  })

  it('a tile opens its column of the chosen department', async () => {
    await signIn('resident')
    await openScreen('pages/civil/politicalPower')
    await tap('民主协商')
    await until(() => expect(router.top?.route).toBe('pages/list/list'))
    // Tile name, 2 and the tile's label are joined by commas and encoded as one value: 民主协商 has
    // label 3, which gives "民主协商,2,3". Nothing was picked, so the department is still the user's
    // own.
    expect(router.top?.rawQuery).toBe(`label=${encodeURIComponent('民主协商,2,3')}&deptId=111`)
  })

  // The signed-in account is a resident in each row; only the stored detail differs, and its type
  // must count the same as number 3 or text '3'.
  it.each([
    ['a resident', { type: 1 }, false],
    ['a work user stored as number', { type: 3 }, true],
    ['a work user stored as text', { type: '3' }, true],
    ['nobody stored', undefined, false],
  ])('the video entry for %s', async (_who, detail, open) => {
    await signIn('resident')
    // Written before the tap, because the entry reads the storage at that moment.
    if (detail) storage.set('userInfoDetail', { id: '1001', ...detail })
    await openScreen('pages/civil/politicalPower')
    await tap('.q-power__video')
    if (open) await until(() => expect(router.top?.route).toBe('pages/politicalPower/checkDynamics'))
    else {
      // The refusal is shown synchronously, so neither the toast nor the unchanged route needs a
      // wait.
      expect(toastText()).toBe('暂无权限')
      expect(router.top?.route).toBe('pages/civil/politicalPower')
    }
  })
})
