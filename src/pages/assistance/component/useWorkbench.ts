import { computed, reactive, ref } from 'vue'
import * as assistActive from '@/api/assistActive'
import type { AssistApplication } from '@/api/assistApply'
import * as dept from '@/api/dept'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { usePagedList } from '@/composables/usePagedList'
import { askPictureAccess } from '@/platform/permissions'
import { onShow } from '@/platform/page'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { go } from '@/utils/navigate'
import type { ResponseEnvelope } from '@/utils/request'
import type { DecisionFields, DecisionFormName } from './decisionForms'

// The assistance workbench: an office's applications of one state per tab, and the steps that move them on.

export type RowButton = '受理' | '核实' | '驳回' | '评议' | '初审' | '通过'

interface WorkbenchTab {
  name: string
  key: number
  /** the `activeStatus` it lists */
  status: number
  /** rows carry ticks, with "全选" and the bottom bar */
  ticks: boolean
  buttons: RowButton[]
  bar?: RowButton
}

export const COMMUNITY = 5
export const STREET = 4

export const COMMUNITY_TABS: WorkbenchTab[] = [
  { name: '申请受理', key: 0, status: 1, ticks: true, buttons: ['受理'], bar: '受理' },
  { name: '入户核实', key: 1, status: 2, ticks: false, buttons: ['核实', '驳回'] },
  { name: '民主评议', key: 2, status: 3, ticks: true, buttons: ['评议'], bar: '评议' },
]
export const STREET_TABS: WorkbenchTab[] = [
  { name: '初步审核', key: 3, status: 4, ticks: true, buttons: ['初审', '驳回'], bar: '初审' },
  { name: '最终审核', key: 4, status: 5, ticks: false, buttons: ['通过', '驳回'] },
]

/** The cards name the reason by a fixed table, not by the dictionary. */
const REASONS: Record<string, string> = { '1': '疾病', '2': '残疾', '3': '突发意外', '4': '其他原因' }
export const reasonText = (reason: unknown) => REASONS[String(reason ?? '')] ?? ''

export const ACCEPT_CONFIRM = '确定要受理此申请吗'

const FORM_OF: Partial<Record<RowButton, DecisionFormName>> = {
  驳回: 'PassForm',
  评议: 'ReviewForm',
  初审: 'FirstExamForm',
  通过: 'ThroughForm',
}

/** Sends a decision: the form's fields with the application ids (one `id` for the final approval). */
function sendDecision(form: DecisionFormName, fields: DecisionFields, ids: string) {
  const f = (key: string) => fields[key] ?? ''
  switch (form) {
    case 'PassForm':
      return assistActive.pass({ remark: f('remark'), attach: f('attach'), ids })
    case 'ReviewForm':
      return assistActive.review({ meetingWrodImg: f('meetingWrodImg'), meetingImg: f('meetingImg'), ids })
    case 'FirstExamForm':
      return assistActive.initialAudit({
        firstAuditOpinion: f('firstAuditOpinion'),
        firstAuditImg: f('firstAuditImg'),
        ids,
      })
    case 'ThroughForm':
      return assistActive.through({ endImg: f('endImg'), id: ids })
  }
}

type Row = AssistApplication & { id: string | number }

