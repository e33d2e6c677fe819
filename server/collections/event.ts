// Residents' matters on the 说事 board: the matters (their steps are the handlers'), types, domains, banners.
import type { Family } from '.'
import { EVENT_ORDER, eventView } from '../handlers/event'

export default {
  'event/event': {
    paths: ['ua/event/self-page'],
    read: 'public',
    owner: 'createUser',
    office: 'deptId',
    // the report form promises the contact to the office alone
    private: ['phone', 'remark'],
    order: EVENT_ORDER,
    view: eventView,
  },
  'event/type': { paths: ['worker/type/list'], read: 'public', order: ['sort'] },
  'event/category': { read: 'public' },
  'event/notice': { read: 'public', order: ['sort'] },
  'event/like': { read: 'owner', owner: 'userId' },
} satisfies Family
