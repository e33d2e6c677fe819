// Residents' matters on the 说事 board: the public reads, the report, likes, shares and the author's evaluation.
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import {
  EVENT_LIKES,
  EVENT_NOTICES,
  EVENT_ORDER,
  EVENTS,
  NOT_VISITED,
  eventDomains,
  eventTypeName,
  eventTypes,
  type EventRecord,
} from '../collections/event'
import { DEPTS, type DeptRecord } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text } from '../conventions'
import { openQuery } from '../rules'
import { flatBody, pageQuery, params, query } from '../schema'
import { idsUnder, pathTo, subtree } from '../tree'

/**
 * Registers the board's routes on the app and draws the sample pictures they refer to. Handlers
 * look a matter up through `find`, change it in place and answer with what `shown` lets the caller
 * see; nothing is written back, so the counters depend on `store.get` handing out the stored
 * records themselves. A matter starts at status 2 and unevaluated. Its author can evaluate it
 * once, and only at status 3, a step that no route here makes. Refusals are returned as `fail`
 * answers, not thrown.
 */
const BASE = '/api/blade-event/ua'

/** Sample pictures for the fixture matters and banners: a small landscape in a colour of the name. */
function samplePicture(name: string): string {
  const palette = ['#5086fa', '#3cb371', '#f5a623', '#e5645c', '#8e6cef', '#20b2aa', '#ff8c69']
  let hash = 0
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder is a valid index. "ab"
  // gives 97 * 31 + 98 = 3105, and 3105 % 7 = 4 picks the fifth colour.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const colour = palette[hash % palette.length]
  const wide = name.startsWith('banner')
  const [w, h] = wide ? [750, 300] : [400, 300]
  // Shapes are set as fractions of width and height, so both formats share one drawing. The name
  // only picks colour and size; it is not written into the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/>
<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${h * 0.12}" fill="#fff" opacity="0.85"/>
<polygon points="0,${h} ${w * 0.3},${h * 0.45} ${w * 0.55},${h} " fill="#fff" opacity="0.35"/>
<polygon points="${w * 0.35},${h} ${w * 0.68},${h * 0.35} ${w},${h}" fill="#fff" opacity="0.55"/>
</svg>`
}

const NONE = { schema: { querystring: query() } }
const BY_ID = { schema: { querystring: query('id') } }

export default async function event(app: Service) {
  const { store, collections } = app
  // A function, not a constant, so that each request reads the store as it is then.
  const events = () => store.get<EventRecord>(EVENTS)
  // Ids are compared as text, so 12 and "12" meet. An empty id gives undefined without a search.
  const find = (id: unknown) => (text(id) ? events().find((e) => String(e.id) === text(id)) : undefined)
  // Phone and remark are for the author and the office only.
  const shown = (req: FastifyRequest, record: EventRecord) => collections.present(EVENTS, req.user, record)

  const missing = () => fail(400, '留言不存在')

  app.get(`${BASE}/notice/carousel`, NONE, async () => ok(page(store.get(EVENT_NOTICES), { size: -1 })))
  // The spread makes new objects, so turning the keys into strings leaves the objects from
  // `eventTypes` as they were.
  app.get(`${BASE}/type/list`, NONE, async () =>
    ok(eventTypes(store).map((t) => ({ ...t, dictKey: String(t.dictKey) }))),
  )
  app.get(`${BASE}/category/tree`, NONE, async () => ok(eventDomains(store)))

  app.get(`${BASE}/event/count`, { schema: { querystring: query('deptId') } }, async (req) => {
    const deptId = text(req.query.deptId)
    // "-1" (no region) and no id at all count the whole board.
    const region = deptId && deptId !== '-1' ? subtree(store.get(DEPTS), deptId) : undefined
    const counted = events().filter((e) => !region || region.has(text(e.deptId)))
    // A missing or non-numeric counter becomes NaN and then 0, so one bad record cannot spoil the
    // sum: 3, undefined and 5 make 8.
    const sum = (field: 'views' | 'likes' | 'shares') =>
      counted.reduce((n, e) => n + (Number(e[field]) || 0), 0)
    return ok({ views: sum('views'), likes: sum('likes'), shares: sum('shares'), total: counted.length })
  })

  // the board filters by any field of the matters (`deptId`, `eventType`) beside its domains
  app.get(`${BASE}/event/page`, { schema: { querystring: pageQuery('categoryIds') } }, async (req) => {
    const q = openQuery(collections.get(EVENTS), req.query)
    // Splitting an empty text gives one empty entry; `filter(Boolean)` drops it, so an empty
    // parameter means no domain filter.
    const wanted = text(q.categoryIds).split(',').filter(Boolean)
    // A domain stands for itself and every domain below it.
    const categories = wanted.length
      ? new Set(
          wanted.flatMap((id) => {
            // The last element of the path is the domain itself. An unknown id is kept as it is
            // and matches only matters that carry it, so a wrong id does not open the whole list.
            const domain = pathTo(eventDomains(store), id)?.at(-1)
            return domain ? idsUnder(domain) : [id]
          }),
        )
      : undefined
    // `categoryIds` is kept out of the plain field filter because matters hold a single
    // `categoryId`; the set test after it does that work.
    const rows = filter(collections.rows(EVENTS, req.user) as EventRecord[], q, ['categoryIds']).filter(
      (e) => !categories || categories.has(text(e.categoryId)),
    )
    const result = page(sort(rows, {}, EVENT_ORDER), q)
    return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
  })

  app.get(`${BASE}/event/detail`, BY_ID, async (req) => {
    const record = find(req.query.id)
    if (!record) return missing()
    // Counted before the answer is built, so the reader's own visit is already in the number.
    record.views = (Number(record.views) || 0) + 1
    return ok(shown(req, record))
  })

  // The record is built key by key from these fields, so author, status and counters cannot come
  // from the body.
  const report = flatBody([
    'title',
    'content',
    'eventType',
    'deptId',
    'categoryId',
    'images',
    'phone',
    'address',
    'remark',
  ])
  app.post(`${BASE}/event/save`, { schema: { body: report } }, async (req) => {
    const user = userOf(req)
    const q = req.body
    const title = text(q.title).trim()
    const content = text(q.content).trim()
    const eventType = text(q.eventType)
    const dept = store.find<DeptRecord>(DEPTS, text(q.deptId))
    const categoryId = text(q.categoryId)
    if (!dept) return fail(400, '请选择留言部门')
    if (!eventTypeName(store, eventType)) return fail(400, '请选择留言分类')
    // Spreading counts code points, not UTF-16 units: nine characters and one emoji are 10 and
    // pass, where `length` would say 11.
    if ([...title].length < 10 || [...title].length > 30) return fail(400, '标题长度应为10到30个字')
    if (!content) return fail(400, '请输入留言内容')
    if (categoryId && !pathTo(eventDomains(store), categoryId)) return fail(400, '领域分类不存在')
    // Department and type names are copied in, so a later renaming does not reach matters already
    // filed. An empty phone falls back to the one of the account.
    const record = store.insert<EventRecord>(EVENTS, {
      id: store.nextId(),
      title,
      content,
      images: text(q.images),
      eventType,
      eventTypeName: eventTypeName(store, eventType),
      categoryId,
      deptId: String(dept.id),
      deptName: dept.deptName,
      phone: text(q.phone) || user.phone,
      address: text(q.address),
      remark: text(q.remark),
      createUser: user.id,
      createUserName: authorName(user),
      createTime: now(),
      status: 2,
      views: 0,
      likes: 0,
      shares: 0,
      isValuate: 1,
      satisfaction: 0,
      resolution: 0,
      valuateContent: '',
      isVisit: NOT_VISITED,
    })
    return ok(shown(req, record), '提交成功')
  })

  // One like per user and matter.
  app.post(`${BASE}/event/like`, BY_ID, async (req) => {
    const user = userOf(req)
    const record = find(req.query.id)
    if (!record) return missing()
    const likes = store.get<{ eventId: string; userId: string }>(EVENT_LIKES)
    // No `await` stands between this check and the insert, so two requests in the same process
    // cannot both pass it.
    if (likes.some((l) => l.eventId === record.id && l.userId === user.id)) return fail(400, '您已点过赞')
    store.insert(EVENT_LIKES, { eventId: record.id, userId: user.id, createTime: now() })
    record.likes = (Number(record.likes) || 0) + 1
    return ok({ likes: record.likes }, '点赞成功')
  })

  app.post(`${BASE}/event/share`, BY_ID, async (req) => {
    const record = find(req.query.id)
    if (!record) return missing()
    // Shares count calls, not people: no row is kept, and two calls by one user add 2.
    record.shares = (Number(record.shares) || 0) + 1
    return ok({ shares: record.shares }, '分享成功')
  })

  const evaluation = { querystring: query('id', 'satisfaction', 'resolution', 'valuateContent') }
  app.post(`${BASE}/event/valuate`, { schema: evaluation }, async (req) => {
    const user = userOf(req)
    const q = req.query
    const record = find(q.id)
    if (!record) return missing()
    if (text(record.createUser) !== user.id) return fail(400, '只有留言人可以评价')
    if (Number(record.status) !== 3) return fail(400, '留言办结后才能评价')
    if (Number(record.isValuate) === 2) return fail(400, '该留言已评价')
    // Accepts whole numbers from 1 to 5: "4" gives 4, while "4.5", "6" and "" give undefined.
    // Since 0 cannot come out, the falsy test below catches exactly the refused values.
    const stars = (value: unknown) => {
      const n = Number(text(value))
      return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined
    }
    const satisfaction = stars(q.satisfaction)
    const resolution = stars(q.resolution)
    if (!satisfaction || !resolution) return fail(400, '请为满意度和解决程度打分')
    // Reached only when all checks have passed, so a refused evaluation changes nothing.
    // `isValuate` 2 is what blocks a second one.
    Object.assign(record, {
      satisfaction,
      resolution,
      valuateContent: text(q.valuateContent).slice(0, 1000),
      valuateTime: now(),
      isValuate: 2,
    })
    return ok(shown(req, record), '评价成功')
  })

  // Our own drawings; even opened on their own they run nothing.
  app.get('/files/samples/:name', { schema: { params: params('name') } }, async (req, reply) => {
    const { name } = req.params
    // The name is not a path: the picture is computed from it, so each name of this form has one,
    // and other names get a 404.
    if (!/^[a-z0-9-]{1,40}\.svg$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    // The drawing depends on the name alone, so a copy cached for a day (86400 seconds) still
    // matches.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(samplePicture(name))
  })
}

/**
 * `||` also passes over empty strings, so a blank name falls through to the next field.
 */
function authorName(user: UserRecord): string {
  return user.name || user.realName || user.account
}
