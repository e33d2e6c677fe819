// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  EARLY_CALLS,
  SCREEN_CODE,
  firstScreenScript,
  type BuiltChunk,
  type FirstCall,
} from './first-screen.mjs'

// A small build: the entry with a vendor chunk it loads itself, two screens sharing a helper (with styles of
// its own), a screen that imports the entry back, and a library loaded only on demand.
const CHUNKS: BuiltChunk[] = [
  { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['assets/vendor.js'], css: [] },
  { file: 'assets/vendor.js', imports: [], css: ['assets/vendor.css'] },
  { file: 'assets/shared.js', imports: ['assets/index.js'], css: ['assets/shared.css'] },
  {
    file: 'assets/home.js',
    src: 'src/pages/home/home.vue',
    imports: ['assets/index.js', 'assets/shared.js', 'assets/vendor.js'],
    css: ['assets/home.css'],
  },
  {
    file: 'assets/board.js',
    src: 'src/pages/event/index.vue',
    imports: ['assets/shared.js'],
    css: ['assets/board.css', 'assets/shared.css'],
  },
  { file: 'assets/startup.js', src: 'src/pages/startup/startup.vue', imports: [], css: [] },
  { file: 'assets/echarts.js', imports: [], css: [] },
  // a screen merged with code shared by a part of it (no chunk of its own), and a part deeper in its folder
  {
    file: 'assets/login.js',
    modules: [
      'src/pages/login/login.vue',
      'src/platform/oneTapLogin.ts',
      'src/pages/login/component/row.vue',
    ],
    imports: ['assets/index.js', 'assets/shared.js'],
    css: [],
  },
]

/** A page's head as far as the script uses it: the links it ends up holding, as plain records. */
function fakeDocument() {
  // Holds links in the order they reach the head, which the tests compare.
  const links: Record<string, string>[] = []
  const element = () => {
    const node: Record<string, unknown> = {}
    // Stores an attribute like a property, so `fetchpriority`, which the script sets this way,
    // shows up beside `rel` and `href`.
    node.setAttribute = (name: string, value: string) => (node[name] = value)
    return node
  }
  // Drops the `setAttribute` function so that records compare as data. The copy is made on
  // reaching the head, so anything set on a link after that would not be seen.
  const plain = (node: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(node).filter(([, v]) => typeof v !== 'function')) as Record<
      string,
      string
    >
  const document = {
    createElement: element,
    createDocumentFragment: () => {
      const nodes: Record<string, unknown>[] = []
      // Exposes the same array that `appendChild` fills, so the head finds every link added before
      // the fragment is handed over.
      return { nodes, appendChild: (node: Record<string, unknown>) => void nodes.push(node) }
    },
    head: {
      // A fragment is emptied into the head, as in a browser, while a single link, such as the one
      // for the picture, is added as it is.
      appendChild: (node: Record<string, unknown> & { nodes?: Record<string, unknown>[] }) =>
        void links.push(...(node.nodes ?? [node]).map(plain)),
    },
  }
  return { document, links }
}

/** Runs the script for an address: the links it put into the page's head, and the table it left the app. */
function start(hash: string, base = '/') {
  const { document, links } = fakeDocument()
  const win: Record<string, unknown> = {}
  const script = firstScreenScript(CHUNKS, { base, entryRoute: 'pages/startup/startup' })
  // The parameter names shadow the browser globals the script reads, so it runs under Node. The
  // values must follow in the same order as the names.
  new Function('location', 'document', 'window', script)({ hash }, document, win)
  // The script fills `win` while it runs, so the table can be read only after the call above.
  return { links, table: win[SCREEN_CODE] as (route: string) => string[] }
}
const preloads = (hash: string, base = '/') => start(hash, base).links

/**
 * Lists every key a link ends up with, since `toEqual` also fails on an extra one.
 */
