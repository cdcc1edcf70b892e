// Mounts the whole app frame in happy-dom with the real registry, opens a route and waits
// until its page has loaded. The splash is closed at once (its timing has its own test).
import { mount, type VueWrapper } from '@vue/test-utils'
import { createParkApp } from '@/shell/startup'
import { navigation, pageStack, resetNavigation, topPage, type PageInstance } from '@/platform/navigation'
import { pagesLoaded } from '@/platform/loading'
import { splash, splashVisible } from '@/platform/splash'
import { appExit } from '@/platform/services/device'
import AppFrame from '@/platform/AppFrame.vue'
import { settle } from './backend'

export interface MountedApp {
  wrapper: VueWrapper
  /** The DOM of the visible page. */
  top(): HTMLElement
  topRoute(): string | undefined
  stack(): string[]
  /** Waits for page loads, answers and re-renders. */
  flush(): Promise<void>
  unmount(): void
}

let current: MountedApp | null = null

/** The app of the last `mountApp`, until it is unmounted. */
export const mountedApp = (): MountedApp | null => current

export async function mountApp(url = 'pages/home/home', options: { splash?: boolean } = {}): Promise<MountedApp> {
  current?.unmount()
  resetNavigation()
  appExit.count = 0
  splashVisible.value = true
  if (!options.splash) splash.close()
  const app = createParkApp()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(AppFrame, {
    attachTo: host,
    global: {
      config: { globalProperties: app.config.globalProperties },
      components: app._context.components,
    },
  })
  const flush = async () => {
    for (let i = 0; i < 4; i++) {
      await pagesLoaded()
      await settle()
    }
  }
  navigation.relaunch(url)
  await flush()
  const mounted: MountedApp = {
    wrapper,
    top() {
      const page = topPage()
      const el = page && document.querySelector<HTMLElement>(`.page-host[data-route="${page.route}"]:not([style*="display: none"])`)
      if (!el) throw new Error('no visible page')
      return el
    },
    topRoute: () => topPage()?.route,
    stack: () => pageStack().map((p: PageInstance) => p.route),
    flush,
    unmount() {
      wrapper.unmount()
      host.remove()
      resetNavigation()
      if (current === mounted) current = null
    },
  }
  current = mounted
  return mounted
}
