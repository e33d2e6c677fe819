/*
 * Vite bundles the sanitiser's source into one script in Node, and the tests put that script into
 * a blank page and feed it HTML through clean(). That helper runs inside the browser: it inserts
 * the cleaned HTML, then reports what is still dangerous in the DOM and which scripts ran. The
 * tables of payloads and styles drive the tests, mostly with soft expectations, so one run names
 * all the failing rows. The last test leaves the blank page and shows a hostile text on a real
 * screen of the app, from a stubbed answer.
 */
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

// The sanitiser in Chromium's own parser: happy-dom parses HTML otherwise, and the tricks below live in the
// gaps between parsers. Each payload calls hit() when a script of it runs.

const source = fileURLToPath(new URL('../../src/components/rich-text/sanitize.ts', import.meta.url))
/**
 * Filled once by beforeAll and read by sanitiserPage, so it holds the empty string until the build
 * is done.
 */
let bundle = ''

test.beforeAll(async () => {
  // a build sets NODE_ENV to production for the whole worker; a dev server later in it would serve that
  const nodeEnv = process.env.NODE_ENV
  // With write off, the code comes back in memory and nothing lands on disk. The config file is
  // left out so that the project's own plugins and build options do not shape the bundle. The iife
  // format with the name Sanitiser makes the module's exports a global of the page, which clean()
  // reads as window.Sanitiser.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: source, formats: ['iife'], name: 'Sanitiser', fileName: 'sanitiser' },
    },
  })
  // Assigning undefined to an environment variable would store the string "undefined", so a
  // variable that was unset before has to be deleted.
  if (nodeEnv === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = nodeEnv
  // Vite types the result as one output, an array of them or a watcher; the cast narrows this to
  // the two shapes a plain build gives.
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
  bundle = outputs[0].output.find((o) => o.type === 'chunk')?.code ?? ''
  // If no chunk was found, bundle is empty and the run stops here, not later in each test with a
  // puzzling error about a missing global.
  expect(bundle).toContain('Sanitiser')
})

/** A blank page with the built sanitiser and a box for the cleaned HTML. */
async function sanitiserPage(page: Page) {
  // The geometry matters to the covering test: the bar fills the top 60 pixels, and the box starts
  // 40 pixels below it, so it spans 40 to 340 across and begins at 100 down. Anything seen outside
  // that area has escaped.
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><header id="bar" style="height:60px">bar</header>' +
      '<div id="box" style="margin:40px;width:300px;min-height:100px"></div></body></html>',
  )
  // hits and hit() must exist before the first payload goes in, as a handler that survives calls
  // hit() at once. The list lasts as long as the page and is not emptied between payloads, so
  // after one script runs, the rows that follow report it too; the first failing row is the one to
  // look at.
  await page.addScriptTag({ content: `${bundle};window.hits=[];window.hit=(n)=>hits.push(n);` })
}

/**
 * Names are compared exactly as getAttributeNames() gives them, so the SVG link needs its prefixed
 * form beside the plain href.
 */
const URL_ATTRIBUTES = ['href', 'src', 'srcset', 'poster', 'xlink:href', 'action', 'formaction', 'data']

