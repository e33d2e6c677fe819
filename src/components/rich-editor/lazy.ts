import { paintedFirst } from '@/utils/paintedFirst'
import Held from './held.vue'

/**
 * The editor for a screen that shows it beside fields of its own: the editing library, the largest of the
 * app, comes after the screen has painted (`editor.value?.getHTML()` is undefined until then).
 *
 *     import { RichEditor, type RichEditorInstance } from '@/components/rich-editor/lazy'
 */
export const RichEditor = paintedFirst(() => import('./index.vue'), Held)

export type RichEditorInstance = InstanceType<typeof import('./index.vue').default>
