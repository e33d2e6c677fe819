// The user centre's site accounts, the shop agents of the areas and their group-buy products.
import type { Family } from '.'

export const AGENTS = 'shop-agent/agent'

/** The shop's agent of an area. */
export interface Agent {
  id: string
  areaCode: string
  [field: string]: unknown
}

export default {
  'qrv/user-center': { read: 'owner', owner: 'userId' },
  [AGENTS]: { read: 'public' },
  'shop-groupbuy/product': { paths: ['ua/product/page'], read: 'public' },
} satisfies Family
