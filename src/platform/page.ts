// Page hooks and the page-scoped services that a page's setup (or a component inside it) uses.
import { inject, type InjectionKey } from 'vue'
import { fire, navigation, type HookName, type Navigation, type PageInstance } from './navigation'
import { depart, departLater, isLeaving } from './departure'

export const PAGE: InjectionKey<PageInstance> = Symbol('page')

export function currentPage(): PageInstance {
  const page = inject(PAGE, null)
  if (!page) throw new Error('page hooks are used outside a page')
  return page
}

function hook<A extends unknown[], R = unknown>(name: HookName) {
  return (fn: (...args: A) => R): void => {
    const page = currentPage()
    const list = page.hooks.get(name) ?? []
    list.push(fn as (...args: unknown[]) => unknown)
    page.hooks.set(name, list)
  }
}

export type PageQuery = Record<string, string>

// Registered in the page's own setup, load and the first show run before the page is drawn (no
// template ref is set yet: DOM work belongs in ready); registered by a component inside the
// page, they run once the page's tree has mounted.
export const onLoad = hook<[PageQuery]>('load')
export const onShow = hook<[]>('show')
export const onReady = hook<[]>('ready')
export const onHide = hook<[]>('hide')
export const onUnload = hook<[]>('unload')
export const onReachBottom = hook<[]>('reachBottom')
export const onPageScroll = hook<[{ scrollTop: number }]>('pageScroll')
/** Return true to cancel the default (closing the page). */
export const onBackPress = hook<[{ from: string }], boolean | void>('backPress')
export const onNavigationBarButtonTap = hook<[{ index: number; text: string }]>('navigationBarButtonTap')

/** The moves of a page's navigation. */
export type Moves = Omit<Navigation, 'setTitle'>

export interface PageNavigation extends Navigation {
  /**
   * The same moves, made `ms` from now (after a toast, say). The page counts as leaving from
   * this call on: see `departure.ts`.
   */
  after(ms: number): Moves
}

/**
 * Navigation for one page. A request made after the page has been closed (a late answer,
 * a delayed timer) is dropped, so it cannot act on pages it never knew; so is one made while
 * the page is leaving, so that one tap sequence leads to one page.
 */
export function useNav(): PageNavigation {
  const page = currentPage()
  const allowed = (name: string): boolean => {
    if (!page.alive) console.info(`[navigation] ${name} from a closed page ignored`)
    else if (isLeaving(page)) console.info(`[navigation] ${name} from a page that is leaving ignored`)
    else return true
    return false
  }
  const moves = (run: (go: () => void) => void): Moves => {
    const guard =
      <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
      (...args: A): void => {
        if (allowed(name)) run(() => fn(...args))
      }
    return {
      open: guard('open', (url: string) => navigation.open(url)),
      redirect: guard('redirect', (url: string) => navigation.redirect(url)),
      relaunch: guard('relaunch', (url: string) => navigation.relaunch(url)),
      switchTab: guard('switchTab', (url: string) => navigation.switchTab(url)),
      back: guard('back', (delta?: number) => navigation.back(delta)),
    }
  }
  return {
    ...moves((go) => depart(page, go)),
    after: (ms) => moves((go) => departLater(page, ms, go)),
    setTitle: (title: string) => {
      page.title = title
    },
  }
}

/** The page's own record: its route, its query (texts) and whether it is still open. */
export function usePage(): PageInstance {
  return currentPage()
}

/** How near its end a scroll area counts as having reached its bottom, px. */
const BOTTOM_MARGIN_PX = 50

/**
 * A scroll listener that makes the scroll of an element the page's own: each scroll fires the
 * page's pageScroll, and coming within reach of the element's end fires reachBottom once (again
 * only after leaving it). Each element keeps its own state, so one listener serves several.
 */
export function pageScrollListener(page: PageInstance): (event: Event) => void {
  const atBottom = new WeakMap<EventTarget, boolean>()
  return (event) => {
    const el = event.target as HTMLElement
    fire(page, 'pageScroll', { scrollTop: el.scrollTop })
    const reached = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_MARGIN_PX
    if (reached && !atBottom.get(el)) fire(page, 'reachBottom')
    atBottom.set(el, reached)
  }
}

/** For a part of a page that scrolls by itself in place of the page (a pane of its own). */
export function usePageScrollListener(): (event: Event) => void {
  return pageScrollListener(currentPage())
}
