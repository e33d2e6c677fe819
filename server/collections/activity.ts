// Point activities (volunteer activities and love news items), their participants and their comments. The
// resident paths, and every change of state, are the handlers' (handlers/activity.ts).
import type { Family } from '.'
import { ACTIVITY_ORDER, activityView } from '../handlers/activity'

export default {
  'qrv/activity': {
    read: 'public',
    office: 'createDept',
    // the sign-in code is shown on the spot by the office, never sent to residents
    private: ['signCode'],
    order: ACTIVITY_ORDER,
    view: activityView,
  },
  'qrv/activity-user': { read: 'owner', owner: 'userId', order: ['enrollTime', 'id'] },
  'qrv/activity-comment': { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
} satisfies Family
