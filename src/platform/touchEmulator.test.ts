import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { installTouchEmulator } from './touchEmulator'

describe('touch emulator', () => {
  it('lets a mouse press type on the touch-only number keyboard', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    installTouchEmulator(host)
    const wrapper = mount(NumberKeyboard, { props: { show: true, teleport: undefined }, attachTo: host })
    const key = wrapper.findAll('.van-key').find((k) => k.text() === '7')!
    key.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
    key.element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
    expect(wrapper.emitted('input')).toEqual([[7]])
    wrapper.unmount()
    host.remove()
  })
})
