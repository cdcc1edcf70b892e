/*
 * Checks when the page-drawn performance marks are set, by running real navigation inside a
 * mounted app frame with three test routes. The stubbed `fetch` parks each request in `waiting`,
 * so a test alone decides when and how it ends. A test navigates, flushes, answers requests by
 * path, flushes again and then reads the marks. The navigation stack and the performance timeline
 * outlive a single test, so the setup resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { installRegistry } from './registry'
import { navigation, resetNavigation } from './navigation'
import { onLoad } from './page'
import { pagesLoaded } from './loading'
import { splash } from './splash'
import { DRAWN_MARK } from './perf'
import { $ajax } from '@/common/http'
import { settle } from '@/test/backend'

/** Each request waits until the test answers it, by its path. */
let waiting: { path: string; answer: (text: string | null) => void }[] = []

/**
 * Takes the first waiting request with this path off the list, so answering the same path twice
 * needs two requests. It throws if none is waiting, which also catches a page that never asked.
 */
function answer(path: string, text: string | null = JSON.stringify({ code: 200, msg: '', data: 'ok' })): void {
  const i = waiting.findIndex((w) => w.path === path)
  if (i < 0) throw new Error(`no request of ${path} is waiting`)
  waiting.splice(i, 1)[0].answer(text)
}

/** A page that asks the paths in its query (`ask=a,b`) on load; `then=c` asks c once a answers. */
const AskingPage = defineComponent({
  setup() {
    const shown = ref('')
    onLoad((q) => {
      for (const path of (q.ask ?? '').split(',').filter(Boolean)) {
        $ajax.http(path, 'GET', '', (res) => {
          shown.value += res.data
          if (q.then && path === 'a') $ajax.http(q.then, 'GET', '', () => (shown.value += '+'))
        })
      }
    })
    return () => h('p', { class: 'answers' }, shown.value)
  },
})

const marks = () => performance.getEntriesByType('mark').filter((m) => m.name.startsWith(DRAWN_MARK)).map((m) => m.name)

/**
 * The mark is set in an animation frame requested after a tick. Settling first lets that frame be
 * requested before the one awaited here, and frame callbacks run in the order they were requested.
 */
async function flush() {
  await pagesLoaded()
  await settle()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await settle()
}

let wrapper: VueWrapper

beforeEach(() => {
  waiting = []
  performance.clearMarks()
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise((resolve, reject) => {
        // Keeps only the last path segment without its query: `/x/a?n=1` gives `a`.
        const path = String(url).split('/').pop()!.split('?')[0]
        waiting.push({ path, answer: (text) => (text === null ? reject(new TypeError('Failed to fetch')) : resolve(new Response(text))) })
      }),
  )
  resetNavigation()
  splash.close()
  installRegistry({
    entry: 't/a',
    routes: [
      { route: 't/a', title: 'A', style: 'W' },
      { route: 't/b', title: 'B', style: 'W' },
      { route: 't/parts', title: 'P', style: 'W' },
    ],
    tabBar: { color: '#979699', selectedColor: '#2e82ff', backgroundColor: '#fff', tabs: [] },
    // t/parts asks nothing itself: a part of it asks once its tree has mounted.
    loader: (route) => async () => (route === 't/parts' ? defineComponent(() => () => h('div', [h(AskingPage)])) : AskingPage),
  })
  wrapper = mount(AppFrame, { attachTo: document.body })
})

// The frame is attached to the document body, so one left mounted could be what the next test's
// `.answers` lookup finds.
afterEach(() => {
  wrapper.unmount()
  resetNavigation()
})

describe('page-drawn mark', () => {
  it('is set only after both of a page’s requests have ended, with their answers drawn', async () => {
    navigation.relaunch('/t/a?ask=a,b')
    await flush()
    answer('a')
    await flush()
    expect(marks()).toEqual([])
    answer('b')
    await flush()
    expect(marks()).toEqual(['page-drawn:t/a'])
    expect(document.querySelector('.answers')!.textContent).toBe('okok')
  })

  it('is set after the first render of a page that sends nothing, once per page instance', async () => {
    navigation.relaunch('/t/a')
    await flush()
    expect(marks()).toEqual(['page-drawn:t/a'])
    navigation.open('/t/b')
    await flush()
    // Going back shows t/a again, but its opening is already settled, so no second mark follows.
    navigation.back()
    await flush()
    expect(marks()).toEqual(['page-drawn:t/a', 'page-drawn:t/b'])
  })

  it.each([
    ['a network failure', null],
    ['an empty body', ''],
  ])('counts a request that ends in %s as ended', async (_name, text) => {
    navigation.relaunch('/t/a?ask=a,b')
    await flush()
    answer('a')
    answer('b', text)
    await flush()
    expect(marks()).toEqual(['page-drawn:t/a'])
  })

  it('waits for the requests of the parts of a page, which ask once the page has mounted', async () => {
    // The part's load hook runs before the page is reported as shown, so one request is already
    // pending by then and holds the mark back.
    navigation.relaunch('/t/parts?ask=a')
    await flush()
    expect(marks()).toEqual([])
    answer('a')
    await flush()
    expect(marks()).toEqual(['page-drawn:t/parts'])
    expect(document.querySelector('.answers')!.textContent).toBe('ok')
  })

  it('waits for a request that an answer starts in turn', async () => {
    navigation.relaunch('/t/a?ask=a&then=c')
    await flush()
    // c must start before a counts as ended: pending goes 1, 2, 1 and never touches 0 until c is
    // answered.
    answer('a')
    await flush()
    expect(marks()).toEqual([])
    answer('c')
    await flush()
    expect(marks()).toEqual(['page-drawn:t/a'])
  })

  it('is not set for a page covered before its answers came, nor counts the new page’s requests for it', async () => {
    navigation.relaunch('/t/a?ask=a')
    await flush()
    navigation.open('/t/b?ask=b')
    await flush()
    // This brings t/a's own count to 0, but the frame callback finds t/b on top and sets no mark.
    answer('a')
    await flush()
    expect(marks()).toEqual([])
    answer('b')
    await flush()
    expect(marks()).toEqual(['page-drawn:t/b'])
  })
})
