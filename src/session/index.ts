// Wires the request layer to the signed-in user: the bearer comes from the store, and a token the service
// no longer accepts signs the user out (leaving no refresh token behind) and opens the login page once.
// The platform's permission port asks through the same store.
import { router } from '@/platform/router'
import { setPermissionAsker } from '@/platform/permissions'
import { useUserStore } from '@/store/user'
import { apiClient, setAuthPort } from '@/utils/request'
import { go } from '@/utils/navigate'

const LOGIN = 'pages/login/login'

function onRejected(): void {
  useUserStore().signOut()
  const top = router.top
  if (top && apiClient.options.canNotRedirectUrlFor401.includes(`/${top.route}`)) return
  // several calls of one screen meet the rejection together: one login page is enough
  if (router.stack.some((p) => p.route === LOGIN)) return
  void go(LOGIN)
}

export function installSession(): void {
  setAuthPort({ token: () => useUserStore().accessToken, onRejected })
  // The widgets' permission prompts go through the user store, which keeps the answers and the overlay.
  setPermissionAsker((permission) => useUserStore().requestPermissions(permission))
}
