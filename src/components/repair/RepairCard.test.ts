/*
 * Checks where RepairCard places its actions slot, using render functions for the three slots and
 * a switch for the button.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import RepairCard from './RepairCard.vue'

function card(open: boolean, withButton: boolean) {
  return mount(RepairCard, {
    props: { typeText: '水电维修', statusText: '待评价', open },
    slots: {
      // The slot is passed even without a button and then renders null, so the row itself stays
      // but has no child elements.
      actions: () => (withButton ? h('button', { class: 'rate' }, '评价') : null),
      folded: () => h('p', '报修内容：漏水'),
      default: () => h('p', '报修地址：A栋'),
    },
  })
}

describe('RepairCard', () => {
  it.each([
    ['folded', false],
    ['unfolded', true],
  ])('%s, its button stands on its own row after every line', (_name, open) => {
    const el = card(open, true).element as HTMLElement
    const last = el.lastElementChild!
    expect(last.classList.contains('repair-card__actions')).toBe(true)
    expect(last.textContent).toBe('评价')
    // No line shares the button's row.
    expect(last.querySelector('p')).toBeNull()
    // Just one paragraph is drawn, because the folded and the default slot replace each other.
    expect(el.querySelectorAll('p')).toHaveLength(1)
  })

  it('without a button its row holds nothing', () => {
    const el = card(false, false).element as HTMLElement
    expect(el.querySelector('.repair-card__actions')!.children).toHaveLength(0)
  })
})
