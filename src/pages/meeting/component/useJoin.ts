import { computed, ref } from 'vue'
import * as meeting from '@/api/meeting'
import type { VideoRoomOptions } from '@/api/meeting'
import { showToast } from '@/platform/ui'
import { replace } from '@/utils/navigate'
import { sessionIds } from './session'

export const CODE_LENGTH = 10

/** A query value as written in the route: decoded once, or kept when it is no encoding. */
export function queryText(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '')
  } catch {
    return raw ?? ''
  }
}

/** The join page: the typed code (a longer code from a link stays whole), the two switches, the join. */
export function useJoin() {
  const mettingValList = ref<string[]>([])
  const showKeyBoard = ref(false)
  const microphone = ref(false)
  const camera = ref(true)
  const busy = ref(false)
  const complete = computed(() => mettingValList.value.length === CODE_LENGTH)

  function fill(roomId: string) {
    mettingValList.value = [...roomId]
  }

  function press(key: string) {
    if (mettingValList.value.length < CODE_LENGTH) mettingValList.value = [...mettingValList.value, key]
  }

  function erase() {
    mettingValList.value = mettingValList.value.slice(0, -1)
  }

  async function join() {
    if (!complete.value || busy.value) return
    busy.value = true
    try {
      const { data } = await meeting.valideted({
        code: mettingValList.value.join(''),
        ...sessionIds(),
      })
      const options: VideoRoomOptions = {
        createUser: String(data.createUserId ?? ''),
        createUserName: data.createUserName,
        userId: String(data.userId ?? ''),
        userName: data.userName,
        roomId: String(data.confCode ?? ''),
        deptId: data.deptId,
        deptName: data.deptName,
        meetingId: data.confId,
        camera: camera.value,
        microphone: microphone.value,
        status: data.status,
      }
      showToast('加入成功')
      await replace('pages/meeting/meeting-video', { options: JSON.stringify(options) })
    } catch {
      // the request layer has shown why; the code stays for another try
    } finally {
      busy.value = false
    }
  }

  return { mettingValList, showKeyBoard, microphone, camera, busy, complete, fill, press, erase, join }
}
