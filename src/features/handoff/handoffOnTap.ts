// The site hand-offs as the screens' taps call them: the hand-off module and its cipher are loaded on the
// first tap, so the screens that only show site entries do not carry them at start.
import { showToast } from '@/platform/ui'
import { NETWORK_FAILURE_TEXT } from '@/utils/request'

type Handoffs = typeof import('./handoff')
type Action =
  'goMall' | 'goGroupGoods' | 'goCityService' | 'goProductDetail' | 'goStore' | 'goPoint' | 'goMaster'

/** Runs a hand-off once its module is there; a module that cannot be fetched says the network failed. */
export function handoffOnTap<K extends Action>(name: K, ...args: Parameters<Handoffs[K]>): void {
  import('./handoff')
    .then((handoffs) => (handoffs[name] as (...values: unknown[]) => boolean)(...args))
    .catch(() => showToast(NETWORK_FAILURE_TEXT))
}
