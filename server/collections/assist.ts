// Social assistance: the applications (drafts and filed ones) and the history step of every state reached.
import type { Family } from '.'
import { DEPTS } from '../rules'

export default {
  // Saving, filing and every later step are the handler's; the generic paths only read a filer's own.
  'assist/assistApply': {
    read: 'owner',
    owner: 'createUser',
    office: 'applyDept',
    private: ['phone', 'idCard'],
    order: ['-createTime', '-id'],
    view: (record, store) => ({
      ...record,
      appLyDeptName: store.find<{ deptName?: string }>(DEPTS, record.applyDept)?.deptName ?? '',
    }),
  },
  'assist/assistActiveHistory': { read: 'owner', owner: 'createUser', order: ['createTime', 'status'] },
} satisfies Family
