import { paintedFirst } from '@/platform/frames'
import Held from './held.vue'

/**
 * The map for a screen: the map library comes after the screen has painted (the map being most of what the
 * screen shows, it does not wait for the rest of the view).
 *
 *     import { MapView } from '@/components/map-view/lazy'
 */
export const MapView = paintedFirst(() => import('./index.vue'), Held)
