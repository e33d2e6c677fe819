// Store admission: the shop platform's store categories and the applications of work users, which staff
// then follow up outside the app.
import type { Family } from '.'

export default {
  'shop-store/category': { paths: ['ua/category/list'], read: 'public', order: ['sort', 'id'] },
  // Applications are written only through the apply path, which checks them.
  'shop-store/store-apply': { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
} satisfies Family
