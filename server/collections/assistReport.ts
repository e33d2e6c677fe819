// Social assistance beyond the applications: discovery reports, home visits, periodic verifications and a
// department's mutual-aid rules. Their pages, saves and details are the handler's (assistReport).
import type { Family } from '.'

export default {
  'assist/assistReport': { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
  'assist/assistInvestigation': {
    read: 'work',
    office: 'createDept',
    private: ['idCard', 'phone'],
    order: ['-createTime', '-id'],
  },
  'assist/assistVerify': {
    read: 'work',
    office: 'createDept',
    private: ['idCard', 'phone'],
    order: ['-createTime', '-id'],
  },
  'assist/assistRules': { read: 'public', order: ['-createTime'] },
} satisfies Family
