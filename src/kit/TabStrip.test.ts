/*
 * Checks three sides of the strip: when it draws its panes, how taps and swipes change the tab,
 * and whether its markup matches Vant's. Most tests mount `Host`, a parent that writes each change
 * back into `current`, so a switch goes the full round from event to prop. Time is under the
 * tests' control: `page.opening` says whether the page is still being opened, `idle()` runs the
 * queued idle callbacks, and `now` stands for the clock during a drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Tab, Tabs } from 'vant'
import { markupOf } from '@/test/markup'
import TabStrip from './TabStrip.vue'

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this object. The mock
 * reads `opening` at each call, so a test can flip it midway.
 */
const page = vi.hoisted(() => ({ opening: true }))
vi.mock('@/platform/perf', () => ({ topPageOpening: () => page.opening }))

/** Idle callbacks run only when the test says the main thread is idle. */
let idleQueue: (() => void)[] = []
/**
 * The queue is swapped before it is run: a callback that asks for idle time again lands in the
 * next round, not in this one.
 */
async function idle() {
  const due = idleQueue
  idleQueue = []
  due.forEach((fn) => fn())
  await nextTick()
}

let wrapper: VueWrapper | null = null
const current = ref(0)
/**
 * Slots are named `pane0` to `pane2`, one for each item, and reading `current` in the render makes
 * the strip follow it.
 */
const Host = defineComponent(() => () =>
  h(
    TabStrip,
    { items: ['a', 'b', 'c'], currentIndex: current.value, onChange: (i: number) => (current.value = i) },
    Object.fromEntries([0, 1, 2].map((i) => [`pane${i}`, () => h('p', { class: 'pane-body' }, `body ${i}`)])),
  ),
)
/**
 * One boolean for each panel, in tab order: whether its slot content has been drawn, not whether
 * it is on show.
 */
const bodies = () => wrapper!.findAll('.van-tab__panel').map((p) => p.find('.pane-body').exists())

beforeEach(() => {
  idleQueue = []
  page.opening = true
  current.value = 0
  // `push` returns the new queue length, which serves as the callback's handle. Cancelling does
  // nothing here, so a cancelled callback would still run at the next `idle()`.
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

    // Pane 1 has not been visited so far, so it can only come from the idle round that finds the
    // page opened.
    page.opening = false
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
    // The page still counts as opening and no idle round has run, so the touch alone has drawn the
    // other two.
    expect(bodies()).toEqual([true, true, true])
  })

  it('draws every pane at once where the browser has no idle callbacks', async () => {
    // Replaces the queueing stub from `beforeEach`. `page.opening` is still true, so this path
    // does not wait for the page either.
    vi.stubGlobal('requestIdleCallback', undefined)
    wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(bodies()).toEqual([true, true, true])
  })
})

