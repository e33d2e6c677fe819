// Users, departments, dictionaries and menus.
import type { Family } from '.'

export default {
  // A user reads only the own record; accounts change only through the account's own paths.
  'system/user': { paths: ['user/page', 'user/detail'], read: 'owner', owner: 'id' },
  'system/dept': { paths: ['dept/detail'], read: 'public', order: ['sort'] },
  'system/dict': { read: 'public', order: ['sort'] },
  // the business dictionaries, read like the system ones
  'system/dict-biz': { read: 'public', order: ['sort'] },
  'system/menu': { read: 'members', order: ['sort'] },
} satisfies Family
