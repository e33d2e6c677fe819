// The civil-affairs office's work guides, and the cameras of the estates (read through the handler, which
// hands them to work users of the estate's office only).
import type { Family } from '.'

export const CAMERAS = 'qrv/camera'

export interface CameraRecord {
  id: string
  cameraName: string
  estateId: string
  deptId: string
  accessToken: string
  url: string
  /** the clip of server/fixtures/media that stands in for the stream; none: the stream is not found */
  clip?: string
  [field: string]: unknown
}

export default {
  'qrv/workGuide': { paths: ['workGuide/page', 'workGuide/detail'], read: 'public', order: ['sort', 'id'] },
  [CAMERAS]: { read: 'work', office: 'deptId', order: ['id'], private: ['accessToken'] },
} satisfies Family
