import { reactive, ref, watch, type Ref } from 'vue'
import * as dept from '@/api/dept'
import type { FirstRecord, VisitRecord } from '@/api/assistInvestigation'
import { useOfficeGate } from '@/composables/useOfficeGate'
import { usePagedList } from '@/composables/usePagedList'
import { usePaging } from '@/composables/usePaging'
import { askPictureAccess } from '@/platform/permissions'
import { usePictureUpload } from '@/composables/usePictureUpload'
import { onLoad } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import type { PagedResult } from '@/utils/request'
import { RECORD_KINDS, RECORD_PICTURES, type RecordKind } from './recordKinds'

export const HISTORY_LOADING = '玩命加载中~~'
export const HISTORY_MORE = '玩命加载中~'
export const HISTORY_DONE = '加载完毕!'
const HISTORY_SIZE = 10

const NO_PAGE: PagedResult<VisitRecord> = { records: [], total: 0, size: 10, current: 1, pages: 0 }

/**
 * The home-visit and verification screens: the department's persons (one row each, searchable by name), a
 * first record, a repeat record of a listed person and that person's history. Work users only; without a
 * department nothing is asked. A save is sent once at a time and, refused, leaves everything as typed.
 */
export function useRecordScreen(kind: RecordKind, firstForm: Ref<{ init(): void } | undefined>) {
  const texts = RECORD_KINDS[kind]
  const { service } = texts
  const store = useUserStore()
  const gate = useOfficeGate()
  const deptId = String(store.userInfo?.dept_id ?? '')
  const staffName = String(store.userInfo?.real_name ?? '')
  const deptName = ref('')
  const search = ref('')
  const saving = ref(false)

  const list = usePagedList<VisitRecord>(
    (current, size) =>
      deptId
        ? service.list({ createDept: deptId, name: search.value, current, size }).then((a) => a.data)
        : Promise.resolve(NO_PAGE),
    { refresh: { toast: 'started' } },
  )
  const reload = () => void list.restart()

  onLoad(async () => {
    if (!(await gate.ready)) return
    if (deptId)
      dept.detail(deptId).then(
        (a) => (deptName.value = a.data?.deptName ?? ''),
        () => {},
      )
    reload()
  })

  // An emptied search field lists everyone again at once; typing alone asks nothing.
  watch(search, (now, before) => {
    if (now === '' && before !== '') reload()
  })

  /** Sends one record; true once the service has answered (its `msg` shown), false when refused. */
  async function send(record: VisitRecord): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    showLoading()
    try {
      const answer = await service.save(record)
      hideLoading()
      showToast(answer?.msg ?? '')
      return true
    } catch {
      hideLoading()
      return false
    } finally {
      saving.value = false
    }
  }

  // ---- the first record ----
  const formShow = ref(false)
  function openForm() {
    formShow.value = true
    void askPictureAccess()
  }
  async function submitFirst(record: FirstRecord) {
    if (!(await send(record))) return
    firstForm.value?.init()
    formShow.value = false
    reload()
  }

  // ---- a repeat record of a listed person ----
  const repeat = reactive({ show: false, remark: '', error: '' })
  const repeatPictures = usePictureUpload({ max: RECORD_PICTURES })
  let repeatRow: VisitRecord | undefined
  // Unsent pictures are kept for the next opening, but only for the same person.
  let picturesOf = ''

  function openRepeat(row: VisitRecord) {
    if (row.idCard !== picturesOf) repeatPictures.reset()
    picturesOf = row.idCard
    repeatRow = row
    repeat.remark = ''
    repeat.error = ''
    repeat.show = true
    void askPictureAccess()
  }

  async function submitRepeat() {
    if (!repeatRow || saving.value) return
    if (!repeat.remark.trim()) {
      repeat.error = texts.remarkMessage
      return
    }
    repeat.error = ''
    if (!repeatPictures.ready()) return
    const body: VisitRecord = {
      ...repeatRow,
      id: '',
      remark: repeat.remark,
      img: repeatPictures.joined.value,
    }
    if (!(await send(body))) return
    repeat.remark = ''
    repeatPictures.reset()
    picturesOf = ''
    repeat.show = false
    reload()
  }

  // ---- a person's history ----
  // Each person is paged afresh: opening asks page 1 of that person (a late answer of another is dropped);
  // the bottom asks the next page, or again a page that failed.
  const history = reactive({ show: false, loadingText: HISTORY_LOADING })
  let historyOf = ''
  const historyPages = usePaging<VisitRecord>(
    (current, size) =>
      service
        .history({ idCard: historyOf, current, size })
        .then((a) => ({ records: a.data.list, pages: a.data.pages, total: 0, current, size })),
    { size: HISTORY_SIZE, endBy: 'pages' },
  )
  const historyItems = historyPages.list
  function openHistory(row: VisitRecord) {
    historyOf = row.idCard
    historyItems.value = []
    history.show = true
    void historyPages.reload()
  }

  function historyBottom() {
    if (!history.show || historyPages.loading.value) return
    if (historyPages.status.value === 'nomore') {
      history.loadingText = HISTORY_DONE
      return
    }
    history.loadingText = HISTORY_MORE
    void historyPages.next()
  }

  function historyClosed() {
    history.show = false
    historyItems.value = []
  }

  return {
    texts,
    gate,
    deptName,
    staffName,
    search,
    list,
    reload,
    saving,
    formShow,
    openForm,
    submitFirst,
    repeat,
    repeatPictures,
    openRepeat,
    submitRepeat,
    history,
    historyItems,
    historyPages,
    openHistory,
    historyBottom,
    historyClosed,
  }
}
