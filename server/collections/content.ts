// App parameters, banner and notice pictures, the shop's agreements, and uploaded attachments.
import type { Family } from '.'

export default {
  'qrv/app-param': { read: 'public' },
  'resource/img': { paths: ['img/page', 'img/detail'], read: 'public' },
  'shop-config/config': { read: 'public' },
  'resource/attach': { read: 'owner', owner: 'createUser' },
} satisfies Family
