// Page components load on first use, each once. Ahead of a likely tap the pages that the top
// page can open (and the tab pages, while the tab bar shows) are loaded, chunk and styles, one
// at a time while the main thread is idle after the top page has been drawn; a page already
// loaded opens in the same render as the tap that opens it.
import type { Component } from 'vue'
import { parseUrl, registry, type Registry } from './registry'
import { onPageDrawn } from './perf'
import { idleQueue, whenIdle } from './idleQueue'
import { loadDialog, prepareToast } from './services/ui'

const loaded = new WeakMap<Registry, Map<string, Component>>()
const loading = new WeakMap<Registry, Map<string, Promise<Component>>>()

function cache<T>(store: WeakMap<Registry, Map<string, T>>): Map<string, T> {
  const current = registry()
  let map = store.get(current)
  if (!map) {
    map = new Map()
    store.set(current, map)
  }
  return map
}

/** The page's component, when it has been loaded already. */
export function loadedPage(route: string): Component | undefined {
  return cache(loaded).get(route) ?? registry().loaded?.(route)
}

/** Loads the page's component (once; later calls share the first load). */
export function loadPage(route: string): Promise<Component> {
  const done = loadedPage(route)
  if (done) return Promise.resolve(done)
  const pending = cache(loading)
  let load = pending.get(route)
  if (!load) {
    const byRoute = cache(loaded)
    load = registry()
      .loader(route)()
      .then((mod) => {
        const component = (mod as { default?: Component }).default ?? mod
        byRoute.set(route, component)
        return component
      })
      .finally(() => pending.delete(route))
    pending.set(route, load)
  }
  return load
}

const queue = idleQueue<string>((route, done) => {
  const load = loadedPage(route) ? Promise.resolve() : loadPage(route)
  void load.then(done, done)
})

/** Queues the pages at these addresses to load when the main thread is idle. */
export function prefetchPages(urls: Iterable<string>): void {
  const known = new Set(registry().routes.map((r) => r.route))
  for (const url of urls) {
    const { route } = parseUrl(url)
    if (known.has(route) && !loadedPage(route) && !queue.has(route)) queue.add(route)
  }
}

/** What the top page can open: the pages it links to, and the other tabs while it is a tab. */
export async function prefetchFrom(route: string, isTab: boolean): Promise<void> {
  const { tabBar, links } = registry()
  const linked = (await links?.(route).catch(() => [])) ?? []
  prefetchPages([...(isTab ? tabBar.tabs.map((t) => t.route) : []), ...linked])
}

/** From now on, each page drawn has what it can open loaded while the main thread is idle. */
export function installPrefetch(): void {
  let first = true
  onPageDrawn((page) => {
    if (first) {
      first = false
      whenIdle(() => {
        prepareToast()
        void loadDialog().catch(() => undefined)
      })
    }
    queue.resume()
    void prefetchFrom(page.route, !!page.def.tab)
  })
}
