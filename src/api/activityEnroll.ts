import { post } from './activity'

// Enrolment and sign-in of the resident. The scanned sign-in text is sent as it is, as the query's `id`.

type Id = string | number
const BASE = '/api/blade-qrv/ua/activity'

export const activityEnroll = (id: Id) => post(`${BASE}/enroll`, { id })

export const activityCancelEnroll = (id: Id) => post(`${BASE}/cancel-enroll`, { id })

export const activitySign = (code: string) => post(`${BASE}/sign`, { id: code })
