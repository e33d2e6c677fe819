// The donation methods of one organisation; without an organisation there is nothing to list.
import type { FastifyInstance } from 'fastify'
import { ok, page, sort, text, type Query } from '../conventions'

export const GIVING = 'qrv/giving'

export default async function giving(app: FastifyInstance) {
  const { collections } = app

  app.get('/api/blade-qrv/giving/page', async (req) => {
    const query = req.query as Query
    const organId = text(query.organId)
    const rows = organId ? collections.rows(GIVING, req.user).filter((r) => text(r.organId) === organId) : []
    const result = page(sort(rows, {}, collections.get(GIVING)?.order), query)
    return ok({ ...result, records: result.records.map((r) => collections.present(GIVING, req.user, r)) })
  })
}
