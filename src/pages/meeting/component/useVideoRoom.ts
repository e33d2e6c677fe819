import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import * as meeting from '@/api/meeting'
import type { VideoRoomOptions } from '@/api/meeting'
import { settings } from '@/config'
import { events } from '@/platform/events'
import { createLogger } from '@/platform/logger'
import { useLater } from '@/platform/page'
import { showToast } from '@/platform/ui'
import {
  createInstance,
  destroyInstance,
  EXIT_DISSOLVED,
  TRTCAppSceneVideoCall,
  TRTCAudioQualitySpeech,
  TRTCVideoResolution_480_360,
  TRTCVideoResolutionModeLandscape,
  TRTCVideoStreamTypeSmall,
  type EncoderParams,
  type RoomEngine,
} from '@/platform/videoRoom'
import { back } from '@/utils/navigate'
import { debounce } from '@/utils/utils'

const log = createLogger('meeting-room')

/** A user of the room as the room component lists them: both fields hold the user id. */
export interface RoomUser {
  uname: string
  phone: string
}

/** The page's four events to the room. */
export const ROOM_EVENTS = {
  load: 'load',
  microSwitch: 'microSwitch',
  cameraSwitch: 'cameraSwitch',
  exitRoom: 'exitRoom',
} as const

export const ENCODER: EncoderParams = {
  videoResolution: TRTCVideoResolution_480_360,
  videoResolutionMode: TRTCVideoResolutionModeLandscape,
  videoFps: 15,
  videoBitrate: 900,
  minVideoBitrate: 200,
  enableAdjustRes: false,
}

/**
 * The video room: waits for the page's `load`, fetches the signature, enters the room named by the code
 * (a text), and keeps the other users in `list`. The camera and microphone follow the page's switches,
 * also those changed before the entry. After the room reports its exit it frees the engine and, unless the
 * back key closed the page, goes back a second later; with no room entered a leave goes back at once.
 */
export function useVideoRoom(
  props: { pageOptions: VideoRoomOptions; userList: RoomUser[] },
  emit: { changeNum(n: number): void; refreshUser(): void },
) {
  const later = useLater()
  const list: Ref<RoomUser[]> = ref([])
  const firstLocalVideoFrame = ref(false)
  let trtcCloud: RoomEngine | null = null
  let isBack = false
  let started = false
  /** the page has gone, or the user left before the room was entered */
  let cancelled = false
  /** this component holds the engine (from createInstance until destroyInstance) */
  let owned = false
  /** the room reported a successful entry */
  let entered = false
  const camera = ref(props.pageOptions.camera === true)
  const microphone = ref(props.pageOptions.microphone === true)
  const me = () => String(props.pageOptions.userId ?? '')

  emit.changeNum(0)
  watch(
    () => list.value.length,
    (n) => emit.changeNum(n),
  )

  const reload = debounce(() => emit.refreshUser())

  /** A local operation on the live engine; a failure is logged and does nothing more. */
  function live(action: (engine: RoomEngine) => void) {
    if (!trtcCloud || !entered) return
    try {
      action(trtcCloud)
    } catch (e) {
      log.warn('room operation failed', e instanceof Error ? e.message : e)
    }
  }

  function release() {
    if (!owned) return
    owned = false
    trtcCloud = null
    destroyInstance()
  }

  async function init() {
    if (started || cancelled) return
    started = true
    const engine = createInstance()
    owned = true
    let sign = ''
    try {
      sign = (await meeting.getSign()).data?.sign ?? ''
    } catch {
      // the entry goes on without one and fails visibly
    }
    if (cancelled) return release()
    list.value = []
    engine.listen({
      onEnterRoom(result) {
        if (result <= 0) {
          showToast({ title: '进房失败', duration: 4000 })
          return
        }
        entered = true
        live((e) => e.setVideoEncoderParam(ENCODER))
        if (camera.value) live((e) => e.startLocalPreview(true, me()))
        if (microphone.value) live((e) => e.startLocalAudio(TRTCAudioQualitySpeech))
      },
      onExitRoom(reason) {
        if (cancelled && !owned) return
        if (reason === EXIT_DISSOLVED) showToast('房间已解散')
        try {
          if (camera.value && firstLocalVideoFrame.value) trtcCloud?.stopLocalPreview()
          for (const u of list.value) trtcCloud?.stopRemoteView(u.phone, TRTCVideoStreamTypeSmall)
        } catch (e) {
          log.warn('room clean-up failed', e instanceof Error ? e.message : e)
        }
        entered = false
        release()
        if (!isBack) later.after(1000, () => back())
      },
      onFirstVideoFrame(userId) {
        if (!userId) firstLocalVideoFrame.value = true
      },
      onUserVideoAvailable({ userId, available }) {
        if (available) live((e) => e.startRemoteView(userId, TRTCVideoStreamTypeSmall, userId))
      },
      onRemoteUserEnterRoom(userId) {
        list.value = [...list.value, { uname: userId, phone: userId }]
        if (!props.userList.some((u) => u.uname === userId)) reload()
      },
      onRemoteUserLeaveRoom({ userId }) {
        const at = list.value.findIndex((u) => u.phone === userId)
        if (at >= 0) list.value = list.value.filter((_, i) => i !== at)
      },
      onError(code, message) {
        log.warn('room error', code, message)
      },
    })
    engine.enterRoom(
      {
        userId: me(),
        sdkAppId: settings.videoAppId,
        userSig: sign,
        roomId: String(props.pageOptions.roomId ?? ''),
      },
      TRTCAppSceneVideoCall,
    )
    trtcCloud = engine
  }

  function exitRoom(fromBackKey?: boolean) {
    isBack = fromBackKey === true
    if (trtcCloud) {
      try {
        trtcCloud.exitRoom()
      } catch (e) {
        log.warn('leaving failed', e instanceof Error ? e.message : e)
      }
      return
    }
    // no room yet: a start still fetching its signature ends there, and the page goes at once
    cancelled = true
    if (!isBack) void back()
  }

  function onLoadEvent() {
    void init()
  }
  function onMicro(on: boolean) {
    microphone.value = on
    live((e) => (on ? e.startLocalAudio(TRTCAudioQualitySpeech) : e.stopLocalAudio()))
  }
  function onCamera(on: boolean) {
    camera.value = on
    live((e) => (on ? e.startLocalPreview(true, me()) : e.stopLocalPreview()))
  }
  function onExit(value?: boolean) {
    exitRoom(value)
  }

  events.on(ROOM_EVENTS.load, onLoadEvent)
  events.on(ROOM_EVENTS.microSwitch, onMicro)
  events.on(ROOM_EVENTS.cameraSwitch, onCamera)
  events.on(ROOM_EVENTS.exitRoom, onExit)

  onBeforeUnmount(() => {
    events.off(ROOM_EVENTS.load, onLoadEvent)
    events.off(ROOM_EVENTS.microSwitch, onMicro)
    events.off(ROOM_EVENTS.cameraSwitch, onCamera)
    events.off(ROOM_EVENTS.exitRoom, onExit)
    reload.cancel()
    cancelled = true
    // a live room is left with the page, and the camera freed
    if (trtcCloud) {
      try {
        trtcCloud.exitRoom()
      } catch {
        // released below whatever it says
      }
    }
    release()
  })

  return { list, firstLocalVideoFrame, me }
}
