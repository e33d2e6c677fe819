// The ways of donating to a charity organisation (rich texts the charity federation keeps).
import type { Family } from '.'

export default {
  'qrv/giving': { read: 'public', order: ['sort', 'id'], long: ['content'] },
} satisfies Family
