import { apiClient, type CustomOptions, type PagedResult, type ResponseEnvelope } from '@/utils/request'
import type { DeptTreeNode } from '@/api/types'
import { asList, asPage, recordWith } from '@/api/shape'
import { deptChildTree } from '@/api/dept'

// Meetings: booking, the lists, joining by room code, the video service's signature and ending a meeting.
// Room codes are texts everywhere: a number would lose a leading zero.

interface MeetingParticipant {
  userId?: string
  userName?: string
  [field: string]: unknown
}

interface MeetingDepartment {
  dept?: string
  user?: MeetingParticipant[]
  [field: string]: unknown
}

export interface MeetingRecord {
  id: string | number
  code?: string
  title?: string
  startTime?: string
  endTime?: string
  createTime?: string
  /** the minutes document; empty while there are none */
  textUrl?: string
  /** the detail only */
  maps?: MeetingDepartment[]
  [field: string]: unknown
}

export interface MeetingBooking {
  userId: string
  deptId: string
  title: string
  deptIds: string
  /** 1 booked, 2 quick */
  status: 1 | 2
  startTime?: string
  endTime?: string
}

export interface MeetingJoinResult {
  createUserId: string
  createUserName?: string
  userId: string
  userName?: string
  confCode: string
  confId?: string | number
  deptId?: string
  deptName?: string
  status?: number
}

export interface MeetingMember {
  id: string | number
  userId: string
  userName?: string
  deptId?: string
  deptName?: string
}

/** What opens the video page, as its `options` query (JSON text). */
export interface VideoRoomOptions {
  createUser: string
  createUserName?: string
  userId: string
  userName?: string
  roomId: string
  deptId?: string
  deptName?: string
  meetingId?: string | number
  camera: boolean
  microphone: boolean
  status?: number
  quick?: boolean
}

export type MeetingQuery =
  | { confFlag: 4; deptId: string; current: number; size: number }
  | { confFlag: 6; useId: string; current: number; size: number }

const get = <T>(url: string, params?: Record<string, unknown>, custom?: CustomOptions) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'GET', params, custom })
const post = <T>(url: string, data: unknown, expect?: (data: unknown) => boolean) =>
  apiClient.request<ResponseEnvelope<T>>({ url, method: 'POST', data, expect })

/** A room code: digits (a text; a number is taken as its digits). */
export const isRoomCode = (value: unknown): boolean =>
  (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value))

/** A join answer the room can be entered with: the room's code and the user in it. */
const isJoinResult = (data: unknown) => recordWith('userId')(data) && isRoomCode(data.confCode)

export const isAddDeptData = (params: { deptId: string }) =>
  deptChildTree(params) as Promise<ResponseEnvelope<DeptTreeNode[]>>

/** A quick meeting answers its room code as `data`, which its page opens; a booking's answer is not read. */
export const predetermineMeeting = (data: MeetingBooking) =>
  post<unknown>('/api/blade-qrv/conference/appSave', data, data.status === 2 ? isRoomCode : undefined)

export const getMeetingData = (params: MeetingQuery) =>
  get<PagedResult<MeetingRecord>>('/api/blade-qrv/conference/page', params).then(asPage<MeetingRecord>)

export const getMeetingDetail = (params: { id: string }) =>
  get<MeetingRecord>('/api/blade-qrv/conference/detail', params)

export const valideted = (data: { code: string; userId: string; deptId: string }) =>
  post<MeetingJoinResult>('/api/blade-qrv/conference/join', data, isJoinResult)

export const getSign = () => get<{ sign?: string }>('/api/blade-qrv/conference/sign')

/** Ends the meeting (a GET, as the service has it). */
export const finishMeeting = (params: { code: string; userId: string }, custom?: CustomOptions) =>
  get<unknown>('/api/blade-qrv/conference/end', params, custom)

export const getMeetingUser = (params: Record<string, unknown>) =>
  get<PagedResult<MeetingMember>>('/api/blade-qrv/blade-conferenceUser/conferenceUser/page', params).then(
    asPage<MeetingMember>,
  )

export const codeGetMeetingUser = (params: { code: string; size: -1 }) =>
  get<MeetingMember[]>('/api/blade-qrv/blade-conferenceUser/conferenceUser/getList', params).then(
    asList<MeetingMember>,
  )
