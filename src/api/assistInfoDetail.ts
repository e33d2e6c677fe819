import { apiClient, type ResponseEnvelope } from '@/utils/request'

/** An assistance information item: shown like an information item. */
export interface AssistInformation {
  id: string | number
  title?: string
  content?: string
  deptName?: string
  userName?: string
  createTime?: string
  [key: string]: unknown
}

/** The id goes into the path, encoded. */
export const detail = (id: string | number) =>
  apiClient.request<ResponseEnvelope<AssistInformation>>({
    url: `/api/blade-assist/assistInformation/detail?id=${encodeURIComponent(String(id))}`,
    method: 'GET',
  })
