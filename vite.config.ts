import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync, createReadStream, statSync, readFileSync } from 'node:fs'
import { resolve, join, normalize, extname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { precompress } from './scripts/precompress.mjs'
import { contentSecurityPolicy } from './scripts/csp.mjs'
import {
  HOME_HEADER_CALL,
  firstScreenScript,
  screenChunks,
  type BuiltChunk,
  type FirstCall,
} from './scripts/first-screen.mjs'
import { DEV_CLIENT_SECRET, clientHeaders } from './src/config/client'

const root = fileURLToPath(new URL('.', import.meta.url))
// The screen the app starts on when the address names none (the page table's entry page).
const ENTRY_ROUTE = 'pages/startup/startup'
const staticDir = resolve(root, 'src/static')

// Sizes are written in rpx (750 = the column width); the column width lives in --rpx.
export function rpxPlugin() {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(re, (_m, n) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxPlugin.postcss = true

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
}

// Pictures and the two static documents live in src/static and are served at /static; the build copies them.
function staticFolder(): Plugin {
  let outDir = resolve(root, 'dist')
  let building = false
  return {
    name: 'quorvia-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // the test runner closes a dev server, which would "close the bundle" too
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (!building) return
      if (existsSync(staticDir)) cpSync(staticDir, resolve(outDir, 'static'), { recursive: true })
      // Then the whole built folder goes out compressed ahead of time (brotli and gzip beside each text file).
      precompress(outDir)
    },
  }
}

// Vant ships its icon font inside its CSS as base64 (with a fallback on a foreign host). The font moves
// to a file of its own, fetched only when an icon is drawn, so it does not weigh on the start. Until it has
// come the icons hold their places blank (every icon is a square of the text's size either way): nothing moves
// when they appear.
const FONT_IN_CSS =
  /src:url\(data:font\/woff2;[^,]*,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
const FONT_PATH = '/static/fonts/vant-icon.woff2'

function vantIconFont(): Plugin {
  const source = () => {
    const css = readFileSync(resolve(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
    const m = FONT_IN_CSS.exec(css)
    return m ? Buffer.from(m[1], 'base64') : undefined
  }
  let font: Buffer | undefined
  return {
    name: 'quorvia-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      return code
        .replace(FONT_IN_CSS, (_m, b64: string) => {
          font = Buffer.from(b64, 'base64')
          return `src:url(${FONT_PATH}) format("woff2")`
        })
        .replace(/font-display:\s*auto/, 'font-display:block')
    },
    generateBundle() {
      font ??= source()
      if (font) this.emitFile({ type: 'asset', fileName: FONT_PATH.slice(1), source: font })
    },
    configureServer(server) {
      server.middlewares.use(FONT_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2')
        res.end(source())
      })
    },
  }
}

/** The built chunks as the first-screen script reads them. */
function builtChunks(bundle: Record<string, { type: string }>): BuiltChunk[] {
  const project = (id: string) => relative(root, id).replace(/\\/g, '/')
  return Object.values(bundle)
    .filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
    .map((c) => ({
      file: c.fileName,
      src: c.facadeModuleId ? project(c.facadeModuleId) : undefined,
      modules: c.moduleIds.map(project),
      isEntry: c.isEntry,
      imports: c.imports,
      css: [...(c.viteMetadata?.importedCss ?? [])],
    }))
}

// The page asks for the first screen's code itself, beside the app's (scripts/first-screen.mjs): the script
// is made from the built chunks once they are known, and named in the page after the app's module. Its table
// of every screen's code is the app's too (src/platform/preload.ts): `screens` gets the screens' chunk files,
// whose imports then carry only their styles instead of a second table in the app's own code.
function firstScreen(entryRoute: string, firstCall: FirstCall, screens: Set<string>): Plugin[] {
  let base = '/'
  let script: { fileName: string; source: string } | undefined
  const table: Plugin = {
    name: 'quorvia-first-screen-table',
    apply: 'build',
    // before the build writes each lazy import's list of what to preload
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        screens.clear()
        for (const chunk of screenChunks(builtChunks(bundle)).values()) screens.add(chunk.file)
      },
    },
  }
  const page: Plugin = {
    name: 'quorvia-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const source = firstScreenScript(builtChunks(ctx.bundle ?? {}), { base, entryRoute, firstCall })
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        script = { fileName: `assets/first-screen-${hash}.js`, source }
        // async: it holds nothing back, neither the page nor the app's module and styles named before it; high
        // priority, or the browser fetches it after the app's own modules, and what it names only then
        return [
          {
            tag: 'script',
            attrs: { src: base + script.fileName, async: true, fetchpriority: 'high' },
            injectTo: 'head',
          },
        ]
      },
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source })
    },
  }
  return [table, page]
}

