import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  screenText,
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
import type { VideoRoomOptions } from '@/api/meeting'
import { compareVersion, groupMembers, versionWarning } from './component/useVideoMeeting'

const LIST = '/api/blade-qrv/blade-conferenceUser/conferenceUser/getList'
const DEVICE_KEY = 'quorvia.device.permissions'
const JOINED: VideoRoomOptions = {
  createUser: '1004',
  createUserName: '陈街',
  userId: '1003',
  userName: '王社',
  roomId: '4820193756',
  camera: true,
  microphone: false,
  status: 1,
}

let double: RoomDouble

function device(camera: boolean, microphone = true) {
  const on = (yes: boolean) => (yes ? 'granted' : 'deniedAlways')
  globalThis.localStorage.setItem(
    DEVICE_KEY,
    JSON.stringify({
      'android.permission.CAMERA': on(camera),
      'android.permission.RECORD_AUDIO': on(microphone),
    }),
  )
}

async function openRoom(options: Partial<VideoRoomOptions>) {
  await router.relaunch('/pages/meeting/meeting')
  await router.open(`/pages/meeting/meeting-video?options=${encodeURIComponent(JSON.stringify(options))}`)
  await flushPromises()
}

const listCalls = async () => (await service.requests({ path: LIST })).length

beforeEach(async () => {
  await freshStart()
  await mountApp()
  double = installRoomDouble()
  device(true)
})
afterEach(() => {
  unmountApp()
  double.restore()
})

describe('the permission check', () => {
  it('with the camera switched off the prompt shows and no room starts; switched on, the next show starts it', async () => {
    await signIn('community')
    device(false)
    await openRoom(JOINED)
    await until(() => expect(openDialog().textContent).toContain('开始视频会议需要访问您的麦克风及相机权限'))
    await answerDialog(false, { confirm: '去开启', cancel: '取消' })
    expect(await listCalls()).toBe(0)
    expect(double.ops()).toEqual([])

    device(true)
    router.top!.becomeHidden()
    router.top!.becomeVisible()
    await until(() => expect(double.ops()).toContain('enterRoom'))
    expect(await listCalls()).toBe(1)
  })

  it('a second show reloads the members but enters no second time', async () => {
    await signIn('community')
    await openRoom(JOINED)
    await until(() => expect(double.ops()).toContain('enterRoom'))
    router.top!.becomeHidden()
    router.top!.becomeVisible()
    await until(async () => expect(await listCalls()).toBe(2))
    expect(double.ops().filter((o) => o === 'enterRoom')).toHaveLength(1)
  })
})

describe('the page', () => {
  it.each([
    [
      'a quick meeting to its creator',
      { ...JOINED, userId: '1004', status: undefined, quick: true },
      '快速会议',
      '解散会议',
    ],
    ['a booked meeting to a member', JOINED, '会议', '退出会议'],
    ['a joined quick meeting', { ...JOINED, status: 2 }, '快速会议', '退出会议'],
  ])('%s', async (_name, options, title, action) => {
    await signIn(options.userId === '1004' ? 'street' : 'community')
    await openRoom(options)
    await until(() => expect(button(action)).toBeTruthy())
    expect(topScreen().querySelector('.q-nav__title')!.textContent!.trim()).toBe(title)
  })

  it('shows the code with its leading zero, the members by department and the count of the room plus one', async () => {
    const { access_token } = await signIn('community')
    await service.api('/api/blade-qrv/conference/join', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Blade-Auth': `bearer ${access_token}` },
      body: JSON.stringify({ code: '0123456789' }),
    })
    await openRoom({ ...JOINED, roomId: '0123456789' })
    await until(() => expect(double.ops()).toContain('enterRoom'))
    expect(double.calls('enterRoom')[0]![0]).toMatchObject({ roomId: '0123456789' })
    expect(screenText()).toContain('会议房间号: 0123456789')
    expect(screenText()).toContain('已参会人员: 1 人')
    double.notices.onEnterRoom!(50)
    double.notices.onRemoteUserEnterRoom!('1004')
    await flushPromises()
    expect(screenText()).toContain('已参会人员: 2 人')
    expect(screenText()).toContain('Linden社区王社')
  })

  it('"解散会议" ends the meeting by its code; after the exit notice the page goes back a second later', async () => {
    // the fixture's quick meeting of the community office
    const code = '4820193756'
    await signIn('community')
    await openRoom({ ...JOINED, userId: '1003', createUser: '1003', roomId: code })
    await until(() => expect(double.ops()).toContain('enterRoom'))
    double.notices.onEnterRoom!(50)
    await tap(button('解散会议'))
    await until(() => expect(double.ops()).toContain('exitRoom'))
    const [end] = await service.requests({ path: '/api/blade-qrv/conference/end' })
    expect(end!.query).toEqual({ code, userId: '1003' })
    double.notices.onExitRoom!(0)
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting'), 3000)
  })

  it('a refused end shows why and stays in the room', async () => {
    await signIn('street')
    await openRoom({ ...JOINED, userId: '1004', createUser: '1004', roomId: '4820193756' })
    await until(() => expect(double.ops()).toContain('enterRoom'))
    await tap(button('解散会议'))
    await until(() => expect(toastText()).toContain('只有会议发起人可以解散会议'))
    expect(double.ops()).not.toContain('exitRoom')
    expect(router.top?.route).toBe('pages/meeting/meeting-video')
  })

  it('a resident is told "暂无权限"; no member list is asked and no room started', async () => {
    await signIn('resident')
    await openRoom(JOINED)
    await until(() => expect(toastText()).toContain('暂无权限'))
    expect(await listCalls()).toBe(0)
    expect(double.ops()).toEqual([])
  })

  it('with no room entered (the members failed) leaving goes back at once', async () => {
    await signIn('community')
    await service.fault({ path: LIST, status: 500 })
    await openRoom(JOINED)
    await until(async () => expect(await listCalls()).toBe(1))
    await tap(button('退出会议'))
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting'), 500)
    expect(double.ops()).toEqual([])
  })
})

