// The fixture users of the local service and how to sign one in: shared by the screen tests (Vitest) and
// the browser tests (Playwright), so both speak the same grant. Nothing here needs a DOM or Node.

export const ACCOUNTS = {
  resident: { account: 'resident', phone: '13800000001' },
  newcomer: { account: 'newcomer', phone: '13800000002' },
  community: { account: 'community', phone: '13800000003' },
  street: { account: 'street', phone: '13800000004' },
  grid: { account: 'grid', phone: '13800000005' },
  // a resident who signed in to an ended activity of Linden that awaits its grant
  volunteer: { account: 'volunteer1', phone: '13800003050' },
} as const

export type Who = keyof typeof ACCOUNTS

/** Every fixture user's password, and the digest the app sends in its place. */
export const PASSWORD = '123456'
export const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e'

export const TOKEN_PATH = '/api/blade-auth/oauth/token'
export const TENANT = '000000'

/** The local service's development client secret unless the build names another. */
const secret = () =>
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env
    ?.VITE_CLIENT_SECRET || 'quorvia-dev-secret20'

/** The client's header, which every call of the app carries. */
export const clientHeader = () => ({ Authorization: `Basic ${btoa(`civora_app:${secret()}`)}` })

/**
 * The password grant of a fixture user, as the login screen sends it: path with query, and headers.
 * `digest` is the MD5 of another password, for a user whose password a test has changed.
 */
export function passwordGrant(
  who: Who,
  digest = MD5_123456,
): { url: string; headers: Record<string, string> } {
  const query = new URLSearchParams({
    tenantId: TENANT,
    username: ACCOUNTS[who].account,
    password: digest,
    grant_type: 'password',
    scope: 'all',
    type: '',
  })
  return {
    url: `${TOKEN_PATH}?${query}`,
    headers: { 'Tenant-Id': TENANT, ...clientHeader() },
  }
}
