// What the point screens derive from a log entry or a ranking row.

const TYPES: Record<number, string> = {
  1: '充值',
  2: '捐赠',
  3: '发放',
  4: '评论',
  5: '点赞',
  6: '支付',
  7: '退回',
  8: '抵扣',
}

/** The type of an entry; the community's log has no text for a deduction (8). */
export function logTypeText(type: unknown, log: 'own' | 'community' = 'own'): string {
  const n = Number(type)
  if (log === 'community' && n === 8) return ''
  return TYPES[n] ?? ''
}

export const isNegative = (score: unknown) => Number(score) < 0

/** Points with their sign: "+5", or "-5" for points that went out. */
export const signedScore = (score: unknown) => `${isNegative(score) ? '' : '+'}${String(score ?? '')}`

/** A place of the ranking from 1: a medal picture for the first three, else the number in two digits at least. */
export function place(position: number): { medal?: string; text: string } {
  const text = String(position).padStart(2, '0')
  return position >= 1 && position <= 3
    ? { medal: `/static/images/score/list/s${position}.png`, text }
    : { text }
}

/** How an own donation was paid. */
export function donationChannel(payMethod: unknown): string {
  const n = Number(payMethod)
  return n === 1 ? '支付宝' : n === 2 ? '微信' : '钱包'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time of the last answer: "YYYY-MM-DD HH:MM:SS" in local time. */
export function stamp(at = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}
