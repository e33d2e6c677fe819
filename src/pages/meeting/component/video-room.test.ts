/*
 * Mounts the room component over a recording engine double and drives it from both sides: the
 * page's events go in through `events`, the engine's reports through `double.notices`. The
 * signature request stays open until a test calls `sign`, so leaving can be tried before, during
 * and after it. The order matters: mount, `load`, signature, flush, then notices, because the
 * listener is registered once the signature has arrived. Expectations compare the order of engine
 * calls, the component's emitted events and the mocked `back`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import * as meeting from '@/api/meeting'
import type { VideoRoomOptions } from '@/api/meeting'
import { events } from '@/platform/events'
import { installRoomDouble, type RoomDouble } from '../../../../tests/helpers/room-double'
import { toastText } from '../../../../tests/helpers/app'
import VideoRoom from './video-room.vue'
import { ENCODER } from './useVideoRoom'

/**
 * `vi.mock` is lifted above the imports, so the function its factory hands out has to be hoisted
 * too; a plain constant would not be initialised yet.
 */
const back = vi.hoisted(() => vi.fn(() => Promise.resolve(true)))
vi.mock('@/utils/navigate', () => ({ back }))

/**
 * Camera on and microphone off tell the two media apart after an entry, and the leading zero of
 * the code would be lost if it were turned into a number.
 */
const OPTIONS: VideoRoomOptions = {
  userId: '1004',
  createUser: '1004',
  roomId: '0123456789',
  camera: true,
  microphone: false,
  quick: true,
}
/**
 * User 1003 is in the page's list from the start, so their entry asks for no reload; ids such as
 * 2001 do.
 */
const KNOWN = [{ uname: '1003', phone: '1003' }]

let double: RoomDouble
let wrapper: VueWrapper | undefined
/**
 * Set when the component calls `getSign`, so it answers the current room only after `load`.
 */
let sign: (value: { data: { sign: string } }) => void

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>')
  double = installRoomDouble()
  // `back` is shared by the whole file; this drops the calls counted so far and keeps its resolved
  // answer.
  back.mockClear()
  vi.spyOn(meeting, 'getSign').mockImplementation(
    () => new Promise((resolve) => (sign = resolve as typeof sign)) as ReturnType<typeof meeting.getSign>,
  )
})
afterEach(() => {
  // Unmounting comes before the double is restored, because it makes the component leave and free
  // its engine. It also takes the handlers off the shared `events`, where a later test's `load`
  // would otherwise start this room as well.
  wrapper?.unmount()
  wrapper = undefined
  double.restore()
  vi.useRealTimers()
  closeToast(true)
})

function room(options: Partial<VideoRoomOptions> = {}) {
  wrapper = mount(VideoRoom, { props: { pageOptions: { ...OPTIONS, ...options }, userList: KNOWN } })
  return wrapper
}

/** Mounted, loaded, signed and entered. */
async function entered(options: Partial<VideoRoomOptions> = {}, before?: () => void) {
  const w = room(options)
  // Runs with the handlers registered but no engine yet: a switch changed here is merely
  // remembered and takes effect at the entry.
  before?.()
  events.emit('load')
  await flushPromises()
  sign({ data: { sign: 'signed' } })
  // Lets `init` go on past its await to `listen` and `enterRoom`; before that `onEnterRoom` is not
  // there to call.
  await flushPromises()
  // A positive result is a successful entry; zero or less is a failure.
  double.notices.onEnterRoom!(120)
  return w
}

const counts = (w: VueWrapper) => w.emitted('changeNum')?.map(([n]) => n)

