/*
 * Tests `useOpenedOnce` by itself, then through the two components that are opened by method
 * calls. The first test reads the returned state directly; the second looks in the document before
 * opening, after opening and after closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useOpenedOnce } from './openedOnce'
import WheelPicker from './WheelPicker.vue'
import BottomPopup from './BottomPopup.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('parts drawn from their first opening', () => {
  it('draws from the first opening on, and plays the opening only when drawn at it', () => {
    const open = ref(false)
    const later = useOpenedOnce(() => open.value)
    expect([later.drawn.value, later.appear]).toEqual([false, true])
    open.value = true
    // Both changes happen within one tick, and the opening must still count. A watcher that waited
    // for the flush would compare false with false and miss it.
    open.value = false
    expect(later.drawn.value).toBe(true)
    const atOnce = useOpenedOnce(() => true)
    expect([atOnce.drawn.value, atOnce.appear]).toEqual([true, false])
  })

  // The last column names the exposed methods, because the picker has `show` and `hide` where the
  // sheet has `open` and `close`.
  it.each([
    ['a wheel picker', () => mount(WheelPicker, { props: { mode: 'yearMonth', defaultVal: '2024-05' }, attachTo: document.body }), '.wheel-picker', ['show', 'hide']],
    ['a bottom sheet', () => mount(BottomPopup, { slots: { default: '<p class="sheet-body">x</p>' }, attachTo: document.body }), '.sheet-body', ['open', 'close']],
  ])('%s is not in the page before it opens, and stays after it closes', async (_name, make, selector, [opening, closing]) => {
    wrapper = make()
    const vm = wrapper.vm as unknown as Record<string, () => void>
    await nextTick()
    expect(document.querySelector(selector)).toBeNull()
    vm[opening]()
    await nextTick()
    expect(document.querySelector(selector)).not.toBeNull()
    vm[closing]()
    await nextTick()
    // Asks only that the element is still in the document, not that it is visible.
    expect(document.querySelector(selector)).not.toBeNull()
  })
})
