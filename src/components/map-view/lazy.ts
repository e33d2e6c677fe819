import { paintedFirst } from '@/utils/paintedFirst'
import Held from './held.vue'

/**
 * The map for a screen: the map library comes after the screen has painted.
 *
 *     import { MapView } from '@/components/map-view/lazy'
 */
export const MapView = paintedFirst(() => import('./index.vue'), Held)
