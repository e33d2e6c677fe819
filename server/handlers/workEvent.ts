// Staff handling of residents' matters: the department's list and figures, the worker detail, the history
// of a matter, and the three steps staff take on it (transfer, complete, revisit).
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../auth'
import {
  EVENT_CATEGORIES,
  EVENT_ORDER,
  EVENTS,
  GRID_EVENT_TYPE,
  NOT_VISITED,
  VISITED,
  type CategoryNode,
  type EventRecord,
} from '../collections/event'
import { DEPTS, type DeptRecord } from '../collections/system'
import { userOf, type Service } from '../context'
import { fail, filter, now, ok, page, sort, text } from '../conventions'
import { pageQuery, query } from '../schema'
import type { Rec } from '../store'
import { idsUnder, pathTo } from '../tree'

export const EVENT_HISTORY = 'event/event-history'

const WORKER = '/api/blade-event/worker'
const WORK = { config: { access: 'work' as const } }

/** Matter states the staff steps move between. */
export const EVENT_STATUS = { OPEN: 2, FINISHED: 3 } as const

/** Kinds of history steps. */
export const STEP = {
  FILED: 1,
  REPORTED: 2,
  FINISHED: 4,
  VISITED: 5,
  EVALUATED: 6,
  TRANSFERRED: 8,
} as const

/** The texts of a step travel in the query; longer ones are refused. */
export const TEXT_CAP = 1000
const PICTURE_CAP = 3
/** Days on the department's daily charts. */
const CHART_DAYS = 15

export interface HistoryStep {
  id: string
  eventId: string
  type: number
  deptName: string
  createUserName: string
  content: string
  images?: string
  createTime: string
  [field: string]: unknown
}

const dateOf = (time: unknown) => text(time).slice(0, 10)

function dayLabels(last: string, days: number): string[] {
  const [y = 0, m = 1, d = 1] = last.split('-').map(Number)
  const end = Date.UTC(y, m - 1, d)
  return Array.from({ length: days }, (_v, i) =>
    new Date(end - (days - 1 - i) * 86_400_000).toISOString().slice(0, 10),
  )
}

/**
 * Per-day counts over the last days of the department's activity (or up to today when it has none), so
 * that the charts show the days something happened.
 */
export function dailyCounts(received: string[], finished: string[], today = now().slice(0, 10)) {
  const all = [...received, ...finished].filter(Boolean).sort()
  const days = dayLabels(all.at(-1) ?? today, CHART_DAYS)
  const count = (dates: string[]) => days.map((day) => dates.filter((d) => d === day).length)
  const labels = days.map((day) => day.slice(5))
  return {
    receiveTime: labels,
    receiveList: count(received),
    completeTime: labels,
    completeList: count(finished),
  }
}

/** Pictures as the service keeps them: at most three links, joined by ",". */
function pictures(value: unknown): string | undefined {
  const links = text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return links.length > PICTURE_CAP ? undefined : links.join(',')
}

const staffName = (user: UserRecord) => user.realName || user.name || user.account

