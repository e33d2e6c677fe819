import { settings } from '@/config'
import { aliTransfer, rechargeQuery, wxTransfer, type PaymentRequest } from '@/api/modules/h5Pay'
import { afoot, verify } from '@/api/modules/verify'
import { payModal, usePayment } from '@/composables/usePayment'
import { getSystemInfo, makePhoneCall, setClipboard } from '@/platform/device'
import { openMap } from '@/platform/location'
import { createLogger } from '@/platform/logger'
import { saveToAlbum } from '@/platform/media'
import { onLoad, onShow, onUnload, useLater } from '@/platform/page'
import { scanCode } from '@/platform/scan'
import { shareToChat } from '@/platform/share'
import { showToast } from '@/platform/ui'
import { authorize } from '@/platform/wechatAuth'
import { connectWebView, type PageFunction } from '@/platform/webViewBridge'
import { decrypt } from '@/utils/cipher'
import { go, relaunch, type RouteQuery } from '@/utils/navigate'
import { messageOf, pickupCodeOf, sameId, type MessageType, type PickupCode } from './messages'

// The web-view host's side of the bridge: it finds the hosted page after load and after each show, and
// answers every message of the hosted page by calling its functions.

const log = createLogger('webview')

type Action = Record<string, unknown>

const SEARCH_EVERY = 100
const SEARCH_FOR = 2000

/** A value of the action as a text; nothing for a missing value or a record. */
const str = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : undefined

/** The screen's phone figures, as the hosted page takes them: keys in this order. */
export function clientInfo(): string {
  const info = getSystemInfo()
  return JSON.stringify({
    statusBarHeight: info.statusBarHeight,
    safeAreaInsetsBottom: info.safeAreaInsets.bottom,
  })
}

/** The hosted order's payment as the site handed it over, fields in the pay call's order. */
export const hostedRequest = (a: Action): PaymentRequest => ({
  amount: a.amount,
  orderNo: a.orderNo,
  paymentMethod: a.paymentMethod,
  paymentType: a.paymentType,
  tradeClient: a.tradeClient,
  orderId: a.orderId,
})

function toast(title: string, duration?: number) {
  showToast({ title, duration })
}

