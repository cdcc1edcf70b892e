// Maps each registered route to its page file, loaded on first use. A route whose page is
// not there yet shows a plain page with its title. The entry page comes with the app itself,
// so that it opens, and sends its requests, in the app's first render.
import type { Component } from 'vue'
import type { PageLoader, Registry } from '@/platform/registry'
import EntryPage from '../pages/home/home.vue'
import { routes } from './routes'
import { tabBar } from './tabbar'

const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pagesmyserve/**/*.vue', '!../pages/home/home.vue'])

export function routeOfFile(file: string): string {
  return file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

const loaders = new Map<string, PageLoader>()
for (const [file, load] of Object.entries(pageFiles)) {
  loaders.set(routeOfFile(file), () => load().then((m) => m.default))
}

const ENTRY = routes[0].route
loaders.set(ENTRY, async () => EntryPage)

const placeholder: PageLoader = () => import('./PlaceholderPage.vue').then((m) => m.default)

export function isBuilt(route: string): boolean {
  return loaders.has(route)
}

export const appRegistry: Registry = {
  entry: ENTRY,
  routes,
  tabBar,
  loader: (route) => loaders.get(route) ?? placeholder,
  loaded: (route) => (route === ENTRY ? EntryPage : undefined),
  links: (route) => import('virtual:page-links').then((m) => m.default[route] ?? []),
}
