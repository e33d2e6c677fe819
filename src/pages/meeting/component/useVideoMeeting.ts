import { computed, ref, watch } from 'vue'
import * as meeting from '@/api/meeting'
import { isRoomCode, type MeetingMember, type VideoRoomOptions } from '@/api/meeting'
import { isFilled } from '@/api/shape'
import { systemName, systemVersion } from '@/platform/device'
import { events } from '@/platform/events'
import { appAuthorization, mediaPermission, openAppSettings } from '@/platform/permissions'
import { showModal, showToast } from '@/platform/ui'
import { back } from '@/utils/navigate'
import { NETWORK_FAILURE_TEXT } from '@/utils/request'
import { queryText } from './useJoin'
import { ROOM_EVENTS, type RoomUser } from './useVideoRoom'

export const IOS_MINIMUM = '9'
export const ANDROID_MINIMUM = '4.1'

/** Dotted versions compared part by part as numbers: "4.10" is after "4.9", "4.4" after "4.1". */
export function compareVersion(a: string, b: string): number {
  const x = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const y = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}

/** The warning for too old a system, or undefined (also when the version is not known). */
export function versionWarning(system: 'android' | 'ios', version: string): string | undefined {
  if (!version) return undefined
  if (system === 'android' && compareVersion(version, ANDROID_MINIMUM) < 0) return 'android只支持4.1以上版本'
  if (system === 'ios' && compareVersion(version, IOS_MINIMUM) < 0) return 'ios只支持9以上版本'
  return undefined
}

export interface MemberGroup {
  deptId: string
  deptName: string
  deptUser: MeetingMember[]
}

/** One group per department, in the order each department's first member comes in the list. */
export function groupMembers(members: MeetingMember[]): MemberGroup[] {
  const groups = new Map<string, MemberGroup>()
  for (const m of members) {
    const key = String(m.deptId ?? '')
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { deptId: key, deptName: m.deptName ?? '', deptUser: [] }))
    group.deptUser.push(m)
  }
  return [...groups.values()]
}

/** The options record of the query: decoded once and parsed; an unreadable one is empty. */
export function parseOptions(raw: string | undefined): Partial<VideoRoomOptions> {
  try {
    const parsed = JSON.parse(queryText(raw))
    return parsed && typeof parsed === 'object' ? parsed : {}
  } catch {
    return {}
  }
}

/** Options a room can be entered with: its code and the user who enters. */
const enterable = (options: Partial<VideoRoomOptions>) =>
  isRoomCode(options.roomId) && isFilled(options.userId)

export const BROKEN_OPTIONS_TEXT = '会议信息有误，请返回后重新进入会议'

const PERMISSION_TEXT = '开始视频会议需要访问您的麦克风及相机权限，点击按钮去开启？'

async function mediaAllowed(): Promise<boolean> {
  if (systemName() === 'ios') {
    const answers = await Promise.all([mediaPermission('camera'), mediaPermission('microphone')])
    return answers.every((a) => a === 1)
  }
  const state = await appAuthorization()
  return state.cameraAuthorized && state.microphoneAuthorized
}

/** The meeting page: options, the permission check on every show, members and their groups, leaving. */
export function useVideoMeeting() {
  const pageOptions = ref<Partial<VideoRoomOptions>>({})
  const meetingType = ref<{ status?: number }>({ status: 1 })
  const meetingUserList = ref<MeetingMember[]>([])
  const userList = ref<RoomUser[]>([])
  const userCount = ref(1)
  const microphone = ref(false)
  const camera = ref(false)
  const closing = ref(false)
  /** the page was opened without a room to enter: it says so and starts nothing */
  const broken = ref(false)
  let startedMark = false
  let checking = false

  const groups = computed(() => groupMembers(meetingUserList.value))
  const isCreator = computed(
    () =>
      String(pageOptions.value.userId ?? '') !== '' &&
      String(pageOptions.value.userId) === String(pageOptions.value.createUser),
  )
  const roomId = computed(() => String(pageOptions.value.roomId ?? ''))

  function load(query: Record<string, string>) {
    const warning = versionWarning(systemName(), systemVersion())
    if (warning) showToast({ title: warning, duration: 3000 })
    pageOptions.value = parseOptions(query.options)
    broken.value = !enterable(pageOptions.value)
    if (broken.value) showToast(BROKEN_OPTIONS_TEXT)
    meetingType.value = { status: pageOptions.value.status }
    microphone.value = pageOptions.value.microphone === true
    camera.value = pageOptions.value.camera === true
  }

  async function requsetMeetingUser(): Promise<boolean> {
    try {
      meetingUserList.value = (await meeting.codeGetMeetingUser({ code: roomId.value, size: -1 })).data
      return true
    } catch {
      // the request layer has shown why; the list stays as it was
      return false
    }
  }

  async function loadTrTc() {
    meetingUserList.value = []
    if (!(await requsetMeetingUser())) return
    const me = String(pageOptions.value.userId ?? '')
    userList.value = meetingUserList.value
      .filter((m) => String(m.userId) !== me)
      .map((m) => ({ uname: String(m.userId), phone: String(m.userId) }))
    events.emit(ROOM_EVENTS.load)
  }

  /** On every show: with both permissions, the room starts once; without, the prompt. */
  async function checkPermissions() {
    if (checking || broken.value) return
    checking = true
    try {
      if (await mediaAllowed()) {
        if (!startedMark) {
          startedMark = true
          await loadTrTc()
        }
        return
      }
      const answer = await showModal({
        title: '提示',
        content: PERMISSION_TEXT,
        confirmText: '去开启',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      await openAppSettings()
    } finally {
      checking = false
    }
    // back from the settings: the page is shown again
    await checkPermissions()
  }

  function hidden() {
    startedMark = false
  }

  watch(microphone, (on) => events.emit(ROOM_EVENTS.microSwitch, on))
  watch(camera, (on) => events.emit(ROOM_EVENTS.cameraSwitch, on))

  function changeNum(n: number) {
    userCount.value = n + 1
  }

  function exitMeeting() {
    // without a room there is nobody to tell the page that it has been left
    if (broken.value) void back()
    else events.emit(ROOM_EVENTS.exitRoom)
  }

  async function closeMeeting() {
    if (closing.value) return
    closing.value = true
    try {
      await meeting.finishMeeting(
        { code: roomId.value, userId: String(pageOptions.value.userId ?? '') },
        { toast: false },
      )
    } catch (e) {
      const failure = e as { data?: { msg?: string }; errMsg?: string }
      showToast({ title: failure?.data?.msg || failure?.errMsg || NETWORK_FAILURE_TEXT, duration: 2500 })
      return
    } finally {
      closing.value = false
    }
    exitMeeting()
  }

  function backKey() {
    events.emit(ROOM_EVENTS.exitRoom, true)
  }

  return {
    pageOptions,
    meetingType,
    meetingUserList,
    userList,
    userCount,
    microphone,
    camera,
    closing,
    broken,
    groups,
    isCreator,
    roomId,
    load,
    checkPermissions,
    hidden,
    requsetMeetingUser,
    changeNum,
    exitMeeting,
    closeMeeting,
    backKey,
  }
}
