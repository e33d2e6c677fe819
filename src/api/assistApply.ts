import { apiClient, type ResponseEnvelope, type PagedResult } from '@/utils/request'
import type { AttachmentRef, DeptTreeNode, DictItem } from '@/api/types'
import { asList, asPage } from '@/api/shape'
import { dictionary as systemDictionary } from '@/api/dict'
import { deptChildTree } from '@/api/dept'

// Social assistance as the residents reach it: applications with their drafts, the step history and the
// active-discovery reports, with the dictionaries that name their codes.

type Id = string | number

/** One application for social assistance; a draft (`status` 1) and a filed one (2) carry the same fields. */
export interface AssistApplication {
  id?: Id
  /** the community the application belongs to */
  applyDept: Id
  /** in answers: the name of `applyDept` (spelled so on the wire) */
  appLyDeptName?: string
  name: string
  phone: string
  /** key of the system dictionary `sex` */
  sex: number | ''
  nation: string
  familyNum: number | ''
  idCard: string
  cardFrontImg: string
  cardBackImg: string
  health: string
  marital: string
  residence: string
  inhabitance: string
  /** key of the business dictionary `salvation_reason` */
  reason: number | ''
  /** key of the system dictionary `yes_no`; 2 asks for a filing form at the household check */
  filings: number | ''
  /** household-register picture links joined by "," */
  householdAttach: string
  /** attachment ids of the hardship documents joined by "," */
  attach: string
  /** 1 a draft, 2 filed */
  status: number
  /** the state of a filed application, 1 to 7 */
  activeStatus?: number | string
  createUser?: Id
  createTime?: string
  streetDept?: Id
  attachList?: AttachmentRef[]
  filingsAttach?: AttachmentRef[]
  verifyAttach?: string
  empowerAttach?: string
  investigateAttach?: string
  otherAttach?: string
  otherAttachList?: AttachmentRef[]
  /** the appraisal-sheet pictures as the detail names them (the appraisal step sends `meetingWrodImg`) */
  meetingWordImg?: string
  meetingImg?: string
  firstAuditOpinion?: string
  firstAuditImg?: string
  endImg?: string
  [field: string]: unknown
}

/** The fields a save sends. */
export type AssistApplicationSave = Pick<
  AssistApplication,
  | 'applyDept'
  | 'name'
  | 'phone'
  | 'sex'
  | 'nation'
  | 'familyNum'
  | 'idCard'
  | 'cardFrontImg'
  | 'cardBackImg'
  | 'health'
  | 'marital'
  | 'residence'
  | 'inhabitance'
  | 'reason'
  | 'filings'
  | 'householdAttach'
  | 'attach'
  | 'status'
> & { id?: Id }

/** One step of an application's history: the state it put the application into. */
export interface AssistStep {
  id?: Id
  status: number | string
  dictValue?: string
  createUserName?: string
  createTime?: string
  /** for a rejection: why */
  remark?: string
  [field: string]: unknown
}

/** One active-discovery report of a person in need. */
export interface AssistReport {
  id?: Id
  /** key of the business dictionary `assist_person_type` */
  type: number | string
  /** picture links joined by "," */
  img: string
  address: string
  remark: string
  streetDept?: Id
  createDept?: Id
  createTime?: string
  [field: string]: unknown
}

/** The text after "当前环节：" for each state; any other value shows nothing. */
const STATE_TEXTS: Record<string, string> = {
  '1': '已申请',
  '2': '已受理',
  '3': '入户核实',
  '4': '民主协议',
  '5': '镇街初审公示',
  '6': '通过',
  '7': '驳回',
}

export const REJECTED_STATE = 7

export function activeStatusText(value: unknown): string {
  return STATE_TEXTS[String(value ?? '')] ?? ''
}

/** A code as its dictionary label: the item whose key is the code written as text, else the bare code. */
export function dictLabel(code: unknown, items: readonly DictItem[] | undefined): string {
  const key = code === undefined || code === null ? '' : String(code)
  const item = items?.find((i) => String(i.dictKey) === key)
  return item ? String(item.dictValue ?? '') : key
}

/** A dictionary item offered as a choice, its key a number. */
export type NumericChoice = Omit<DictItem, 'dictKey'> & { dictKey: number }

/** A dictionary offered as a choice: its keys as numbers, so chosen codes travel as numbers. */
export function numericChoices(items: readonly DictItem[]): NumericChoice[] {
  return items
    .map((item) => ({ ...item, dictKey: Number(item.dictKey) }))
    .filter((item) => Number.isFinite(item.dictKey))
}

/** The page of applications: a resident's own by `createUser` and `status`, an office's by office and state. */
export interface ApplicationQuery {
  createUser?: Id
  status?: number
  applyDept?: Id
  streetDept?: Id
  activeStatus?: number | string
  current: number
  size: number
}

export const assistApplyPageAPI = (params: ApplicationQuery) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<AssistApplication>>>({
      url: '/api/blade-assist/assistApply/page',
      method: 'GET',
      params: { ...params },
    })
    .then(asPage<AssistApplication>)

export const assistApplyDetailAPI = (params: { id: Id }) =>
  apiClient.request<ResponseEnvelope<AssistApplication>>({
    url: '/api/blade-assist/assistApply/detail',
    method: 'GET',
    params,
  })

export const assistApplySubmitAPI = (data: AssistApplicationSave) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistActive/apply', method: 'POST', data })

/** `ids` travel in the query, joined by ","; there is no body. */
export const assistApplyRemoveAPI = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistApply/remove', method: 'POST', params })

/** The history asks by `applyId` alone: the first page is the whole history. */
export const assistActivePageAPI = (params: { applyId: Id }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<AssistStep>>>({
      url: '/api/blade-assist/assistActiveHistory/page',
      method: 'GET',
      params,
    })
    .then(asPage<AssistStep>)

export const assistReportSaveAPI = (data: AssistReport) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistReport/save', method: 'POST', data })

export const assistReport = (params: { current: number; size: number; streetDept?: Id }) =>
  apiClient
    .request<ResponseEnvelope<PagedResult<AssistReport>>>({
      url: '/api/blade-assist/assistReport/page',
      method: 'GET',
      params,
    })
    .then(asPage<AssistReport>)

/** The id goes into the path, encoded. */
export const reportDetail = (id: Id) =>
  apiClient.request<ResponseEnvelope<AssistReport>>({
    url: `/api/blade-assist/assistReport/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })

/** The business dictionaries (`salvation_reason`, `assist_person_type`). */
export const dictionaryAPI = (params: { code: string }) =>
  apiClient
    .request<ResponseEnvelope<DictItem[]>>({
      url: '/api/blade-system/dict-biz/dictionary',
      method: 'GET',
      params,
    })
    .then(asList<DictItem>)

/** The system dictionaries (`sex`, `yes_no`): the frame's shared call. */
export const dictDictionaryAPI = (params: { code: string }): Promise<ResponseEnvelope<DictItem[]>> =>
  systemDictionary(params)

/** The department child tree: the frame's shared call. */
export const deptChildTreeAPI = (params: { deptId: Id }): Promise<ResponseEnvelope<DeptTreeNode[]>> =>
  deptChildTree(params)
