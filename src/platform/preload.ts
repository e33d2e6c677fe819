// A screen's code, asked for as the screen opens: the page's first-screen script holds the table of every
// screen's chunks (the build writes it there, and nowhere else), so that a screen's code comes in one round
// trip instead of its chunk first and what that imports after. Without the table (a build without the script)
// the screen loads all the same, a little later.

/** Where the page's script leaves the table (scripts/first-screen.mjs names the same place). */
const SLOT = '__quorviaScreens'

const asked = new Set<string>()

/** Starts the download of the code of the screen of `route`, once per file. */
export function preloadScreen(route: string): void {
  const table = (globalThis as { [SLOT]?: (route: string) => unknown })[SLOT]
  const files = typeof table === 'function' ? table(route) : undefined
  if (!Array.isArray(files)) return
  for (const href of files) {
    // styles come with the screen's import itself
    if (typeof href !== 'string' || !href.endsWith('.js') || asked.has(href)) continue
    asked.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