const module = (href: string) => ({ rel: 'modulepreload', href, crossOrigin: '' })
const style = (href: string) => ({ rel: 'preload', as: 'style', href, crossOrigin: '' })

describe('the first screen’s preloads', () => {
  // For the home screen, following imports gives home, index, vendor and shared. The page already
  // loads index and vendor, so these drop out, and vendor.css with them. Scripts are listed first,
  // then styles. The event screen meets shared.css twice, in its own list and in the shared
  // chunk's, and names it once.
  it.each([
    [
      'a screen with its own and its shared chunks and styles, not what the page loads itself',
      '#/pages/home/home',
      [
        module('/assets/home.js'),
        module('/assets/shared.js'),
        style('/assets/home.css'),
        style('/assets/shared.css'),
      ],
    ],
    [
      'the query left aside, each style once',
      '#/pages/event/index?id=7&from=%2Fpages%2Fhome',
      [
        module('/assets/board.js'),
        module('/assets/shared.js'),
        style('/assets/board.css'),
        style('/assets/shared.css'),
      ],
    ],
    [
      'a screen merged with shared code, by the module it holds',
      '#/pages/login/login',
      [module('/assets/login.js'), module('/assets/shared.js'), style('/assets/shared.css')],
    ],
    ['no address: the start page', '', [module('/assets/startup.js')]],
    [
      'a part of a screen is no screen: the start page',
      '#/pages/login/component/row',
      [module('/assets/startup.js')],
    ],
    [
      'an address of no screen of the build: the start page',
      '#/pages/nowhere/none',
      [module('/assets/startup.js')],
    ],
  ])('%s', (_case, hash, expected) => {
    expect(preloads(hash)).toEqual(expected)
  })

  it('names the files below the app’s base address', () => {
    // The base is put straight in front of the file name, so it has to end with a slash.
    expect(preloads('#/pages/event/index', '/app/').map((l) => l.href)).toEqual([
      '/app/assets/board.js',
      '/app/assets/shared.js',
      '/app/assets/board.css',
      '/app/assets/shared.css',
    ])
  })
})

describe('the table the page leaves the app', () => {
  // The last route contains `|` and `:`, which separate the entries of the table's text. The
  // lookup turns such a route away before searching, so it can't match across entries.
  it.each([
    [
      'a screen: its code and styles below the base, as preloaded at start',
      'pages/event/index',
      ['/app/assets/board.js', '/app/assets/shared.js', '/app/assets/board.css', '/app/assets/shared.css'],
    ],
    ['the start page: its chunk', 'pages/startup/startup', ['/app/assets/startup.js']],
    ['no screen: nothing', 'pages/nowhere/none', []],
    ['no route at all: nothing', 'x|pages/event/index:0', []],
  ])('%s', (_case, route, files) => {
    // The page is opened on the home screen, yet the table answers for other routes: it covers
    // every screen of the build, not only the one in the address.
    expect(start('#/pages/home/home', '/app/').table(route)).toEqual(files)
  })
})

