/*
 * Starts a meeting at once from a title alone and checks that the page moves on to the room only
 * with a usable room code. The request goes to the same address as a planned booking but carries
 * status 2 and no times. The options of the video page are read back from the router, and refused
 * starts are recognised by the toast, the unchanged route and the title still in its field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
  freshStart,
  mountApp,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { installRoomDouble, type RoomDouble } from '../../../tests/helpers/room-double'
import { router } from '@/platform/router'
import { parseOptions } from './component/useVideoMeeting'

const SAVE = '/api/blade-qrv/conference/appSave'
let double: RoomDouble

beforeEach(async () => {
  await freshStart()
  await mountApp()
  double = installRoomDouble()
})
afterEach(() => {
  unmountApp()
  double.restore()
})

async function openQuick() {
  await signIn('street')
  await router.relaunch('/pages/meeting/meeting')
  await router.open('/pages/meeting/meeting-quick')
  await until(() => expect(topScreen().querySelector('.q-quick__card')).toBeTruthy())
}

describe('a quick meeting', () => {
  // The button can be tapped without a title here; the check comes on the tap and answers with a
  // toast, before a request is made.
  it.each([
    ['nothing', ''],
    ['blanks only', '   '],
  ])('with %s as the title asks for one first', async (_n, title) => {
    await openQuick()
    await type('请输入会议标题', title)
    await tap(button('预定会议'))
    await until(() => expect(toastText()).toContain('请先在上方输入会议标题再开始会议'))
    expect(await service.requests({ path: SAVE })).toEqual([])
  })

  it('opens in place of the quick page with the new code, the switches and the creator', async () => {
    await openQuick()
    await type('请输入会议标题', ' 临时碰头 ')
    await tap(button('预定会议'))
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting-video'))
    const [saved] = await service.requests({ path: SAVE })
    // The blanks around the title are sent as typed: they matter for the emptiness check but are
    // not cut off. With no departments to choose, the user's own one, 110, is the only one
    // invited.
    expect(saved!.body).toEqual({
      title: ' 临时碰头 ',
      deptIds: '110',
      status: 2,
      userId: '1004',
      deptId: '110',
    })
    const options = parseOptions(router.top!.query.options)
    // The service makes a new code for the meeting, so its form is compared and not its value.
    // User and creator are the same person, unlike after a join.
    expect(options).toEqual({
      userId: '1004',
      createUser: '1004',
      roomId: expect.stringMatching(/^\d{10}$/),
      camera: true,
      microphone: false,
      quick: true,
    })
    // The quick page is gone from the stack, so going back from the room does not return to a form
    // already sent.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/meeting/meeting', 'pages/meeting/meeting-video'])
  })

  it('a refused start stays with the title typed', async () => {
    await openQuick()
    await service.fault({ path: SAVE, code: 400, msg: '请选择参会部门' })
    await type('请输入会议标题', '临时碰头')
    await tap(button('预定会议'))
    await until(() => expect(toastText()).toContain('请选择参会部门'))
    expect(router.top?.route).toBe('pages/meeting/meeting-quick')
  })

  // No room without its code: the page says so and the title stays for another try.
  it.each([
    ['no room code', { success: true, data: null }, '服务返回的数据有误，请稍后重试'],
    [
      'a record in its place',
      { success: true, data: { code: '0123456789' } },
      '服务返回的数据有误，请稍后重试',
    ],
    ['a code that is no digits', { success: true, data: 'room-1' }, '服务返回的数据有误，请稍后重试'],
    ['success false', { success: false, msg: '会议创建失败', data: '0123456789' }, '会议创建失败'],
  ])('answered with %s stays with the title typed and says why', async (_name, answer, why) => {
    await openQuick()
    // Sent with HTTP status 200 and code 200, so what is tested is the reading of the content. In
    // the last row `data` is a well-formed code, yet `success: false` decides and its message is
    // shown.
    await service.fault({ path: SAVE, status: 200, raw: JSON.stringify({ code: 200, msg: '', ...answer }) })
    await type('请输入会议标题', '临时碰头')
    await tap(button('预定会议'))
    await until(() => expect(toastText()).toBe(why))
    expect(router.top?.route).toBe('pages/meeting/meeting-quick')
    // An input's content is not part of the screen text, so the field is asked for its value.
    expect(field('请输入会议标题').value).toBe('临时碰头')
    // No engine call at all: the start ended before a room was opened.
    expect(double.ops()).toEqual([])
  })
})
