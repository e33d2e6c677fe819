// Meetings with their room codes, and the members who have taken part in each (written by the handlers).
import type { Family } from '.'

export default {
  'qrv/conference': { read: 'work', order: ['-createTime', '-id'] },
  'qrv/conferenceUser': { read: 'work', order: ['id'] },
} satisfies Family
