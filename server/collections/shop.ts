// The maker's shop orders, the point recharge and donation orders, and the love point log. Payments, payouts,
// cashier tickets and pickup codes live beside them undeclared: only the payment handler reads and moves them.
import type { Family } from '.'

export default {
  // Status fields move only through the payment paths.
  'shop-order/order': { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  'system/user-recharge': { read: 'owner', owner: 'userId', order: ['-createTime', '-id'] },
  // Read only through the point-log pages of handlers/score.ts: each reader his own entries.
  'system/score-log': { read: 'none', order: ['-createTime', '-id'] },
} satisfies Family
