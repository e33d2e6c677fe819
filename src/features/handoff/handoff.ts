// Hand-offs to the maker's web sites, signed in through a withinKey. Every target goes through one builder:
// payload → encrypt → the site address (key, and an in-site path, encoded twice) → the web view's route
// (the whole address encoded once more). The web view decodes once, so the site gets its key encoded twice.
import { config } from '@/config'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { encrypt } from '@/utils/cipher'
import { go } from '@/utils/navigate'

export const WEB_VIEW_ROUTE = '/pages/webView/webView'

export type HandoffSite = 'shop' | 'store' | 'point' | 'master'

/** One form of a site link. */
export interface HandoffForm {
  site: HandoffSite
  /** The site's hash route: "/" (its start) unless one of its pages opens directly. */
  route?: string
  /** The store and master sites want `fromPlat` before `withinKey`. */
  fromPlatFirst?: boolean
  /** A page of the site to show, with its own query; encoded twice unless `rawPath`. */
  path?: string
  /** The order forms send their path as it is (it holds no "&"). */
  rawPath?: boolean
}

const E = encodeURIComponent
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function baseOf(site: HandoffSite): string {
  const bases: Record<HandoffSite, string> = {
    shop: config.shop_url,
    store: config.store_url,
    point: config.point_url,
    master: config.master_url,
  }
  return bases[site].replace(/\/+$/, '')
}

/** The JSON text the key seals: the stored user id and the time of the tap. */
export function handoffPayload(now: number = Date.now()): string {
  return JSON.stringify({ userId: text(storage.get('userId')), timeStamp: Math.floor(now) })
}

/** The site address of a form for a key. */
export function siteLink(form: HandoffForm, withinKey: string): string {
  const key = `withinKey=${E(E(withinKey))}`
  const query = form.fromPlatFirst ? `fromPlat=app&${key}` : `${key}&fromPlat=app`
  const path = form.path === undefined ? '' : `&path=${form.rawPath ? form.path : E(E(form.path))}`
  return `${baseOf(form.site)}/#${form.route ?? '/'}?${query}${path}`
}

/** The route that shows an address in the web view. */

/**
 * Builds a fresh link and opens it in the web view. Without an access token (unless `guarded` is false)
 * it shows "登录后访问" and opens nothing. Answers whether the web view was opened.
 */
export function handoff(form: HandoffForm, { guarded = true }: { guarded?: boolean } = {}): boolean {
  if (guarded && !useUserStore().accessToken) {
    showToast({ title: '登录后访问', icon: 'error' })
    return false
  }
  const address = siteLink(form, encrypt(handoffPayload()))
  void go('pages/webView/webView', { url: address })
  return true
}

/** The shop site's start page. */
export function goMall(): boolean {
  return handoff({ site: 'shop' })
}

/** The shop's group-buy page of an agent. */
export function goGroupGoods(agentId: unknown): boolean {
  return handoff({ site: 'shop', path: `/pages/home/groupBuy?agentId=${E(text(agentId))}&comeFrom=home` })
}

/** A city service of the shop: its in-site path with the agent and the service's sort number. */
export function goCityService(path: string, sort: unknown, agentId: unknown): boolean {
  return handoff({
    site: 'shop',
    path: `${path}?agentId=${E(text(agentId))}&comeFrom=home&sort=${E(text(sort))}`,
  })
}

/** A group-buy product of the shop. */
export function goProductDetail(goodId: unknown): boolean {
  return handoff({ site: 'shop', path: `/pages/product/groupDetail?goodId=${E(text(goodId))}&comeFrom=home` })
}

/** The merchant site. */
export function goStore(): boolean {
  return handoff({ site: 'store', fromPlatFirst: true })
}

/** The pickup-point site. */
export function goPoint(): boolean {
  return handoff({ site: 'point' })
}

/** The craftsman site. */
export function goMaster(): boolean {
  return handoff({ site: 'master', fromPlatFirst: true })
}

/** An order's page on the shop site: a service order's own page, or the page of any other order. */
export function goShopOrder(orderId: unknown, serviceOrder: boolean): boolean {
  const page = serviceOrder ? '/pages/service/orderDetail' : '/pages/order/detail'
  return handoff({ site: 'shop', path: `${page}?id=${E(text(orderId))}`, rawPath: true })
}

/** The pickup-point site's cash page, opened right after a point or share binding (no token check). */
export function goPointCash(): boolean {
  return handoff({ site: 'point', route: '/pages/revenue/cash' }, { guarded: false })
}
