// Social assistance beyond the applications: discovery reports, home visits, periodic verifications and a
// department's mutual-aid rules. Their pages, saves and details are the handler's (assistReport).
import type { Family } from '.'
import { idList } from '../conventions'
import type { Rec } from '../store'

// A record's pictures one per entry, from the links it keeps.
const withPictures = (record: Rec) => ({ ...record, imgList: idList(record.img) })

export default {
  'assist/assistReport': { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
  'assist/assistInvestigation': {
    read: 'work',
    office: 'createDept',
    private: ['idCard', 'phone'],
    order: ['-createTime', '-id'],
    view: withPictures,
  },
  'assist/assistVerify': {
    read: 'work',
    office: 'createDept',
    private: ['idCard', 'phone'],
    order: ['-createTime', '-id'],
    view: withPictures,
  },
  'assist/assistRules': { read: 'public', order: ['-createTime'] },
} satisfies Family
