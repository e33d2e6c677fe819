// Payout accounts of the maker's sites: an Alipay or WeChat authorization code is traded for a one-use bind
// key of the bearer, and the key binds that kind of account to a payout holder the bearer keeps (a store, a
// pickup point, a master) or to the bearer's own share account. The sites read the bound kinds back.
import { randomBytes } from 'node:crypto'
import type { UserRecord } from '../auth'
import {
  HOLDERS,
  SHARE_ACCOUNTS,
  type AccountKind,
  type BoundAccounts,
  type Holder,
  type ShareAccount,
} from '../collections/shop'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { query } from '../schema'

export const ALI_OAUTH = '/api/blade-shop-payment/alipay/oauth'
export const WX_OAUTH = '/api/blade-shop-payment/wxpay/oauth/app'
export const POINT_BIND = '/api/blade-shop-groupbuy/point/user/bind'
export const STORE_BIND = '/api/blade-shop-store/store/store/bind'
export const MASTER_BIND = '/api/blade-shop-serve/master/serve-personnel/bind'
export const SHARE_BIND = '/api/blade-system/distribute/user/bind'

export const BIND_KEYS = 'pay/bind-key'

interface BindKey {
  id: string
  key: string
  userId: string
  kind: AccountKind
  used: boolean
  createTime: string
}

export const BAD_CODE = '授权码无效'
export const BAD_KEY = '绑定凭证无效，请重新授权'

const MEMBERS = { config: { access: 'members' } } as const

const HOLDER_REFUSALS: Record<Holder['kind'], string> = {
  store: '店铺不存在或无权绑定',
  point: '团点不存在或无权绑定',
  master: '师傅不存在或无权绑定',
}

export default async function payout(app: Service) {
  const { store } = app

  const authorized = { ...MEMBERS, schema: { querystring: query('code') } }
  for (const [path, kind] of [
    [ALI_OAUTH, 'ali'],
    [WX_OAUTH, 'wx'],
  ] as const)
    app.get(path, authorized, async (req) => {
      const user = userOf(req)
      if (!text(req.query.code).trim()) return fail(400, BAD_CODE)
      const key = randomBytes(16).toString('hex')
      store.insert<Omit<BindKey, 'id'>>(BIND_KEYS, {
        key,
        userId: user.id,
        kind,
        used: false,
        createTime: now(),
      })
      return ok({ data: key })
    })

  /** The bearer's unspent key of that text. */
  const keyOf = (user: UserRecord, value: unknown) => {
    const wanted = text(value)
    return wanted
      ? store.get<BindKey>(BIND_KEYS).find((k) => k.key === wanted && k.userId === user.id && !k.used)
      : undefined
  }

  /** Spends the key on the accounts of a holder: the account kind it was authorized for is bound. */
  function spend(key: BindKey, target: { accounts?: BoundAccounts }) {
    key.used = true
    target.accounts = { ...target.accounts, [key.kind]: now() }
  }

  // each site's binding names its holder by a field of its own
  for (const [path, kind, idField] of [
    [STORE_BIND, 'store', 'storeId'],
    [POINT_BIND, 'point', 'pointId'],
    [MASTER_BIND, 'master', 'masterId'],
  ] as const)
    app.post(path, { ...MEMBERS, schema: { querystring: query(idField, 'bindKey') } }, async (req) => {
      const user = userOf(req)
      const named = text(req.query[idField])
      const holder = store
        .get<Holder>(HOLDERS)
        .find((h) => h.kind === kind && h.id === named && text(h.userId) === user.id)
      if (!holder) return fail(400, HOLDER_REFUSALS[kind])
      const key = keyOf(user, req.query.bindKey)
      if (!key) return fail(400, BAD_KEY)
      spend(key, holder)
      return ok(null, '绑定成功')
    })

  // A share account is the sharer's own: nobody binds one for another user.
  app.post(SHARE_BIND, { ...MEMBERS, schema: { querystring: query('userId', 'bindKey') } }, async (req) => {
    const user = userOf(req)
    if (text(req.query.userId) !== user.id) return fail(400, '只能绑定本人的分享账户')
    const key = keyOf(user, req.query.bindKey)
    if (!key) return fail(400, BAD_KEY)
    const account =
      store.get<ShareAccount>(SHARE_ACCOUNTS).find((a) => text(a.userId) === user.id) ??
      store.insert<Omit<ShareAccount, 'id'>>(SHARE_ACCOUNTS, { userId: user.id })
    spend(key, account)
    return ok(null, '绑定成功')
  })
}
