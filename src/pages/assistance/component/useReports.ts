import { computed, ref } from 'vue'
import * as dept from '@/api/dept'
import {
  assistReport,
  dictionaryAPI,
  numericChoices,
  reportDetail,
  type AssistReport,
  type NumericChoice,
} from '@/api/assistApply'
import { useDetailRecord, queryValue } from '@/composables/useDetailRecord'
import { usePagedList } from '@/composables/usePagedList'
import { currentDetail } from '@/composables/useOfficeGate'
import { useRefreshGate } from '@/composables/useRefreshGate'
import { onLoad } from '@/platform/page'
import { useUserStore } from '@/store/user'
import { go } from '@/utils/navigate'
import type { PagedResult } from '@/utils/request'
import { isWorkUser } from '@/utils/userType'

const NO_PAGE: PagedResult<AssistReport> = { records: [], total: 0, size: 10, current: 1, pages: 0 }

/** The links of a report's pictures, in order. */
export const pictureLinks = (img: unknown) =>
  String(img ?? '')
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

/**
 * "我的上报": a work user sees the reports sent to their office, anyone else the reports they sent. Loaded
 * once, not again on return from a report.
 */
export function useReportList() {
  const store = useUserStore()
  async function query(): Promise<{ streetDept: string } | { createUser: string } | undefined> {
    const detail = await currentDetail()
    const deptId = String(store.userInfo?.dept_id ?? '')
    const userId = String(store.userInfo?.user_id ?? '')
    if (isWorkUser(detail?.type)) return deptId ? { streetDept: deptId } : undefined
    return userId ? { createUser: userId } : undefined
  }
  const list = usePagedList<AssistReport>(
    async (current, size) => {
      const by = await query()
      return by ? assistReport({ current, size, ...by }).then((a) => a.data) : NO_PAGE
    },
    { refresh: { toast: 'started' } },
  )
  onLoad(() => void list.reload())
  const open = (row: AssistReport) => void go('pages/assistance/reportDetail', { id: row.id ?? '' })
  return { list, open, firstPicture: (row: AssistReport) => pictureLinks(row.img)[0] ?? '' }
}

/** One report as its office reads it: the person types, its pictures, and the office it went to. */
export function useReportDetail() {
  const id = ref('')
  const kinds = ref<NumericChoice[]>([])
  const officeName = ref('')
  const detail = useDetailRecord<AssistReport>(() =>
    reportDetail(id.value).then((a) => {
      const office = a.data?.streetDept
      if (office !== undefined && office !== null && String(office) !== '')
        dept.detail(office).then(
          (d) => (officeName.value = d.data?.deptName ?? ''),
          () => {},
        )
      return a.data
    }),
  )
  onLoad((q) => {
    id.value = queryValue(q, 'id')
    dictionaryAPI({ code: 'assist_person_type' }).then(
      (a) => (kinds.value = numericChoices(a.data)),
      () => {},
    )
    if (id.value) void detail.load()
    else detail.fail()
  })
  // A pull reads the report again.
  useRefreshGate(() => (id.value ? detail.load() : Promise.resolve()))
  const pictures = computed(() => pictureLinks(detail.record.value?.img))
  /** The kind marked: the choice whose numeric key equals the report's `type`. */
  const kind = computed(() => Number(detail.record.value?.type))
  return { detail, kinds, officeName, pictures, kind }
}
