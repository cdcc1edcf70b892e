/*
 * Drives the select by taps on its box and options and reads back the shown text, the list and the
 * change events. The selects are attached to the document, and each test unmounts its own, since
 * an open select can be closed by another one opening. Several tests pick a value first and then
 * change the props, to show which of the two wins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DropdownSelect from './DropdownSelect.vue'

const rooms = [
  { value: 'A101', id: 1 },
  { value: 'A102', id: 2 },
  { value: 'A103', id: 3 },
]

function mountSelect(props: Partial<InstanceType<typeof DropdownSelect>['$props']> = {}) {
  // The value is an option's text, not its id, and the given props may override both list and
  // value.
  return mount(DropdownSelect, { props: { list: rooms, value: rooms[0].value, ...props }, attachTo: document.body })
}

const shown = (w: ReturnType<typeof mountSelect>) => w.find('.dropdown-select__text').text()

describe('DropdownSelect', () => {
  it('should start closed on its value and open the list below the box on a tap', async () => {
    const w = mountSelect()
    expect(shown(w)).toBe('A101')
    expect(w.find('[role=listbox]').exists()).toBe(false)
    await w.find('.dropdown-select__box').trigger('click')
    expect(w.findAll('[role=option]').map((o) => o.text())).toEqual(['A101', 'A102', 'A103'])
    w.unmount()
  })

  it('should close on a pick and report the position and the value', async () => {
    const w = mountSelect()
    await w.find('.dropdown-select__box').trigger('click')
    await w.findAll('[role=option]')[2].trigger('click')
    // index is zero-based, so the third option is 2; the id of the option is not reported.
    expect(w.emitted('change')).toEqual([[{ index: 2, newVal: 'A103' }]])
    // The new value is shown although the test never passes it back as a prop.
    expect(shown(w)).toBe('A103')
    expect(w.find('[role=listbox]').exists()).toBe(false)
    w.unmount()
  })

  it('should follow the first option of a replaced list', async () => {
    const w = mountSelect()
    await w.find('.dropdown-select__box').trigger('click')
    // Picks the second option first, so "张三" below shows that neither the old pick nor its
    // position outlives a new list.
    await w.findAll('[role=option]')[1].trigger('click')
    await w.setProps({ list: [{ value: '张三' }, { value: '李四' }] })
    expect(shown(w)).toBe('张三')
    await w.setProps({ list: [] })
    expect(shown(w)).toBe('')
    w.unmount()
  })

  it('should limit the open list to the visible count of rows', async () => {
    const w = mountSelect({ visibleCount: 2, containerHeight: 50 })
    await w.find('.dropdown-select__box').trigger('click')
    // Two visible rows of 50 give 100px, less than the three options would need.
    expect((w.find('[role=listbox]').element as HTMLElement).style.maxHeight).toBe('100px')
    w.unmount()
  })

  // Neither select is given a mode, so this is the behaviour a caller gets by default.
  it('should close another open select when one opens in mode hideAll', async () => {
    const a = mountSelect()
    const b = mountSelect()
    await a.find('.dropdown-select__box').trigger('click')
    await b.find('.dropdown-select__box').trigger('click')
    expect(a.find('[role=listbox]').exists()).toBe(false)
    expect(b.find('[role=listbox]').exists()).toBe(true)
    a.unmount()
    b.unmount()
  })

  it('should clear its value only when clearable', async () => {
    const plain = mountSelect()
    expect(plain.find('.dropdown-select__clear').exists()).toBe(false)
    const w = mountSelect({ clearable: true, placeholder: '请选择' })
    await w.find('.dropdown-select__clear').trigger('click')
    // Position -1 with an empty value means nothing is chosen; callers must handle it before
    // indexing the list.
    expect(w.emitted('change')).toEqual([[{ index: -1, newVal: '' }]])
    expect(shown(w)).toBe('请选择')
    plain.unmount()
    w.unmount()
  })
})
