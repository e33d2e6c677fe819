import { onBeforeUnmount } from 'vue'

/** Delays that end with the component: nothing fires into a widget that has gone. */
export function useDelays() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  })
  return (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }
}
