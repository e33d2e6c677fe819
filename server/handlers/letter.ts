// The staff of a community as residents see them, and the private letters residents send them.
import { USERS, type UserRecord } from '../auth'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { flatBody, params, query, VALUE_CAP } from '../schema'

export const LETTERS = 'system/message'
/** The message type of a private letter. */
export const LETTER_TYPE = 3

const MEMBERS = { config: { access: 'members' } } as const

const isStaff = (user: UserRecord | undefined): user is UserRecord => Number(user?.isStaff) === 1

/** What a resident may know of a staff member: the public staff card, never the account behind it. */
function staffCard(user: UserRecord) {
  return {
    id: user.id,
    staffName: text(user.staffName) || user.realName || user.name,
    staffAvatar: text(user.staffAvatar),
    staffContact: text(user.staffContact),
    staffPost: text(user.staffPost),
    staffResume: text(user.staffResume),
  }
}

export default async function letter(app: Service) {
  const { store } = app
  const users = () => store.get<UserRecord>(USERS)

  // A plain list (not a page), in the order the office keeps them.
  const office = { querystring: query('deptId') }
  app.get('/api/blade-system/user/staff-page', { ...MEMBERS, schema: office }, async (req) => {
    const deptId = text(req.query.deptId)
    if (!deptId) return ok([])
    return ok(
      users()
        .filter((u) => isStaff(u) && String(u.deptId) === deptId)
        .map(staffCard),
    )
  })

  // The sender is the signed-in user, whatever the body says; only a staff member receives letters.
  const letter = { body: flatBody(['receiveUserId', 'type', 'content', 'remark']) }
  app.post('/api/blade-system/message/send', { ...MEMBERS, schema: letter }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const receiver = store.find<UserRecord>(USERS, text(q.receiveUserId))
    if (!isStaff(receiver)) return fail(400, '收信人不存在')
    if (text(q.type) && Number(text(q.type)) !== LETTER_TYPE) return fail(400, '消息类型不正确')
    const content = text(q.content).trim()
    const remark = text(q.remark).trim()
    if (!content) return fail(400, '请输入私信内容')
    if (content.length > VALUE_CAP || remark.length > VALUE_CAP) return fail(400, '私信内容过长')
    const record = store.insert(LETTERS, {
      type: LETTER_TYPE,
      sendUserId: user.id,
      sendUserName: user.name || user.realName || user.account,
      receiveUserId: receiver.id,
      receiveUserName: staffCard(receiver).staffName,
      content,
      remark,
      createTime: now(),
    })
    return ok(record, '发送成功')
  })

  // Portraits of the fixture staff: a figure on a colour of the id; opened on their own they run nothing.
  app.get('/files/staff/:name', { schema: { params: params('name') } }, async (req, reply) => {
    const { name } = req.params
    const id = /^(\d{1,10})\.svg$/.exec(name)?.[1]
    if (!id) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(portrait(Number(id)))
  })
}

function portrait(id: number): string {
  const palette = ['#5086fa', '#3cb371', '#f5a623', '#e5645c', '#8e6cef', '#20b2aa']
  const colour = palette[id % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${colour}"/>
<circle cx="120" cy="96" r="44" fill="#fff" opacity="0.92"/>
<path d="M40 240 C40 176 78 150 120 150 C162 150 200 176 200 240 Z" fill="#fff" opacity="0.92"/>
</svg>`
}
