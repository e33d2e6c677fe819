// Invitations: the user's QR picture (drawn here, so that another phone's scanner reads it), the count and
// the page of the users one has invited, binding a scanned user as one's invitee, and an invitation code
// entered by the invitee.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import QRCode from 'qrcode'
import { USERS, type UserRecord } from '../auth'
import { userOf, type Service } from '../context'
import { fail, now, ok, page, text } from '../conventions'
import { flatBody, pageQuery, params, query } from '../schema'
import type { Store } from '../store'

export const POPULARIZE = 'system/popularize'
export const QR_CODE = '/api/blade-qrv/QRCode/getQRCode'
const QR_PICTURE = '/api/blade-qrv/QRCode/picture'

export interface Invitation {
  id: string
  /** the inviting user */
  pUserId: string
  /** the invited user */
  userId: string
  userName: string
  createTime: string
}

const MEMBERS = { config: { access: 'members' } } as const

/** What the inviter who scanned a code is told. */
const SCAN_REFUSALS: Record<InviteRefusal, string> = {
  self: '不能推广自己',
  invited: '该用户已被推广',
  earlier: '该用户注册早于您，不能推广',
}

/** What the user who entered an invitation code is told. */
const CODE_REFUSALS: Record<InviteRefusal, string> = {
  self: '邀请码不存在',
  invited: '您已绑定邀请人',
  earlier: '您的注册早于邀请人，不能绑定',
}

/** The name an invitee is known by to others: the nickname before the real name. */
export const shownName = (user: Pick<UserRecord, 'name' | 'realName' | 'account'>) =>
  user.name || user.realName || user.account || ''

/** What the user's QR picture holds: the JSON text of a record naming the user. */
export const codeText = (user: UserRecord) => JSON.stringify({ userId: user.id, userName: shownName(user) })

/** Why an invitation would not hold: the invitee is the inviter, has an inviter, or came first. */
type InviteRefusal = 'self' | 'invited' | 'earlier'

/**
 * Records `invitee` as invited by `inviter`, or answers why not: an account is invited once, never by
 * itself, and only by someone who registered before it (an account without a registration time counts
 * as the oldest).
 */
function recordInvitee(store: Store, inviter: UserRecord, invitee: UserRecord): InviteRefusal | undefined {
  if (invitee.id === inviter.id) return 'self'
  if (text(invitee.inviterId) || store.get<Invitation>(POPULARIZE).some((r) => text(r.userId) === invitee.id))
    return 'invited'
  if (!(text(invitee.createTime) > text(inviter.createTime))) return 'earlier'
  invitee.inviterId = inviter.id
  store.insert<Omit<Invitation, 'id'>>(POPULARIZE, {
    pUserId: inviter.id,
    userId: invitee.id,
    userName: shownName(invitee),
    createTime: now(),
  })
  return undefined
}

const newestFirst = (a: Invitation, b: Invitation) =>
  text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id)

export default async function popularize(app: Service) {
  const { store } = app
  const invitations = (inviterId: string) =>
    store.get<Invitation>(POPULARIZE).filter((r) => text(r.pUserId) === inviterId)

  // The picture's address carries a signature of the user's id: nobody reads another user's picture (and the
  // name in it) by counting ids. The key lives as long as the service; the app asks for the link on each visit.
  const key = randomBytes(32)
  const signature = (userId: string) => createHmac('sha256', key).update(userId).digest('hex').slice(0, 32)
  const signed = (userId: string, given: string) => {
    const want = Buffer.from(signature(userId))
    const got = Buffer.from(given)
    return got.length === want.length && timingSafeEqual(got, want)
  }

  /** A refusal when the client names another user than the signed-in one. */
  const notSelf = (user: UserRecord, named: unknown) =>
    text(named) === user.id ? undefined : fail(400, '无权操作')

  app.post(QR_CODE, { ...MEMBERS, schema: { body: flatBody(['userId']) } }, async (req) => {
    const user = userOf(req)
    const refused = notSelf(user, req.body.userId)
    if (refused) return refused
    const link = `${app.settings.publicUrl(req)}${QR_PICTURE}/${user.id}/${signature(user.id)}.png`
    return ok({ link })
  })

  // the picture an <img> shows: a link, not a call
  const picture = {
    config: { link: true },
    schema: { params: params('userId', 'file'), querystring: query() },
  }
  app.get(`${QR_PICTURE}/:userId/:file`, picture, async (req, reply) => {
    const { userId, file } = req.params
    const match = /^([0-9a-f]{32})\.png$/.exec(file)
    const user = match && signed(userId, match[1]!) ? store.find<UserRecord>(USERS, userId) : undefined
    if (!user) return reply.code(404).send(fail(404, '二维码不存在'))
    const png = await QRCode.toBuffer(codeText(user), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })

  app.get(
    '/api/blade-system/user/invite-num',
    { ...MEMBERS, schema: { querystring: query('userId') } },
    async (req) => {
      const user = userOf(req)
      return notSelf(user, req.query.userId) ?? ok(invitations(user.id).length)
    },
  )

  // The count for whatever record the caller sends; only the own one is answered.
  const named = { querystring: query('pUserId', 'userId', 'id') }
  app.get('/api/blade-system/user/getPopularizeNum', { ...MEMBERS, schema: named }, async (req) => {
    const user = userOf(req)
    const q = req.query
    return notSelf(user, q.pUserId ?? q.userId ?? q.id) ?? ok(invitations(user.id).length)
  })

  const invited = { querystring: pageQuery('pUserId') }
  app.get('/api/blade-system/user/popularize-page', { ...MEMBERS, schema: invited }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const refused = notSelf(user, q.pUserId)
    if (refused) return refused
    // The name as the invitee is called now, if the account still exists.
    const rows = invitations(user.id)
      .sort(newestFirst)
      .map((r) => {
        const invitee = store.find<UserRecord>(USERS, r.userId)
        return { ...r, userName: invitee ? shownName(invitee) : r.userName }
      })
    return ok(page(rows, q))
  })

  const scanned = { body: flatBody(['pUserId', 'userId']) }
  app.post('/api/blade-system/user/popularize', { ...MEMBERS, schema: scanned }, async (req) => {
    const user = userOf(req)
    const refused = notSelf(user, req.body.pUserId)
    if (refused) return refused
    const invitee = store.find<UserRecord>(USERS, text(req.body.userId))
    if (!invitee) return fail(400, '用户不存在')
    const why = recordInvitee(store, user, invitee)
    if (why) return fail(400, SCAN_REFUSALS[why])
    return ok(null, '推广成功')
  })

  app.post(
    '/api/blade-system/user/invite',
    { ...MEMBERS, schema: { querystring: query('inviteCode') } },
    async (req) => {
      const user = userOf(req)
      const code = text(req.query.inviteCode).trim()
      if (!code) return ok(null)
      const inviter = store.get<UserRecord>(USERS).find((u) => u.inviteCode === code && u.id !== user.id)
      if (!inviter) return fail(400, '邀请码不存在')
      // the inviter's records list the new user from now on
      const why = recordInvitee(store, inviter, user)
      if (why) return fail(400, CODE_REFUSALS[why])
      return ok(null)
    },
  )
}