describe('the first call', () => {
  const CALL: FirstCall = {
    route: 'pages/home/home',
    url: '/api/pictures?type=2',
    headers: { 'Content-Type': 'application/json', Authorization: 'Basic abc' },
  }

  /** Runs the script for an address with the session and the answer given; what it asked and left. */
  async function run(hash: string, answer: { status: number; body: unknown } | Error, session?: unknown) {
    const asked: { url: string; headers: Record<string, string> }[] = []
    const win: Record<string, unknown> = {}
    const { document, links } = fakeDocument()
    const fetch = async (url: string, init: { headers: Record<string, string> }) => {
      // Recorded before the answer or the error, so a call that fails still counts as asked.
      asked.push({ url, headers: init.headers })
      // Inside an async function this rejects the promise, as a real fetch does when the network
      // fails, rather than throwing at the caller.
      if (answer instanceof Error) throw answer
      const text = JSON.stringify(answer.body)
      // A Map serves as headers because its `forEach` passes the value before the name, the order
      // the script expects.
      return { status: answer.status, text: async () => text, headers: new Map([['content-type', 'json']]) }
    }
    // Gives null when no session is passed, as real storage does for a key it lacks.
    const localStorage = { getItem: () => (session === undefined ? null : JSON.stringify(session)) }
    const script = firstScreenScript(CHUNKS, { entryRoute: 'pages/startup/startup', firstCall: CALL })
    new Function('location', 'document', 'fetch', 'localStorage', 'window', script)(
      { hash, href: 'http://app.test/' },
      document,
      fetch,
      localStorage,
      win,
    )
    // Undefined when the address names another screen, since the script creates the list only when
    // it starts a call.
    const left = win[EARLY_CALLS] as {
      method: string
      url: string
      headers: unknown
      answer: Promise<unknown>
    }[]
    // A rejected answer becomes its message here, so the offline case can go on to check what was
    // asked and which pictures were added.
    const answered = left ? await left[0]!.answer.catch((e: Error) => e.message) : undefined
    // The picture's link is added in a promise callback of its own. A timer runs after the pending
    // callbacks, so the links are complete when they are read below.
    await new Promise((r) => setTimeout(r, 0))
    return { asked, left, answered, pictures: links.filter((l) => l.as === 'image') }
  }

  const PICTURE = { code: 200, data: { records: [{ image: '/static/header.png' }] } }

  it('starts the screen’s call at once, signed, and fetches the picture its answer names', async () => {
    // The query after the route is cut off before the comparison, so this address still matches
    // the call's route.
    const { asked, left, answered, pictures } = await run(
      '#/pages/home/home?from=x',
      { status: 200, body: PICTURE },
      {
        accessToken: 'tok',
      },
    )
    // The stored token is sent behind the scheme and joins the call's own headers; it doesn't
    // replace `Authorization`.
    const headers = { ...CALL.headers, 'Blade-Auth': 'bearer tok' }
    expect(asked).toEqual([{ url: 'http://app.test/api/pictures?type=2', headers }])
    expect(left).toMatchObject([{ method: 'GET', url: 'http://app.test/api/pictures?type=2', headers }])
    // The answer is left as unparsed text with its headers as a plain object, so the app can read
    // it although the script has already consumed the response body.
    expect(answered).toMatchObject({
      status: 200,
      text: JSON.stringify(PICTURE),
      headers: { 'content-type': 'json' },
    })
    expect(pictures).toEqual([
      { rel: 'preload', as: 'image', href: '/static/header.png', fetchpriority: 'high' },
    ])
  })

  const HEADER = { rel: 'preload', as: 'image', href: '/static/header.png', fetchpriority: 'high' }
  // None of these cases passes a session, so a call that goes out carries only its own headers. A
  // 401 stops at the status test before the body is parsed, and an empty `records` list leaves no
  // image to name; both end without a link.
  it.each([
    ['another screen: nothing', '#/pages/event/index', { status: 200, body: PICTURE }, false, []],
    ['nobody signed in: no bearer', '#/pages/home/home', { status: 200, body: PICTURE }, true, [HEADER]],
    ['a refused call: no picture', '#/pages/home/home', { status: 401, body: { code: 401 } }, true, []],
    [
      'an answer naming no picture',
      '#/pages/home/home',
      { status: 200, body: { data: { records: [] } } },
      true,
      [],
    ],
    ['no answer at all', '#/pages/home/home', new Error('offline'), true, []],
  ])('%s', async (_case, hash, answer, called, pictures) => {
    const result = await run(hash, answer)
    // Comparing the whole list also shows that the call is made no more than once.
    expect(result.asked).toEqual(
      called ? [{ url: 'http://app.test/api/pictures?type=2', headers: CALL.headers }] : [],
    )
    expect(result.pictures).toEqual(pictures)
  })
})
