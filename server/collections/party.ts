// The party columns' own items; the party handler serves them together with the approved publications of the
// party columns.
import type { Family } from '.'

export default {
  'qrv/party': { read: 'public', order: ['-createTime', '-id'] },
} satisfies Family
