// Grid events (the grid members' reports, matters of their own type) and the older grid feedback, which is
// for its reporter and for the grid member it is assigned to.
import { USERS, type UserRecord } from '../auth'
import {
  EVENT_CATEGORIES,
  EVENT_ORDER,
  EVENTS,
  GRID_EVENT_TYPE,
  NOT_VISITED,
  type CategoryNode,
  type EventRecord,
} from '../collections/event'
import { BUILDING, ESTATES, FEEDBACK, type EstateNode } from '../collections/grid'
import { DEPTS, type DeptRecord } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text } from '../conventions'
import { flatBody, pageQuery } from '../schema'
import { pathTo } from '../tree'

interface Feedback {
  id: string
  createUser: string
  workPhone: string
  [field: string]: unknown
}

const length = (value: string) => [...value].length

export default async function grid(app: Service) {
  const { store, collections } = app
  const estates = () => store.get<EstateNode>(ESTATES)
  const categories = () => store.get<CategoryNode>(EVENT_CATEGORIES)
  /** A domain a report may name: a first-level domain without children, or a second-level one. */
  function reportable(id: string): boolean {
    const path = id ? pathTo(categories(), id) : undefined
    if (!path) return false
    return path.length === 2 || (path.length === 1 && !path[0]?.children?.length)
  }

  app.post(
    '/api/blade-event/worker/grid-event/save',
    {
      config: { access: 'work' },
      schema: {
        body: flatBody(['deptId', 'title', 'content', 'remark', 'images', 'categoryId', 'address']),
      },
    },
    async (req) => {
      const user = userOf(req)
      const q = req.body
      const deptId = text(q.deptId) || user.deptId
      const dept = collections.offices(user).has(deptId) ? store.find<DeptRecord>(DEPTS, deptId) : undefined
      const title = text(q.title)
      const content = text(q.content)
      const remark = text(q.remark)
      const images = text(q.images)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!dept) return fail(400, '部门不存在')
      if (!reportable(text(q.categoryId))) return fail(400, '请选择领域分类')
      if (length(title) < 10 || length(title) > 30) return fail(400, '标题长度为10-30个字符')
      if (!content.trim()) return fail(400, '请输入正文')
      if (length(content) > 999) return fail(400, '正文最多999个字')
      if (length(remark) > 200) return fail(400, '备注最多200个字')
      if (images.length > 3) return fail(400, '最多上传3张图片')
      const author = user.name || user.realName || user.account
      const event = store.insert(EVENTS, {
        title,
        content,
        images: images.join(','),
        eventType: GRID_EVENT_TYPE,
        categoryId: text(q.categoryId),
        deptId: String(dept.id),
        deptName: dept.deptName,
        phone: user.phone,
        address: text(q.address),
        remark,
        createUser: user.id,
        createUserName: author,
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
      // its first step (上报) is read off the matter by the history page
      return ok(collections.present(EVENTS, user, event), '上报成功')
    },
  )

  // The member's own grid events, by the bearer: the query names no user.
  // both lists filter by any field of their records (`status`)
  const list = { querystring: pageQuery() }
  app.get(
    '/api/blade-event/worker/grid-event/self-page',
    { config: { access: 'work' }, schema: list },
    async (req) => {
      const user = userOf(req)
      const q = req.query
      const own = store
        .get<EventRecord>(EVENTS)
        .filter((e) => text(e.createUser) === user.id && text(e.eventType) === GRID_EVENT_TYPE)
      const result = page(sort(filter(own, q, ['eventType', 'createUser']), {}, EVENT_ORDER), q)
      return ok({ ...result, records: result.records.map((r) => collections.present(EVENTS, user, r)) })
    },
  )

  // A feedback record is for its reporter and for the grid member it is assigned to, whatever the query asks.
  app.get(
    '/api/blade-qrv/grid-feedback/page',
    { config: { access: 'members' }, schema: list },
    async (req) => {
      const user = userOf(req)
      const q = req.query
      const mine = store
        .get<Feedback>(FEEDBACK)
        .filter((f) => text(f.createUser) === user.id || (!!user.phone && text(f.workPhone) === user.phone))
      return ok(page(sort(filter(mine, q), q, collections.get(FEEDBACK)?.order), q))
    },
  )

  app.post(
    '/api/blade-qrv/grid-feedback/save',
    {
      config: { access: 'members' },
      schema: { body: flatBody(['title', 'address', 'content', 'feedbackImg', 'userName']) },
    },
    async (req) => {
      const user = userOf(req)
      const q = req.body
      const title = text(q.title)
      const address = text(q.address)
      const content = text(q.content)
      const pictures = text(q.feedbackImg)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (!title.trim()) return fail(400, '请输入标题')
      if (length(title) > 50) return fail(400, '标题最多50个字')
      if (!address.trim()) return fail(400, '请输入地址')
      if (length(address) > 100) return fail(400, '地址最多100个字')
      if (!content.trim()) return fail(400, '请输入事件说明')
      if (length(content) > 300) return fail(400, '事件说明最多300个字')
      if (!pictures.length) return fail(400, '请上传图片')
      if (pictures.length > 3) return fail(400, '最多上传3张图片')
      const deptId = user.deptId
      // the grid member of the reporter's community handles it: the one its first building is assigned to
      const building = estates().find((e) => Number(e.type) === BUILDING && String(e.deptId) === deptId)
      const member = building
        ? store.get<UserRecord>(USERS).find((u) => u.phone === building.workPhone)
        : undefined
      const record = store.insert(FEEDBACK, {
        title,
        address,
        content,
        userName: text(q.userName) || user.name,
        deptId,
        feedbackImg: pictures.join(','),
        createUser: user.id,
        createTime: now(),
        workPhone: building?.workPhone ?? '',
        workName: member?.name ?? '',
        type: 1,
        updateTime: '',
        result: '',
        img: '',
      })
      return ok(record, '上报成功')
    },
  )
}
