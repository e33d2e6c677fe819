import type { SessionUser } from '@/api/types'

/** The region the units and trend pages ask for: the token record's, where "-1" (none) asks for all. */
export function regionQuery(user: SessionUser): string {
  const region = user.region_id
  if (region === undefined || region === null || String(region) === '-1') return ''
  return String(region)
}
