// Meetings with their room codes, and the members who have taken part in each (written by the handlers).
// Both carry the room codes, so only the meeting handler reads them: it decides who sees which meeting.
import type { Family } from '.'

export default {
  'qrv/conference': { read: 'none', order: ['-createTime', '-id'] },
  // the members page has no screen: its generic path answers nobody
  'qrv/conferenceUser': {
    paths: ['blade-conferenceUser/conferenceUser/page'],
    read: 'none',
    order: ['id'],
  },
} satisfies Family
