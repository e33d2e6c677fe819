// The height of the on-screen keyboard, for a dialog that must stay above it. A browser tells it through
// the visual viewport (the part of the page the keyboard leaves visible); a phone shell reports it itself.

type Listener = (height: number) => void

const listeners = new Set<Listener>()
let current = 0
let watching = false

function viewport(): VisualViewport | undefined {
  return globalThis.visualViewport ?? undefined
}

function set(height: number) {
  const next = Math.max(0, Math.round(Number(height) || 0))
  if (next === current) return
  current = next
  for (const listener of [...listeners]) listener(current)
}

/** What the keyboard hides at the bottom: the layout viewport below the visible part. */
function measure() {
  const vv = viewport()
  if (!vv) return
  set(globalThis.innerHeight - vv.height - vv.offsetTop)
}

function watch(on: boolean) {
  const vv = viewport()
  if (!vv || on === watching) return
  watching = on
  if (on) {
    vv.addEventListener('resize', measure)
    vv.addEventListener('scroll', measure)
    measure()
  } else {
    vv.removeEventListener('resize', measure)
    vv.removeEventListener('scroll', measure)
  }
}

export const keyboard = {
  /** The keyboard's height in px now (0 when it is closed). */
  height: () => current,
  /** Calls `listener` with each new height until the returned function is called. */
  onHeightChange(listener: Listener): () => void {
    listeners.add(listener)
    watch(true)
    return () => {
      listeners.delete(listener)
      if (!listeners.size) watch(false)
    }
  },
  /** A phone shell (or a test) tells the height itself. */
  report: set,
}
