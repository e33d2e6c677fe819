// Work tasks: a task one office hands to several departments, and one assignment per department. Both are
// written by the task handler alone (it stamps, checks and moves the steps); reads go through it too.
import type { Family } from '.'

export default {
  'qrv/task': { read: 'work', office: 'createDept', order: ['-createTime', '-id'] },
  'qrv/task-dept': { read: 'work', office: 'deptId', order: ['id'] },
} satisfies Family