export function useWebViewBridge(frame: () => HTMLIFrameElement | null | undefined) {
  const later = useLater()
  const payment = usePayment()
  const connection = connectWebView(frame, (action) => dispatch(action))
  onUnload(() => connection.disconnect())

  const call = (fn: PageFunction, arg?: string) => connection.callPage(fn, arg)

  /** Looks for the hosted page every 100 ms for 2,000 ms, and calls `fn` once it is there. */
  function search(fn: PageFunction, arg?: () => string) {
    const tick = later.every(SEARCH_EVERY, () => {
      if (!connection.found()) return
      tick.cancel()
      stop.cancel()
      call(fn, arg?.())
    })
    const stop = later.after(SEARCH_FOR, () => tick.cancel())
  }
  onLoad(() => search('getQrvClientInfo', clientInfo))
  onShow(() => search('pageShow'))

  // One payout at a time.
  let withdrawing = false
  async function withdraw(run: () => Promise<void>) {
    if (withdrawing) return
    withdrawing = true
    try {
      await run()
    } catch {
      // the request layer has shown the refusal
      call('mallCash', 'cashFail')
    } finally {
      withdrawing = false
    }
  }

  async function withdrawToWechat(a: Action) {
    let openid: string
    try {
      openid = (await authorize()).openid
    } catch {
      await payModal('唤起微信失败')
      return
    }
    const answer = await wxTransfer({ total: a.total, openid, shopId: a.shopId })
    if (str(answer.data) === '200') {
      await payModal('提现成功')
      call('mallCash', 'cashSuccess')
      return
    }
    if (answer.msg) toast(answer.msg)
    call('mallCash', 'cashFail')
  }

  async function withdrawToAlipay(a: Action) {
    const answer = await aliTransfer({
      phone: a.phone,
      userName: a.userName,
      price: a.price,
      shopId: a.shopId,
    })
    // The request layer refuses a numeric code other than 200; a code written as text is read here.
    if (str(answer.code) !== '200') {
      if (answer.msg) toast(answer.msg)
      call('mallCash', 'cashFail')
      return
    }
    await payModal('提现成功')
    call('mallCash', 'cashSuccess')
  }

  async function scanAny() {
    const result = await scanCode().then(
      (answer) => answer.result,
      () => '',
    )
    if (result) call('getText', result)
  }

  let scanData: PickupCode | undefined
  /** A pickup code: handed to the store and master sites as it opens; a pickup point hands over or writes off. */
  async function scanPickup(a: Action) {
    const scanned = await scanCode({ scanType: ['qrCode'] }).then(
      (answer) => answer.result,
      () => '',
    )
    if (!scanned) return
    let opened: string
    try {
      opened = decrypt(scanned)
    } catch {
      return
    }
    if (a.client === 'master' || a.client === 'store') {
      call('getText', opened)
      return
    }
    const code = pickupCodeOf(opened)
    if (!code) return
    scanData = code
    if (!sameId(code.point_id, a.pointId)) {
      toast('暂无权限')
      return
    }
    const done = (text: string) => () => {
      toast(text, 2500)
      call('scanHandle')
    }
    const failed = (text: string) => () => toast(text, 2500)
    if (a.client === 'pointService')
      await afoot({
        id: code.id,
        type: a.sendType,
        groupImg: a.groupImg,
        deliveryImg: a.deliveryImg,
        pointId: a.pointId,
        qrCode: code.qr_code,
      }).then(done('提交成功'), failed('提交失败'))
    else
      await verify({ id: code.id, finishedType: 1, pointId: a.pointId, qrCode: code.qr_code }).then(
        done('核销成功'),
        failed('核销失败'),
      )
  }

  /** The binding page on top of the host; every value encoded, so none can add a key of its own. */
  const bindingPage = (query: RouteQuery) => go('pages/oauth/oauth', query)

  const share = (request: Parameters<typeof shareToChat>[0]) =>
    shareToChat(request).then(
      () => toast('分享成功'),
      () => toast('分享失败'),
    )

  const handlers: Record<MessageType, (a: Action) => unknown> = {
    1: (a) => payment.payDirect('wxpay', a, () => call('resFather')),
    2: (a) => payment.payDirect('alipay', a, () => call('resFather')),
    3: (a) => withdraw(() => withdrawToWechat(a)),
    4: (a) => withdraw(() => withdrawToAlipay(a)),
    // The app has no printing page.
    5: () => undefined,
    6: () => scanAny(),
    8: (a) =>
      payment.payOrder({
        request: hostedRequest(a),
        paid: () => call('resFather'),
        failed: () => call('errHandle'),
      }),
    9: (a) => bindingPage({ pointId: str(a.pointId), name: str(a.name) }),
    11: (a) => bindingPage({ pointId: str(a.pointId), name: str(a.name), from: 'share' }),
    12: (a) => bindingPage({ pointId: str(a.pointId), name: str(a.name), from: 'share' }),
    13: (a) => scanPickup(a),
    14: (a) =>
      bindingPage({ pointId: str(a.id), name: str(a.name), type: 'store', bindType: str(a.bindType) }),
    15: (a) =>
      payment.payOrder({
        request: hostedRequest(a),
        paid: () => call('resFather'),
        failed: () => rechargeQuery({ status: 4, id: a.orderId }),
      }),
    16: (a) =>
      openMap({ latitude: Number(a.lat), longitude: Number(a.lon), name: str(a.address) }).catch((e) =>
        log.info('map hand-off refused', e?.errMsg ?? ''),
      ),
    17: (a) =>
      share({
        scene: 'session',
        type: 'miniProgram',
        title: str(a.title),
        imageUrl: str(a.img),
        miniProgram: {
          id: settings.miniProgramId,
          path: str(a.link) ?? '',
          type: 0,
          webUrl: settings.miniProgramWebUrl,
        },
      }),
    18: (a) => share({ scene: 'timeline', type: 'text', text: str(a.link) ?? '' }),
    19: (a) => setClipboard(str(a.data) ?? '').catch(() => log.info('clipboard write refused')),
    20: (a) => makePhoneCall(str(a.number) ?? ''),
    21: (a) =>
      saveToAlbum(str(a.img) ?? '').then(
        (saved) => toast(`保存成功 图片路径: ${saved.path}`, 2000),
        (e: { errMsg?: string; message?: string } | string) =>
          toast(typeof e === 'string' ? e : (e?.errMsg ?? e?.message ?? String(e)), 2000),
      ),
    22: (a) =>
      bindingPage({ pointId: str(a.id), name: str(a.name), type: 'master', bindType: str(a.bindType) }),
  }

  /** Runs the message an action names; the handlers do not wait for each other. */
  function dispatch(action: unknown) {
    const message = messageOf(action)
    if (!message) return
    if (message.type === 'back') {
      void relaunch('pages/home/home')
      return
    }
    void Promise.resolve(handlers[message.type](message.action)).catch((e) =>
      log.info(`message ${message.type} ended early`, (e as { errMsg?: string })?.errMsg ?? ''),
    )
  }

  return { connection, payment, dispatch, lastPickupCode: () => scanData }
}