export default async function workEvent(app: Service) {
  const { store, collections } = app
  const tree = () => store.get<CategoryNode>(EVENT_CATEGORIES)
  const deptName = (id: string) => store.find<DeptRecord>(DEPTS, id)?.deptName ?? ''
  const shown = (req: FastifyRequest, record: EventRecord) => collections.present(EVENTS, req.user, record)

  /** The matter the query names, when it lies in the user's office or one below it. */
  function mine(user: UserRecord, id: unknown): EventRecord | undefined {
    const record = text(id) ? store.find<EventRecord>(EVENTS, text(id)) : undefined
    return record && collections.offices(user).has(text(record.deptId)) ? record : undefined
  }

  function record(step: Omit<HistoryStep, 'id' | 'createTime'>): void {
    store.insert(EVENT_HISTORY, { ...step, createTime: now() })
  }

  const stepBy = (user: UserRecord, event: EventRecord, type: number, content: string, images = '') =>
    record({
      eventId: event.id,
      type,
      deptName: deptName(text(user.deptId)) || user.deptName,
      createUserName: staffName(user),
      content,
      images,
    })

  /** A category the step names must exist; a matter without one must be given one. */
  function categoryOf(event: EventRecord, input: { categoryId?: unknown }): string | { error: string } {
    const given = text(input.categoryId)
    if (given && !pathTo(tree(), given)) return { error: '领域分类不存在' }
    if (!given && !text(event.categoryId)) return { error: '请选择领域分类' }
    return given || text(event.categoryId)
  }

  const missing = () => fail(400, '事件不存在或不属于本部门')

  // The department's own matters, newest first, with the list's filters.
  // the list filters by any field of the matters (`status`, `isVisit`) beside its domain
  app.get(
    `${WORKER}/event/dept-page`,
    { ...WORK, schema: { querystring: pageQuery('categoryId') } },
    async (req) => {
      const user = userOf(req)
      const q = req.query
      const domain = text(q.categoryId)
      const node = domain ? pathTo(tree(), domain)?.at(-1) : undefined
      const domains = domain ? new Set(node ? idsUnder(node) : [domain]) : undefined
      const rows = filter(store.get<EventRecord>(EVENTS), q, ['categoryId', 'deptId']).filter(
        (e) => text(e.deptId) === text(user.deptId) && (!domains || domains.has(text(e.categoryId))),
      )
      const result = page(sort(rows, {}, EVENT_ORDER), q)
      return ok({ ...result, records: result.records.map((r) => shown(req, r)) })
    },
  )

  app.get(`${WORKER}/event/dept-stat`, { ...WORK, schema: { querystring: query() } }, async (req) => {
    const user = userOf(req)
    const own = store.get<EventRecord>(EVENTS).filter((e) => text(e.deptId) === text(user.deptId))
    const finished = own.filter((e) => Number(e.status) === EVENT_STATUS.FINISHED)
    return ok({
      todo: own.filter((e) => Number(e.status) === EVENT_STATUS.OPEN).length,
      complete: finished.length,
      ...dailyCounts(
        own.map((e) => dateOf(e.createTime)),
        finished.map((e) => dateOf(e.finishTime)),
      ),
    })
  })

  app.get(`${WORKER}/event/detail`, { ...WORK, schema: { querystring: query('id') } }, async (req) => {
    const event = mine(userOf(req), req.query.id)
    return event ? ok(shown(req, event)) : missing()
  })

  // The steps of a matter, oldest first: its filing (and its evaluation) read off the matter itself, the
  // staff steps as they were recorded.
  app.get(
    '/api/blade-event/ua/event-history/page',
    { schema: { querystring: pageQuery('eventId') } },
    async (req) => {
      const q = req.query
      const event = store.find<EventRecord>(EVENTS, text(q.eventId))
      if (!event) return ok(page([], q))
      const steps: Rec[] = [
        {
          id: `${event.id}-filed`,
          eventId: event.id,
          type: text(event.eventType) === GRID_EVENT_TYPE ? STEP.REPORTED : STEP.FILED,
          deptName: text(event.deptName) || deptName(text(event.deptId)),
          createUserName: event.createUserName,
          content: event.content,
          createTime: event.createTime,
        },
        ...store.get<HistoryStep>(EVENT_HISTORY).filter((s) => text(s.eventId) === text(event.id)),
      ]
      if (Number(event.isValuate) === 2)
        steps.push({
          id: `${event.id}-evaluated`,
          eventId: event.id,
          type: STEP.EVALUATED,
          deptName: '',
          createUserName: event.createUserName,
          content: text(event.valuateContent),
          createTime: text(event.valuateTime),
        })
      // a step without a time (an evaluation kept before times were) comes last
      const at = (step: Rec) => text(step.createTime) || '~'
      return ok(
        page(
          [...steps].sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0)),
          q,
        ),
      )
    },
  )

  // Hands the matter up to the office above its department.
  // the steps take their texts in the query, as the staff detail sends them
  const step = <Texts extends string>(...texts: Texts[]) => ({
    ...WORK,
    schema: { querystring: query<Texts | 'id' | 'categoryId'>('id', 'categoryId', ...texts) },
  })
  app.post(`${WORKER}/event/transfer`, step('content', 'images'), async (req) => {
    const user = userOf(req)
    const q = req.query
    const event = mine(user, q.id)
    if (!event) return missing()
    if (Number(event.status) !== EVENT_STATUS.OPEN) return fail(400, '只有待处理的事件可以转办')
    const content = text(q.content).trim()
    if ([...content].length > TEXT_CAP) return fail(400, `转办内容最多${TEXT_CAP}个字`)
    const images = pictures(q.images)
    if (images === undefined) return fail(400, `图片最多${PICTURE_CAP}张`)
    const category = categoryOf(event, q)
    if (typeof category !== 'string') return fail(400, category.error)
    const from = store.find<DeptRecord>(DEPTS, text(event.deptId))
    const to = from ? store.find<DeptRecord>(DEPTS, text(from.parentId)) : undefined
    if (!to) return fail(400, '没有可转办的上级部门')
    Object.assign(event, { deptId: String(to.id), deptName: to.deptName, categoryId: category })
    stepBy(
      user,
      event,
      STEP.TRANSFERRED,
      content ? `转至${to.deptName}：${content}` : `转至${to.deptName}`,
      images,
    )
    return ok(shown(req, event), '转办成功')
  })

  app.post(`${WORKER}/event/complete`, step('content', 'images'), async (req) => {
    const user = userOf(req)
    const q = req.query
    const event = mine(user, q.id)
    if (!event) return missing()
    if (Number(event.status) !== EVENT_STATUS.OPEN) return fail(400, '该事件已办结')
    const content = text(q.content).trim()
    if (!content) return fail(400, '办结内容不能为空')
    if ([...content].length > TEXT_CAP) return fail(400, `办结内容最多${TEXT_CAP}个字`)
    const images = pictures(q.images)
    if (images === undefined) return fail(400, `图片最多${PICTURE_CAP}张`)
    const category = categoryOf(event, q)
    if (typeof category !== 'string') return fail(400, category.error)
    const office = text(user.deptId)
    Object.assign(event, {
      status: EVENT_STATUS.FINISHED,
      categoryId: category,
      finishContent: content,
      finishImages: images,
      finishDeptId: office,
      finishDeptName: deptName(office) || user.deptName,
      finishTime: now(),
      isVisit: NOT_VISITED,
    })
    stepBy(user, event, STEP.FINISHED, content, images)
    return ok(shown(req, event), '办结成功')
  })

  // A finished matter is revisited once.
  app.post(`${WORKER}/event/visit`, step('visitContent'), async (req) => {
    const user = userOf(req)
    const q = req.query
    const event = mine(user, q.id)
    if (!event) return missing()
    if (Number(event.status) !== EVENT_STATUS.FINISHED) return fail(400, '事件办结后才能回访')
    if (Number(event.isVisit) === VISITED) return fail(400, '该事件已回访')
    const content = text(q.visitContent).trim()
    if (!content) return fail(400, '回访内容不能为空')
    if ([...content].length > TEXT_CAP) return fail(400, `回访内容最多${TEXT_CAP}个字`)
    Object.assign(event, { isVisit: VISITED, visitContent: content, visitTime: now() })
    stepBy(user, event, STEP.VISITED, content)
    return ok(shown(req, event), '回访成功')
  })
}
