import { getCurrentInstance, onUnmounted } from 'vue'
import { events } from '@/platform/events'
import { onLoad, onUnload } from '@/platform/page'

// The work pages' global events, without payload: the forms say `nav-back` after a save or a submission,
// the task view says `refresh-load` after a draft was deleted or started.

export const NAV_BACK = 'nav-back'
export const REFRESH_LOAD = 'refresh-load'
export type WorkEvent = typeof NAV_BACK | typeof REFRESH_LOAD

export const emitWorkEvent = (name: WorkEvent) => events.emit(name)

/**
 * Listens for these events from the page's load to its unload. Each page takes away exactly its own
 * handler: a page closed must not silence the same event for the pages still open below it.
 */
export function useWorkEvents(names: WorkEvent[], handler: () => unknown) {
  const listener = () => void handler()
  let on = false
  const off = () => {
    if (!on) return
    on = false
    for (const name of names) events.off(name, listener)
  }
  onLoad(() => {
    if (on) return
    on = true
    for (const name of names) events.on(name, listener)
  })
  onUnload(off)
  if (getCurrentInstance()) onUnmounted(off)
}