describe('opened without a room to enter', () => {
  const raw = async (query: string) => {
    await router.relaunch('/pages/meeting/meeting')
    await router.open(`/pages/meeting/meeting-video${query}`)
    await flushPromises()
  }
  it.each([
    ['no options', ''],
    ['options that are no JSON', '?options=%7Broom'],
    [
      'options without a room code',
      `?options=${encodeURIComponent(JSON.stringify({ ...JOINED, roomId: '' }))}`,
    ],
    [
      'a room code of no digits',
      `?options=${encodeURIComponent(JSON.stringify({ ...JOINED, roomId: 'x' }))}`,
    ],
    [
      'options without the user',
      `?options=${encodeURIComponent(JSON.stringify({ ...JOINED, userId: null }))}`,
    ],
  ])('%s says so, starts nothing, and its back arrow leaves', async (_name, query) => {
    await signIn('community')
    await raw(query)
    await until(() => expect(screenText()).toContain('会议信息有误，请返回后重新进入会议'))
    expect(toastText()).toBe('会议信息有误，请返回后重新进入会议')
    expect(screenText()).not.toContain('会议房间号')
    expect(await listCalls()).toBe(0)
    expect(double.ops()).toEqual([])
    await tap(topScreen().querySelector('.q-nav__back')!)
    await until(() => expect(router.top?.route).toBe('pages/meeting/meeting'))
  })
})

describe('versions and groups', () => {
  it.each([
    ['android', '4.0', 'android只支持4.1以上版本'],
    ['android', '4.1', undefined],
    ['android', '4.4', undefined],
    ['android', '4.10', undefined],
    ['android', '', undefined],
    ['ios', '8.4', 'ios只支持9以上版本'],
    ['ios', '17.5', undefined],
  ] as const)('%s %s', (system, version, warning) => {
    expect(versionWarning(system, version)).toBe(warning)
  })

  it('compares dotted numbers part by part', () => {
    expect([compareVersion('4.10', '4.9'), compareVersion('9', '9.0'), compareVersion('10', '9.3')]).toEqual([
      1, 0, 1,
    ])
  })

  it('groups members by department in the order each department first appears', () => {
    const m = (id: string, deptId: string, deptName: string) => ({
      id,
      userId: id,
      userName: id,
      deptId,
      deptName,
    })
    const groups = groupMembers([m('a', '111', 'Linden'), m('b', '110', 'Oakmere'), m('c', '111', 'Linden')])
    expect(groups.map((g) => [g.deptName, g.deptUser.map((u) => u.id)])).toEqual([
      ['Linden', ['a', 'c']],
      ['Oakmere', ['b']],
    ])
  })
})
