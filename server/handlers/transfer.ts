// Payouts to the holders of the maker's sites (a store, a pickup point, a master): a WeChat or Alipay transfer
// out of the holder's balance, to the bearer's own holders only.
import { isPhone, type UserRecord } from '../auth'
import { HOLDERS, cents, yuan, type Holder } from '../collections/shop'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { flatBody, query } from '../schema'
import type { Rec, Store } from '../store'

export const WX_TRANSFER = '/api/blade-pay/wxpay/wxTransfer'
export const ALI_TRANSFER = '/api/blade-pay/ali/transfer'
const TRANSFERS = 'pay/transfer'

const MEMBERS = { config: { access: 'members' } } as const

/** Takes a payout from the user's holder; answers why not, or nothing when it was paid out. */
function payOut(
  store: Store,
  user: UserRecord,
  shopId: unknown,
  amount: unknown,
  channel: Rec,
): string | undefined {
  const holder = store.find<Holder>(HOLDERS, text(shopId))
  if (!holder || text(holder.userId) !== user.id) return '无权提现'
  const want = cents(amount)
  if (want === undefined) return '提现金额不正确'
  const balance = Math.round(Number(holder.balance) * 100)
  if (want > balance) return '可提现余额不足'
  holder.balance = yuan(balance - want)
  store.insert(TRANSFERS, {
    holderId: holder.id,
    userId: user.id,
    amount: yuan(want),
    ...channel,
    createTime: now(),
  })
  return undefined
}

export default async function transfer(app: Service) {
  const { store } = app

  const wechat = { body: flatBody(['total', 'openid', 'shopId']) }
  app.post(WX_TRANSFER, { ...MEMBERS, schema: wechat }, async (req) => {
    const user = userOf(req)
    const { total, openid, shopId } = req.body
    if (!text(openid)) return fail(400, '未获取到微信身份')
    const refusal = payOut(store, user, shopId, total, { channel: 'wx', openid: text(openid) })
    return refusal ? fail(400, refusal) : ok(200, '提现成功')
  })

  const alipay = { querystring: query('phone', 'userName', 'price', 'shopId') }
  app.get(ALI_TRANSFER, { ...MEMBERS, schema: alipay }, async (req) => {
    const user = userOf(req)
    const { phone, userName, price, shopId } = req.query
    if (!isPhone(text(phone))) return fail(400, '支付宝账号不正确')
    if (!text(userName).trim()) return fail(400, '请填写真实姓名')
    const refusal = payOut(store, user, shopId, price, {
      channel: 'ali',
      phone: text(phone),
      userName: text(userName).trim(),
    })
    return refusal ? fail(400, refusal) : ok(null, '提现成功')
  })
}
