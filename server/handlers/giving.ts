// The donation methods of one organisation; without an organisation there is nothing to list.
import type { Service } from '../context'
import { ok, page, sort, text } from '../conventions'
import { query } from '../schema'

/**
 * Serves an organisation's donation methods: the rows given for the user are narrowed to organId,
 * sorted and cut to a page, and only the records of that page go through present.
 */
export const GIVING = 'qrv/giving'

export default async function giving(app: Service) {
  const { collections } = app

  app.get('/api/blade-qrv/giving/page', { schema: { querystring: query('organId') } }, async (req) => {
    const organId = text(req.query.organId)
    const rows = organId ? collections.rows(GIVING, req.user).filter((r) => text(r.organId) === organId) : []
    const result = page(sort(rows, {}, collections.get(GIVING)?.order), req.query)
    return ok({ ...result, records: result.records.map((r) => collections.present(GIVING, req.user, r)) })
  })
}