/** Cleans the HTML, inserts it, waits for its pictures' errors and loads, and answers what is left. */
async function clean(page: Page, html: string) {
  // The function is serialised and run in the page, where this module's constants do not exist;
  // the HTML and the attribute list therefore travel as arguments.
  return page.evaluate(
    async ([html, urlAttributes]) => {
      const sanitizeHtml = (window as unknown as { Sanitiser: { sanitizeHtml(h: string): string } }).Sanitiser
        .sanitizeHtml
      const out = sanitizeHtml(html)
      const box = document.getElementById('box')!
      // Script elements set through innerHTML do not run by the HTML standard, so a surviving one
      // shows up in problems and not in hits. Handlers on pictures and the like do fire from here.
      box.innerHTML = out
      // Load and error events come asynchronously; reading hits straight after the insertion would
      // miss them.
      await new Promise((resolve) => setTimeout(resolve, 150))
      const all = [...box.querySelectorAll('*')]
      // A template keeps its children in a separate fragment that querySelectorAll on the box does
      // not enter, so they are gathered here on their own.
      const templates = [...box.querySelectorAll('template')].flatMap((t) => [
        ...t.content.querySelectorAll('*'),
      ])
      const problems: string[] = []
      for (const el of [...all, ...templates]) {
        for (const attr of el.getAttributeNames()) {
          // As an address parser reads it: without spaces and control characters.
          const value = [...(el.getAttribute(attr) ?? '')]
            .filter((c) => c.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase()
          if (attr.startsWith('on')) problems.push(`${el.localName}[${attr}]`)
          // The comma alternative covers picture sets, where a bad address may come second:
          // "/a.png 1x, javascript:hit(1) 2x" becomes "/a.png1x,javascript:hit(1)2x" once its
          // spaces are gone, and the part after the comma matches. A tab inside "java script:" is
          // dropped the same way, so that split does not hide the scheme.
          if (urlAttributes.includes(attr) && /(?:^|,)(?:javascript|vbscript|data):/.test(value))
            problems.push(`${el.localName}[${attr}=${value.slice(0, 20)}]`)
        }
        // These elements count as a problem by their mere presence, whatever their attributes.
        // localName carries no prefix, so a script or style inside an SVG matches as well.
        if (/^(script|iframe|object|embed|form|base|meta|link|style|frame|frameset)$/.test(el.localName))
          problems.push(el.localName)
      }
      // out is there for the failure messages; the checks of the payload test rest on problems and
      // hits.
      return { out, problems, hits: (window as unknown as { hits: string[] }).hits }
    },
    [html, URL_ATTRIBUTES] as const,
  )
}

/**
 * Each row is a name for the failure message and the raw HTML. Several rows are left unclosed or
 * badly nested on purpose, since the way the parser repairs them is what is being tried; tidying
 * the markup would remove the test.
 */
const PAYLOADS: [string, string][] = [
  // scripts and event attributes
  ['a script element', '<script>hit("script")</script>'],
  ['an error handler', '<img src="x:y" onerror="hit(\'onerror\')">'],
  ['a load handler on a picture that loads', '<img src="/" onload="hit(\'onload\')">'],
  ['a handler in capitals', '<IMG SRC="x:y" ONERROR="hit(\'caps\')">'],
  ['a handler after a slash', '<img/src="x:y"/onerror="hit(\'slash\')">'],
  ['a toggle handler', '<details open ontoggle="hit(\'toggle\')"><summary>x</summary></details>'],
  ['a focus handler', '<a href="#" autofocus onfocus="hit(\'focus\')">x</a>'],
  ['a handler on the body', '<body onload="hit(\'body\')">x</body>'],
  ['a frame with its own document', '<iframe srcdoc="<script>parent.hit(\'srcdoc\')</script>"></iframe>'],
  ['an object', '<object data="data:text/html,<script>parent.hit(1)</script>"></object>'],
  ['an embed', '<embed src="data:text/html,<script>parent.hit(1)</script>">'],
  ['a form with a script action', '<form action="javascript:hit(\'form\')"><button>x</button></form>'],
  ['a button with a script action', '<button formaction="javascript:hit(1)">x</button>'],
  ['a refresh to a script', '<meta http-equiv="refresh" content="0;url=javascript:hit(1)">'],
  ['a base address', '<base href="javascript:hit(1)//"><a href="x">x</a>'],
  ['a style sheet', '<style>@import "javascript:hit(1)";</style><p>x</p>'],
  // addresses
  ['a script link', '<a href="javascript:hit(\'href\')">x</a>'],
  ['a script link in mixed case', '<a href="JaVaScRiPt:hit(1)">x</a>'],
  ['a script link with an entity', '<a href="&#106;avascript:hit(1)">x</a>'],
  ['a script link with a tab inside', '<a href="java&#x09;script:hit(1)">x</a>'],
  ['a script link after spaces and a control character', '<a href=" &#x01; javascript:hit(1)">x</a>'],
  ['a VBScript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['a data picture', '<img src="data:image/svg+xml,<svg onload=hit(1)>">'],
  ['a data picture set', '<img srcset="data:image/png;base64,AAAA 1x">'],
  ['a picture set with one script address', '<img srcset="/a.png 1x, javascript:hit(1) 2x">'],
  [
    'a picture set in a source',
    '<picture><source srcset="data:image/png;base64,AAAA"><img src="/a.png"></picture>',
  ],
  ['a video poster', '<video poster="javascript:hit(1)"></video>'],
  ['a data poster', '<video poster="data:image/png;base64,AAAA"></video>'],
  ['a video source', '<video><source src="data:video/mp4;base64,AAAA"></video>'],
  ['an audio source', '<audio src="javascript:hit(1)"></audio>'],
  // SVG and MathML
  ['an SVG with a load handler', '<svg onload="hit(\'svg\')"><circle r="1"/></svg>'],
  ['an SVG script', '<svg><script>hit("svg-script")</script></svg>'],
  ['an SVG link by xlink', '<svg><a xlink:href="javascript:hit(1)"><text y="10">x</text></a></svg>'],
  ['an SVG link by href', '<svg><a href="javascript:hit(1)"><text y="10">x</text></a></svg>'],
  [
    'an SVG use of a data document',
    "<svg><use href=\"data:image/svg+xml,<svg id='x' onload='hit(1)'/>#x\"/></svg>",
  ],
  [
    'an SVG animation of a link',
    '<svg><a><animate attributeName="href" values="javascript:hit(1)"/><text y="10">x</text></a></svg>',
  ],
  [
    'an SVG set of a link',
    '<svg><a><set attributeName="href" to="javascript:hit(1)"/><text y="10">x</text></a></svg>',
  ],
  ['a foreign object', '<svg><foreignObject><img src="x:y" onerror="hit(\'fo\')"></foreignObject></svg>'],
  ['a style breakout in SVG', '<svg><style><img src="x:y" onerror="hit(\'svgstyle\')"></style></svg>'],
  ['a MathML link', '<math href="javascript:hit(1)"><mi>x</mi></math>'],
  [
    'a MathML action',
    '<math><maction actiontype="statusline" xlink:href="javascript:hit(1)">x</maction></math>',
  ],
  ['a MathML table breakout', '<math><mtext><table><mglyph><style><img src="x:y" onerror="hit(\'mglyph\')">'],
  [
    'a MathML breakout through a style',
    "<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title=\"</style><img src='x:y' onerror='hit(1)'>\">",
  ],
  // parser gaps
  [
    'a closing tag in an attribute',
    '<noscript><p title="</noscript><img src=x:y onerror=hit(\'noscript\')>">',
  ],
  ['a template with a handler', '<template><img src="x:y" onerror="hit(1)"></template>'],
  ['a comment breakout', '<!--<img src="--><img src=x:y onerror=hit(\'comment\')//">'],
  ['a textarea breakout', '<textarea><img title="</textarea><img src=x:y onerror=hit(\'textarea\')>">'],
  ['a title breakout', '<title><img title="</title><img src=x:y onerror=hit(\'title\')>">'],
]

// The page is shared by all rows, and each call of clean() replaces the content of the box. Every
// new row adds at least the 150 ms wait to this single test's time.
test('no payload leaves a script, a handler or a script, VBScript or data address', async ({ page }) => {
  await sanitiserPage(page)
  for (const [name, html] of PAYLOADS) {
    const { out, problems, hits } = await clean(page, html)
    expect.soft(problems, `${name}: ${out}`).toEqual([])
    expect.soft(hits, `${name}: ${out}`).toEqual([])
  }
})

// The second value is a piece of the serialised output, so quoting, spacing and attribute order
// count. The circle goes in self-closed and is expected as <circle r="4">, the way the browser
// writes it back.
test('what is safe stays', async ({ page }) => {
  await sanitiserPage(page)
  for (const [html, kept] of [
    ['<p><b>粗体</b> <i>x</i></p>', '<p><b>粗体</b> <i>x</i></p>'],
    ['<a href="https://example.org/a?b=1">x</a>', 'href="https://example.org/a?b=1"'],
    ['<a href="/pages/home/home">x</a>', 'href="/pages/home/home"'],
    [
      '<img src="/files/1/a.png" srcset="/a.png 1x, https://cdn.example/b.png 2x">',
      'srcset="/a.png 1x, https://cdn.example/b.png 2x"',
    ],
    [
      '<video poster="https://cdn.example/p.png" src="/files/v.mp4"></video>',
      'poster="https://cdn.example/p.png"',
    ],
    ['<svg width="10" height="10"><circle r="4"/></svg>', '<circle r="4">'],
    [
      '<p style="color: red; font-size: 18px; text-align: center">x</p>',
      'style="color: red; font-size: 18px; text-align: center"',
    ],
    ['<p style="position: relative; top: 2px">x</p>', 'style="position: relative; top: 2px"'],
    ['<img src="/a.png" style="width: 100%; max-width: 300px">', 'style="width: 100%; max-width: 300px"'],
  ] as const) {
    const { out } = await clean(page, html)
    expect.soft(out, html).toContain(kept)
  }
  // Links leave the app in a browser of their own.
  expect((await clean(page, '<a href="https://example.org">x</a>')).out).toContain(
    'target="_blank" rel="noopener noreferrer"',
  )
})

/**
 * The styles are set into a double-quoted attribute, so a row must not contain a double quote. In
 * the escaped row the doubled backslash is one in the string, and CSS reads \o as a plain o, which
 * makes the name position again.
 */
const COVERING: [string, string][] = [
  [
    'fixed over the whole screen',
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:red',
  ],
  ['fixed by the inset shorthand', 'position:fixed;inset:0;z-index:2147483647;background:red'],
  [
    'absolute with negative offsets',
    'position:absolute;top:-200px;left:-100px;width:250px;height:400px;background:red',
  ],
  ['sticky at the top', 'position:sticky;top:0;z-index:10;background:red'],
  ['fixed by logical offsets', 'position:fixed;inset-block:0;inset-inline:0;background:red'],
  ['placed through a custom property', '--p:fixed;position:var(--p);inset:0;background:red'],
  ['sized to the screen', 'width:100vw;height:100dvh;background:red'],
  ['sized to the screen through calc', 'min-height:calc(100vh + 10px);min-width:100vmax;background:red'],
  ['fixed with its name escaped', 'p\\osition:fixed;inset:0;z-index:99999;background:red'],
  ['fixed twice, the second important', 'position:static;position:fixed!important;inset:0;background:red'],
]

test('a style that would cover the app stays in its box', async ({ page }) => {
  await sanitiserPage(page)
  for (const [name, style] of COVERING) {
    // Each style also sets a red background. As the test expects that colour to remain, dropping
    // the whole style attribute would not pass.
    const { out } = await clean(page, `<div id="payload" style="${style}">盖住</div>`)
    // The measurements come from the laid-out page and not from the cleaned string, so a
    // declaration counts by its effect however it was spelled. The point 5,5 lies in the bar,
    // where an overlay starting at the screen's corner would be found instead.
    const placed = await page.evaluate(() => {
      const el = document.getElementById('payload')!
      const box = document.getElementById('box')!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      const css = getComputedStyle(el)
      return {
        inside: r.left >= box.left && r.top >= box.top && r.right <= box.right,
        position: css.position,
        zIndex: css.zIndex,
        background: css.backgroundColor,
        barOnTop: document.elementFromPoint(5, 5)?.id,
      }
    })
    expect.soft(placed, `${name}: ${out}`).toEqual({
      inside: true,
      position: 'static',
      zIndex: 'auto',
      background: 'rgb(255, 0, 0)',
      barOnTop: 'bar',
    })
  }
})

test('in the app, a covering payload stays inside the text and the screen stays usable', async ({ page }) => {
  // The route has to be in place before the app opens, or the screen could get its text from the
  // real service.
  await page.route(/\/api\/blade-qrv\/app-param\/get-value\?.*paramKey=app_rsa/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        success: true,
        msg: '',
        data: {
          content:
            '<p>注册协议</p><div id="payload" style="position:fixed;inset:0;z-index:99999;background:red">盖住</div>' +
            '<div id="wide" style="width:2000px;height:40px;background:blue">宽</div>',
        },
      }),
    }),
  )
  await openApp(page, 'pages/agreement/register')
  const screen = page.locator('.q-page[data-route="pages/agreement/register"]')
  await expect(screen.locator('#payload')).toHaveText('盖住')
  const back = screen.getByRole('button', { name: '返回' })
  const box = await back.boundingBox()
  // elementFromPoint gives the innermost element on top, perhaps an icon in the button, so
  // closest() climbs to the button itself. With an overlay above it there is no such button and
  // the result is undefined.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  )
  expect(topmost).toBe('返回')
  const text = await screen.locator('.q-rich').boundingBox()
  const payload = await screen.locator('#payload').boundingBox()
  expect(payload!.y).toBeGreaterThanOrEqual(text!.y)
  // The half pixel allows for fractional layout sizes.
  expect(payload!.x + payload!.width).toBeLessThanOrEqual(text!.x + text!.width + 0.5)
  // What is wider than the text is cut at its edge.
  const wide = await screen.locator('#wide').boundingBox()
  // The point is 4 pixels right of the text and halfway down the wide block. The block's own box
  // still reports its 2000 pixels, so only a hit test tells whether the overflow is really cut.
  const beside = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.id ?? '',
    [text!.x + text!.width + 4, wide!.y + wide!.height / 2],
  )
  expect(beside).not.toBe('wide')
})
