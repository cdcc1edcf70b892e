/*
 * Checks when the strip draws the panes that are not shown: after the page has opened and the
 * thread is idle, at the first touch, or at once without idle callbacks. Two switches drive it:
 * `page.opening`, read through the mocked perf module, and `idleQueue`, emptied by `idle()`.
 * `bodies()` then tells, pane by pane, whether its content exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import TabStrip from './TabStrip.vue'

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted as well. An
 * object lets a test change `opening` later, since the mock reads it on each call.
 */
const page = vi.hoisted(() => ({ opening: true }))
vi.mock('@/platform/perf', () => ({ topPageOpening: () => page.opening }))

/** Idle callbacks run only when the test says the main thread is idle. */
let idleQueue: (() => void)[] = []
async function idle() {
  // The queue is swapped out before it runs, so a callback that asks for idle time again waits for
  // the next `idle()` instead of running in this one.
  const due = idleQueue
  idleQueue = []
  due.forEach((fn) => fn())
  await nextTick()
}

let wrapper: VueWrapper | null = null
const current = ref(0)
/**
 * `current` is read inside the render function, so setting it in a test draws the strip again with
 * the new index.
 */
const Host = defineComponent(() => () =>
  h(
    TabStrip,
    { items: ['a', 'b', 'c'], currentIndex: current.value, onChange: (i: number) => (current.value = i) },
    Object.fromEntries([0, 1, 2].map((i) => [`pane${i}`, () => h('p', { class: 'pane-body' }, `body ${i}`)])),
  ),
)
const bodies = () => wrapper!.findAll('.van-tab__panel').map((p) => p.find('.pane-body').exists())

beforeEach(() => {
  idleQueue = []
  page.opening = true
  current.value = 0
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idleQueue.push(fn))
  vi.stubGlobal('cancelIdleCallback', () => {})
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
})

describe('TabStrip panes', () => {
  it('draws the shown pane first, the others once the page is drawn and the main thread idle, and keeps them', async () => {
    wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(bodies()).toEqual([true, false, false])
    // idle while the page still waits for its answers: nothing more yet
    await idle()
    expect(bodies()).toEqual([true, false, false])

    current.value = 2
    await nextTick()
    expect(bodies()).toEqual([true, false, true])

    page.opening = false
    // The earlier `idle()` emptied the queue, so this one can only run callbacks queued since
    // then: the strip has to ask again while the page is still opening.
    await idle()
    expect(bodies()).toEqual([true, true, true])
    current.value = 0
    await nextTick()
    expect(bodies()).toEqual([true, true, true])
  })

  it('draws every pane at the first touch on the strip, so that a swipe shows the neighbour', async () => {
    wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    await wrapper.find('.van-tabs').trigger('pointerdown')
    expect(bodies()).toEqual([true, true, true])
  })

  it('draws every pane at once where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(bodies()).toEqual([true, true, true])
  })
})
