/*
 * Checks the report list and the detail screen behind it. Each case starts from a reset service
 * and a newly mounted app, signs in as one kind of user and looks at the rows, the fields and the
 * queries sent. Who is signed in decides the filter of the list: a resident asks by creator, a
 * street user by office.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  field,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  topScreen,
  unmountApp,
  until,
  type Who,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

// The resident (1001) sent 21102 (three pictures, kind 2) and 21101 (none, kind 3) to Oakmere街道 (110).
const PAGE = '/api/blade-assist/assistReport/page'
const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-reports__row'))

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the report list', () => {
  // The third value of each row is the one part of the query that depends on the user. Both users
  // see the same two reports, so the query is what tells the two cases apart.
  it.each([
    ['a resident their own reports', 'resident', { createUser: '1001' }],
    ['a street user the reports to the office', 'street', { streetDept: '110' }],
  ] as [string, Who, Record<string, string>][])('asks for %s', async (_case, who, by) => {
    await signIn(who)
    await openScreen('pages/assistance/report')
    await until(() => expect(rows()).toHaveLength(2))
    const [asked] = await service.requests({ path: PAGE })
    expect(asked!.query).toEqual({ current: '1', size: '10', ...by })
    // The order matters: the report with pictures comes first, and its row shows one of its three
    // pictures.
    const [withPictures, without] = rows()
    expect(withPictures!.textContent).toContain('市场门口有一名儿童')
    expect(withPictures!.textContent).toContain('2025-06-16 16:05:00')
    expect(withPictures!.querySelector('img')?.getAttribute('src')).toBe('/files/samples/report-1.svg')
    expect(without!.querySelector('img')).toBeNull()
  })

  it('shows an office no report went to an empty list', async () => {
    await signIn('community')
    await openScreen('pages/assistance/report')
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(rows()).toHaveLength(0)
  })

  it('opens a report read only and does not reload the list on return', async () => {
    await signIn('street')
    await openScreen('pages/assistance/report')
    await until(() => expect(rows()).toHaveLength(2))
    await tap(rows()[0]!)
    await until(() => expect(topScreen().querySelectorAll('.q-report__picture img')).toHaveLength(3))
    // The department name is waited for separately, as it may be filled in after the pictures.
    await until(() => expect(field('反馈部门').value).toBe('Oakmere街道'))
    const marked = topScreen().querySelector('.van-radio[aria-checked="true"]')
    expect(marked?.textContent?.trim()).toBe('困境儿童')
    expect(field('发现位置').value).toContain('Maple农贸市场')
    // Cleared while the detail is open, so a request counted after going back would be a reload of
    // the list.
    await service.clearRequests()
    await router.back()
    await until(() => expect(rows()).toHaveLength(2))
    expect(await service.requests({ path: PAGE })).toHaveLength(0)
  })

  it('shows no picture field for a report without pictures', async () => {
    await signIn('resident')
    await openScreen('pages/assistance/reportDetail?id=21101')
    // Waiting for the text first proves that the report has loaded; before that the picture field
    // would be absent anyway.
    await until(() => expect(field('情况说明').value).toContain('独居老人'))
    expect(screenText()).not.toContain('现场图片')
  })
})
