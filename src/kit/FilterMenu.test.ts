import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { DropdownItem, DropdownMenu } from 'vant'
import { settle } from '@/test/backend'
import { markupOf } from '@/test/markup'
import FilterMenu from './FilterMenu.vue'

const ITEMS = ['全部类型', '停车券', '消费券']

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountMenu(props: Record<string, unknown> = {}) {
  wrapper = mount(FilterMenu, { props: { items: ITEMS, selected: 0, ...props }, attachTo: document.body })
  return wrapper
}
const title = () => wrapper!.find('.van-dropdown-menu__title').text()
const options = () => wrapper!.findAll('.van-dropdown-item__option').filter((o) => o.isVisible())

describe('FilterMenu', () => {
  it('draws only its bar until first opened, titled with the chosen item', async () => {
    mountMenu({ selected: 2 })
    expect(title()).toBe('消费券')
    expect(wrapper!.find('.van-dropdown-item').exists()).toBe(false)
    await wrapper!.setProps({ selected: 1 })
    expect(title()).toBe('停车券')
  })

  it('opens its list at the first tap on the bar, as the menu drawn from the start would', async () => {
    mountMenu()
    await wrapper!.find('.van-dropdown-menu__item').trigger('click')
    await settle()
    expect(options().map((o) => o.text())).toEqual(ITEMS)
    expect(wrapper!.emitted('showMenu')).toHaveLength(1)

    await options()[1].trigger('click')
    await flushPromises()
    expect(wrapper!.emitted('select')).toEqual([[1]])
    expect(title()).toBe('停车券')
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('opens and closes with `show` from its first opening on', async () => {
    mountMenu({ show: false })
    await wrapper!.setProps({ show: true })
    await flushPromises()
    expect(options()).toHaveLength(3)
    expect(wrapper!.emitted('showMenu')).toHaveLength(1)
    await wrapper!.setProps({ show: false })
    await flushPromises()
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })
})

// Until first opened the menu draws Vant's filter bar itself, styled by Vant's stylesheet: it must
// be the bar that Vant's own menu draws, closed, for the same items, so that a Vant release that
// changes its markup fails here rather than on a page. Once opened it is Vant's menu.
describe('FilterMenu bar', () => {
  it.each([
    ['on the first item', 0, undefined],
    ['on the last item, in another colour', 2, '#f00'],
    ['on no item', 5, undefined],
  ])('is the one Vant draws %s', async (_name, selected, activeColor) => {
    const options = ITEMS.map((text, value) => ({ text, value }))
    const vant = mount(
      defineComponent(() => () => h(DropdownMenu, { class: 'filter-menu', activeColor: activeColor ?? '#2e82ff' }, () => h(DropdownItem, { modelValue: selected, options }))),
      { attachTo: document.body },
    )
    mountMenu({ selected, ...(activeColor ? { activeColor } : {}) })
    await flushPromises()
    // the closed menu's list, hidden, is what the kit leaves out until the first opening
    const bar = vant.element.cloneNode(true) as Element
    bar.querySelectorAll('.van-dropdown-item').forEach((list) => list.remove())
    try {
      expect(markupOf(wrapper!.element)).toBe(markupOf(bar))
    } finally {
      vant.unmount()
    }
  })
})
