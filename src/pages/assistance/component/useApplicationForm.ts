import { reactive, ref, watch, type Ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import {
  assistApplyDetailAPI,
  assistApplySubmitAPI,
  deptChildTreeAPI,
  dictDictionaryAPI,
  dictionaryAPI,
  numericChoices,
  type AssistApplication,
  type AssistApplicationSave,
  type NumericChoice,
} from '@/api/assistApply'
import type { AttachmentRef, DeptTreeNode, PickerNode } from '@/api/types'
import type FileUploader from '@/features/attach/file-uploader.vue'
import type { UploadedDocument } from '@/features/attach/file-uploader.vue'
import { attachIdOf, documentsHold } from '@/features/attach/documents'
import { askPictureAccess } from '@/platform/permissions'
import { usePictureUpload, UPLOAD_PENDING_TEXT } from '@/composables/usePictureUpload'
import { useLater } from '@/platform/page'
import { DEFAULT_TOAST_MS, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'
import { resetForm } from '@/utils/form'
import { go } from '@/utils/navigate'
import { isMainlandIdCard, isMainlandMobile } from '@/utils/validate'
import { HOUSEHOLD_MAX, MODES, SAVED_TEXT, type FormMode, type Side } from './applicationModes'

type FormRecord = Omit<AssistApplicationSave, 'familyNum'> & { familyNum: number | string }

const emptyForm = (): FormRecord => ({
  applyDept: '',
  name: '',
  phone: '',
  sex: '',
  nation: '汉族',
  familyNum: '',
  idCard: '',
  cardFrontImg: '',
  cardBackImg: '',
  health: '',
  marital: '',
  residence: '',
  inhabitance: '',
  reason: '',
  filings: '',
  householdAttach: '',
  attach: '',
  status: 1,
})

/** The fields copied from a stored application into the form. */
const COPIED = Object.keys(emptyForm()).filter((key) => key !== 'status') as (keyof FormRecord)[]

/** The department tree as the picker's nodes. */
export function pickerTree(nodes: DeptTreeNode[]): PickerNode[] {
  return nodes.map((node) => ({
    text: node.deptName,
    value: node.id,
    ...(node.children?.length ? { children: pickerTree(node.children) } : {}),
  }))
}

const asCode = (value: unknown): number | '' => {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? '' : n
}
const linksOf = (value: unknown) =>
  String(value ?? '')
    .split(',')
    .map((link) => link.trim())
    .filter(Boolean)

const filled = (message: string): FieldRule => ({
  validator: (value: unknown) => String(value ?? '').trim() !== '',
  message,
})

/**
 * The application form's state and actions: the record, its choices, the pictures and documents, the
 * rules, and the two saves. A save runs every rule, waits for nothing: while a picture or document is
 * still uploading, or a document failed, it is held with a message and everything stays as typed.
 */
export function useApplicationForm(refs: {
  form: Ref<FormInstance | undefined>
  uploader: Ref<InstanceType<typeof FileUploader> | undefined>
}) {
  const store = useUserStore()
  const later = useLater()
  const form = reactive<FormRecord>(emptyForm())
  const mode = ref<FormMode | ''>('')
  /** the id of the stored application being saved again */
  const storedId = ref<AssistApplication['id']>()
  const deptName = ref('')
  const tree = ref<PickerNode[]>([])
  const sexes = ref<NumericChoice[]>([])
  const reasons = ref<NumericChoice[]>([])
  const yesNo = ref<NumericChoice[]>([])
  const busy = ref<Side | ''>('')

  const household = usePictureUpload({ max: HOUSEHOLD_MAX })
  const front = usePictureUpload({ max: 1 })
  const back = usePictureUpload({ max: 1 })
  watch(household.joined, (links) => (form.householdAttach = links))
  watch(front.joined, (links) => (form.cardFrontImg = links))
  watch(back.joined, (links) => (form.cardBackImg = links))

  const documents = ref<UploadedDocument[]>([])
  /** documents loaded with the stored record: the uploader's id → the attachment id */
  const stored = new Map<string, string>()

  const codeRule = (key: 'sex' | 'reason' | 'filings', message: string): FieldRule[] => [
    { validator: () => typeof form[key] === 'number', message },
  ]
  const rules: Record<string, FieldRule[]> = {
    applyDept: [{ validator: () => String(form.applyDept ?? '') !== '', message: '请选择所在社区' }],
    name: [filled('请输入姓名')],
    phone: [filled('请输入手机号'), { validator: isMainlandMobile, message: '手机号码不正确' }],
    sex: codeRule('sex', '请选择性别'),
    nation: [filled('请输入名族')],
    familyNum: [{ validator: () => /^[1-9]\d*$/.test(String(form.familyNum)), message: '请输入家庭人口' }],
    idCard: [filled('请输入身份证'), { validator: isMainlandIdCard, message: '身份证不正确' }],
    residence: [filled('请输入户籍所在地')],
    inhabitance: [filled('请输入居住地址')],
    reason: codeRule('reason', '请选择申请原因'),
    filings: codeRule('filings', '请选择近亲属备案'),
  }

  function open(query: Record<string, string | undefined>) {
    const type = query.type
    mode.value = type === 'add' || type === 'edit' || type === 'acceptance' ? type : ''
    void fillFrom(
      deptChildTreeAPI({ deptId: String(store.userInfo?.region_id ?? '') }),
      (answer) => (tree.value = pickerTree(answer.data)),
    )
    void fillFrom(dictDictionaryAPI({ code: 'sex' }), (answer) => (sexes.value = numericChoices(answer.data)))
    void fillFrom(
      dictionaryAPI({ code: 'salvation_reason' }),
      (answer) => (reasons.value = numericChoices(answer.data)),
    )
    void fillFrom(
      dictDictionaryAPI({ code: 'yes_no' }),
      (answer) => (yesNo.value = numericChoices(answer.data)),
    )
    if (mode.value === 'edit' && query.id) {
      void fillFrom(assistApplyDetailAPI({ id: query.id }), (answer) => fill(answer.data))
    }
    void askPictureAccess()
  }

  function fill(record: AssistApplication | undefined) {
    if (!record) return
    for (const key of COPIED) {
      const value = record[key]
      if (key === 'sex' || key === 'reason' || key === 'filings') form[key] = asCode(value)
      else (form as Record<string, unknown>)[key] = value === null || value === undefined ? '' : value
    }
    storedId.value = record.id
    deptName.value = String(record.appLyDeptName ?? '')
    household.reset(linksOf(record.householdAttach))
    front.reset(linksOf(record.cardFrontImg))
    back.reset(linksOf(record.cardBackImg))
    stored.clear()
    const files = (record.attachList ?? []).map((doc: AttachmentRef) => {
      stored.set(String(doc.id), String(doc.id))
      return { id: String(doc.id), name: String(doc.originalName || doc.name || ''), link: doc.link }
    })
    refs.uploader.value?.setFiles(files)
  }

  function chooseDept(event: { detail: { value: { text: string; value: string | number }[] } }) {
    const last = event.detail.value.at(-1)
    if (last) deptName.value = last.text
    void refs.form.value?.validate('applyDept').catch(() => /* the field shows its own message */ undefined)
  }

  /** The attachment ids of the documents, in their order: stored ones by id, new ones by their answer. */
  function attachIds(): string {
    return documents.value
      .flatMap((doc) => {
        const id = stored.get(doc.id)
        if (id) return [id]
        const attachId = attachIdOf(doc)
        return attachId ? [attachId] : []
      })
      .join(',')
  }

  /** Why the uploads hold the save, or "" when they do not. */
  function uploadsHold(): string {
    if (household.pending.value || front.pending.value || back.pending.value) return UPLOAD_PENDING_TEXT
    return documentsHold(documents.value)
  }

  function body(): AssistApplicationSave {
    const record: AssistApplicationSave = {
      ...form,
      familyNum: Number(form.familyNum),
      name: form.name.trim(),
      idCard: form.idCard.trim(),
    }
    if (storedId.value !== undefined && storedId.value !== '') record.id = storedId.value
    return record
  }

  function empty() {
    void resetForm(refs.form, () => {
      Object.assign(form, emptyForm())
      storedId.value = undefined
      deptName.value = ''
      household.reset()
      front.reset()
      back.reset()
      stored.clear()
      refs.uploader.value?.clear()
      documents.value = []
    })
  }

  async function save(side: Side) {
    if (busy.value || !mode.value) return
    const next = MODES[mode.value].next[side]
    busy.value = side
    try {
      form.attach = attachIds()
      form.status = side === 'left' ? 1 : 2
      try {
        await refs.form.value?.validate()
      } catch {
        return
      }
      const held = uploadsHold()
      if (held) return showToast(held)
      await assistApplySubmitAPI(body())
      empty()
      showToast(SAVED_TEXT)
      later.after(DEFAULT_TOAST_MS, () => void go(next))
    } catch {
      // the request layer has said why; everything stays as typed for another try
    } finally {
      busy.value = ''
    }
  }

  function pickSide(side: typeof front, path: string) {
    side.reset()
    side.add([path])
  }

  return {
    form,
    mode,
    deptName,
    tree,
    sexes,
    reasons,
    yesNo,
    busy,
    household,
    front,
    back,
    documents,
    rules,
    open,
    chooseDept,
    save,
    pickSide,
  }
}
