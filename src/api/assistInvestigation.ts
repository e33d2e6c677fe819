import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import { asPage, listOf } from '@/api/shape'

// Home visits (巡视走访) that community staff keep about the persons in their care; the periodic
// verifications (assistVerify) are the same records under another family.

type Id = string | number

/** One visit or verification of a person. */
export interface VisitRecord {
  /** "" asks the service to store a new record */
  id?: Id
  name: string
  /** "1" 男, "2" 女 */
  sex: string
  /** the key of the person's history */
  idCard: string
  phone: string
  /** household size, as typed */
  num: string
  /** place of household registration */
  address: string
  remark: string
  /** picture links joined by ","; "" when none */
  img: string
  /** in history answers: the picture links one per entry */
  imgList?: string[]
  createTime?: string
  createUserName?: string
  createDept?: Id
  [field: string]: unknown
}

/** The fields a first record is sent with. */
export type FirstRecord = Pick<
  VisitRecord,
  'name' | 'sex' | 'idCard' | 'phone' | 'num' | 'address' | 'remark' | 'img'
>

export interface RecordQuery {
  createDept: Id
  name: string
  current: number
  size: number
}

/** A person's history: one page of records and the page count (not a paged result). */
interface RecordHistory {
  list: VisitRecord[]
  pages: number
}

function historyOf(answer: ResponseEnvelope<unknown>): ResponseEnvelope<RecordHistory> {
  const data = (answer?.data ?? {}) as { list?: unknown; pages?: unknown }
  const pages = Number(data.pages)
  return {
    ...answer,
    data: { list: listOf<VisitRecord>(data.list), pages: Number.isFinite(pages) ? pages : 0 },
  }
}

/** The three calls of one record family under `/api/blade-assist/<family>/`. */
export function recordFamily(family: 'assistInvestigation' | 'assistVerify') {
  const base = `/api/blade-assist/${family}`
  return {
    list: (params: RecordQuery) =>
      apiClient
        .request<ResponseEnvelope<PagedResult<VisitRecord>>>({
          url: `${base}/page`,
          method: 'GET',
          params: { ...params },
        })
        .then(asPage<VisitRecord>),
    save: (data: VisitRecord) =>
      apiClient.request<ResponseEnvelope>({ url: `${base}/save`, method: 'POST', data }),
    history: (params: { idCard: string; current: number; size: number }) =>
      apiClient.request<ResponseEnvelope>({ url: `${base}/detail`, method: 'GET', params }).then(historyOf),
  }
}

const family = recordFamily('assistInvestigation')

export const list = family.list
export const save = family.save
export const assistInvestigationDetailAPI = family.history
