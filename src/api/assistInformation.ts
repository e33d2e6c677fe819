import { apiClient, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import type { InformationRecord } from '@/api/modules/news'
import { asPage } from '@/api/shape'

// Assistance information (the publicity and forum columns of a region, and the mutual-aid society's
// columns of a department) and a department's mutual-aid rules.

type Id = string | number

/** An assistance information item: an information item tagged with its assistance column. */
export interface AssistInformationItem extends InformationRecord {
  /** 1 救助宣传, 2 救助论坛, 3 the mutual-aid society */
  assistModel?: number | string
  /** within the society: 3 表彰榜, 1 互助动态, 2 救急难·互助社 */
  assistType?: number | string
}

/** What the columns are asked by; only approved (`status` 2), undeleted items are asked for. */
export interface AssistInformationQuery {
  assistModel: 1 | 2 | 3
  assistType?: 1 | 2 | 3
  /** the department whose society columns are asked for */
  createDept?: Id
  /** the region whose publicity or forum is asked for */
  deptId?: Id
  isDeleted: 0
  status: 2
  current: number
  size: number
}

/** A department's mutual-aid rules; `content` is plain text. */
export interface AssistRules {
  id?: Id
  title?: string
  content?: string
  deptId?: Id
  [field: string]: unknown
}

export const list = (params: AssistInformationQuery) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<AssistInformationItem>>>({
      url: '/api/blade-assist/assistInformation/page',
      method: 'GET',
      params: { ...params },
    })
    .then(asPage<AssistInformationItem>)

/** The department id goes into the path, encoded. */
export const rulesDetail = (deptId: Id) =>
  apiClient.request<ResponseEnvelope<AssistRules | null>>({
    url: `/api/blade-assist/assistRules/detail?deptId=${encodeURIComponent(String(deptId))}`,
    method: 'GET',
  })

/** The service's society columns (`assistType` of an item). */
export const SOCIETY_TYPE = { honour: 3, activity: 1, news: 2 } as const

/**
 * The query of a list page opened with `assistType` (the page's own numbers: 1 honour board, 2 activities,
 * 3 news; it wins) or `assistModel` (1 publicity, 2 forum, asked by the user's region, whatever `deptId`
 * says). Undefined when the opener named no column the page knows, or one without its department or region.
 */
export function columnQuery(
  opener: { assistType?: unknown; assistModel?: unknown; deptId?: unknown },
  regionId: unknown,
  current: number,
  size = 10,
): AssistInformationQuery | undefined {
  const known = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())
  const byPage: Record<string, 1 | 2 | 3> = {
    '1': SOCIETY_TYPE.honour,
    '2': SOCIETY_TYPE.activity,
    '3': SOCIETY_TYPE.news,
  }
  const assistType = byPage[known(opener.assistType)]
  if (assistType) {
    const dept = known(opener.deptId)
    if (!dept) return undefined
    return { createDept: dept, isDeleted: 0, assistModel: 3, assistType, status: 2, current, size }
  }
  const model = known(opener.assistModel)
  const region = known(regionId)
  if ((model !== '1' && model !== '2') || !region) return undefined
  return { deptId: region, isDeleted: 0, assistModel: Number(model) as 1 | 2, status: 2, current, size }
}
