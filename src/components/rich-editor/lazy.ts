import { paintedFirst } from '@/platform/frames'
import Held from './held.vue'

/**
 * The editor for a screen that shows it beside fields of its own: the editing library, the largest of the
 * app, comes after the screen has painted; until then the editor answers as an empty one.
 *
 *     import { RichEditor, type RichEditorInstance } from '@/components/rich-editor/lazy'
 */
export const RichEditor = paintedFirst(() => import('./index.vue'), Held, { whole: true })

export type RichEditorInstance = InstanceType<typeof import('./index.vue').default>