export function useWorkbench(
  forms: Record<DecisionFormName, { readonly value: { init: () => void } | null | undefined }>,
) {
  const gate = useOfficeGate()
  const store = useUserStore()
  const obj = reactive({
    deptName: '',
    deptCategory: '' as number | string,
    username: String(store.userInfo?.real_name ?? ''),
  })
  const isClass = ref(0)
  const isStreetClass = ref(3)

  const category = computed(() => (obj.deptCategory === '' ? NaN : Number(obj.deptCategory)))
  const tabs = computed(() =>
    category.value === COMMUNITY ? COMMUNITY_TABS : category.value === STREET ? STREET_TABS : [],
  )
  const selectedKey = computed(() => (category.value === STREET ? isStreetClass.value : isClass.value))
  const tab = computed(() => tabs.value.find((t) => t.key === selectedKey.value))

  const deptId = () => String(store.userInfo?.dept_id ?? '')
  const list = usePagedList<Row>(
    (current, size) => {
      const shown = tab.value
      // no tab: no call, an empty list at its end
      if (!shown) return Promise.resolve({ records: [], total: 0, size, current, pages: 0 })
      const office = category.value === COMMUNITY ? { applyDept: deptId() } : { streetDept: deptId() }
      return assistActive
        .list({ ...office, activeStatus: shown.status, current, size })
        .then(
          (answer) =>
            answer.data as { records: Row[]; total: number; size: number; current: number; pages: number },
        )
    },
    { refresh: { throttle: 3000, toast: 'started', run: (): Promise<boolean> => reload() } },
  )

  // Ticks live until the next reload of the rows.
  const picked = ref<string[]>([])
  const allpicks = ref(false)
  const multiplePicks = computed(() => picked.value.length >= 2)
  /** the bar acts on ticked rows only: hidden while none is ticked */
  const barShown = computed(
    () => !!tab.value?.bar && picked.value.length > 0 && (allpicks.value || multiplePicks.value),
  )

  function clearPicks() {
    picked.value = []
    allpicks.value = false
  }
  function toggleAll() {
    allpicks.value = !allpicks.value
    picked.value = allpicks.value ? list.rows.value.map((r) => String(r.id)) : []
  }

  function reload(): Promise<boolean> {
    clearPicks()
    // rows of the state shown before are never left to act on
    list.rows.value = []
    return list.restart()
  }

  async function show() {
    if (!(await gate.ready)) return
    try {
      const answer = await dept.detail(deptId())
      obj.deptName = String(answer.data?.deptName ?? '')
      obj.deptCategory = answer.data?.deptCategory ?? ''
    } catch {
      // told by the request layer; a category known from before still lists
      if (obj.deptCategory === '') return
    }
    await reload()
  }
  onShow(() => void show())

  function say(key: number) {
    if (category.value === STREET) isStreetClass.value = key
    else isClass.value = key
    void reload()
  }

  // One action at a time: the dialog, a form's call, or the acceptance call.
  const acting = ref(false)

  async function accept(ids: string) {
    if (acting.value || !ids) return
    acting.value = true
    try {
      const answer = await showModal({ content: ACCEPT_CONFIRM, cancelText: '取消' })
      if (!answer.confirm) return
      await settle(assistActive.acceptance({ ids }))
    } finally {
      acting.value = false
    }
  }

  /** Hides the indicator, shows the answer's text, reloads; false when the call failed. */
  async function settle(call: Promise<ResponseEnvelope>): Promise<boolean> {
    showLoading()
    let sent = false
    try {
      const answer = await call
      hideLoading()
      if (answer?.msg) showToast(answer.msg)
      sent = true
    } catch {
      // the request layer has shown the service's reason
    } finally {
      hideLoading()
    }
    await reload()
    return sent
  }

  // The decision forms: which is open, and the applications each holds entries for.
  const visible = reactive<Record<DecisionFormName, boolean>>({
    PassForm: false,
    ReviewForm: false,
    FirstExamForm: false,
    ThroughForm: false,
  })
  const heldFor = reactive<Record<DecisionFormName, string>>({
    PassForm: '',
    ReviewForm: '',
    FirstExamForm: '',
    ThroughForm: '',
  })
  const target = ref('')

  function openForm(form: DecisionFormName, ids: string) {
    if (acting.value || !ids) return
    // one applicant's entries are never sent for another
    if (heldFor[form] !== ids) forms[form].value?.init()
    heldFor[form] = ids
    target.value = ids
    visible[form] = true
    void askPictureAccess()
  }

  async function submitForm(form: DecisionFormName, fields: DecisionFields) {
    if (acting.value || !target.value) return
    acting.value = true
    try {
      if (!(await settle(sendDecision(form, fields, target.value)))) return
      forms[form].value?.init()
      heldFor[form] = ''
      visible[form] = false
    } finally {
      acting.value = false
    }
  }

  /** A row's button, for that row, or the bar's for the ticked rows. */
  function act(button: RowButton, rows: Row[]) {
    const ids = rows.map((r) => String(r.id)).join(',')
    if (button === '受理') return void accept(ids)
    if (button === '核实') {
      const row = rows[0]
      if (row) void go('pages/assistance/checkOut', { id: row.id, filings: String(row.filings ?? '') })
      return
    }
    const form = FORM_OF[button]
    if (form) openForm(form, ids)
  }
  function actOnPicked() {
    const bar = tab.value?.bar
    const rows = list.rows.value.filter((r) => picked.value.includes(String(r.id)))
    if (bar && rows.length) act(bar, rows)
  }

  return {
    gate,
    obj,
    tabs,
    tab,
    selectedKey,
    list,
    picked,
    allpicks,
    multiplePicks,
    barShown,
    toggleAll,
    say,
    acting,
    visible,
    act,
    actOnPicked,
    submitForm,
  }
}
