import { apiClient, type ResponseEnvelope, type QueryRecord } from '@/utils/request'
import { assistApplyPageAPI } from './assistApply'

// The assistance workbench: the offices' lists, and the steps that move an application on. The service
// moves the state; each call here only asks for a step.

type Id = string | number

/** The applications of an office in one state (the residents' page path, asked by office). */
export const list = (params: {
  applyDept?: Id
  streetDept?: Id
  activeStatus: number | string
  current: number
  size: number
}) => assistApplyPageAPI(params)

export const streetList = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-assist/assistApply/pageStreet',
    method: 'GET',
    params,
  })

export const streetCount = (params: QueryRecord) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-assist/assistApply/applyCountStreet',
    method: 'GET',
    params,
  })

/** 受理: `ids` in the query, no body; the path begins with a capital letter. */
export const acceptance = (params: { ids: string }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-assist/assistActive/Acceptance',
    method: 'POST',
    params,
  })

/** 入户核实: documents as attachment ids, pictures as links, each joined by ",". */
export const field = (data: {
  id: Id
  filingsAttach: string
  verifyAttach: string
  empowerAttach: string
  investigateAttach: string
  otherAttach: string
}) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistActive/field', method: 'POST', data })

/** 民主评议: the appraisal-sheet pictures travel as `meetingWrodImg`, so spelled. */
export const review = (data: { meetingWrodImg: string; meetingImg: string; ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistActive/meeting', method: 'POST', data })

/** 初审. */
export const initialAudit = (data: { firstAuditOpinion: string; firstAuditImg: string; ids: string }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-assist/assistActive/initialAudit',
    method: 'POST',
    data,
  })

/** 驳回: `attach` carries picture links here. */
export const pass = (data: { remark: string; attach: string; ids: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistActive/pass', method: 'POST', data })

/** 通过 (the final review), for one application, to the path `end`. */
export const through = (data: { endImg: string; id: Id }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-assist/assistActive/end', method: 'POST', data })
