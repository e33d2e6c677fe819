import { computed, reactive, ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import * as common from '@/api/common'
import * as provide from '@/api/provide'
import { STATUS_FLAGS, type RegistrationBody } from '@/api/provide'
import { toPickerNodes, type PickerNode } from '@/api/types'
import { askPictureAccess } from '@/platform/permissions'
import { UPLOAD_PENDING_TEXT } from '@/composables/usePictureUpload'
import { uploadPicture } from '@/composables/usePictureUpload'
import { chooseImage } from '@/platform/media'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'
import { resetForm } from '@/utils/form'
import { isMainlandIdCard, isMainlandMobile } from '@/utils/validate'

// The registration form of elderly care, for the registration screen's popup and for the older form on a
// page of its own: the person, the kind of care with its community or institution, the two card sides.

export const FRONT_PLACEHOLDER = '/static/images/civil/id-f.png'
export const BACK_PLACEHOLDER = '/static/images/civil/id-b.png'

/** Where the form lives: the registration screen's popup, or the older page. */
export type RegistrationVariant = 'popup' | 'page'

/**
 * One side of the identity card: its uploaded link. A new picture replaces it only once its upload has
 * answered; a later pick overtakes an earlier one still on its way.
 */
export function useCardSide(placeholder: string) {
  const link = ref('')
  const uploading = ref(false)
  let asked = 0

  function upload(path: string) {
    const mine = ++asked
    uploading.value = true
    uploadPicture(path)
      .then(
        (got) => {
          if (mine === asked) link.value = got
        },
        () => {
          // the side keeps what it showed; the request layer has said why
        },
      )
      .finally(() => {
        if (mine === asked) uploading.value = false
      })
  }

  function reset() {
    asked++
    link.value = ''
    uploading.value = false
  }

  const shown = computed(() => link.value || placeholder)
  return { link, uploading, shown, upload, reset }
}

export type CardSide = ReturnType<typeof useCardSide>

const emptyPerson = () => ({ uname: '', phone: '', uage: '', sex: '', idCardNumb: '' })

const filled = (message: string): FieldRule => ({
  validator: (value: unknown) => String(value ?? '').trim() !== '',
  message,
})

export const RULES: Record<keyof ReturnType<typeof emptyPerson>, FieldRule[]> = {
  uname: [filled('请输入姓名')],
  phone: [
    filled('请输入联系方式'),
    { validator: (v: string) => isMainlandMobile(v.trim()), message: '手机号码不正确' },
  ],
  uage: [filled('请输入年龄')],
  sex: [filled('请选择性别')],
  idCardNumb: [
    filled('请输入身份证号'),
    { validator: (v: string) => isMainlandIdCard(v.trim()), message: '身份证不正确' },
  ],
}

export function useRegistrationForm(variant: RegistrationVariant) {
  const store = useUserStore()
  const regionId = () => String(store.userInfo?.region_id ?? '')
  const form = reactive(emptyPerson())
  const statusFlag = ref<number | ''>('')
  const kindText = ref('')
  const community = reactive({ id: '', name: '' })
  const institution = reactive({ name: '', id: '' })
  const communities = ref<PickerNode[]>([])
  const institutions = ref<{ text: string; value: string }[]>([])
  const front = useCardSide(FRONT_PLACEHOLDER)
  const back = useCardSide(BACK_PLACEHOLDER)
  const submitting = ref(false)
  let picking = false

  function loadChoices() {
    const tree =
      variant === 'popup'
        ? common.getDeptTree({ deptCategory: '3,4,5', deptId: regionId() })
        : common.getDeptTree({ deptCategory: '1,2,3,4,5' })
    void fillFrom(tree, (answer) => (communities.value = toPickerNodes(answer.data)))
    // The older form's keyless ask would bring the first page of every kind of organisation.
    void fillFrom(
      provide.organList(
        variant === 'popup' ? { type: 3, size: -1, deptId: regionId() } : { type: 3, size: -1 },
      ),
      (answer) =>
        (institutions.value = answer.data.records.map((r) => ({
          text: String(r.organName ?? ''),
          value: String(r.id),
        }))),
    )
  }

  async function chooseKind() {
    const index = await showActionSheet(STATUS_FLAGS.map((k) => k.text))
    const kind = STATUS_FLAGS[index]
    if (!kind) return
    statusFlag.value = kind.value
    kindText.value = kind.text
  }

  async function chooseInstitution() {
    if (!institutions.value.length) return
    const chosen = institutions.value[await showActionSheet(institutions.value.map((i) => i.text))]
    if (!chosen) return
    institution.name = chosen.text
    institution.id = chosen.value
  }

  /** Any node of the tree, of any level, is taken as the community. */
  function pickCommunity(node: { text: string; value: string | number }) {
    community.id = String(node.value)
    community.name = node.text
  }

  async function takePicture(side: CardSide) {
    if (picking) return
    picking = true
    try {
      if (variant === 'popup') {
        await askPictureAccess()
      }
      const [chosen] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      if (chosen) side.upload(chosen.path)
    } catch {
      // the person left the picker
    } finally {
      picking = false
    }
  }

  function body(): RegistrationBody {
    const kind = Number(statusFlag.value)
    return {
      uname: form.uname.trim(),
      phone: form.phone.trim(),
      uage: String(form.uage).trim(),
      sex: form.sex,
      idCardNumb: form.idCardNumb.trim(),
      idCardObverse: front.link.value,
      idCardReverse: back.link.value,
      statusFlag: kind,
      ...(kind === 2 ? { deptId: community.id } : {}),
      ...(kind === 3 ? { organName: institution.name, organId: institution.id } : {}),
    }
  }

  /** The checks after the field rules, in order; the first failing one's message. */
  function refusal(): string {
    if (!kindText.value) return '请选择养老类型'
    if (statusFlag.value === 2 && !community.id) return '请选择社区'
    if (statusFlag.value === 3 && !institution.id) return '请选择养老机构'
    if (front.uploading.value || back.uploading.value) return UPLOAD_PENDING_TEXT
    if (variant === 'popup' && (!front.link.value || !back.link.value)) return '请选择身份证图片'
    return ''
  }

  function reset() {
    Object.assign(form, emptyPerson())
    statusFlag.value = ''
    kindText.value = ''
    Object.assign(community, { id: '', name: '' })
    Object.assign(institution, { name: '', id: '' })
    front.reset()
    back.reset()
  }

  /**
   * Runs the rules and the checks, then sends; true once the service has taken it (the form is emptied).
   * A refused or failed call keeps every entry.
   */
  async function submit(formRef: FormInstance | undefined): Promise<boolean> {
    if (submitting.value) return false
    try {
      await formRef?.validate()
    } catch {
      return false
    }
    const why = refusal()
    if (why) {
      showToast({ title: why, icon: 'none' })
      return false
    }
    submitting.value = true
    if (variant === 'popup') showLoading({ title: '提交中' })
    try {
      const answer = await provide.add(body())
      showToast({ title: variant === 'popup' ? '提交成功' : String(answer.msg ?? ''), icon: 'none' })
      void resetForm(formRef, reset)
      return true
    } catch {
      // the request layer has said what failed; everything stays as typed
      return false
    } finally {
      if (variant === 'popup') hideLoading()
      submitting.value = false
    }
  }

  return {
    form,
    statusFlag,
    kindText,
    community,
    institution,
    communities,
    institutions,
    front,
    back,
    submitting,
    loadChoices,
    chooseKind,
    chooseInstitution,
    pickCommunity,
    takePicture,
    submit,
    reset,
  }
}

export type RegistrationForm = ReturnType<typeof useRegistrationForm>
