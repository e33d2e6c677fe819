// The home grids, news and notices, and the app's messages to a user.
import type { Family } from '.'

export default {
  'qrv/category': { read: 'public', order: ['sort'] },
  'qrv/information': { read: 'public', order: ['-createTime'] },
  'qrv/message': { read: 'owner', owner: 'receiveUserId', order: ['-createTime'] },
  // The notice page of the shared module has no screen and no records: it answers an empty page.
  'qrv/qrvNotice': { paths: ['qrvNotice/page'], read: 'public' },
} satisfies Family
