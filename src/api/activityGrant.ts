import { get, post, type PointActivity } from './activity'
import { WORKER_BASE } from './activityManage'

// One activity as the office reads it (with its sign-ups, its code picture and its grant state), and the
// one-click grant of its points to the participants who signed in.

type Id = string | number

export const activityDetail = (params: { id: Id }) => get<PointActivity>(`${WORKER_BASE}/detail`, params)

/** A POST with the id in the query and no body; the service starts the grant. */
export const activityGrant = (id: Id) => post(`${WORKER_BASE}/grant`, { id })
