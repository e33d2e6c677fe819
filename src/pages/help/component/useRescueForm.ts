import { reactive, ref, type Ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import * as rescue from '@/api/rescue'
import type { RescueApplication } from '@/api/rescue'
import { UPLOAD_PENDING_TEXT } from '@/composables/usePictureUpload'
import { uploadPicture } from '@/composables/usePictureUpload'
import { chooseImage } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { resetForm } from '@/utils/form'
import { isMainlandIdCard, isMainlandMobile } from '@/utils/validate'

export const REASON_MAX = 300
/** What a card box shows while it holds no photo. */
export const CARD_PLACEHOLDER = {
  cardUrlPros: '/static/images/civil/id-f.png',
  cardUrlCons: '/static/images/civil/id-b.png',
} as const
export type CardSide = keyof typeof CARD_PLACEHOLDER

type Fields = Omit<RescueApplication, 'map'>

const empty = (): Fields => ({
  rescueName: '',
  userPhone: '',
  address: '',
  sex: '',
  idCard: '',
  cardUrlPros: '',
  cardUrlCons: '',
  rescueContent: '',
})

const required = (message: string, trigger?: FieldRule['trigger']): FieldRule => ({
  required: true,
  message,
  ...(trigger ? { trigger } : {}),
})

/** Each rule checks as its field changes or loses focus; the sex only as it changes. All run on submit. */
export const RULES: Record<
  'rescueName' | 'userPhone' | 'address' | 'sex' | 'idCard' | 'rescueContent',
  FieldRule[]
> = {
  rescueName: [required('请输入申请人姓名')],
  userPhone: [required('请输入联系方式'), { validator: isMainlandMobile, message: '手机号码不正确' }],
  address: [required('请输入详细地址')],
  sex: [required('请选择性别', ['onChange', 'onSubmit'])],
  idCard: [required('请输入身份证号'), { validator: isMainlandIdCard, message: '身份证不正确' }],
  rescueContent: [required('请输入申请原因')],
}

/**
 * The rescue form: the card photos are uploaded as they are picked (a side not chosen goes out as ""), the
 * save is sent once per tap and the button stays locked until it answers; a refused save keeps every field.
 */
export function useRescueForm(formRef: Ref<FormInstance | undefined>) {
  const form = reactive<Fields>(empty())
  const uploading = reactive<Record<CardSide, boolean>>({ cardUrlPros: false, cardUrlCons: false })
  const saving = ref(false)

  /** What a card box shows: the uploaded photo, else its placeholder. */
  const cardPicture = (side: CardSide) => form[side] || CARD_PLACEHOLDER[side]

  async function pickCard(side: CardSide) {
    if (uploading[side]) return
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    uploading[side] = true
    try {
      form[side] = await uploadPicture(picked.path)
    } catch {
      // the box keeps what it showed
    } finally {
      uploading[side] = false
    }
  }

  /** Sends the checked form; true once the service has filed it (the form is then empty again). */
  async function submit(): Promise<boolean> {
    if (saving.value) return false
    if (uploading.cardUrlPros || uploading.cardUrlCons) {
      showToast(UPLOAD_PENDING_TEXT)
      return false
    }
    saving.value = true
    try {
      const answer = await rescue.add({ ...form, map: [] })
      showToast(answer?.msg ?? '')
      void resetForm(formRef, () => Object.assign(form, empty()))
      return true
    } catch {
      // refused: the request layer has said why, and everything typed stays
      return false
    } finally {
      saving.value = false
    }
  }

  return { form, uploading, saving, cardPicture, pickCard, submit }
}
