// The navigation stack. Pages beneath the top stay mounted (hidden) and keep their state;
// tab pages live until a relaunch. Every change of the top page fires hide on the page that
// loses the top and show on the one that gains it. The app going to the background hides the
// top page and coming back shows it again; a page that gains the top meanwhile is shown on
// the way back.
import { ReactiveEffect, reactive, shallowReactive } from 'vue'
import { findRoute, parseUrl, registry, type RouteDef } from './registry'
import { appExit } from './services/device'
import { layers } from './layerStack'
import { ui } from './services/ui'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (...args: any[]) => unknown

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  def: RouteDef
  /** The title bar text; a page may replace it at run time. */
  title: string
  alive: boolean
  /** The page's load hook has run (its component has run its setup; its tree may still be mounting). */
  loaded: boolean
  hooks: Map<HookName, Hook[]>
}

let nextId = 1

const shownListeners: ((page: PageInstance) => void)[] = []

/** Calls `listener` each time a page is shown (it gains the top, or loads on top). */
export function onPageShown(listener: (page: PageInstance) => void): void {
  shownListeners.push(listener)
}

function reportShown(page: PageInstance): void {
  for (const listener of shownListeners) listener(page)
}

const state = reactive({
  stack: [] as PageInstance[],
})
/** Tab pages created so far, by route; they stay alive across tab switches. */
const tabs = shallowReactive(new Map<string, PageInstance>())
/** The app is in the background: the top page has been hidden and no page shows. */
let inBackground = false

export const navState = state

