import { markRaw, reactive, shallowReactive } from 'vue'
import { findPage, tabBar, type PageEntry } from '@/pages'
import { exitApp } from './device'
import { createLogger } from './logger'

const log = createLogger('router')

/** A screen's query: key to value, exactly as written in the route (nothing is decoded). */
export type Query = Record<string, string>

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  ready: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  backPress: Hook[]
  pageScroll: Hook<[{ scrollTop: number }]>[]
}

export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

let nextId = 1

/** One live screen on the stack (or a loaded tab page). */
export class PageInstance {
  readonly id = nextId++
  readonly hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    ready: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
    pageScroll: [],
  }
  /** What the shell draws for the page and may change while it lives. */
  readonly ui = reactive({ title: '', refreshing: false })
  loaded = false
  visible = false
  alive = true
  private markShown!: () => void
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve))

  constructor(
    readonly entry: PageEntry,
    readonly query: Query,
    readonly rawQuery: string,
  ) {
    this.ui.title = entry.title
    markRaw(this)
  }

  get route(): string {
    return this.entry.route
  }

  /** Same shape as a page record of the platform's page list. */
  get options(): Query {
    return this.query
  }

  fire<K extends keyof PageHooks>(name: K, ...args: Parameters<PageHooks[K][number]>): void {
    for (const hook of [...this.hooks[name]]) {
      try {
        const result = (hook as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch((e) => reportHookError(name, e))
      } catch (e) {
        reportHookError(name, e)
      }
    }
  }

  /** Called by the shell right before the screen's first render: the load event, then show when on top. */
  beforeMount(): void {
    if (this.loaded || !this.alive) return
    this.loaded = true
    this.fire('load', this.query)
    if (router.top === this) this.becomeVisible()
  }

  becomeVisible(): void {
    if (this.visible || !this.loaded || !this.alive) return
    this.visible = true
    this.fire('show')
    this.markShown()
  }

  becomeHidden(): void {
    if (!this.visible) return
    this.visible = false
    this.fire('hide')
  }

  unload(): void {
    if (!this.alive) return
    this.alive = false
    this.visible = false
    if (this.loaded) this.fire('unload')
    this.markShown()
  }

  stopPullDownRefresh(): void {
    this.ui.refreshing = false
  }

  startPullDownRefresh(): void {
    // A screen that does not listen for it would never end the indicator.
    if (!this.entry.refresh || this.ui.refreshing || !this.hooks.pullDownRefresh.length) return
    this.ui.refreshing = true
    this.fire('pullDownRefresh')
  }
}

function reportHookError(name: string, error: unknown) {
  log.error(`page ${name} handler failed`, error instanceof Error ? error.message : error)
}

