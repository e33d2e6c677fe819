// The grid member's estate book (buildings, units and their residents), the grid events' history and the
// older grid feedback records. Writes go through the handlers, which check the grid member's own buildings.
import type { Family } from '.'
import { personView } from '../handlers/grid'

export default {
  'qrv/estate': { read: 'work', office: 'deptId', order: ['id'] },
  'qrv/estate-person': {
    paths: ['estate-person/page'],
    read: 'work',
    office: 'deptId',
    order: ['unit', 'id'],
    view: personView,
  },
  // every step of a matter: the report, transfers, the reply, visits
  // the handler answers each user only the records reported by or assigned to them
  'qrv/grid-feedback': { read: 'owner', owner: 'createUser', order: ['-createTime', '-id'] },
} satisfies Family
