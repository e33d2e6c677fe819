// Residents' opinions (意见反馈) to a community office, assigned to a handler of the office who answers them.
import type { Family } from '.'

export default {
  // The steps (filing, assignment, reply) are the handlers'; the generic paths only read a filer's own.
  // No screen files through submit (the form uses appSave); it writes nothing here.
  'forum/opinion': {
    paths: ['opinion/submit'],
    read: 'owner',
    owner: 'createUser',
    office: 'toDept',
    private: ['phone'],
    order: ['-createTime', '-id'],
  },
} satisfies Family
