// Elderly care: the residents' registrations (each user reads only his own; saved through the handler, which
// keeps only the fields of the kind chosen) and the service organisations (type 3 the elderly-care
// institutions, type 2 the charity organisations), whose page the handler answers by distance.
import type { Family } from '.'

export default {
  'qrv/provideAgeUser': {
    paths: ['provideAgeUser/page', 'provideAgeUser/detail'],
    read: 'owner',
    write: 'none',
    owner: 'createUser',
    order: ['-createTime', '-id'],
  },
  'qrv/serviceOrgan': { paths: ['serviceOrgan/detail'], read: 'public', order: ['id'] },
} satisfies Family
