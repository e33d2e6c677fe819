// Residents' matters on the 说事 board: the public reads, the report, likes, shares and the author's evaluation.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../app'
import type { UserRecord } from '../auth'
import { now, text, type Query } from '../conventions'
import type { Rec, Store } from '../store'
import { DEPTS, type DeptRecord } from './dept'

export const EVENTS = 'event/event'
export const EVENT_TYPES = 'event/type'
export const EVENT_CATEGORIES = 'event/category'
const NOTICES = 'event/notice'
const BASE = '/api/blade-event/ua'

/** Grid members' reports carry this type; it is not offered to residents. */
const GRID_TYPE = '6'
const GRID_TYPE_NAME = '网格事件'

export interface EventRecord {
  id: string
  title: string
  content: string
  images: string
  eventType: string
  eventTypeName?: string
  categoryId?: string
  categoryName?: string
  pcategoryName?: string
  deptId: string
  deptName?: string
  phone?: string
  address?: string
  remark?: string
  createUser: string
  createUserName: string
  createTime: string
  /** 1..4; 2 open ("待回复"), 3 finished */
  status: number
  views: number
  likes: number
  shares: number
  finishDeptName?: string
  finishTime?: string
  finishContent?: string
  finishImages?: string
  /** 1 not yet evaluated, 2 evaluated */
  isValuate: number
  satisfaction?: number
  resolution?: number
  valuateContent?: string
  isVisit?: number
  [field: string]: unknown
}

export interface CategoryNode {
  id: string
  title: string
  value: string
  children?: CategoryNode[]
}

interface TypeEntry {
  dictKey: string
  dictValue: string
  sort?: number
}

function input(req: FastifyRequest): Rec {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Rec) : {}
  return { ...(req.query as Query), ...body }
}

/** The node with that id and the chain of its ancestors, top first. */
function categoryPath(
  nodes: CategoryNode[],
  id: string,
  trail: CategoryNode[] = [],
): CategoryNode[] | undefined {
  for (const node of nodes) {
    const here = [...trail, node]
    if (String(node.id) === id) return here
    const inner = node.children?.length ? categoryPath(node.children, id, here) : undefined
    if (inner) return inner
  }
  return undefined
}

function subtreeIds(node: CategoryNode): string[] {
  return [String(node.id), ...(node.children ?? []).flatMap(subtreeIds)]
}

/** A department and every department below it. */
function deptSubtree(store: Store, rootId: string): Set<string> {
  const depts = store.get<DeptRecord>(DEPTS)
  const out = new Set<string>([rootId])
  for (let grew = true; grew;) {
    grew = false
    for (const d of depts)
      if (out.has(String(d.parentId)) && !out.has(String(d.id))) {
        out.add(String(d.id))
        grew = true
      }
  }
  return out
}

const newestFirst = (a: EventRecord, b: EventRecord) =>
  text(b.createTime).localeCompare(text(a.createTime)) || Number(b.id) - Number(a.id)