describe('TabStrip switching', () => {
  const WIDTH = 300
  const track = () => wrapper!.find('.van-swipe__track').element as HTMLElement
  const touch = (type: string, x: number, y: number) => {
    // A plain event given its own `touches`. At `touchend` the list is empty, as no finger is left
    // on the screen.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    track().dispatchEvent(event)
  }
  /** A drag in steps, over `ms` milliseconds. */
  async function drag(dx: number, dy: number, ms: number) {
    touch('touchstart', 200, 200)
    for (const part of [0.25, 0.5, 1]) touch('touchmove', 200 + dx * part, 200 + dy * part)
    // The clock moves only between the last move and the lift, so `ms` is the whole length of the
    // drag: -40 px in 100 ms is 0.4 px/ms, in 1000 ms 0.04.
    now += ms
    touch('touchend', 0, 0)
    await nextTick()
  }
  // Not set back between tests, since just the time passed during a drag matters.
  let now = 0
  beforeEach(() => {
    // Gives the strip a width to measure against: half of it is 150 px, which the 200 px drags
    // pass and the 40 px ones do not.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH)
    vi.spyOn(Date, 'now').mockImplementation(() => now)
  })
  afterEach(() => vi.restoreAllMocks())

  it('shows the tab tapped, and a tap on the current tab changes nothing', async () => {
    const changes: number[] = []
    // Mounted without `Host`, so `currentIndex` stays 1 whatever is emitted. The tap on tab 2 is
    // reported, yet tab 1 stays active and the track stays at -100%.
    wrapper = mount(TabStrip, { props: { items: ['a', 'b', 'c'], currentIndex: 1, onChange: (i: number) => changes.push(i) } })
    const titles = wrapper.findAll('.van-tab')
    await titles[1].trigger('click')
    await titles[2].trigger('click')
    expect(changes).toEqual([2])
    expect(titles.map((t) => t.classes('van-tab--active'))).toEqual([false, true, false])
    expect(track().style.transform).toBe('translateX(-100%)')
  })

  it.each([
    ['past half the width, to the next pane', 0, -200, 0, 1000, 1],
    ['past half the width, to the previous pane', 1, 200, 0, 1000, 0],
    ['a short quick flick', 1, -40, 0, 100, 2],
    ['short and slow: it stays', 1, -40, 0, 1000, null],
    ['before the first pane: it stays', 0, 200, 0, 100, null],
    ['beyond the last pane: it stays', 2, -200, 0, 100, null],
    ['mostly upwards, a scroll: it stays', 0, -60, -200, 100, null],
  ])('a swipe %s', async (_, from, dx, dy, ms, to) => {
    current.value = from
    wrapper = mount(Host)
    await drag(dx, dy, ms)
    // A `to` of null means the swipe must leave the tab where it started.
    expect(current.value).toBe(to ?? from)
    expect(track().style.transform).toBe(`translateX(${-100 * (to ?? from)}%)`)
  })

  it('moves the panes with the finger until it is lifted, then slides them into place', async () => {
    wrapper = mount(Host)
    touch('touchstart', 150, 200)
    touch('touchmove', 130, 200)
    touch('touchmove', 50, 200)
    await nextTick()
    // The finger went from 150 to 50, so the track stands 100 px to the left of pane 0, without a
    // transition that would lag behind it.
    expect(track().style.transform).toBe('translateX(-100px)')
    expect(track().style.transitionDuration).toBe('0ms')
    // 100 px is less than half of 300, and over a second it is no flick, so the track slides back
    // to pane 0.
    now += 1000
    touch('touchend', 0, 0)
    await nextTick()
    expect(track().style.transform).toBe('translateX(0%)')
    expect(track().style.transitionDuration).toBe('300ms')
  })
})

// The strip draws the markup of Vant's swipeable tabs itself and is styled by Vant's stylesheet:
// for the same tabs it must draw what Vant's own component draws, so that a Vant release that
// changes its markup fails here rather than on a page.
describe('TabStrip markup', () => {
  it.each([
    ['two tabs, on the second', ['全部', '待审批'], 1, undefined],
    ['three tabs in another colour, on the first', ['全部', '待处理', '处理中'], 0, '#f00'],
    ['five tabs, on the last', ['全部', '待处理', '处理中', '待评价', '已完成'], 4, undefined],
  ])('is the one Vant draws for %s', async (_name, items, currentIndex, activeColor) => {
    // The same slot functions go to both components, so a difference in markup comes from the tabs
    // themselves.
    const panes = items.map((_, i) => () => `pane ${i}`)
    const vant = mount(
      defineComponent(() => () =>
        h(
          Tabs,
          // every pane drawn, as the strip's are once the page is idle
          { active: currentIndex, swipeable: true, animated: true, lazyRender: false, color: activeColor ?? '#2e82ff', titleActiveColor: '#0c0c0d', titleInactiveColor: '#959399' },
          () => items.map((title, i) => h(Tab, { title }, panes[i])),
        ),
      ),
      { attachTo: document.body },
    )
    page.opening = false
    // `activeColor` is left out when the row has none: the strip's own default is then compared
    // with the #2e82ff handed to Vant.
    wrapper = mount(TabStrip, {
      props: { items, currentIndex, ...(activeColor ? { activeColor } : {}) },
      slots: Object.fromEntries(panes.map((pane, i) => [`pane${i}`, pane])),
      attachTo: document.body,
    })
    await idle()
    // the line under the current tab is coloured in the next frame, as Vant's is
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flushPromises()
    try {
      expect(markupOf(wrapper.element, /^tab-strip/)).toBe(markupOf(vant.element))
    } finally {
      // `afterEach` knows only `wrapper`, so Vant's copy is removed here, also after a failed
      // comparison.
      vant.unmount()
    }
  })
})
