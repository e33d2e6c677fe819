// The party columns, by `type` (1 通知公告, 2 党建动态, 3 党务活动, 4 党建风采): the column's own items and
// the publications of the party columns, each once it is approved (`status` 2). Nothing else is answered, so
// an item waiting for review or withdrawn stays unseen whatever the query asks.
import { INFORMATION } from '../collections/home'
import type { Service } from '../context'
import { filter, ok, page, sort, text } from '../conventions'
import { pageQuery, query } from '../schema'
import type { Rec } from '../store'

export const PARTY = 'qrv/party'
/** The dictionary code the publishing form files party items under. */
export const PARTY_COLUMNS = 'party_label'
export const APPROVED = 2
const BASE = '/api/blade-qrv/party'
const ORDER = ['-createTime', '-id']

export interface PartyRecord {
  id: string
  type: number
  status: number
  title: string
  createDeptName?: string
  createTime?: string
  imgList?: string[]
  content?: string
  [field: string]: unknown
}

const live = (r: Rec) => Number(r.isDeleted ?? 0) !== 1

/** A publication of a party column as a party item: its column is its `type`, its review state its `status`. */
function fromPublication(r: Rec): PartyRecord {
  return {
    id: text(r.id),
    type: Number(r.type),
    status: Number(r.examine) === APPROVED ? APPROVED : Number(r.examine) || 1,
    title: text(r.title),
    createDeptName: text(r.createDeptName) || text(r.deptName),
    createTime: text(r.createTime),
    imgList: Array.isArray(r.imgList) ? r.imgList.map(text).filter(Boolean) : [],
    content: text(r.content),
  }
}

export default async function party(app: Service) {
  const { store } = app

  /** Every approved party item, the column's own and the publications shown to everybody. */
  function approved(): PartyRecord[] {
    const own = store.get<PartyRecord>(PARTY).filter(live)
    const published = store
      .get<Rec>(INFORMATION)
      .filter((r) => text(r.dictCode) === PARTY_COLUMNS && live(r) && (text(r.status) || '1') === '1')
      .map(fromPublication)
    return [...own, ...published].filter((r) => Number(r.status) === APPROVED)
  }

  // the list filters by any field of the items (`type`, the column)
  app.get(`${BASE}/page`, { schema: { querystring: pageQuery('type') } }, async (req) => {
    const q = req.query
    return ok(page(sort(filter(approved(), q), q, ORDER), q))
  })

  app.get(`${BASE}/detail`, { schema: { querystring: query('id') } }, async (req) => {
    const id = text(req.query.id)
    return ok(approved().find((r) => id && text(r.id) === id) ?? {})
  })
}
