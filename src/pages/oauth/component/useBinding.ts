// The payout binding: an authorization code from Alipay or WeChat, traded for a bind key, bound to the
// holder the hosted site named. Point and share bindings go on to the pickup-point site's cash page; store
// and master bindings say how it went and close the page. The page is empty and has no bar, so every
// binding that does not get through closes it too: nobody is left on a blank screen with no way back.
import { settings } from '@/config'
import { aliOauth, bind, masterBind, shareBind, storeBind, wxOauth } from '@/api/modules/h5Pay'
import { login as alipayLogin } from '@/platform/alipayAuth'
import { onLoad, useLater } from '@/platform/page'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { authorize as wechatAuthorize } from '@/platform/wechatAuth'
import type { CustomOptions, FailedAnswer, ResponseEnvelope } from '@/utils/request'
import { goPointCash } from '@/features/handoff/handoff'
import { back } from '@/utils/navigate'
import { decodeValue } from '@/platform/query'

type BindingKind = 'point' | 'share' | 'store' | 'master'

/** What the bridge put into the route, each value decoded once. */
export interface BindingRequest {
  kind: BindingKind
  /** the holder's id: the pickup point, the sharer's user id, the store or the master */
  pointId: string
  /** "ali", "wx", or anything else (nothing is done) */
  name: string
  /** a re-binding: another account in place of the bound one (store and master only) */
  debind: boolean
}

/** The request a binding route holds; a share binding is told by `from` before `type` is looked at. */
export function bindingRequest(query: Record<string, string | undefined>): BindingRequest {
  const value = (key: string) => decodeValue(query[key])
  const type = value('type')
  const kind: BindingKind =
    value('from') === 'share' ? 'share' : type === 'store' ? 'store' : type === 'master' ? 'master' : 'point'
  return { kind, pointId: value('pointId'), name: value('name'), debind: value('bindType') === 'debind' }
}

interface Provider {
  /** the account's name in the messages */
  label: string
  oauth: (params: { code: unknown }, custom?: CustomOptions) => Promise<ResponseEnvelope<{ data?: unknown }>>
  /** what a store or master binding says when it could not be done */
  failed: string
}

const ALIPAY: Provider = { label: '支付宝', oauth: aliOauth, failed: '绑定支付宝账户失败' }
const WECHAT: Provider = { label: '微信', oauth: wxOauth, failed: '绑定微信账户失败' }

export const CANCELLED_TEXT = '用戶已取消'
export const BOUND_TEXT = '绑定成功'
/** WeChat's codes of an authorization the user cancelled. */
const WECHAT_CANCELLED = [-2, -100]
const CLOSE_AFTER_MS = 1000
const QUIET: CustomOptions = { toast: false }

/** The service's own reason of a refused call (an answered envelope), or nothing for a transport failure. */
function answeredText(failure: unknown): string | undefined {
  const body = (failure as FailedAnswer | undefined)?.data as Partial<ResponseEnvelope> | undefined
  if (!body || typeof body !== 'object' || !('code' in body)) return undefined
  return typeof body.msg === 'string' && body.msg ? body.msg : undefined
}

const bindKeyOf = (answer: ResponseEnvelope<{ data?: unknown } | null>) => answer.data?.data

class OauthRefused extends Error {}

export function useBinding() {
  const later = useLater()
  const closeSoon = () => later.after(CLOSE_AFTER_MS, () => void back())
  const holder = (request: BindingRequest) => request.kind === 'store' || request.kind === 'master'

  /** Store and master: one masked loading for both calls, then the answer's text and the page closes. */
  async function bindHolder(request: BindingRequest, provider: Provider, code: unknown) {
    showLoading({ title: request.debind ? '换绑中' : '绑定中', mask: true })
    let message: { title: string; duration: number }
    try {
      const key = await provider.oauth({ code }, QUIET).then(bindKeyOf, () => {
        throw new OauthRefused()
      })
      const answer =
        request.kind === 'store'
          ? await storeBind(key, request.pointId, QUIET)
          : await masterBind(key, request.pointId, QUIET)
      // Only the number 200 is bound; a code written as text passes the request layer, and is a refusal.
      message =
        answer.code === 200
          ? { title: `${provider.label}${request.debind ? '换绑' : '绑定'}成功`, duration: 2500 }
          : { title: answer.msg || provider.failed, duration: 2000 }
    } catch (failure) {
      const refusal = failure instanceof OauthRefused ? undefined : answeredText(failure)
      message = { title: refusal ?? provider.failed, duration: 2000 }
    } finally {
      hideLoading()
    }
    showToast(message)
    closeSoon()
  }

  /** Point and share: a refusal is told by the request layer, then the page closes. */
  async function bindPayee(request: BindingRequest, provider: Provider, code: unknown) {
    try {
      const bindKey = bindKeyOf(await provider.oauth({ code }))
      if (request.kind === 'share') await shareBind({ userId: request.pointId, bindKey })
      else await bind({ pointId: request.pointId, bindKey })
    } catch {
      return closeSoon()
    }
    showToast({ title: BOUND_TEXT, duration: 2500 })
    goPointCash()
  }

  async function withAlipay(request: BindingRequest) {
    const result = await alipayLogin({
      appId: settings.alipayAppId,
      scheme: 'qrv',
      auth_type: 'PURE_OAUTH_SDK',
      scope: 'auth_user',
      state: 'init',
    })
    // a point or share binding asks for the key whatever the result says
    if (!holder(request)) return bindPayee(request, ALIPAY, result.auth_code ?? '')
    if (result.authStatus === 'USER_CANCEL' || result.authStatus === 'USER_BACK') {
      showToast({ title: CANCELLED_TEXT, duration: 2000 })
      return closeSoon()
    }
    if (result.result_code === 'SUCCESS') return bindHolder(request, ALIPAY, result.auth_code)
    closeSoon()
  }

  async function withWechat(request: BindingRequest) {
    let code: string
    try {
      code = (await wechatAuthorize()).code
    } catch (error) {
      // a point or share binding says nothing of a refused authorization
      if (!holder(request)) return closeSoon()
      const cancelled = WECHAT_CANCELLED.includes(Number((error as { code?: unknown })?.code))
      showToast({ title: cancelled ? CANCELLED_TEXT : '登录授权失败', duration: 2000 })
      return closeSoon()
    }
    return holder(request) ? bindHolder(request, WECHAT, code) : bindPayee(request, WECHAT, code)
  }

  onLoad((query) => {
    const request = bindingRequest(query)
    if (request.name === 'ali') void withAlipay(request)
    else if (request.name === 'wx') void withWechat(request)
  })
}
