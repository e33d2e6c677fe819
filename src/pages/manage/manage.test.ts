/*
 * Opens the management hub as the street's administrator and checks its tiles and the way to a
 * page and back. The page stack of the router tells whether a tile put its page on top of the hub
 * or replaced it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const activeTab = () => topScreen().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * Pairs each tile's text with its picture, so one comparison covers order, wording and image.
 */
const tiles = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.van-grid-item')).map((t) => [
    t.textContent?.trim(),
    t.querySelector('img')?.getAttribute('src'),
  ])

async function openHub() {
  await signIn('street')
  await openScreen('/pages/manage/manage')
  await until(() => expect(activeTab()).toBe('工作台'))
}

describe('the hub', () => {
  it('shows its tiles on two tabs, with the pictures of their kinds', async () => {
    await openHub()
    expect(topScreen().querySelector('.q-nav__back')).toBeNull()
    expect(tiles()).toEqual([
      ['公告', '/static/images/manage/notice.png'],
      ['角色', '/static/images/manage/role.png'],
      ['部门', '/static/images/manage/dept.png'],
      ['字典', '/static/images/manage/dict.png'],
      ['岗位', '/static/images/manage/post.png'],
    ])
  })

  it('a tile opens its page on top; back returns to the hub on the same tab', async () => {
    await openHub()
    // The hub opens on '工作台', so the tab is changed first; otherwise a hub built anew on return
    // would look the same as one that was kept.
    await tap(byRole('tab', '系统'))
    await tap('岗位')
    await until(() => expect(router.top?.route).toBe('pages/manage/post'))
    expect(router.stack.map((p) => p.route)).toEqual(['pages/manage/manage', 'pages/manage/post'])
    await router.back()
    await flushPromises()
    expect(router.top?.route).toBe('pages/manage/manage')
    expect(activeTab()).toBe('系统')
  })
})
