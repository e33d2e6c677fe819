// Work spread over the main thread's tasks: a long set-up (a chart's, an editor's) that runs in steps, each a
// task of its own, holds neither the first paint back nor a tap for long.

/** Resolves in a task of its own once the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Resolves in a task of its own, after what is already waiting to run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Resolves in a task of its own once the screen has painted and the page has what its first view asked for
 * (pictures, fonts: the page's load event), `cap` ms at most: a library asked for then takes nothing from
 * the first view on a slow network.
 */
export function afterFirstView(cap = 3000): Promise<void> {
  return afterPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'complete') return resolve()
        const done = () => {
          clearTimeout(timer)
          window.removeEventListener('load', done)
          setTimeout(resolve, 0)
        }
        const timer = setTimeout(done, cap)
        window.addEventListener('load', done)
      }),
  )
}