describe('starting the room', () => {
  it('reports no one else at once, enters the room named by the code as a text, once', async () => {
    const w = room()
    // The zero is emitted during setup, since the watcher reports later changes of the length and
    // not the initial one.
    expect(counts(w)).toEqual([0])
    events.emit('load')
    // The second `load` arrives while the signature is still awaited and is stopped by the
    // `started` flag, hence one `createInstance` below.
    events.emit('load')
    await flushPromises()
    sign({ data: { sign: 'signed' } })
    await flushPromises()
    expect(double.ops()).toEqual(['createInstance', 'listen', 'enterRoom'])
    expect(double.calls('enterRoom')[0]).toEqual([
      { userId: '1004', sdkAppId: 0, userSig: 'signed', roomId: '0123456789' },
      'videoCall',
    ])
  })

  it.each([
    ['camera on, microphone off', {}, undefined, ['startLocalPreview']],
    ['both on', { microphone: true }, undefined, ['startLocalPreview', 'startLocalAudio']],
    ['camera turned off before the entry', {}, () => events.emit('cameraSwitch', false), []],
    [
      'microphone turned on before the entry',
      {},
      () => events.emit('microSwitch', true),
      ['startLocalPreview', 'startLocalAudio'],
    ],
  ])(
    'after the entry, the encoder and then the media of the switches: %s',
    async (_name, options, before, media) => {
      await entered(options, before)
      // Cuts off `createInstance`, `listen` and `enterRoom`, leaving what the entry itself caused.
      const after = double.ops().slice(double.ops().indexOf('enterRoom') + 1)
      expect(after).toEqual(['setVideoEncoderParam', ...media])
      expect(double.calls('setVideoEncoderParam')[0]).toEqual([ENCODER])
      if (media.includes('startLocalPreview'))
        expect(double.calls('startLocalPreview')[0]).toEqual([true, '1004'])
    },
  )

  it('a failed entry says "进房失败" and starts no media', async () => {
    const w = room()
    events.emit('load')
    await flushPromises()
    sign({ data: { sign: '' } })
    await flushPromises()
    double.notices.onEnterRoom!(-1)
    await flushPromises()
    expect(toastText()).toContain('进房失败')
    // After the failed entry `entered` is still false, so the switch changes the remembered state
    // and reaches no engine.
    events.emit('cameraSwitch', true)
    expect(double.ops()).not.toContain('startLocalPreview')
    expect(w.exists()).toBe(true)
  })
})

describe('others in the room', () => {
  it('three unknown users within 500 ms cause one reload; a known one none; a later unknown one another', async () => {
    // Faked before the mount, so that the timers the component sets run on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const w = await entered()
    double.notices.onRemoteUserEnterRoom!('2001')
    vi.advanceTimersByTime(200)
    double.notices.onRemoteUserEnterRoom!('2002')
    vi.advanceTimersByTime(200)
    double.notices.onRemoteUserEnterRoom!('2003')
    // The first call goes through at once and the calls at 200 and 400 ms are swallowed. The count
    // is still 1 at 1000 ms, so no trailing call follows; user 2004 at 1600 ms starts a new one.
    expect(w.emitted('refreshUser')).toHaveLength(1)
    vi.advanceTimersByTime(600)
    double.notices.onRemoteUserEnterRoom!('1003')
    expect(w.emitted('refreshUser')).toHaveLength(1)
    vi.advanceTimersByTime(600)
    double.notices.onRemoteUserEnterRoom!('2004')
    expect(w.emitted('refreshUser')).toHaveLength(2)
  })

  it('counts entries and leaves, removing the first entry of the one who left', async () => {
    const w = await entered()
    for (const id of ['1003', '2001', '1003']) double.notices.onRemoteUserEnterRoom!(id)
    // The watcher runs once per flush: three entries together give one report of 3, not 1, 2, 3.
    await flushPromises()
    double.notices.onRemoteUserLeaveRoom!({ userId: '1003', reason: 0 })
    // An id that is not in the list removes nothing, so the count goes from 3 to 2 and no further.
    double.notices.onRemoteUserLeaveRoom!({ userId: '9999', reason: 0 })
    await flushPromises()
    expect(counts(w)).toEqual([0, 3, 2])
    expect(w.findAll('.q-room__tile video').map((v) => v.attributes('data-view'))).toEqual(['2001', '1003'])
  })

  it('shows a remote video once it is available; a user without video keeps an empty tile', async () => {
    const w = await entered()
    double.notices.onRemoteUserEnterRoom!('1003')
    double.notices.onUserVideoAvailable!({ userId: '1003', available: false })
    expect(double.ops()).not.toContain('startRemoteView')
    double.notices.onUserVideoAvailable!({ userId: '1003', available: true })
    expect(double.calls('startRemoteView')).toEqual([['1003', 'small', '1003']])
    await flushPromises()
    // The tile comes from the entry in the list, not from the video, so it is there with or
    // without a picture.
    expect(w.findAll('.q-room__tile')).toHaveLength(1)
  })
})

