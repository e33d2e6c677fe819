// The home grids, news and notices, and the app's messages to a user.
import type { Family } from '.'

export default {
  'qrv/category': { read: 'public', order: ['sort'] },
  'qrv/information': { read: 'public', order: ['-createTime'] },
  'qrv/message': { read: 'owner', owner: 'receiveUserId', order: ['-createTime'] },
} satisfies Family
