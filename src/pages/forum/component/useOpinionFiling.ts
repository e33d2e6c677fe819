import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import * as common from '@/api/common'
import {
  dictionaryAPI,
  oauthOpinionSmsAPI,
  opinionAppSaveAPI,
  OPINION_PHONE,
  type OpinionForm,
} from '@/api/forum'
import { toPickerNodes, type DictItem, type PickerNode } from '@/api/types'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { useLater } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export const PICTURES_MAX = 3
/** ms between the code's reply and the countdown, the loading shown all along */
export const CODE_SETTLE_MS = 2000
export const FILED_TEXT = '反馈成功,等待审核！'

const emptyForm = (): OpinionForm => ({
  toDept: '',
  img: '',
  lable: '',
  content: '',
  phone: '',
  code: '',
  smsKey: '',
})

const hint = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/**
 * The filing sheet of an opinion: the office tree, the labels, the pictures, the SMS code and the save.
 * What was typed outlives closing the sheet; a successful filing empties it and calls `filed`.
 */
export function useOpinionFiling(filed: () => void) {
  const later = useLater()
  const form = reactive(emptyForm())
  const tree = ref<PickerNode[]>([])
  const labels = ref<DictItem[]>([])
  /** the office tapped last, as the field shows it */
  const officeText = ref('')
  /** the picker's completed choice; emptied with the form */
  const picked = ref<string | number>('')
  const pictures = usePictureUpload({ max: PICTURES_MAX })
  const countdown = useSmsCountdown(60)
  const sending = ref(false)
  /** from the code tap until the countdown runs or the request failed */
  const codeLocked = ref(false)
  /** remounts the form after a filing, so its emptied fields show no errors */
  const formKey = ref(0)

  const loadTree = () =>
    common.getDeptTree({ tenantId: '000000', deptCategory: '3,4,5' }).then(
      (answer) => void (tree.value = toPickerNodes(answer.data ?? [])),
      () => {},
    )
  const loadLabels = () =>
    dictionaryAPI('opiniton_lable').then(
      (answer) => void (labels.value = Array.isArray(answer.data) ? answer.data : []),
      () => {},
    )

  /** Any level counts: the last node tapped is the office, a street office too. */
  function tapNode(node: { text: string; value: string | number }) {
    form.toDept = String(node.value)
    officeText.value = node.text
  }

  const rules: Record<string, FieldRule[]> = {
    toDept: [{ required: true, message: '请选择反馈社区' }],
    lable: [{ required: true, message: '请选择内容标签' }],
    content: [{ required: true, message: '请选择反馈内容' }],
    img: [
      {
        validator: () => pictures.pictures.value.some((p) => p.state !== 'failed'),
        message: '请选择反馈图片',
      },
    ],
    phone: [
      { required: true, message: '请输入联系方式' },
      { pattern: OPINION_PHONE, message: '手机号码不正确' },
    ],
    code: [{ required: true, message: '请输入验证码' }],
  }

  function requestCode() {
    if (!form.phone) return hint('请输入手机号')
    if (!OPINION_PHONE.test(form.phone)) return hint('请输入正确的手机号')
    if (codeLocked.value || countdown.waiting.value) return hint('倒计时结束后再发送')
    codeLocked.value = true
    showLoading({ title: '正在获取验证码', mask: true })
    oauthOpinionSmsAPI({ phone: form.phone }).then(
      (reply) => {
        form.smsKey = String(reply?.Smskey ?? '')
        later.after(CODE_SETTLE_MS, () => {
          hideLoading()
          showToast('验证码已发送')
          countdown.start()
          codeLocked.value = false
        })
      },
      () => {
        // the request layer has said why; no key, no countdown
        hideLoading()
        codeLocked.value = false
      },
    )
  }

  function empty() {
    Object.assign(form, emptyForm())
    officeText.value = ''
    picked.value = ''
    pictures.reset()
    formKey.value += 1
  }

  /** After the form's own checks passed. */
  async function submit(): Promise<void> {
    if (sending.value || !pictures.ready()) return
    sending.value = true
    try {
      await opinionAppSaveAPI({ ...form, img: pictures.joined.value })
    } catch {
      // the request layer has shown the service's reason; the form and the sheet stay
      return
    } finally {
      sending.value = false
    }
    showToast(FILED_TEXT)
    empty()
    filed()
  }

  /** the pictures as the save sends them, for the field's check */
  const img = computed(() => pictures.joined.value)

  return {
    form,
    tree,
    labels,
    officeText,
    picked,
    pictures,
    img,
    countdown,
    codeLocked,
    sending,
    formKey,
    rules,
    loadTree,
    loadLabels,
    tapNode,
    requestCode,
    submit,
  }
}
