// `richBack`: the editor page hands the edited HTML back to the page that opened it.
import { getCurrentInstance, onUnmounted } from 'vue'
import { events } from '@/platform/events'
import { go } from '@/utils/navigate'

export const RICH_BACK = 'richBack'

export type RichBackHandler = (html: string) => void

/** Sent by the editor page only, when the user saves on leaving it. */
export function emitRichBack(html: string): void {
  events.emit(RICH_BACK, html)
}

/** Listens for `richBack`; answers the function that stops listening (by this handler only). */
export function onRichBack(handler: RichBackHandler): () => void {
  events.on(RICH_BACK, handler)
  return () => events.off(RICH_BACK, handler)
}

/** For a page that opens the editor: its handler listens for as long as the page lives. */
export function useRichBack(handler: RichBackHandler): () => void {
  const off = onRichBack(handler)
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

/** Opens the editor page on `html`; the query carries it encoded, and the editor decodes it once. */
export function openRichEditor(html = ''): Promise<boolean> {
  return go('pages/rich/index', html ? { data: html } : undefined)
}