// The large libraries' code (charts, editor, map) is compiled ahead, off the main thread while it downloads
// (the browser's compile hint): compiled piece by piece as a chart first draws instead, it doubles that
// drawing's time on a slow phone. Set on the built chunk, since the minifier drops comments.
const COMPILED_AHEAD = new Set(['echarts', 'tiptap', 'leaflet'])

function compileHints(): Plugin {
  return {
    name: 'quorvia-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && COMPILED_AHEAD.has(chunk.name))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
    },
  }
}

// The home tab's header picture (its largest paint) is named by a service call: the page starts that call when
// it opens at the home tab, signed as the request layer signs it (the app takes the answer only if its own call
// is the same, address and headers).
function homeHeaderCall(env: Record<string, string>): FirstCall {
  const service = (env.VITE_SERVICE_URL ?? '').trim().replace(/\/+$/, '')
  return {
    route: 'pages/home/home',
    url: `${service}${HOME_HEADER_CALL}`,
    headers: clientHeaders(env.VITE_CLIENT_SECRET || DEV_CLIENT_SECRET),
  }
}

function cspPlugin(env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(env)
  return {
    name: 'quorvia-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', policy),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // the screens' chunk files, filled by the first-screen plugin once the chunks are known
  const screens = new Set<string>()
  return {
    plugins: [
      // Pictures are addressed as /static/... and served from src/static, not bundled.
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
      vantIconFont(),
      staticFolder(),
      cspPlugin(env),
      firstScreen(ENTRY_ROUTE, homeHeaderCall(env), screens),
      compileHints(),
    ],
    resolve: { alias: { '@': resolve(root, 'src') } },
    publicDir: false,
    css: { postcss: { plugins: [rpxPlugin()] } },
    build: {
      // A screen's import preloads only its styles: its code is named by the page's table of screens, which
      // the app asks (src/platform/preload.ts) instead of holding a second copy of it.
      modulePreload: { resolveDependencies: (file, deps) => (screens.has(file) ? [] : deps) },
      manifest: true,
      target: 'es2020',
      chunkSizeWarningLimit: 700,
      rollupOptions: {
        // The app, and the static camera page that the live-picture screen frames (its own page, same policy).
        input: { index: resolve(root, 'index.html'), camera: resolve(root, 'static/h5/index.html') },
        output: {
          // The heavy libraries get chunks of their own, loaded only by the screens that use them.
          manualChunks(id: string) {
            // Rollup's CommonJS helpers, shared by js-md5, jsQR and the map library: left to the bundler they
            // land in the map's chunk, and every screen that hashes a password would load the map.
            if (id.startsWith('\0commonjsHelpers')) return 'commonjs'
            if (!id.includes('node_modules')) return undefined
            // Vue stays out of the library chunks: a chunk takes in what its modules import (the editor's
            // Vue binding would pull the runtime in, and every screen would then load the editor).
            if (/[\\/]node_modules[\\/](vue|@vue[\\/][^\\/]+)[\\/]/.test(id)) return 'vue'
            if (/[\\/](echarts|zrender)[\\/]/.test(id)) return 'echarts'
            if (/[\\/]leaflet[\\/]/.test(id)) return 'leaflet'
            if (/[\\/](@tiptap|prosemirror-[^\\/]+|orderedmap|rope-sequence|w3c-keyname)[\\/]/.test(id))
              return 'tiptap'
            return undefined
          },
        },
      },
    },
    server: {
      proxy: Object.fromEntries(
        ['/api', '/files', '/__site', '/__one-tap', '/__map', '/__camera', '/blade-resource'].map((path) => [
          path,
          `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`,
        ]),
      ),
    },
  }
})
