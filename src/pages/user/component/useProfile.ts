// The profile's record: loaded once, edited in place, sent back whole; the avatar is uploaded when picked and
// saved with the rest.
import { computed, ref } from 'vue'
import * as user from '@/api/modules/user'
import type { UserDetail } from '@/api/types'
import { askPictureAccess } from '@/platform/permissions'
import { UPLOAD_PENDING_TEXT } from '@/composables/usePictureUpload'
import { uploadPicture } from '@/composables/usePictureUpload'
import { chooseImage } from '@/platform/media'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'

/** The service keeps a birthday as a day at midnight. */
export const BIRTHDAY_TIME = ' 00:00:00'

export const SEX_CHOICES = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const

/** The day a stored birthday names ("" for none): what stands before the midnight time. */
export function shownBirthday(birthday: unknown): string {
  return typeof birthday === 'string' && birthday ? (birthday.split('00:00:00')[0] ?? '').trim() : ''
}

/** "男" for 1, "女" for 2 (as numbers or their text), nothing otherwise. */
export function sexLabel(sex: unknown): string {
  return SEX_CHOICES.find((c) => String(c.value) === String(sex ?? ''))?.text ?? ''
}

export function useProfile() {
  const record = ref<UserDetail | null>(null)
  /** loading until the first answer; failed when it brought no record (the request layer has said why) */
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const birthday = ref('')
  const uploading = ref(false)
  const saving = ref(false)

  async function load() {
    state.value = 'loading'
    try {
      const answer = await user.userInfo()
      if (answer.success && answer.data) {
        record.value = { ...answer.data }
        birthday.value = shownBirthday(answer.data.birthday)
        state.value = 'ready'
        return
      }
    } catch {
      // the request layer has shown the failure
    }
    state.value = 'failed'
  }

  /** A day picked as "YYYY-MM-DD". */
  function pickBirthday(day: string) {
    if (!record.value) return
    birthday.value = day
    record.value.birthday = day + BIRTHDAY_TIME
  }

  function pickSex(value: number) {
    if (record.value) record.value.sex = value
  }

  /** Asks for the camera and the album (going on whatever the answers), picks one picture and uploads it. */
  async function changeAvatar() {
    if (uploading.value || !record.value) return
    await askPictureAccess()
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    uploading.value = true
    try {
      const link = await uploadPicture(picked.path)
      if (record.value) record.value.avatar = link
    } catch {
      // the avatar stays as it was; the request layer has said why
    } finally {
      uploading.value = false
    }
  }

  /** Sends the whole record; the detail kept for other screens is read again from the service. */
  async function save() {
    const edited = record.value
    if (!edited || saving.value) return
    if (uploading.value) {
      showToast(UPLOAD_PENDING_TEXT)
      return
    }
    saving.value = true
    let msg: string
    try {
      msg = (await user.update({ ...edited })).msg
    } catch {
      // refused: what was typed stays on the screen and can be sent again
      return
    } finally {
      saving.value = false
    }
    showToast({ title: msg, duration: 2000 })
    try {
      const fresh = await user.userInfo()
      if (fresh.success && fresh.data) storage.set('userInfoDetail', fresh.data)
    } catch {
      // shown by the request layer; the save itself went through
    }
  }

  const sex = computed(() => sexLabel(record.value?.sex))

  return { record, state, birthday, sex, uploading, saving, load, pickBirthday, pickSex, changeAvatar, save }
}
