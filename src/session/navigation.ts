import { router } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { laterOn } from '@/platform/page'
import { goTab, replace, settled } from '@/utils/navigate'
import { useUserStore } from '@/store/user'
import type { SessionUser } from '@/api/types'

// The moves that depend on who is signed in: in and out, and the guard of members-only addresses.

const LOGIN = '/pages/login/login'

// The redirect and the guarded address come as text (a page's query, an entry of a list): the router checks
// them against the table and logs a refusal (`settled` then answers false); the screen stays.

/** Stores the token record as the signed-in user and leaves the login screen. */
function login(record: SessionUser, redirect?: string): void {
  useUserStore().signIn(record)
  if (redirect) {
    // A tab page can't take the login page's place; it is shown as a tab instead.
    void settled(router.replace(redirect)).then((done) => done || settled(router.switchTab(redirect)))
  } else {
    void goTab('pages/home/home')
  }
}

/** Resets the sign-in state, clears all of local storage and opens the login page in place of this one. */
function logout(): void {
  useUserStore().signOut({ clearStorage: true })
  void replace('pages/login/login')
}

/** The login guard of members-only navigation. */
function route(url: string): false | undefined {
  if (!useUserStore().isLogin) {
    showToast('请先登录')
    const from = router.top
    // bound to the screen the guard was asked on: once the user has left it, no login page follows
    laterOn(from, 500, () => void settled(router.open(`${LOGIN}?redirect=/${from?.route ?? ''}`)))
    return false
  }
  void settled(router.open(url))
  return undefined
}

function checkLogin(): boolean {
  if (useUserStore().isLogin) return true
  void settled(router.open(LOGIN))
  return false
}

/** The refresh grant's answer: both tokens are stored (the refresh token with the time). */
function refreshToken(record: SessionUser): Promise<void> {
  const store = useUserStore()
  store.$uStore({ name: 'accessToken', value: record.access_token })
  store.$uStore({ name: 'refreshToken', value: record.refresh_token })
  return Promise.resolve()
}

export const session = { login, logout, route, checkLogin, refreshToken }
