/*
 * Mounts kit components whose controls show a picture instead of text and reads back each control
 * as "role: name" through `controlsOf`. The table checks that no name is empty and that the
 * expected ones are among them; the photo tiles are checked against their exact list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { controlsOf } from '@/test/a11y'
import NumberKeyboard from './NumberKeyboard.vue'
import CheckButton from './CheckButton.vue'
import ModalDialog from './ModalDialog.vue'
import DropdownSelect from './DropdownSelect.vue'
import ImageUploader from './ImageUploader.vue'

// Controls that the kit draws as pictures alone (a delete key, a tick box, a close cross) are
// named for screen readers; a control without a name is read as "button" and nothing more.
let wrapper: VueWrapper | undefined
// The body is emptied as well, because `controlsOf` reads all of it and anything left behind would
// count in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('kit controls drawn without text', () => {
  // Each row holds a function, so that its component is mounted inside its own test and not while
  // the table is built.
  it.each([
    ['the amount keyboard', () => mount(NumberKeyboard, { props: { show: true }, attachTo: document.body }), ['button: 删除', 'button: 付款', 'button: .']],
    ['the password keyboard', () => mount(NumberKeyboard, { props: { show: true, doneText: '', extraKey: '', mask: false }, attachTo: document.body }), ['button: 删除', 'button: 0', 'button: 收起键盘']],
    ['a tick box', () => mount(CheckButton, { props: { checked: true, label: '全选' }, attachTo: document.body }), ['checkbox: 全选']],
    ['a dialog’s close cross', () => mount(ModalDialog, { props: { show: true, showClose: true }, slots: { default: '<p>内容</p>' }, attachTo: document.body }), ['button: 关闭']],
    ['a select’s clear cross', () => mount(DropdownSelect, { props: { list: [{ value: 'A101', id: 1 }], value: 'A101', clearable: true }, attachTo: document.body }), ['button: 清除']],
  ])('%s: every control has a name', async (_name, make, named) => {
    wrapper = make()
    await flushPromises()
    const controls = controlsOf(document.body)
    // A control without a name ends right after the colon.
    expect(controls.filter((c) => c.endsWith(':'))).toEqual([])
    // Other controls may be present, such as the remaining digit keys, so this asks for the listed
    // ones in no set order.
    expect(controls).toEqual(expect.arrayContaining(named))
  })

  it('the photo tiles: their remove crosses and the add tile', async () => {
    wrapper = mount(ImageUploader, { props: { maxFileNumber: 3 }, attachTo: document.body })
    ;(wrapper.vm as unknown as { setItems(urls: string[]): void }).setItems(['https://img.test/a.png'])
    await flushPromises()
    // One picture of at most three: one remove cross, and the add tile is still offered.
    expect(controlsOf(document.body)).toEqual(['button: 删除图片', 'button: 添加图片'])
  })
})
