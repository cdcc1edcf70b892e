// What the three shared dialogs have in common: the caller alone shows and hides them.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import tanKuang from './tanKuang.vue'
import kuang from '../kuang/kuang.vue'
import shenqing from '../shenqing/shenqing.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Each row is the test name, the component and the selector of its card; the shared tests below
 * run once per row.
 */
const dialogs: [string, Component, string][] = [
  ['tanKuang', tanKuang, '.tan-kuang'],
  ['kuang', kuang, '.kuang'],
  ['shenqing', shenqing, '.shenqing'],
]

describe.each(dialogs)('%s', (_, dialog, card) => {
  // Attached to the body because the closed case searches the whole document, not only the
  // wrapper.
  const open = () => (wrapper = mount(dialog, { props: { qvshow: true }, attachTo: document.body }))

  it('should draw nothing while qvshow is false', () => {
    wrapper = mount(dialog, { attachTo: document.body })
    expect(document.querySelector(card)).toBeNull()
  })

  it('should dim the page with its mask colour', () => {
    open()
    const mask = wrapper!.find('.van-overlay').element as HTMLElement
    // Spaces are removed first, so it does not matter how the DOM writes the rgba() value back.
    expect(mask.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,.35)')
  })

  it('should stay open when the mask is tapped', async () => {
    open()
    await wrapper!.find('.van-overlay').trigger('click')
    expect(wrapper!.find(card).isVisible()).toBe(true)
    // The wrapper also records native events such as the click itself, so only the dialogs' own
    // event names are kept.
    expect(Object.keys(wrapper!.emitted()).filter((e) => e.startsWith('qv') || e === 'cha')).toEqual([])
  })

  it('should hide only when the caller sets qvshow to false', async () => {
    open()
    await wrapper!.setProps({ qvshow: false })
    // A card that was open is expected to be hidden but still present: asking a missing element
    // for its visibility would throw.
    expect(wrapper!.find(card).isVisible()).toBe(false)
  })
})
