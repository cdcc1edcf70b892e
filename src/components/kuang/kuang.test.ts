/*
 * Mounts the kuang dialog with different props and checks its title, its one or two selects, its
 * buttons and its mask. Each test opens the dialog through one helper that stores the wrapper for
 * the cleanup, then reads the visible text or the emitted events. Picks go through real clicks on
 * the dropdown, so they cover the path from an option to the dialog's own event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import kuang from './kuang.vue'

/**
 * Shared only so that the cleanup can reach the dialog opened last; a test that opened two would
 * leave the first one mounted.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

type Props = InstanceType<typeof kuang>['$props']

const workers = [
  { value: '王师傅', id: 'w1' },
  { value: '李师傅', id: 'w2' },
]
/**
 * These entries have no id: the select's text and the reported newVal need only value.
 */
const residents = [{ value: '张三' }, { value: '李四' }, { value: '王五' }]

function open(props: Props = {}) {
  // The given props are spread after qvshow, so a test could also open with qvshow false.
  wrapper = mount(kuang, { props: { qvshow: true, ...props }, attachTo: document.body })
  return wrapper
}

const selects = (w: VueWrapper) => w.findAll('.dropdown-select')
const shown = (w: VueWrapper) => w.findAll('.dropdown-select__text').map((t) => t.text())

/**
 * Both numbers are positions from 0: select 1 is the second dropdown, which exists only with
 * isshowtwo. The box is clicked first to unfold the options.
 */
async function pick(w: VueWrapper, select: number, option: number) {
  await selects(w)[select].find('.dropdown-select__box').trigger('click')
  await selects(w)[select].findAll('[role=option]')[option].trigger('click')
}

describe('kuang', () => {
  it('should show its title line, one select on the first option and the fixed buttons', () => {
    const w = open({ qvnameleft: '修改', qvname: '张三', qvnameright: '宿舍', qvlist: workers })
    expect(w.find('.kuang__title').text()).toBe('修改张三宿舍')
    expect(shown(w)).toEqual(['王师傅'])
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.find('.kuang__content').exists()).toBe(false)
    // The first option is preselected silently: a parent that needs it cannot wait for qvchange.
    expect(w.emitted('qvchange')).toBeUndefined()
  })

  it('should open with an empty list on an empty select without placeholder text and still report its buttons', async () => {
    const w = open()
    expect(w.find('.kuang__title').text()).toBe('确定将')
    expect(shown(w)).toEqual([''])
    const [cancel, confirm] = w.findAll('button')
    await cancel.trigger('click')
    await confirm.trigger('click')
    // The outer list holds one entry per emission and the inner one its arguments, so this means
    // reported once, without a payload.
    expect(w.emitted('qvquxiao')).toEqual([[]])
    expect(w.emitted('qvqueren')).toEqual([[]])
  })

  it('should draw the text and the second select only when isshowtwo', async () => {
    const w = open({ qvlist: workers, qvotherlist: residents })
    expect(selects(w)).toHaveLength(1)
    await w.setProps({ isshowtwo: true })
    expect(w.find('.kuang__content').text()).toBe('人员已满，请与其他成员替换')
    expect(shown(w)).toEqual(['王师傅', '张三'])
  })

  it.each([
    ['qvchange', 0, 1, { index: 1, newVal: '李师傅' }],
    ['qvchange1', 1, 2, { index: 2, newVal: '王五' }],
  ])('should report a pick as %s with the select payload under index', async (event, select, option, payload) => {
    const w = open({ qvlist: workers, isshowtwo: true, qvotherlist: residents })
    await pick(w, select, option)
    // The select's whole payload sits under index, so the chosen position is at index.index.
    expect(w.emitted(event)).toEqual([[{ index: payload }]])
    expect(shown(w)[select]).toBe(payload.newVal)
  })

  it('should preselect the first entry of a second list replaced while open', async () => {
    const w = open({ qvlist: workers, isshowtwo: true, qvotherlist: residents })
    // Position 2 is picked first because the new list has only two entries, so keeping the old
    // position would show nothing from it.
    await pick(w, 1, 2)
    await w.setProps({ qvotherlist: [{ value: '赵六' }, { value: '钱七' }] })
    expect(shown(w)[1]).toBe('赵六')
  })

  it('should rule the cancel button and style the mask as the repair page asks', () => {
    const w = open({ qvlist: workers, quxiao_color: 'quxiao_color', zhipai_style: { zIndex: 3000 }, qvrigthbg: '#2e83ff' })
    const [cancel, confirm] = w.findAll('button')
    expect(cancel.classes()).toContain('is-ruled')
    expect((confirm.element as HTMLElement).style.background).toBe('#2e83ff')
    const mask = w.find('.van-overlay').element as HTMLElement
    expect(mask.style.zIndex).toBe('3000')
    // Spaces are removed so that the check does not depend on how the DOM writes the colour.
    expect(mask.style.background.replace(/\s/g, '')).toBe('rgba(0,0,0,.35)')
  })

  it('should leave the cancel button unruled otherwise', () => {
    expect(open({ qvlist: workers }).find('button').classes()).not.toContain('is-ruled')
  })
})
