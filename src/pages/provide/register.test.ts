/*
 * Fills in the older registration form as a resident and checks three things: the lookups it makes
 * on opening, the exact body it saves, and the state it returns to afterwards. `typePerson` enters
 * the fields common to both submissions, and each test then picks its own kind of care. The last
 * block opens a stored registration in the read-only page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  field,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { sheetItem } from '../../../tests/helpers/pickers'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const SAVE = '/api/blade-qrv/provideAgeUser/save'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  hideToast()
})
afterEach(() => {
  // Undoes the spy on the user store, so that it cannot carry over into the next test.
  vi.restoreAllMocks()
  unmountApp()
})

/** Types the person in and ticks the sex (0 男, 1 女). */
async function typePerson(sex: 0 | 1) {
  await type('申请人', '林晓')
  await type('联系方式', '13800000001')
  await type('年龄', '68')
  ;(topScreen().querySelectorAll('.van-radio')[sex] as HTMLElement).click()
  await type('身份证号', '110101195801010015')
}

describe('the older registration form', () => {
  it('asks for the whole tree and every institution, and sends a registration without pictures as ""', async () => {
    // Set before the screen opens, so a permission request made while opening would be counted
    // too. The check at the end of the test expects none.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions')
    await openScreen('pages/provide/register')
    await until(async () =>
      expect(
        (await service.requests({ path: '/api/blade-qrv/serviceOrgan/page' })).map((r) => r.query),
      ).toEqual([{ type: '3', size: '-1' }]),
    )
    expect(
      (await service.requests({ path: '/api/blade-system/dept/region-tree' })).map((r) => r.query),
    ).toEqual([{ deptCategory: '1,2,3,4,5' }])
    await typePerson(1)
    field('养老类型').click()
    await sheetItem('机构养老')
    // The institution field is waited for because it appears after 机构养老 has been chosen.
    await until(() => expect(field('机构')).toBeTruthy())
    field('机构').click()
    await sheetItem('Norwick区社会福利院')
    ;(topScreen().querySelector('.q-register__actions button') as HTMLElement).click()
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(1))
    const [sent] = await service.requests({ path: SAVE })
    // The second radio is sent as sex 2, the age stays text, and both picture fields go out as
    // empty strings although the form shows placeholder pictures.
    expect(sent!.body).toEqual({
      uname: '林晓',
      phone: '13800000001',
      uage: '68',
      sex: '2',
      idCardNumb: '110101195801010015',
      idCardObverse: '',
      idCardReverse: '',
      statusFlag: 3,
      organName: 'Norwick区社会福利院',
      organId: '7705',
    })
    // the service's own message, then a form empty again
    await until(() => expect(toastText()).toBe('提交成功'))
    // One typed field from the top, one further down and the picked one stand for the whole form.
    expect(['申请人', '身份证号', '养老类型'].map((f) => field(f).value)).toEqual(['', '', ''])
    expect(topScreen().querySelector('[aria-label="身份证正面"] img')?.getAttribute('src')).toBe(
      '/static/images/civil/id-f.png',
    )
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('the older form after a registration', () => {
  it('is empty again with no rule message', async () => {
    await openScreen('pages/provide/register')
    await typePerson(0)
    // This kind is submitted without choosing an institution, the other way through the form.
    field('养老类型').click()
    await sheetItem('居家养老')
    ;(topScreen().querySelector('.q-register__actions button') as HTMLElement).click()
    await until(() => expect(toastText()).toBe('提交成功'))
    // Emptying the fields could set off validation; it gets time to finish so that a late message
    // would be seen below.
    await flushPromises()
    expect(field('申请人').value).toBe('')
    expect(fieldErrors()).toEqual([])
  })
})

describe('the read-only record', () => {
  it('shows a registration, the stored placeholder paths as the placeholders', async () => {
    await openScreen('pages/provide/records?id=7731')
    await until(() => expect(screenText()).toContain('居家养老'))
    expect(screenText()).toContain('林晓')
    expect(screenText()).not.toContain('登记社区')
    // The order is part of the check: front side first, then back.
    expect(
      Array.from(topScreen().querySelectorAll('.q-registration__sides img')).map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(['/static/images/civil/id-f.png', '/static/images/civil/id-b.png'])
  })
})
