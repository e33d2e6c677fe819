// The user centre's site accounts, the shop agents of the areas and their group-buy products.
import type { Family } from '.'

export default {
  'qrv/user-center': { read: 'owner', owner: 'userId' },
  'shop-agent/agent': { read: 'public' },
  'shop-groupbuy/product': { paths: ['ua/product/page'], read: 'public' },
} satisfies Family
