// Rescue applications and the rescue figures of each region. Filing is the handler's (the review is done
// outside the app); the generic paths read back the filer's own applications only.
import type { Family } from '.'

export default {
  'qrv/rescue': {
    paths: ['rescue/page', 'rescue/detail'],
    read: 'owner',
    owner: 'createUser',
    order: ['-createTime', '-id'],
  },
  'qrv/count': { read: 'public' },
} satisfies Family
