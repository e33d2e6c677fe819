import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import * as event from '@/api/event'
import type { EventReport } from '@/api/event'
import type { PickerNode, UserDetail } from '@/api/types'
import type { PictureUpload } from '@/composables/usePictureUpload'
import { useLater } from '@/platform/page'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { resetForm } from '@/utils/form'
import { goTab } from '@/utils/navigate'

// What the report form and the three-step form share: the first addressee, the types, the title rule,
// the record sent and the save with what follows it.

/** The report form's hint for the text, which the letter form shows too. */
export const CONTENT_HINT =
  '正文描述尽量简明扼要，避免添加过多的修饰词最多输入1000字；个人或他人隐私请不要直接写在正文里，如有需要请写入下方辅助信息(备注栏中)；所有违反本平台规范，负责，协议的留言均不会被采纳。'

export const PERSONAL_NOTE =
  '为了尽快协助您解决诉求建议，请您根据《网络安全法》要求如实填写以下信息。您填写的联系方式仅供作人员及留言办理单位反馈办理结果，他人无权浏览。'

export interface Department {
  deptId: string | number
  deptName: string
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The department a report starts addressed to: the user's own community. */
export function ownCommunity(): Department {
  const store = useUserStore()
  const detail = storage.get<UserDetail>('userInfoDetail')
  const deptName = storage.get<unknown>('deptName')
  return {
    // Before the user centre has stored the detail record, the token record still names the community.
    deptId: detail?.deptId ?? store.userInfo.dept_id ?? '',
    deptName: typeof deptName === 'string' ? deptName : '',
  }
}

/** Without a stored name, the department's name comes from the region tree once it is there. */
export function nameFromTree(dept: Department, find: (value: string | number) => PickerNode | undefined) {
  if (dept.deptName || blank(dept.deptId)) return
  const node = find(dept.deptId)
  if (node) dept.deptName = node.text
}

/** A title of 10 to 30 characters; a missing one breaks the rule too. */
export function titleRule(message: string) {
  const length = (value: string | undefined) => [...(value ?? '')].length
  return [{ validator: (value: string) => length(value) >= 10 && length(value) <= 30, message }]
}

export interface TypeChoice {
  text: string
  value: string | number
}

/** The matter types as choices, in the service's order; a failed load leaves none. */
export function useEventTypes() {
  const types = ref<TypeChoice[]>([])
  function load() {
    return event.type().then(
      (res) => (types.value = (res.data ?? []).map((t) => ({ text: t.dictValue, value: t.dictKey }))),
      () => types.value,
    )
  }
  return { types, load }
}

/** Place and remark go with a report only once typed. */
export function withTyped(report: EventReport, typed: { address?: string; remark?: string }): EventReport {
  const out = { ...report }
  if (typed.address !== undefined) out.address = typed.address
  if (typed.remark !== undefined) out.remark = typed.remark
  return out
}

export interface ReportSubmitOptions {
  form: Ref<FormInstance | undefined>
  pictures: PictureUpload
  /** the record to save, made when the rules hold */
  body: () => EventReport
  /** after a save: the form's own fields back to their first values */
  saved: () => void
}

/**
 * "提交": waits for the pictures, tests the rules, saves; after a save "提交成功", the form emptied and,
 * 2,000 ms later, the 说事 tab. A refused save keeps everything entered (the request layer has said why).
 */
export function useReportSubmit(options: ReportSubmitOptions) {
  const later = useLater()
  const submitting = ref(false)

  async function submit() {
    if (submitting.value || !options.pictures.ready()) return
    try {
      await options.form.value?.validate()
    } catch {
      return
    }
    submitting.value = true
    showLoading({ title: '' })
    try {
      await event.save(options.body())
    } catch {
      return
    } finally {
      hideLoading()
      submitting.value = false
    }
    showToast('提交成功')
    void resetForm(options.form, options.saved)
    options.pictures.reset()
    later.after(2000, () => void goTab('pages/event/index'))
  }

  return { submit, submitting }
}
