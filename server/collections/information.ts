// The assistance information items that the assistance portals link to (read by id).
import type { Family } from '.'

export default {
  'assist/assistInformation': { read: 'public', order: ['-createTime'] },
} satisfies Family
