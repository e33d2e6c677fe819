// Staff punches (clock-in). Saving and every read are the handler's: each user reads only his own.
import type { Family } from '.'

export default {
  'qrv/sign': { read: 'owner', owner: 'createUser', order: ['createTime', 'id'] },
} satisfies Family