describe('leaving', () => {
  it.each([
    ['the button', undefined, true],
    ['the back key', true, false],
  ])(
    'a dissolved room, left by %s: the toast, the engine freed, back a second later only without the back key',
    async (_n, backKey, goesBack) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await entered()
      double.notices.onRemoteUserEnterRoom!('1003')
      // The event merely asks the engine to leave; cleaning up and going back wait for
      // `onExitRoom`. Only `true` counts as the back key, so `undefined` is the button.
      events.emit('exitRoom', backKey)
      expect(double.ops()).toContain('exitRoom')
      double.notices.onExitRoom!(2)
      await flushPromises()
      expect(toastText()).toContain('房间已解散')
      // No local frame was reported, so the preview is not stopped here; the remote view is, and
      // it must come before the engine is freed.
      expect(double.ops().slice(-2)).toEqual(['stopRemoteView', 'destroyInstance'])
      vi.advanceTimersByTime(999)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
    },
  )

  it.each([
    ['camera on and a first frame', {}, true, true],
    ['camera on, no frame yet', {}, false, false],
    ['camera off, a frame', { camera: false }, true, false],
  ])('the preview is stopped at the exit with %s', async (_n, options, frame, stops) => {
    await entered(options)
    if (frame) double.notices.onFirstVideoFrame!('', 'big', 480, 360)
    // A remote user's frame must not count as the local one; without this distinction the second
    // case would stop the preview.
    double.notices.onFirstVideoFrame!('1003', 'small', 160, 120)
    double.notices.onExitRoom!(0)
    expect(double.ops().includes('stopLocalPreview')).toBe(stops)
    expect(double.ops().at(-1)).toBe('destroyInstance')
  })

  it('leaving while the signature is fetched enters no room, frees the engine and goes back at once', async () => {
    room()
    events.emit('load')
    await flushPromises()
    // The engine exists but is not yet kept as the live room, so the leave takes the early path:
    // it cancels the start and goes back without waiting for an exit report.
    events.emit('exitRoom')
    expect(back).toHaveBeenCalledTimes(1)
    sign({ data: { sign: 'late' } })
    await flushPromises()
    // No `listen` in between: the late signature finds the start cancelled, and the engine is
    // released at once.
    expect(double.ops()).toEqual(['createInstance', 'destroyInstance'])
  })

  it('leaving before any start goes back at once', () => {
    room()
    events.emit('exitRoom')
    expect(back).toHaveBeenCalledTimes(1)
    expect(double.ops()).toEqual([])
  })

  it('the page going away leaves a live room and frees the camera; later notices change nothing', async () => {
    await entered()
    wrapper!.unmount()
    wrapper = undefined
    expect(double.ops().slice(-2)).toEqual(['exitRoom', 'destroyInstance'])
    // By now the engine is released and the room cancelled, so the report is dropped before it can
    // plan a way back.
    double.notices.onExitRoom!(0)
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    events.emit('load')
    expect(double.ops().filter((o) => o === 'createInstance')).toHaveLength(1)
  })
})
