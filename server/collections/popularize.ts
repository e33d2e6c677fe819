// Who invited whom: one record per invitee, written when an inviter scans the invitee's code or the invitee
// enters the inviter's invitation code.
import type { Family } from '.'

export default {
  'system/popularize': { read: 'owner', owner: 'pUserId', order: ['-createTime', '-id'] },
} satisfies Family
