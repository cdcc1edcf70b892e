/*
 * Exercises page loading and loading ahead against a small registry whose loaders record the
 * routes they fetch. The early tests call loadPage directly; the later ones mount AppFrame,
 * navigate, let drawn pages queue their links and compare the recorded order. The fakes and the
 * assertions share the loads and hooks arrays, which are replaced before each test. Each test
 * installs its own registry before it loads or navigates, while the prefetch listener is installed
 * once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { installRegistry, type Registry } from './registry'
import { navigation, resetNavigation } from './navigation'
import { onLoad } from './page'
import { pagesLoaded } from './loading'
import { splash } from './splash'
import { installPrefetch, loadedPage, loadPage } from './prefetch'
import { $ajax } from '@/common/http'
import { settle } from '@/test/backend'

/** Every load of a page component, by route, in order. */
let loads: string[] = []
let hooks: string[] = []

const pageFor = (route: string) =>
  defineComponent({
    setup() {
      onLoad((q) => {
        hooks.push(`${route}:load`)
        // An address such as /t/a?ask=x makes the page start a request from its load hook, which a
        // test can leave unanswered to keep the page opening.
        if (q.ask) $ajax.http(q.ask, 'GET', '')
      })
      return () => h('p', { class: 'page-text' }, route)
    },
  })

/**
 * Each call returns a new object, and the load caches are keyed by registry object, so components
 * loaded in one test are not found in the next.
 */
function registryWith(links: Record<string, string[]>): Registry {
  return {
    entry: 't/home',
    routes: [
      { route: 't/home', title: null, style: 'C', tab: true },
      { route: 't/other', title: null, style: 'C', tab: true },
      { route: 't/a', title: 'A', style: 'W' },
      { route: 't/b', title: 'B', style: 'W' },
    ],
    tabBar: {
      color: '#979699',
      selectedColor: '#2e82ff',
      backgroundColor: '#fff',
      tabs: [
        { text: 'H', route: 't/home', icon: '', selectedIcon: '' },
        { text: 'O', route: 't/other', icon: '', selectedIcon: '' },
      ],
    },
    loader: (route) => async () => {
      loads.push(route)
      await Promise.resolve()
      return pageFor(route)
    },
    links: async (route) => links[route] ?? [],
  }
}

async function flush() {
  // One round is not enough: a finished load lets a page be drawn, which queues further loads
  // behind new timers.
  for (let i = 0; i < 3; i++) {
    await pagesLoaded()
    await settle()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let wrapper: VueWrapper | undefined
// onPageDrawn has no way to unsubscribe, so installing before each test would pile up listeners.
beforeAll(() => installPrefetch())
beforeEach(() => {
  loads = []
  hooks = []
  resetNavigation()
  splash.close()
  // Idle at once: the queue is worked through as soon as a page has been drawn.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigation()
})

describe('page loading', () => {
  it('loads a page component once, however often it is asked for', async () => {
    installRegistry(registryWith({}))
    // The second call comes while the first load is pending and shares its promise; the later call
    // is served from the loaded cache.
    const [first, second] = await Promise.all([loadPage('t/a'), loadPage('t/a')])
    expect(first).toBe(second)
    expect(await loadPage('t/a')).toBe(first)
    expect(loadedPage('t/a')).toBe(first)
    expect(loads).toEqual(['t/a'])
  })

  it('keeps no failed load: the next ask fetches the page again', async () => {
    let failing = true
    installRegistry({
      ...registryWith({}),
      loader: (route) => async () => {
        loads.push(route)
        if (failing) throw new TypeError('Failed to fetch dynamically imported module')
        return pageFor(route)
      },
    })
    await expect(loadPage('t/a')).rejects.toThrow(TypeError)
    expect(loadedPage('t/a')).toBeUndefined()
    failing = false
    expect(await loadPage('t/a')).toBeTruthy()
    expect(loads).toEqual(['t/a', 't/a'])
  })

  it('opens a page loaded before in the same render as the navigation', async () => {
    installRegistry(registryWith({}))
    wrapper = mount(AppFrame, { attachTo: document.body })
    navigation.relaunch('/t/b')
    await flush()
    await loadPage('t/a')
    navigation.open('/t/a')
    // A single tick, not flush(): a component already loaded must need no further waiting.
    await nextTick()
    expect(document.querySelector('.page-host[data-route="t/a"] .page-text')?.textContent).toBe('t/a')
    expect(hooks).toEqual(['t/b:load', 't/a:load'])
  })

  it('loads what a drawn page links to, and the tabs under a tab, once each and only registered routes', async () => {
    // Home is a tab, so the tabs come first: t/home is already loaded and t/other is queued. Of
    // the links, t/a is queued once despite two mentions and t/nowhere is dropped as unregistered.
    // Opening t/a then adds just t/b.
    installRegistry(registryWith({ 't/home': ['/t/a?x=1', 't/nowhere', 't/a'], 't/a': ['t/b', 't/home'] }))
    wrapper = mount(AppFrame, { attachTo: document.body })
    navigation.relaunch('/t/home')
    await flush()
    expect(loads).toEqual(['t/home', 't/other', 't/a'])
    navigation.open('/t/a?x=1')
    await flush()
    expect(loads).toEqual(['t/home', 't/other', 't/a', 't/b'])
  })
})

describe('loading ahead', () => {
  it('waits while a page opens, and goes on once it has been drawn', async () => {
    // Idle callbacks are held here until runIdle calls them, so the test decides when the thread
    // is idle.
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    let answer: (() => void) | undefined
    vi.stubGlobal('fetch', () => new Promise((resolve) => (answer = () => resolve(new Response('{"code":200}')))))
    const runIdle = async () => {
      while (idle.length) idle.shift()!()
      await flush()
    }
    installRegistry(registryWith({ 't/b': ['t/a', 't/other'] }))
    wrapper = mount(AppFrame, { attachTo: document.body })
    navigation.relaunch('/t/b')
    await flush()
    await runIdle()
    expect(loads).toEqual(['t/b', 't/a'])
    // The unanswered request keeps the page's pending count above zero, so it does not count as
    // drawn and t/other stays queued through both idle runs.
    navigation.open('/t/a?ask=x')
    await flush()
    await runIdle()
    await runIdle()
    expect(loads).toEqual(['t/b', 't/a'])
    // The answer brings the pending count to zero; the page is then drawn, and its listener
    // resumes the queue.
    answer!()
    await flush()
    await runIdle()
    expect(loads).toEqual(['t/b', 't/a', 't/other'])
  })
})
