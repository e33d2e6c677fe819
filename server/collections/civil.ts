// The civil-affairs office's work guides, and the cameras of the estates (read through the handler, which
// hands them to work users of the estate's office only).
import type { Family } from '.'

export default {
  'qrv/workGuide': { paths: ['workGuide/page', 'workGuide/detail'], read: 'public', order: ['sort', 'id'] },
  'qrv/camera': { read: 'work', office: 'deptId', order: ['id'], private: ['accessToken'] },
} satisfies Family
