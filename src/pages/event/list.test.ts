import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  button,
  byRole,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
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
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { makePhoneCall } from '@/platform/device'
import { letterBody } from './component/useStaffContact'

// The dial itself leaves the page for the phone app; the tests see what was dialled.
vi.mock('@/platform/device', async (original) => ({
  ...(await original<typeof import('@/platform/device')>()),
  makePhoneCall: vi.fn(),
}))

const SELF = '/api/blade-event/ua/event/self-page'
const STAFF = '/api/blade-system/user/staff-page'
const SEND = '/api/blade-system/message/send'
const LIST = '/pages/event/list'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  vi.mocked(makePhoneCall).mockReset()
})
afterEach(unmountApp)

async function openList() {
  await signIn('resident')
  storage.set('deptName', 'Linden社区')
  await openScreen(LIST)
  await until(() => expect(topScreen().querySelector('.q-own')).toBeTruthy())
}

async function openStaff() {
  await tap(byRole('tab', '私信联系'))
  await until(() => expect(screenText()).toContain('周红梅'))
}

const cards = () => Array.from(topScreen().querySelectorAll('.q-staff'))
const cardOf = (name: string) => cards().find((c) => c.textContent?.includes(name)) as HTMLElement

/** Types into a field of the letter dialog. */
async function typeInLetter(label: string, value: string) {
  const cell = Array.from(openDialog().querySelectorAll('.van-field')).find((f) =>
    f.querySelector('.van-field__label')?.textContent?.includes(label),
  )
  const input = cell?.querySelector('input, textarea') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function writeTo(name: string, content: string, remark = '') {
  await tap(button('私信', cardOf(name)))
  await until(() => expect(openDialog().textContent).toContain('手机号码'))
  await typeInLetter('正文', content)
  if (remark) await typeInLetter('备注', remark)
}

const sheetItems = () =>
  Array.from(document.querySelectorAll('.van-action-sheet__item')).map((i) => i.textContent?.trim())

describe('own matters', () => {
  const mine = (id: string, status: number, createTime: string) => ({
    id,
    title: `我的第${id}号留言，标题足够十个字`,
    content: '内容',
    images: '',
    eventType: '1',
    deptId: '111',
    createUser: '1001',
    createUserName: '小林',
    createTime,
    status,
    views: 0,
    likes: 0,
    shares: 0,
    isValuate: 1,
  })

  it('show each status 1 to 4 with its badge and no badge for any other', async () => {
    await service.seed('event/event', [
      mine('7001', 1, '2025-07-02 10:00:00'),
      mine('7004', 4, '2025-07-01 10:00:00'),
      mine('7005', 5, '2025-06-30 10:00:00'),
    ])
    await openList()
    await until(() => expect(topScreen().querySelectorAll('.q-own')).toHaveLength(8))
    const badges = Array.from(topScreen().querySelectorAll('.q-own')).map(
      (card) => card.querySelector('.q-own__badge')?.getAttribute('src')?.split('/').pop() ?? 'none',
    )
    // newest first: 1, 4, 5, then the fixture matters 5016 (2), 5012 (2), 5014 (1), 5010 (3) and 5013 (4)
    expect(badges).toEqual([
      'v13.png',
      'v14.png',
      'none',
      'v12.png',
      'v12.png',
      'v13.png',
      'v15.png',
      'v14.png',
    ])
    expect(screenText()).not.toContain('主干道早高峰')
  })

  it('page by ten, the bottom asking for the next page whichever tab is shown', async () => {
    await service.seed(
      'event/event',
      Array.from({ length: 10 }, (_, i) => mine(String(7100 + i), 2, `2025-07-${10 + i} 10:00:00`)),
    )
    await openList()
    await until(() => expect(topScreen().querySelectorAll('.q-own')).toHaveLength(10))
    await openStaff()
    router.top!.fire('reachBottom')
    await until(async () => expect(await service.requests({ path: SELF })).toHaveLength(2))
    expect((await service.requests({ path: SELF })).map((r) => r.query)).toEqual([
      { current: '1', size: '10' },
      { current: '2', size: '10' },
    ])
    await tap(byRole('tab', '我的留言'))
    await until(() => expect(topScreen().querySelectorAll('.q-own')).toHaveLength(10))
    expect((await service.requests({ path: SELF })).at(-1)?.query).toEqual({ current: '1', size: '10' })
  })

  it('open their detail, and "我要留言" opens the report form', async () => {
    await openList()
    await tap(topScreen().querySelector('.q-own')!)
    await until(() => expect(router.top?.rawQuery).toBe('id=5016'))
    await router.back()
    await tap(button('我要留言'))
    await until(() => expect(router.top?.route).toBe('pages/event/step'))
  })
})

describe('the staff of the community', () => {
  it('load each time the tab is chosen, every card closed again', async () => {
    await openList()
    await openStaff()
    expect(screenText()).toContain('Linden社区')
    await tap(byRole('button', '履历', cardOf('周红梅')))
    expect(cardOf('周红梅').textContent).toContain('履历:')
    await tap(byRole('tab', '我的留言'))
    await tap(byRole('tab', '私信联系'))
    await until(async () => expect(await service.requests({ path: STAFF })).toHaveLength(2))
    expect((await service.requests({ path: STAFF }))[0].query).toEqual({ deptId: '111', isStaff: '1' })
    await until(() => expect(cardOf('周红梅').textContent).not.toContain('履历:'))
  })

  it.each([
    ['a mobile number is offered masked and the real one dialled', '周红梅', '139****1601', '13912341601'],
    ['a landline is offered as it is', '李建国', '0571-88761602', '0571-88761602'],
  ])('%s', async (_name, who, offered, dialled) => {
    await openList()
    await openStaff()
    await tap(button('电话', cardOf(who)))
    await until(() => expect(sheetItems()).toEqual([offered]))
    await tap(document.querySelector('.van-action-sheet__item')!)
    await until(() => expect(makePhoneCall).toHaveBeenCalledWith(dialled))
  })

  it('offers no call for a member without a number, and a failed dial says why', async () => {
    await openList()
    await openStaff()
    expect(allByRole('button', '电话', cardOf('陈志强'))).toHaveLength(0)
    vi.mocked(makePhoneCall).mockImplementation(() => {
      throw new Error('makePhoneCall:fail cancel')
    })
    await tap(button('电话', cardOf('王晓雯')))
    await until(() => expect(sheetItems()).toHaveLength(1))
    await tap(document.querySelector('.van-action-sheet__item')!)
    await until(() => expect(toastText()).toContain('makePhoneCall:fail cancel'))
  })
})

describe('the letter', () => {
  it('goes to the member with the contact right after the text, then the form starts over', async () => {
    await openList()
    await openStaff()
    await writeTo('王晓雯', '5号楼路灯坏了', '晚上在家')
    const phone = openDialog().querySelector<HTMLInputElement>('input[name="phone"]')
    expect([phone?.value, phone?.readOnly]).toEqual(['13800000001', true])
    await tap(button('确定', openDialog()))
    await until(() => expect(toastText()).toContain('提交成功'))
    const [sent] = await service.requests({ path: SEND })
    expect(sent.body).toEqual({
      receiveUserId: '1603',
      content: '5号楼路灯坏了(联系方式: 13800000001)',
      remark: '晚上在家',
      type: 3,
    })
    await tap(button('私信', cardOf('周红梅')))
    await until(() => expect(openDialog().querySelector('textarea')?.value).toBe(''))
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an %s text is not sent', async (_name, content) => {
    await openList()
    await openStaff()
    await writeTo('王晓雯', content)
    await tap(button('确定', openDialog()))
    await until(() => expect(toastText()).toContain('请输入私信内容'))
    expect(await service.requests({ path: SEND })).toEqual([])
  })

  it('cancel keeps what was typed, and a refused letter keeps its text', async () => {
    await openList()
    await openStaff()
    await writeTo('王晓雯', '楼道灯不亮')
    await tap(button('取消', openDialog()))
    await service.fault({ path: SEND, code: 500, msg: '服务繁忙' })
    await tap(button('私信', cardOf('王晓雯')))
    await until(() => expect(openDialog().querySelector('textarea')?.value).toBe('楼道灯不亮'))
    await tap(button('确定', openDialog()))
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(toastText()).not.toContain('提交成功')
    await tap(button('私信', cardOf('王晓雯')))
    await until(() => expect(openDialog().querySelector('textarea')?.value).toBe('楼道灯不亮'))
  })

  it.each([
    ['13800000001', '(联系方式: 13800000001)'],
    ['', '(联系方式: )'],
  ])('with phone "%s" ends in "%s", no blank before it', (phone, suffix) => {
    const body = letterBody({ receiveUserId: 1, content: '你好', phone, remark: '' })
    expect(body.content).toBe(`你好${suffix}`)
  })
})

describe('pull-down refresh', () => {
  it('reloads the tab shown and says so', async () => {
    await openList()
    await openStaff()
    await service.clearRequests()
    router.top!.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    expect((await service.requests({ path: /\/api\// })).map((r) => r.path)).toEqual([STAFF])
  })
})