/** Splits "/route?query" into the route and the query record, values as written. */
export function parseUrl(url: string): { route: string; rawQuery: string; query: Query } {
  const text = String(url ?? '').replace(/^\/+/, '')
  const mark = text.indexOf('?')
  const route = mark < 0 ? text : text.slice(0, mark)
  const rawQuery = mark < 0 ? '' : text.slice(mark + 1)
  const query: Query = {}
  for (const piece of rawQuery.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    if (eq < 0) query[piece] = ''
    else query[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return { route, rawQuery, query }
}

const HOME = tabBar.items[0]?.route ?? 'pages/home/home'

type Listener = () => void

class Router {
  /** Open screens, bottom first; the last one is on top. */
  private readonly state = shallowReactive({ stack: [] as PageInstance[], tabs: [] as PageInstance[] })
  private readonly listeners = new Set<Listener>()

  get stack(): readonly PageInstance[] {
    return this.state.stack
  }

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Every live page the shell keeps mounted: the loaded tab pages and the stack. */
  get live(): readonly PageInstance[] {
    const out = [...this.state.tabs]
    for (const p of this.state.stack) if (!out.includes(p)) out.push(p)
    return out
  }

  /** The open screens as the platform's page list: bottom first. */
  getCurrentPages(): PageInstance[] {
    return [...this.state.stack]
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private resolve(url: string, op: string): { entry: PageEntry; query: Query; rawQuery: string } {
    const { route, query, rawQuery } = parseUrl(url)
    const entry = findPage(route)
    if (!entry) throw new NavigationError(`${op}:fail page "${route}" is not found`)
    return { entry, query, rawQuery }
  }

  private commit(previousTop: PageInstance | undefined, stack: PageInstance[]): PageInstance {
    this.state.stack = stack
    const top = this.top!
    if (previousTop && previousTop !== top && previousTop.alive) previousTop.becomeHidden()
    top.becomeVisible()
    for (const l of [...this.listeners]) l()
    return top
  }

  private create(entry: PageEntry, query: Query, rawQuery: string): PageInstance {
    const page = new PageInstance(entry, query, rawQuery)
    if (entry.tab) this.state.tabs = [...this.state.tabs, page]
    return page
  }

  private refuse(error: unknown): Promise<never> {
    log.warn((error as NavigationError).errMsg ?? error)
    return Promise.reject(error)
  }

  /** Opens a screen on top of the current one. Tab pages are reached only by switchTab or relaunch. */
  open(url: string): Promise<void> {
    try {
      const { entry, query, rawQuery } = this.resolve(url, 'open')
      if (entry.tab) throw new NavigationError(`open:fail can not open a tab page "${entry.route}"`)
      const before = this.top
      const page = this.create(entry, query, rawQuery)
      this.commit(before, [...this.state.stack, page])
      return page.shown
    } catch (e) {
      return this.refuse(e)
    }
  }

  /** Closes the current screen and opens the given one in its place. */
  replace(url: string): Promise<void> {
    try {
      const { entry, query, rawQuery } = this.resolve(url, 'replace')
      if (entry.tab)
        throw new NavigationError(`replace:fail can not replace with a tab page "${entry.route}"`)
      const before = this.top
      const rest = this.state.stack.slice(0, -1)
      // A tab page stays loaded when something takes its place; other screens close.
      if (before && !before.entry.tab) before.unload()
      const page = this.create(entry, query, rawQuery)
      this.commit(before, [...rest, page])
      return page.shown
    } catch (e) {
      return this.refuse(e)
    }
  }

  /** Closes every screen, tab pages included, and opens the given one. */
  relaunch(url: string): Promise<void> {
    try {
      const { entry, query, rawQuery } = this.resolve(url, 'relaunch')
      for (const p of [...this.live].reverse()) p.unload()
      this.state.tabs = []
      const page = this.create(entry, query, rawQuery)
      this.commit(undefined, [page])
      return page.shown
    } catch (e) {
      return this.refuse(e)
    }
  }

  /** Shows a tab page, closing every screen that is not a tab. */
  switchTab(url: string): Promise<void> {
    try {
      const { entry } = this.resolve(url, 'switchTab')
      if (!entry.tab) throw new NavigationError(`switchTab:fail "${entry.route}" is not a tab page`)
      const before = this.top
      for (const p of [...this.state.stack].reverse()) if (!p.entry.tab) p.unload()
      const page = this.state.tabs.find((p) => p.entry === entry) ?? this.create(entry, {}, '')
      if (before === page) return Promise.resolve()
      this.commit(before, [page])
      return page.shown
    } catch (e) {
      return this.refuse(e)
    }
  }

  /** Closes screens from the top. On a root screen the app is left instead. */
  back(delta = 1): Promise<void> {
    const before = this.top
    if (!before) return Promise.resolve()
    before.fire('backPress')
    if (before.entry.root) {
      exitApp()
      return Promise.resolve()
    }
    const stack = [...this.state.stack]
    if (stack.length === 1) {
      // A screen opened by its address alone goes back to the home tab.
      return this.switchTab(HOME)
    }
    const count = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
    for (const p of stack.splice(stack.length - count, count).reverse()) {
      if (p.entry.tab) p.becomeHidden()
      else p.unload()
    }
    this.commit(before, stack)
    return Promise.resolve()
  }

  /** Unloads everything without leaving the app; the next relaunch starts afresh. */
  reset(): void {
    for (const p of [...this.live].reverse()) p.unload()
    this.state.tabs = []
    this.state.stack = []
    for (const l of [...this.listeners]) l()
  }
}

export const router = new Router()
