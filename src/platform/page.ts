// Page hooks and the page-scoped services that a page's setup (or a component inside it) uses.
import { inject, type InjectionKey } from 'vue'
import { navigation, type HookName, type Navigation, type PageInstance } from './navigation'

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

/**
 * Navigation for one page: a request made after the page has been closed (a late answer,
 * a delayed timer) is dropped, so it cannot act on pages it never knew.
 */
export function useNav(): Navigation {
  const page = currentPage()
  const guard =
    <A extends unknown[]>(name: string, fn: (...args: A) => void) =>
    (...args: A): void => {
      if (!page.alive) {
        console.info(`[navigation] ${name} from a closed page ignored`)
        return
      }
      fn(...args)
    }
  return {
    open: guard('open', (url: string) => navigation.open(url)),
    redirect: guard('redirect', (url: string) => navigation.redirect(url)),
    relaunch: guard('relaunch', (url: string) => navigation.relaunch(url)),
    switchTab: guard('switchTab', (url: string) => navigation.switchTab(url)),
    back: guard('back', (delta?: number) => navigation.back(delta)),
    setTitle: (title: string) => {
      page.title = title
    },
  }
}

/** The page's own record: its route, its query (texts) and whether it is still open. */
export function usePage(): PageInstance {
  return currentPage()
}
