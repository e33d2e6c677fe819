// The home grids, news and notices, and the app's messages to a user.
import type { Family } from '.'

export const CATEGORIES = 'qrv/category'
export const INFORMATION = 'qrv/information'
export const MESSAGES = 'qrv/message'

export default {
  [CATEGORIES]: { read: 'public', order: ['sort'] },
  [INFORMATION]: { read: 'public', order: ['-createTime'] },
  [MESSAGES]: { read: 'owner', owner: 'receiveUserId', order: ['-createTime'] },
  // The notice page of the shared module has no screen and no records: it answers an empty page.
  'qrv/qrvNotice': { paths: ['qrvNotice/page'], read: 'public' },
} satisfies Family
