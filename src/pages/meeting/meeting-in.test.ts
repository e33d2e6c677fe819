/*
 * Follows the room code from a link or the keypad to the join request and on into the video page.
 * The app runs against the test service, whose answers `service.fault` can replace, while the
 * engine is a double that records its calls. A successful join is read from the request, the
 * options handed to the next page and the page stack; a refused one from the toast, the kept code
 * and an untouched engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { installRoomDouble, type RoomDouble } from '../../../tests/helpers/room-double'
import { router } from '@/platform/router'
import { parseOptions } from './component/useVideoMeeting'

const JOIN = '/api/blade-qrv/conference/join'
let double: RoomDouble

beforeEach(async () => {
  await freshStart()
  await mountApp()
  double = installRoomDouble()
})
afterEach(() => {
  // The app goes first, because a video page still open uses the engine while it unmounts.
  unmountApp()
  double.restore()
})

async function openJoin(roomId?: string) {
  await signIn('community')
  await router.relaunch('/pages/meeting/meeting')
  await router.open(`/pages/meeting/meeting-in${roomId === undefined ? '' : `?roomId=${roomId}`}`)
  // The home page stays in the stack underneath, so lookups are limited to the top screen.
  await until(() => expect(topScreen().querySelector('.q-join__boxes')).toBeTruthy())
}

/**
 * One text per box, empty where no digit has arrived; joined together they give the code.
 */
const boxes = () => Array.from(topScreen().querySelectorAll('.q-join__box')).map((b) => b.textContent?.trim())
const keyboard = () => document.querySelector('.van-number-keyboard')!
/**
 * The keys answer to touch events and not to clicks, so a touch is played out with the coordinates
 * it needs. The flush after each key lets the page take over the digit before the next one comes.
 */
async function press(...keys: string[]) {
  for (const key of keys) {
    const el = Array.from(keyboard().querySelectorAll('.van-key')).find((k) => k.textContent?.trim() === key)!
    el.dispatchEvent(
      new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }),
    )
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await flushPromises()
  }
}

describe('the room code', () => {
  // Ten boxes show at most ten digits, but the button judges the whole code: with twelve digits
  // the boxes look complete and it still stays disabled, so no shortened code can be sent.
  it.each([
    ['ten digits', '0123456789', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], false],
    ['fewer', '01234', ['0', '1', '2', '3', '4', '', '', '', '', ''], true],
    [
      'more than ten, of which the first ten show',
      '012345678901',
      ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
      true,
    ],
  ])('a link with %s', async (_n, roomId, shown, disabled) => {
    await openJoin(roomId)
    expect(boxes()).toEqual(shown)
    expect(button('进入会议').disabled).toBe(disabled)
  })

  it('typed on the keypad: ten at most, backspace from the end', async () => {
    await openJoin('01234567')
    await tap('.q-join__boxes')
    // Eight digits came with the link; 8 and 9 fill the last two boxes and the 7 finds no room.
    await press('8', '9', '7')
    expect(boxes().join('')).toBe('0123456789')
    expect(button('进入会议').disabled).toBe(false)
    // Found by its class, since `press` looks keys up by their text.
    const erase = keyboard().querySelector('.van-key--delete')!
    erase.dispatchEvent(
      new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }),
    )
    erase.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await flushPromises()
    expect(boxes().join('')).toBe('012345678')
    expect(button('进入会议').disabled).toBe(true)
  })
})

describe('joining', () => {
  it('sends the code as a text and opens the room in place of the join page', async () => {
    // Both permissions are granted beforehand, so the join does not depend on the answer to a
    // permission question.
    globalThis.localStorage.setItem(
      'quorvia.device.permissions',
      JSON.stringify({
        'android.permission.CAMERA': 'granted',
        'android.permission.RECORD_AUDIO': 'granted',
      }),
    )
    await openJoin('0123456789')
    await tap(button('进入会议'))
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting-video'))
    const [sent] = await service.requests({ path: JOIN })
    // The code stays a text on its way to the service; as a number it would lose its leading zero.
    expect(sent!.body).toEqual({ code: '0123456789', userId: '1003', deptId: '111' })
    // Read back from the page's query, so this also checks that the options survive being passed
    // in an address. The creator, 1004, differs from the joining user, 1003.
    expect(parseOptions(router.top!.query.options)).toEqual({
      createUser: '1004',
      createUserName: '陈街',
      userId: '1003',
      userName: '王社',
      roomId: '0123456789',
      deptId: '111',
      deptName: 'Linden社区',
      meetingId: '3401',
      camera: true,
      microphone: false,
      status: 1,
    })
    // The video page replaced the join page, so going back from the room leads to the home page.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/meeting/meeting', 'pages/meeting/meeting-video'])
    // The engine is entered only after the page has fetched its signature, later than the route
    // changes, hence the wait.
    await until(() => expect(double.calls('enterRoom')[0]?.[0]).toMatchObject({ roomId: '0123456789' }))
  })

  // An answer the room cannot be entered with is no join: no "加入成功", no room, the code stays.
  it.each([
    ['no meeting', { success: true, data: null }, '服务返回的数据有误，请稍后重试'],
    ['a text', { success: true, data: '加入成功' }, '服务返回的数据有误，请稍后重试'],
    [
      'a meeting without its room code',
      { success: true, data: { createUserId: '1004', userId: '1003', confId: '3401' } },
      '服务返回的数据有误，请稍后重试',
    ],
    [
      'a meeting without the user',
      { success: true, data: { createUserId: '1004', confCode: '0123456789' } },
      '服务返回的数据有误，请稍后重试',
    ],
    ['success false', { success: false, msg: '会议人数已满', data: null }, '会议人数已满'],
  ])('answered with %s says why and stays', async (_name, answer, why) => {
    await openJoin('0123456789')
    // The transport succeeds and the outer code is 200, so the refusal has to come from the
    // content. `answer` is spread last and overrides the empty `msg` where a row brings its own.
    await service.fault({ path: JOIN, status: 200, raw: JSON.stringify({ code: 200, msg: '', ...answer }) })
    await tap(button('进入会议'))
    // An exact match, so a success message shown along with the reason would fail it.
    await until(() => expect(toastText()).toBe(why))
    await flushPromises()
    expect(router.top?.route).toBe('pages/meeting/meeting-in')
    expect(boxes().join('')).toBe('0123456789')
    // Not even an engine was created, so the refusal came before the video page could start.
    expect(double.ops()).toEqual([])
  })

  it('an unknown code tells why and keeps the code for another try', async () => {
    // No fault is set here: the test service itself does not know this code.
    await openJoin('0000000001')
    await tap(button('进入会议'))
    await until(() => expect(toastText()).toContain('会议不存在，请核对会议房间号'))
    expect(router.top?.route).toBe('pages/meeting/meeting-in')
    expect(boxes().join('')).toBe('0000000001')
  })
})
