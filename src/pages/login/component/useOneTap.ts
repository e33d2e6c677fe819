import { getNetworkType } from '@/platform/device'
import { showToast } from '@/platform/ui'
import * as oneTap from '@/platform/oneTapLogin'
import { config } from '@/config'
import { useUserStore } from '@/store/user'
import { go, goTab } from '@/utils/navigate'
import * as login from '@/api/modules/login'
import { TENANT, grantFailureText, keepUserId } from './signin'

const MOBILE_DATA = ['2g', '3g', '4g', '5g']

// The carrier's one-tap login of the login screen: offered once, and only on mobile data.
export function useOneTap() {
  const store = useUserStore()
  // Set: later shows do not start the one-tap login (on Wi-Fi, or once it has run).
  let flag = false
  let open = false

  /** On load: on Wi-Fi the one-tap login is not offered. */
  function checkNetwork() {
    void getNetworkType().then((type) => (flag = !MOBILE_DATA.includes(type)))
  }

  /** On show: starts the one-tap login unless it has run or is open. */
  function offer() {
    if (!flag && !open) void start()
  }

  /** On unload: an open view closes. */
  function release() {
    if (open) close()
  }

  function oneTapOptions(): oneTap.OneTapOptions {
    return {
      fullScreen: false,
      authButton: { normalColor: '#5f88ff' },
      otherLoginButton: { visible: true },
      privacyTerms: {
        defaultCheckBoxState: false,
        textColor: '#2A86FF',
        privacyItems: [
          { url: `${config.agreeUrl}/zcxy.html`, title: '注册协议' },
          { url: `${config.agreeUrl}/ysxy.html`, title: '隐私政策' },
        ],
      },
    }
  }

  async function start() {
    flag = true
    open = true
    let stage: 'view' | 'phone' | 'grant' = 'view'
    try {
      const carrier = await oneTap.login(oneTapOptions())
      // The view only answers with its terms ticked; without them there is nothing to go on with.
      if (!(await oneTap.getTermsChecked())) return close()
      stage = 'phone'
      const { result } = await oneTap.callFunction('getPhoneNumber', {
        access_token: carrier.access_token,
        openid: carrier.openid,
      })
      stage = 'grant'
      const record = await login.oauthToken(TENANT, result.phoneNumber)
      store.signIn(record)
      keepUserId(record)
      void store
        .GetMenu()
        .catch(() => /* the request layer has said why; the sign-in stands without it */ undefined)
      close()
      if (record.is_new_user === '1') void go('pages/login/invite')
      else void goTab('pages/home/home')
    } catch (error) {
      close()
      // The user leaving the view needs no message; a failed exchange does.
      if (stage === 'phone') showToast('一键登录失败，请使用其他方式登录')
      else if (stage === 'grant') showToast(grantFailureText(error))
    }
  }

  function close() {
    open = false
    oneTap.close()
  }

  return { checkNetwork, offer, release }
}
