import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/test/backend'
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
