// The pickup codes of the bearer's own pickup point: each handed over once and written off once.
import type { UserRecord } from '../auth'
import { HOLDERS, type Holder } from '../collections/shop'
import { userOf, type Service } from '../context'
import { fail, now, ok, text } from '../conventions'
import { flatBody } from '../schema'

export const PICKUP_AFOOT = '/api/blade-shop-groupbuy/point/pickup/afoot'
export const PICKUP_VERIFY = '/api/blade-shop-groupbuy/point/pickup/verify'
const PICKUP_CODES = 'shop-groupbuy/pickup-code'

const MEMBERS = { config: { access: 'members' } } as const

interface PickupCode {
  id: string
  pointId: string
  qrCode: string
  /** 0 waiting, 1 handed over, 2 written off */
  state: number
  [field: string]: unknown
}

/** Which code of which point. */
const CODE = ['pointId', 'id', 'qrCode'] as const

export default async function pickup(app: Service) {
  const { store } = app

  // Answers the code's record or, as a plain string, the refusal message, so callers must test
  // with typeof before using the result. The point is checked first: a bearer who does not keep
  // the named point gets the same answer whatever id or qrCode was sent.
  function pickupCode(
    user: UserRecord,
    input: { [Field in (typeof CODE)[number]]?: unknown },
  ): PickupCode | string {
    const point = store
      .get<Holder>(HOLDERS)
      .find((h) => h.kind === 'point' && text(h.userId) === user.id && h.id === text(input.pointId))
    if (!point) return '无权操作'
    const code = store.find<PickupCode>(PICKUP_CODES, text(input.id))
    // The id finds the record, but the code must also belong to the named point and carry the same
    // qrCode. All three failures share one message.
    if (!code || code.pointId !== point.id || code.qrCode !== text(input.qrCode)) return '提货码无效'
    return code
  }

  const handOver = { body: flatBody([...CODE, 'type', 'groupImg', 'deliveryImg']) }
  app.post(PICKUP_AFOOT, { ...MEMBERS, schema: handOver }, async (req) => {
    const code = pickupCode(userOf(req), req.body)
    if (typeof code === 'string') return fail(400, code)
    // Only state 0 goes on, so a code already written off cannot fall back from 2 to 1.
    if (code.state !== 0) return fail(400, '该提货码已使用')
    const { type, groupImg, deliveryImg } = req.body
    Object.assign(code, {
      state: 1,
      sendType: text(type),
      groupImg: text(groupImg),
      deliveryImg: text(deliveryImg),
    })
    return ok(null, '提交成功')
  })

  const writeOff = { body: flatBody([...CODE, 'finishedType']) }
  app.post(PICKUP_VERIFY, { ...MEMBERS, schema: writeOff }, async (req) => {
    const code = pickupCode(userOf(req), req.body)
    if (typeof code === 'string') return fail(400, code)
    // States 0 and 1 both pass. A code written off straight from 0 goes to 2, and a later
    // hand-over of it is refused because its state is no longer 0.
    if (code.state === 2) return fail(400, '该提货码已核销')
    Object.assign(code, { state: 2, finishedType: text(req.body.finishedType), finishTime: now() })
    return ok(null, '核销成功')
  })
}
