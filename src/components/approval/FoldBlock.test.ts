/*
 * Checks that the block animates to the height of its new content and then drops its inline
 * styles. Heights come from a count of paragraphs, and the end of a transition is an event the
 * test sends itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FoldBlock from './FoldBlock.vue'

// happy-dom lays nothing out: an element is 20 px per line it holds.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // An inline height wins over the content, so a frame that is still fixed measures its set
    // height.
    if (this.style.height) return parseFloat(this.style.height)
    return this.querySelectorAll('p').length * 20
  })
})
afterEach(() => vi.restoreAllMocks())

function mountBlock() {
  const open = ref(false)
  const wrapper = mount(
    defineComponent(() => () => h(FoldBlock, null, () => (open.value ? [h('p', '申请人'), h('p', '联系方式'), h('p', '申请时间')] : [h('p', '申请人')]))),
  )
  const frame = wrapper.find('.fold-block').element as HTMLElement
  return { open, frame, wrapper }
}

describe('FoldBlock', () => {
  it.each([
    ['opens', true, '60px'],
    ['closes', false, '20px'],
  ])('%s over 1 s to the height of its new content', async (_name, to, height) => {
    const { open, frame } = mountBlock()
    // Closing needs an opened block whose first transition has ended: three paragraphs give 60 px,
    // and going back to one gives 20 px.
    if (!to) {
      open.value = true
      await nextTick()
      frame.dispatchEvent(new Event('transitionend'))
    }
    open.value = to
    await nextTick()
    expect(frame.style.transition).toBe('height 1000ms ease')
    expect(frame.style.height).toBe(height)
  })

  it('follows its content again once the transition has ended', async () => {
    const { open, frame } = mountBlock()
    open.value = true
    await nextTick()
    frame.dispatchEvent(new Event('transitionend'))
    expect(frame.style.height).toBe('')
    expect(frame.style.transition).toBe('')
  })
})
