/*
 * Opens the units page against the service and compares the drawn streets, the loading message and
 * the query sent. The query follows the rule of regionQuery() in region.ts, so the signed-in user
 * decides how many streets come back. Seeds and faults are set before the page opens, because its
 * first load is what they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'

const GROUPS = '/api/blade-system/dept/group-list'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Reads the page anew on each call and gives every unit as a pair of name and picture address, so
 * one comparison covers both.
 */
const streets = () =>
  Array.from(topScreen().querySelectorAll('.q-units__street')).map((s) => ({
    name: s.querySelector('.q-units__name')?.textContent?.trim(),
    units: Array.from(s.querySelectorAll('.q-units__unit')).map((u) => [
      u.textContent?.trim(),
      u.querySelector('img')?.getAttribute('src'),
    ]),
  }))

describe('units by street', () => {
  it('shows "加载中" while loading, then each street with its units; a unit without logo gets the default picture', async () => {
    await service.seed('system/dept', [{ id: '112', logo: '/files/samples/maple.svg' }])
    // Holds the answer back for 300 ms, long enough for the loading message to be seen.
    await service.fault({ path: GROUPS, delay: 300 })
    await signIn('resident')
    await openScreen('/pages/event/company')
    await until(() => expect(shell.loading?.title).toBe('加载中'))
    await until(() => expect(streets()).toHaveLength(3))
    expect(shell.loading).toBeNull()
    expect(streets()[0]).toEqual({
      name: 'Oakmere街道',
      units: [
        ['Linden社区', '/static/images/event/unit.png'],
        ['Maple社区', '/files/samples/maple.svg'],
        ['Cedar社区', '/static/images/event/unit.png'],
      ],
    })
    expect((await service.requests({ path: GROUPS }))[0].query).toEqual({ deptId: '100' })
  })

  it('a user without a region asks for the whole district with an empty deptId', async () => {
    await signIn('newcomer')
    await openScreen('/pages/event/company')
    await until(() => expect(streets()).toHaveLength(5))
    // regionQuery() turns a missing region or "-1" into an empty string, and five streets come
    // back instead of the resident's three.
    expect((await service.requests({ path: GROUPS }))[0].query).toEqual({ deptId: '' })
  })

  it('a failed first load closes "加载中" and shows the empty picture', async () => {
    await service.fault({ path: GROUPS, status: 500, msg: '服务繁忙' })
    await signIn('resident')
    await openScreen('/pages/event/company')
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(shell.loading).toBeNull()
  })

  it('pull-down loads the list again and says so', async () => {
    await signIn('resident')
    await openScreen('/pages/event/company')
    // The first load must be finished before the pull, so that the two requests counted below are
    // one each.
    await until(() => expect(streets()).toHaveLength(3))
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect(await service.requests({ path: GROUPS })).toHaveLength(2)
  })
})
