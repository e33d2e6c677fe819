// Residents' opinions: who sees which, and the steps that move one along. The states live here alone:
// filed (1) → assigned to a handler (2) → answered (3), in that order only.
import { USERS, type UserRecord } from '../auth'
import { DEPTS, type DeptRecord } from '../collections/system'
import { isWorkUser, userOf, type Service } from '../context'
import { fail, filter, idList, now, ok, page, sort, text, type Query } from '../conventions'
import { flatBody, pageQuery, query } from '../schema'
import type { Rec } from '../store'

export const OPINIONS = 'forum/opinion'
const BASE = '/api/blade-forum/opinion'
const MEMBERS = { config: { access: 'members' as const } }
const WORK = { config: { access: 'work' as const } }
const ORDER = ['-createTime', '-id']

export const OPINION_STATUS = { FILED: 1, ASSIGNED: 2, ANSWERED: 3 } as const
export type OpinionStatus = (typeof OPINION_STATUS)[keyof typeof OPINION_STATUS]

/** The state each state may move to. */
const NEXT: Partial<Record<number, OpinionStatus>> = {
  [OPINION_STATUS.FILED]: OPINION_STATUS.ASSIGNED,
  [OPINION_STATUS.ASSIGNED]: OPINION_STATUS.ANSWERED,
}

/** The refusal of a step out of turn, or undefined when the opinion may move to `to`. */
export function stepRefused(opinion: Rec, to: OpinionStatus): string | undefined {
  if (NEXT[Number(opinion.status)] === to) return undefined
  if (to === OPINION_STATUS.ASSIGNED) return '该意见已指派'
  return Number(opinion.status) === OPINION_STATUS.ANSWERED ? '该意见已处理' : '该意见尚未指派'
}

export const REPLY_CAP = 200

/** The labels of an opinion: entries of this dictionary (the code is spelt so). */
export const LABEL_DICT = 'opiniton_lable'
/** Offices an opinion may be sent to: street or town offices (4) and community offices (5). */
const RECEIVING = new Set([4, 5])
const PICTURES_MAX = 3
const TITLE_LENGTH = 20
/** The filing form's phone test; 165 and 154 are no mobile ranges. */
export const OPINION_PHONE = /^(13[0-9]|14[1579]|15[0-35-9]|166|17[0-9]|18[0-9]|19[89])\d{8}$/

export interface OpinionRecord {
  id: string
  toDept: string
  toDeptName?: string
  content: string
  img: string
  status: number
  createUser: string
  createUserName: string
  createTime: string
  handleUser?: string
  handleUserName?: string
  handleContent?: string
  handleImg?: string
  handleTime?: string
  [field: string]: unknown
}

