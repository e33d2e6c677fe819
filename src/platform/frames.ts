// Work spread over the main thread's tasks and after the first view: a long set-up (a chart's, an editor's)
// that runs in steps, each a task of its own, once the screen is on show, holds neither the first paint nor
// the screen's pictures back, nor a tap for long.
import { defineAsyncComponent, type Component } from 'vue'

/** Resolves in a task of its own once the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Resolves in a task of its own, after what is already waiting to run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

const observes = (type: string) =>
  typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes(type)

/** Resolves once the page has painted content (at once after that, or where the browser does not tell). */
function firstContent(): Promise<void> {
  if (!observes('paint') || performance.getEntriesByName('first-contentful-paint').length)
    return Promise.resolve()
  return new Promise((resolve) => {
    const watch = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return
      watch.disconnect()
      resolve()
    })
    watch.observe({ type: 'paint' })
  })
}

/** Resolves once the page has what it named at its start (its load event). */
function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

// How long the first view stays as it is before it counts as shown whole.
const STILL_MS = 250

// The page's first view has stood still once: what is opened later waits for nothing of the kind.
let stoodStill = false

/** Resolves once no picture of the page is on its way and nothing larger has been painted for a while. */
function still(): Promise<void> {
  if (stoodStill) return Promise.resolve()
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const heard = new WeakSet<HTMLImageElement>()
    const coming = () => Array.from(document.querySelectorAll('img')).filter((img) => !img.complete)
    const largest = observes('largest-contentful-paint') ? new PerformanceObserver(() => wait()) : undefined
    function wait() {
      clearTimeout(timer)
      for (const img of coming()) {
        if (heard.has(img)) continue
        heard.add(img)
        img.addEventListener('load', wait, { once: true })
        img.addEventListener('error', wait, { once: true })
      }
      timer = setTimeout(() => {
        if (coming().length) return
        largest?.disconnect()
        stoodStill = true
        resolve()
      }, STILL_MS)
    }
    largest?.observe({ type: 'largest-contentful-paint' })
    wait()
  })
}

/**
 * Resolves in a task of its own once the screen has painted its content and the page has what it named at
 * its start; `whole`: and once the first view stands still too (its pictures in, nothing larger painted for
 * a moment), for a library that draws no part of that view. `cap` ms at most. A library asked for then takes
 * neither time nor bandwidth from the first view on a slow phone.
 */
export function afterFirstView({ whole = false, cap = 3000 } = {}): Promise<void> {
  const shown = afterPaint()
    .then(firstContent)
    .then(loaded)
    .then(() => (whole ? still() : undefined))
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, cap))]).then(nextTask)
}

/**
 * A component whose code (a large library with it) is asked for once the screen around it has painted (and,
 * `whole`, once that first view stands still: for a component that is no part of it), so that it holds the
 * view back neither; it is set up a task after its code has run. `held` stands in its place meanwhile, at its
 * size, and stays if the code never comes; it gets the component's props and template ref until then, so it
 * exposes the component's methods as the component would answer them empty.
 */
export function paintedFirst<T extends Component>(
  load: () => Promise<{ default: T }>,
  held: Component,
  { whole = false } = {},
): T {
  return defineAsyncComponent({
    loader: () =>
      afterFirstView({ whole })
        .then(load)
        .then((code) => nextTask().then(() => code)),
    loadingComponent: held,
    errorComponent: held,
    delay: 0,
  }) as T
}
