// What the love news screens derive from an item or a comment: the review texts and their colours, the
// pictures of an item, and the checks of the release form and of the points a pass grants.

type Tone = 'yellow' | 'green' | 'red'

const TONES: Record<number, Tone> = { 1: 'yellow', 2: 'green', 3: 'red' }

/** The review state as the author's own releases read it. */
export const OWN_STATUS: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '审核拒绝' }
/** The review state as the review list reads it. */
export const REVIEW_STATUS: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '未通过' }
/** A comment's review state; 4 (hidden by the service) has no colour. */
export const COMMENT_STATUS: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已拒绝', 4: '已隐藏' }

/** The text of a state in one of the tables above, and its colour; nothing for any other value. */
export function reviewState(table: Record<number, string>, status: unknown) {
  const n = Number(status)
  const text = table[n]
  return text ? { text, tone: TONES[n] } : undefined
}

/** The item's picture links in their order. */
export const pictureLinks = (image: unknown) =>
  typeof image === 'string'
    ? image
        .split(',')
        .map((link) => link.trim())
        .filter(Boolean)
    : []

/** The shortest body a post takes, counted in UTF-16 code units as the service counts it. */
export const BRIEF_MIN = 15
export const BRIEF_MAX = 9999

/** Points a pass grants: empty, or a whole number from 1 written without sign or leading zeros. */
export const POINTS_PATTERN = /^[1-9]\d*$/
export const pointsValid = (value: string) => value === '' || POINTS_PATTERN.test(value)
