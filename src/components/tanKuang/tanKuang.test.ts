/*
 * Checks the sentence, buttons, colours and events of the confirm dialog, and that both of its
 * exported names give the same component. Tests open it through one helper that always passes
 * qvshow, then read the visible words as one object, so a table row can state the whole dialog at
 * once. Several tests change props after mounting to prove that an open dialog follows its caller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import tanKuang from './tanKuang.vue'
import { tanKuang as byCamelName, tankuang } from './index'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

type Props = InstanceType<typeof tanKuang>['$props']

function open(props: Props = {}) {
  wrapper = mount(tanKuang, { props: { qvshow: true, ...props } })
  return wrapper
}

/**
 * The buttons are read in document order, left before right, and the colour and event tests below
 * rely on the same order.
 */
const texts = (w: VueWrapper) => ({
  title: w.find('.tan-kuang__title').text(),
  content: w.find('.tan-kuang__content').text(),
  buttons: w.findAll('button').map((b) => b.text()),
})

describe('tanKuang', () => {
  // The title is the lead-in followed by the name: the default "确定将" plus "张三" gives "确定将张三". An
  // empty qvnameleft counts as given and removes the lead-in, which is why the last row shows "提示"
  // alone.
  it.each<[string, Props, ReturnType<typeof texts>]>([
    ['the default sentence with only qvshow', {}, { title: '确定将', content: '成员删除吗?', buttons: ['取消', '确定'] }],
    [
      'a sentence the caller composes',
      { qvnameleft: '该宿舍下还有居住的员工,', qvcontent: '请移除后在进行操作。' },
      { title: '该宿舍下还有居住的员工,', content: '请移除后在进行操作。', buttons: ['取消', '确定'] },
    ],
    [
      'the name after the lead-in',
      { qvname: '张三', qvcontent: '移出企业吗?' },
      { title: '确定将张三', content: '移出企业吗?', buttons: ['取消', '确定'] },
    ],
    [
      'a relabelled right button only',
      { qvnameleft: '', qvname: '提示', qvcontent: '钱包余额不足,请先进行', qvqueren: '去充值' },
      { title: '提示', content: '钱包余额不足,请先进行', buttons: ['取消', '去充值'] },
    ],
  ])('should show %s', (_, props, expected) => {
    expect(texts(open(props))).toEqual(expected)
  })

  it('should draw the name larger when isbig', async () => {
    const w = open({ qvname: '提示' })
    expect(w.find('.tan-kuang__name').classes()).not.toContain('is-big')
    await w.setProps({ isbig: true })
    expect(w.find('.tan-kuang__name').classes()).toContain('is-big')
  })

  it('should colour its buttons with the defaults or the caller colours', async () => {
    const w = open()
    // The elements are taken once and read again after setProps, so the buttons must be updated in
    // place, not replaced.
    const [left, right] = w.findAll('button').map((b) => b.element as HTMLElement)
    // The colours are compared as they were written, which needs a DOM that does not turn them
    // into rgb().
    expect([left.style.color, left.style.background, right.style.color, right.style.background]).toEqual([
      '#8d8d99',
      '#fff',
      '#fff',
      '#e85058',
    ])
    // Only one colour of each button is changed, to show that they are set independently.
    await w.setProps({ qvrigthbg: '#2E82FF', qvjileftcolor: '#000' })
    expect([left.style.color, right.style.background]).toEqual(['#000', '#2E82FF'])
  })

  it('should report each button without a payload and keep the label apart from the event', async () => {
    const w = open({ qvqueren: '去充值' })
    const [left, right] = w.findAll('button')
    await left.trigger('click')
    await right.trigger('click')
    expect(w.emitted('qvquxiao')).toEqual([[]])
    // qvqueren is both a prop (the label) and an event (the tap); the label must not turn up as a
    // payload.
    expect(w.emitted('qvqueren')).toEqual([[]])
    expect(right.text()).toBe('去充值')
  })

  it('should follow a text changed while open', async () => {
    const w = open({ qvname: '张三' })
    await w.setProps({ qvname: '李四', qvcontent: '设为管理员吗?' })
    expect(texts(w)).toMatchObject({ title: '确定将李四', content: '设为管理员吗?' })
  })

  it('should render under both of its registration names', () => {
    expect(byCamelName).toBe(tankuang)
    // Both tag names are registered on one page, each with its own name text, so a tag that failed
    // to resolve would leave its name out of the list.
    const Page = defineComponent({
      components: { tanKuang: byCamelName, tankuang },
      template: `<div>
        <tanKuang :qvshow="true" qvname="甲" />
        <tankuang :qvshow="true" qvname="乙" />
      </div>`,
    })
    wrapper = mount(Page)
    expect(wrapper.findAll('.tan-kuang__name').map((n) => n.text())).toEqual(['甲', '乙'])
  })
})