/** Every live page: the stack and the tab pages that are not on it. */
export function livePages(): PageInstance[] {
  const list = [...state.stack]
  for (const t of tabs.values()) if (!list.includes(t)) list.push(t)
  return list
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function pageStack(): PageInstance[] {
  return [...state.stack]
}

function createInstance(def: RouteDef, query: Record<string, string>): PageInstance {
  return reactive({
    id: nextId++,
    route: def.route,
    query,
    def,
    title: def.title ?? '',
    alive: true,
    loaded: false,
    hooks: new Map(),
  }) as PageInstance
}

export function fire(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  return fireEach(page, name, page.hooks.get(name) ?? [], args)
}

function fireEach(page: PageInstance, name: HookName, list: readonly Hook[], args: unknown[]): unknown[] {
  return list.map((fn) => {
    try {
      return fn(...args)
    } catch (err) {
      console.error(`[page ${page.route}] ${name} hook failed`, err)
      return undefined
    }
  })
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  if (page.loaded) fire(page, 'unload')
  if (page.def.tab && tabs.get(page.route) === page) tabs.delete(page.route)
}

/** Runs a change of the stack and fires hide/show where the top page changed. */
function transition(mutate: () => void): void {
  const before = topPage()
  mutate()
  const after = topPage()
  if (before !== after && !inBackground) {
    if (before && before.alive && before.loaded) fire(before, 'hide')
    if (after && after.loaded) {
      fire(after, 'show')
      reportShown(after)
    }
  }
  addressListener?.(after)
}

/** The load and show hooks that a page got before its tree mounted, until it has mounted. */
const firedBeforeMount = new WeakMap<PageInstance, Set<Hook>>()

/**
 * Runs `fn` with its reactive reads tracked by no one. The page host calls in while the page
 * component's render effect runs; what the hooks read must not become that render's dependencies.
 */
function untracked(fn: () => void): void {
  const sink = new ReactiveEffect(fn)
  sink.run()
  sink.stop()
}

/**
 * Called by the page host once the page's component has run its setup, before its tree renders:
 * the hooks registered so far (the page's own) get load, then show if the page is on top, so the
 * page's first requests leave before it is drawn. Its tree is not there yet.
 */
export function pageSetUp(page: PageInstance): void {
  if (!page.alive || page.loaded) return
  untracked(() => {
    page.loaded = true
    const fired = new Set<Hook>(page.hooks.get('load'))
    firedBeforeMount.set(page, fired)
    fire(page, 'load', { ...page.query })
    if (topPage() === page && !inBackground) {
      const shows = page.hooks.get('show') ?? []
      for (const fn of shows) fired.add(fn)
      fireEach(page, 'show', shows, [])
    }
  })
}

/**
 * Called by the page host once the page's component has mounted: the hooks registered while its
 * tree mounted (its components') get load and show in turn, the page counts as shown, and ready
 * follows.
 */
export function pageMounted(page: PageInstance): void {
  const fired = firedBeforeMount.get(page)
  firedBeforeMount.delete(page)
  if (!page.alive || (page.loaded && !fired)) return
  page.loaded = true
  const rest = (name: HookName) => (page.hooks.get(name) ?? []).filter((fn) => !fired?.has(fn))
  fireEach(page, 'load', rest('load'), [{ ...page.query }])
  if (topPage() === page && !inBackground) {
    fireEach(page, 'show', rest('show'), [])
    reportShown(page)
  }
  queueMicrotask(() => {
    if (page.alive) fire(page, 'ready')
  })
}

function resolve(url: string): { def: RouteDef; query: Record<string, string> } | null {
  const { route, query } = parseUrl(url)
  const def = findRoute(route)
  if (!def) {
    console.warn(`[navigation] route is not registered: ${route}`)
    return null
  }
  return { def, query }
}

function tabInstance(def: RouteDef): PageInstance {
  let page = tabs.get(def.route)
  if (!page) {
    page = createInstance(def, {})
    tabs.set(def.route, page)
  }
  return page
}

export const navigation = {
  /** Opens a page on top; a tab route switches to that tab. */
  open(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.def.tab) return this.switchTab(url)
    transition(() => {
      state.stack.push(createInstance(target.def, target.query))
    })
  },

  /** Replaces the top page. */
  redirect(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.def.tab) return this.switchTab(url)
    transition(() => {
      const top = state.stack.pop()
      if (top) unload(top)
      state.stack.push(createInstance(target.def, target.query))
    })
  },

  /** Closes every page, the tabs included, and opens the one given. */
  relaunch(url: string): void {
    const target = resolve(url)
    if (!target) return
    ui.closeOverlays()
    transition(() => {
      const closing = livePages()
      state.stack.splice(0)
      for (const p of closing.reverse()) unload(p)
      const page = target.def.tab ? tabInstance(target.def) : createInstance(target.def, target.query)
      state.stack.push(page)
    })
  },

  /**
   * Closes every page that is not a tab and shows the tab. The tab on top chosen again before
   * its page could load (its code was not fetched) opens afresh, as a page left unloaded does.
   */
  switchTab(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (!target.def.tab) {
      console.warn(`[navigation] not a tab page: ${target.def.route}`)
      return
    }
    transition(() => {
      const closing = state.stack.filter((p) => !p.def.tab)
      const top = topPage()
      if (top && top.route === target.def.route && !top.loaded) closing.push(top)
      state.stack.splice(0)
      for (const p of closing.reverse()) unload(p)
      state.stack.push(tabInstance(target.def))
    })
  },

  /** Closes `delta` pages; at the root this leaves the app. */
  back(delta = 1): void {
    if (state.stack.length <= 1) {
      appExit.quit()
      return
    }
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, state.stack.length - 1))
    transition(() => {
      const closing = state.stack.splice(state.stack.length - n, n)
      for (const p of closing.reverse()) unload(p)
    })
  },

  /**
   * The title bar's back arrow: the page may cancel it; on a tab or a sole page it leaves the
   * app. It closes the page with whatever the page shows over itself.
   */
  backArrow(): void {
    const top = topPage()
    if (!top) return
    if (top.loaded && fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return
    if (top.def.tab || state.stack.length <= 1) {
      appExit.quit()
      return
    }
    this.back(1)
  },

  /** The phone's back key: it closes the top layer over the page (a sheet, a dialog, the scanner), else acts as the back arrow. */
  backKey(): void {
    const top = topPage()
    if (top && layers.back(top.id)) return
    this.backArrow()
  },

  /** Replaces the run-time title of the top page. */
  setTitle(title: string): void {
    const top = topPage()
    if (top) top.title = title
  },
}

export type Navigation = Omit<typeof navigation, 'backKey' | 'backArrow'>

/** The app went to the background (the document was hidden). */
export function appHidden(): void {
  if (inBackground) return
  inBackground = true
  const top = topPage()
  if (top?.loaded) fire(top, 'hide')
}

/** The app came back to the foreground. */
export function appShown(): void {
  if (!inBackground) return
  inBackground = false
  const top = topPage()
  if (top?.loaded) {
    fire(top, 'show')
    reportShown(top)
  }
}

let addressListener: ((top: PageInstance | undefined) => void) | null = null

export function onTopChange(listener: ((top: PageInstance | undefined) => void) | null): void {
  addressListener = listener
}

/** Starts the app on the entry page, or on a registered route given at launch. */
export function launch(url?: string): void {
  const target = url ? parseUrl(url) : null
  navigation.relaunch(target && findRoute(target.route) ? url! : registry().entry)
}

/** Drops every page without hooks; for tests. The pages count as closed, so their late timers do nothing. */
export function resetNavigation(): void {
  for (const page of livePages()) page.alive = false
  state.stack.splice(0)
  tabs.clear()
  inBackground = false
}
