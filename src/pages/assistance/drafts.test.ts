/*
 * Drives the drafts screen through the mounted app as a signed-in resident, checking both what it
 * shows and which requests reach the service. Seeded drafts join the two of the fixtures, so a
 * test has to seed before `openDrafts`, which signs in, opens the screen and waits for cards. The
 * card and checkbox helpers read the DOM anew at each call and so follow the screen after every
 * tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  allByRole,
  answerDialog,
  button,
  byText,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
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

const PAGE = '/api/blade-assist/assistApply/page'
const REMOVE = '/api/blade-assist/assistApply/remove'

// The toast is hidden last, so that one still up from an earlier test cannot satisfy a later
// `toastText()`.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

const cards = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-salvation'))
/**
 * The name is found by position, as the second value of a card; a value added before it would
 * shift this.
 */
const names = () => cards().map((c) => c.querySelectorAll('.q-salvation__value')[1]?.textContent)
/**
 * The "选择" prefix keeps the row boxes apart from "全选", which has the checkbox role too.
 */
const checkboxes = () => allByRole('checkbox').filter((c) => c.getAttribute('aria-label')?.startsWith('选择'))
const selectAll = () => byText('全选')
const isChecked = (el: Element) => el.getAttribute('aria-checked') === 'true'
/**
 * The text sits inside the control, so the state is read from the nearest ancestor with the
 * checkbox role.
 */
const allIsOn = () => isChecked(selectAll().closest('[role="checkbox"]')!)

/** Drafts of the resident beside the two of the fixtures, older than those. */
const drafts = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(19500 + i),
    applyDept: '111',
    name: `草稿${i}`,
    reason: 2,
    status: 1,
    activeStatus: i === 0 ? 2 : '',
    createUser: '1001',
    createTime: `2025-03-${String(10 + i).padStart(2, '0')} 09:00:00`,
  }))

async function openDrafts() {
  await signIn('resident')
  await openScreen('/pages/assistance/drafts')
  await until(() => expect(cards().length).toBeGreaterThan(0))
  await flushPromises()
}

describe('the drafts', () => {
  it('lists the drafts as cards of kind 2; "编辑" opens the form with the draft', async () => {
    await openDrafts()
    const [asked] = await service.requests({ path: PAGE })
    // The numbers are strings here because they are read back from the query.
    expect(asked!.query).toMatchObject({ createUser: '1001', status: '1', current: '1', size: '10' })
    expect(names()).toEqual(['林国强', '林晓'])
    expect(allByRole('button', '详情')).toHaveLength(0)
    await until(() => expect(cards()[1]!.textContent).toContain('申请原因：疾病'))
    await tap(button('编辑', cards()[1]!))
    await until(() => expect(router.top?.route).toBe('pages/assistance/applicationForm'))
    expect(router.top?.query).toEqual({ id: '19101', type: 'edit' })
  })

  it('"设置" turns select mode on and off; "全选" follows the boxes and sets them all', async () => {
    await openDrafts()
    expect(checkboxes()).toHaveLength(0)
    await tap(byText('设置'))
    expect(checkboxes()).toHaveLength(2)
    await tap(checkboxes()[0]!)
    expect(allIsOn()).toBe(false)
    await tap(checkboxes()[1]!)
    expect(allIsOn()).toBe(true)
    // With both boxes on, "全选" clears them; the next tap sets both again.
    await tap(selectAll())
    expect(checkboxes().filter(isChecked)).toHaveLength(0)
    await tap(selectAll())
    expect(checkboxes().filter(isChecked)).toHaveLength(2)
    // "编辑" works in select mode too
    await tap(button('编辑', cards()[0]!))
    await until(() => expect(router.top?.route).toBe('pages/assistance/applicationForm'))
    await router.back()
    await flushPromises()
    // Select mode has outlasted the trip to the form, so this tap ends it; had the mode been lost,
    // it would start it and show boxes.
    await tap(byText('设置'))
    expect(checkboxes()).toHaveLength(0)
    expect(allByRole('button', '删除')).toHaveLength(0)
  })

  it('deletes exactly the two checked across a page loaded later, after the confirmation', async () => {
    // Ten seeded and two fixture drafts make twelve: ten on the first page, two on the second.
    await service.seed('assist/assistApply', drafts(10))
    await openDrafts()
    expect(cards()).toHaveLength(10)
    await tap(byText('设置'))
    await tap(checkboxes()[0]!)
    // The newest come first: after the two fixtures stand 19509 and 19508, so index 3 is 19508.
    await tap(checkboxes()[3]!)
    router.top!.fire('reachBottom')
    await until(() => expect(cards()).toHaveLength(12))
    expect(checkboxes().filter(isChecked)).toHaveLength(2)
    expect(allIsOn()).toBe(false)
    await tap(button('删除'))
    await until(() => expect(document.body.textContent).toContain('你确定操作此数据！'))
    await answerDialog(false)
    // Cancelling must send nothing; the same choice then serves the second attempt.
    expect(await service.requests({ path: REMOVE })).toEqual([])
    await tap(button('删除'))
    await until(() => expect(document.body.textContent).toContain('你确定操作此数据！'))
    await answerDialog(true)
    await until(async () => expect(await service.requests({ path: REMOVE })).toHaveLength(1))
    const [removal] = await service.requests({ path: REMOVE })
    // The ids travel comma-joined in the query, in the order of the cards, with no body.
    expect(removal!.query).toEqual({ ids: '19102,19508' })
    expect(removal!.body).toBeFalsy()
    await until(() => expect(cards()).toHaveLength(10))
    expect(names()).not.toContain('林国强')
    expect(checkboxes()).toHaveLength(0)
  })

  it('deleting the last drafts leaves "暂无数据" and ends select mode', async () => {
    await openDrafts()
    await tap(byText('设置'))
    await tap(selectAll())
    await tap(button('删除'))
    await until(() => expect(document.body.textContent).toContain('你确定操作此数据！'))
    await answerDialog(true)
    await until(() => expect(screenText()).toContain('暂无数据'))
    expect(allByRole('button', '删除')).toHaveLength(0)
    expect(byText('设置')).toBeTruthy()
  })

  it('asks for a choice before deleting; a refused deletion keeps the mode and the choice', async () => {
    await openDrafts()
    await tap(byText('设置'))
    await tap(button('删除'))
    // With nothing ticked a toast answers the tap.
    expect(toastText()).toContain('请选择要删除的草稿')
    await tap(checkboxes()[1]!)
    // The fault is set before the confirmation, which sends the call it refuses.
    await service.fault({ path: REMOVE, code: 400, msg: '已提交的申请不能删除' })
    await tap(button('删除'))
    await until(() => expect(document.body.textContent).toContain('你确定操作此数据！'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('已提交的申请不能删除'))
    expect(checkboxes().map(isChecked)).toEqual([false, true])
    expect(cards()).toHaveLength(2)
  })

  it('shows on a draft whatever state it carries', async () => {
    await service.seed('assist/assistApply', drafts(1))
    await openDrafts()
    // The single seeded draft has `activeStatus` 2 and is older than the fixtures, so it is the
    // third card.
    expect(cards()[2]!.textContent).toContain('当前环节：已受理')
  })
})