export default async function opinion(app: Service) {
  const { store, collections } = app
  const col = () => collections.get(OPINIONS)!

  /** The staff of exactly that office (a street office's staff handle nothing of its communities). */
  const staffOf = (user: UserRecord, dept: unknown) =>
    isWorkUser(user) && !!text(dept) && text(user.deptId) === text(dept)

  /** The filer, the handler and the staff of the office it was sent to see an opinion. */
  function visible(user: UserRecord, record: OpinionRecord): boolean {
    return (
      text(record.createUser) === user.id ||
      text(record.handleUser) === user.id ||
      staffOf(user, record.toDept)
    )
  }
  const find = (id: unknown) => (text(id) ? store.find<OpinionRecord>(OPINIONS, text(id)) : undefined)
  const shown = (user: UserRecord, record: OpinionRecord) => collections.present(OPINIONS, user, record)

  const mine = (user: UserRecord, record: OpinionRecord) =>
    text(record.createUser) === user.id || text(record.handleUser) === user.id

  const listed = (user: UserRecord, rows: OpinionRecord[], q: Query) => {
    const result = page(sort(filter(rows, q, col().private), q, ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(user, r)) })
  }

  // The bearer's own: filed or handled by the bearer, whatever the query names.
  // the lists filter by any field of the opinions (`status`)
  app.get(`${BASE}/page`, { ...MEMBERS, schema: { querystring: pageQuery() } }, async (req) => {
    const user = userOf(req)
    return listed(
      user,
      store.get<OpinionRecord>(OPINIONS).filter((r) => mine(user, r)),
      req.query,
    )
  })

  // The office's lists: unassigned (1), and assigned or answered (2, 3).
  const office = { ...WORK, schema: { querystring: pageQuery('toDept', 'status') } }
  for (const [path, statuses] of [
    ['noArrange', [OPINION_STATUS.FILED]],
    ['arrange', [OPINION_STATUS.ASSIGNED, OPINION_STATUS.ANSWERED]],
  ] as const)
    app.get(`${BASE}/${path}`, office, async (req) => {
      const user = userOf(req)
      const q = req.query
      if (!staffOf(user, q.toDept)) return fail(400, '无权查看该部门的意见')
      const asked = text(q.status)
      const wanted: number[] = asked ? statuses.filter((s) => s === Number(asked)) : [...statuses]
      const rows = store
        .get<OpinionRecord>(OPINIONS)
        .filter((r) => text(r.toDept) === text(q.toDept) && wanted.includes(Number(r.status)))
      return listed(user, rows, { ...q, status: '', toDept: '' })
    })

  app.get(`${BASE}/detail`, { ...MEMBERS, schema: { querystring: query('id') } }, async (req) => {
    const user = userOf(req)
    const record = find(req.query.id)
    if (!record || !visible(user, record)) return fail(400, '意见不存在')
    return ok(shown(user, record))
  })

  // A resident's filing; the SMS code is checked last, so a refusal of anything else leaves it unspent.
  const filing = { body: flatBody(['toDept', 'lable', 'content', 'img', 'phone', 'smsKey', 'code']) }
  app.post(`${BASE}/appSave`, { ...MEMBERS, schema: filing }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const office = store.find<DeptRecord>(DEPTS, text(q.toDept))
    if (!office || !RECEIVING.has(Number(office.deptCategory))) return fail(400, '请选择反馈社区')
    const label = text(q.lable)
    const labels = store.get<Rec>('system/dict').filter((d) => d.code === LABEL_DICT)
    if (!label || !labels.some((d) => text(d.dictKey) === label)) return fail(400, '请选择内容标签')
    const content = text(q.content).trim()
    if (!content) return fail(400, '请输入反馈内容')
    const pictures = idList(q.img)
    if (!pictures.length) return fail(400, '请选择反馈图片')
    if (pictures.length > PICTURES_MAX) return fail(400, `最多上传${PICTURES_MAX}张图片`)
    const phone = text(q.phone)
    if (!OPINION_PHONE.test(phone)) return fail(400, '手机号码不正确')
    if (!app.auth.spendSms(text(q.smsKey), text(q.code), phone)) return fail(400, '验证码错误')
    const time = now()
    const record = store.insert<OpinionRecord>(OPINIONS, {
      id: store.nextId(),
      toDept: office.id,
      toDeptName: office.deptName,
      lable: label,
      title: [...content].slice(0, TITLE_LENGTH).join(''),
      content,
      img: pictures.join(','),
      phone,
      status: OPINION_STATUS.FILED,
      createUser: user.id,
      createUserName: user.name || user.realName || user.account,
      createTime: time,
      handleUser: '',
      handleUserName: '',
      dispatchTime: '',
      handleContent: '',
      handleImg: '',
      handleTime: '',
      updateTime: time,
    })
    return ok(shown(user, record), '反馈成功')
  })

  // The assignment: the office's staff hand a filed opinion to one of the office's work users.
  const assignment = { body: flatBody(['id', 'status', 'handleUser']) }
  app.post(`${BASE}/update`, { ...WORK, schema: assignment }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const record = find(q.id)
    if (!record || !visible(user, record)) return fail(400, '意见不存在')
    if (!staffOf(user, record.toDept)) return fail(400, '无权指派该意见')
    if (Number(text(q.status)) !== OPINION_STATUS.ASSIGNED) return fail(400, '只能指派处理人')
    const refused = stepRefused(record, OPINION_STATUS.ASSIGNED)
    if (refused) return fail(400, refused)
    const handler = store.find<UserRecord>(USERS, text(q.handleUser))
    if (!handler || !staffOf(handler, record.toDept)) return fail(400, '请选择本部门的处理人')
    const time = now()
    Object.assign(record, {
      status: OPINION_STATUS.ASSIGNED,
      handleUser: handler.id,
      handleUserName: handler.realName || handler.name,
      dispatchTime: time,
      updateTime: time,
    })
    return ok(shown(user, record), '指派成功')
  })

  // The handler's reply: one picture and a text.
  const reply = { body: flatBody(['id', 'handleContent', 'handleImg']) }
  app.post(`${BASE}/handle`, { ...MEMBERS, schema: reply }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const record = find(q.id)
    if (!record || !visible(user, record)) return fail(400, '意见不存在')
    if (text(record.handleUser) !== user.id) return fail(400, '该意见未指派给您')
    const refused = stepRefused(record, OPINION_STATUS.ANSWERED)
    if (refused) return fail(400, refused)
    const content = text(q.handleContent).trim()
    const picture = text(q.handleImg).trim()
    if (!content) return fail(400, '请填写具体回复内容')
    if ([...content].length > REPLY_CAP) return fail(400, `回复内容最多${REPLY_CAP}个字`)
    if (!picture || picture.includes(',')) return fail(400, '请上传一张回复图片')
    const time = now()
    Object.assign(record, {
      status: OPINION_STATUS.ANSWERED,
      handleContent: content,
      handleImg: picture,
      handleTime: time,
      updateTime: time,
    })
    return ok(shown(user, record), '回复成功')
  })
}