/** Sample pictures for the fixture matters and banners: a small landscape in a colour of the name. */
function samplePicture(name: string): string {
  const palette = ['#5086fa', '#3cb371', '#f5a623', '#e5645c', '#8e6cef', '#20b2aa', '#ff8c69']
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const colour = palette[hash % palette.length]
  const wide = name.startsWith('banner')
  const [w, h] = wide ? [750, 300] : [400, 300]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/>
<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${h * 0.12}" fill="#fff" opacity="0.85"/>
<polygon points="0,${h} ${w * 0.3},${h * 0.45} ${w * 0.55},${h} " fill="#fff" opacity="0.35"/>
<polygon points="${w * 0.35},${h} ${w * 0.68},${h * 0.35} ${w},${h}" fill="#fff" opacity="0.55"/>
</svg>`
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const { store, ok, fail } = ctx
  const events = () => store.get<EventRecord>(EVENTS)
  const types = () => [...store.get<TypeEntry>(EVENT_TYPES)].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
  const tree = () => store.get<CategoryNode>(EVENT_CATEGORIES)
  const find = (id: unknown) => (text(id) ? events().find((e) => String(e.id) === text(id)) : undefined)

  const typeName = (key: string) =>
    key === GRID_TYPE ? GRID_TYPE_NAME : types().find((t) => String(t.dictKey) === key)?.dictValue

  // Names the client shows are derived from the keys, so a transfer to another domain shows the new one.
  function shown(record: EventRecord): EventRecord {
    const out: EventRecord = { ...record }
    out.eventTypeName = typeName(text(record.eventType)) ?? record.eventTypeName ?? ''
    const path = text(record.categoryId) ? categoryPath(tree(), text(record.categoryId)) : undefined
    out.categoryName = path ? path[path.length - 1].title : ''
    // Residents see the domain a level above the leaf, when there is one.
    out.pcategoryName = path ? path[Math.max(0, path.length - 2)].title : ''
    return out
  }

  const missing = () => fail(400, '留言不存在')

  app.get(`${BASE}/notice/carousel`, async () => ok(ctx.page(store.get(NOTICES), { size: -1 })))
  app.get(`${BASE}/type/list`, async () => ok(types().map((t) => ({ ...t, dictKey: String(t.dictKey) }))))
  app.get(`${BASE}/category/tree`, async () => ok(tree()))

  app.get(`${BASE}/event/count`, async (req) => {
    const deptId = text((req.query as Query).deptId)
    // "-1" (no region) and no id at all count the whole board.
    const region = deptId && deptId !== '-1' ? deptSubtree(store, deptId) : undefined
    const counted = events().filter((e) => !region || region.has(text(e.deptId)))
    const sum = (field: 'views' | 'likes' | 'shares') =>
      counted.reduce((n, e) => n + (Number(e[field]) || 0), 0)
    return ok({ views: sum('views'), likes: sum('likes'), shares: sum('shares'), total: counted.length })
  })

  app.get(`${BASE}/event/page`, async (req) => {
    const q = req.query as Query
    const eventType = text(q.eventType)
    const status = text(q.status)
    const wanted = text(q.categoryIds).split(',').filter(Boolean)
    // A domain stands for itself and every domain below it.
    const categories = wanted.length
      ? new Set(
          wanted.flatMap((id) => {
            const path = categoryPath(tree(), id)
            return path ? subtreeIds(path[path.length - 1]) : [id]
          }),
        )
      : undefined
    const rows = events()
      .filter((e) => !eventType || text(e.eventType) === eventType)
      .filter((e) => !status || status.split(',').includes(text(e.status)))
      .filter((e) => !categories || categories.has(text(e.categoryId)))
      .sort(newestFirst)
    const result = ctx.page(rows, q)
    return ok({ ...result, records: result.records.map(shown) })
  })

  app.get(`${BASE}/event/self-page`, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const rows = events()
      .filter((e) => text(e.createUser) === user.id)
      .sort(newestFirst)
    const result = ctx.page(rows, req.query as Query)
    return ok({ ...result, records: result.records.map(shown) })
  })

  app.get(`${BASE}/event/detail`, async (req) => {
    const record = find((req.query as Query).id)
    if (!record) return missing()
    record.views = (Number(record.views) || 0) + 1
    return ok(shown(record))
  })

  app.post(`${BASE}/event/save`, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const q = input(req)
    const title = text(q.title).trim()
    const content = text(q.content).trim()
    const eventType = text(q.eventType)
    const dept = store.find<DeptRecord>(DEPTS, text(q.deptId))
    const categoryId = text(q.categoryId)
    if (!dept) return fail(400, '请选择留言部门')
    if (!typeName(eventType)) return fail(400, '请选择留言分类')
    if ([...title].length < 10 || [...title].length > 30) return fail(400, '标题长度应为10到30个字')
    if (!content) return fail(400, '请输入留言内容')
    if (categoryId && !categoryPath(tree(), categoryId)) return fail(400, '领域分类不存在')
    const record = store.insert<EventRecord>(EVENTS, {
      id: store.nextId(),
      title,
      content,
      images: text(q.images),
      eventType,
      eventTypeName: typeName(eventType),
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
      isVisit: 2,
    })
    return ok(shown(record), '提交成功')
  })

  const bump = (field: 'likes' | 'shares', msg: string) => async (req: FastifyRequest) => {
    const record = find(input(req).id)
    if (!record) return missing()
    record[field] = (Number(record[field]) || 0) + 1
    return ok({ [field]: record[field] }, msg)
  }
  app.post(`${BASE}/event/like`, bump('likes', '点赞成功'))
  app.post(`${BASE}/event/share`, bump('shares', '分享成功'))

  app.post(`${BASE}/event/valuate`, async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const q = input(req)
    const record = find(q.id)
    if (!record) return missing()
    if (text(record.createUser) !== user.id) return fail(400, '只有留言人可以评价')
    if (Number(record.status) !== 3) return fail(400, '留言办结后才能评价')
    if (Number(record.isValuate) === 2) return fail(400, '该留言已评价')
    const stars = (value: unknown) => {
      const n = Number(text(value))
      return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined
    }
    const satisfaction = stars(q.satisfaction)
    const resolution = stars(q.resolution)
    if (!satisfaction || !resolution) return fail(400, '请为满意度和解决程度打分')
    Object.assign(record, {
      satisfaction,
      resolution,
      valuateContent: text(q.valuateContent),
      valuateTime: now(),
      isValuate: 2,
    })
    return ok(shown(record), '评价成功')
  })

  app.get('/files/samples/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    if (!/^[a-z0-9-]{1,40}\.svg$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(samplePicture(name))
  })
}

function authorName(user: UserRecord): string {
  return user.name || user.realName || user.account
}
