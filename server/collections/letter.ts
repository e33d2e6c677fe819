// Private letters from residents to the staff of their community. Staff are users of system/user with
// `isStaff` 1 and their public staff fields; letters are sent only through the send path (handlers/letter.ts).
import type { Family } from '.'

export default {
  // A sender reads the letters he has sent, newest first.
  'system/message': {
    paths: ['message/page'],
    read: 'owner',
    owner: 'sendUserId',
    order: ['-createTime', '-id'],
  },
} satisfies Family
