/*
 * Dispatches mouse events by hand on elements inside a host that carries the emulator, then looks
 * at what the touch listeners and the click made of them. The host must be in place before the
 * press, as the emulator listens there in the capture phase.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { installTouchEmulator } from './touchEmulator'

describe('touch emulator', () => {
  it('lets a mouse press type on the touch-only number keyboard', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Passing a host instead of `window` skips the touch-device check, so the emulator is
    // installed whatever the test environment reports.
    installTouchEmulator(host)
    // Without a teleport the keyboard is rendered inside the host, where its mouse events pass the
    // emulator's listeners.
    const wrapper = mount(NumberKeyboard, { props: { show: true, teleport: undefined }, attachTo: host })
    const key = wrapper.findAll('.van-key').find((k) => k.text() === '7')!
    key.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
    key.element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: 5, clientY: 5 }))
    expect(wrapper.emitted('input')).toEqual([[7]])
    wrapper.unmount()
    host.remove()
  })

  it.each([
    ['a touchend left alone', false, 1],
    ['a cancelled touchend', true, 0],
  ])('after %s the mouse release clicks %i times', (_name, cancel, clicks) => {
    const host = document.createElement('div')
    const button = document.createElement('button')
    host.appendChild(button)
    document.body.appendChild(host)
    installTouchEmulator(host)
    let clicked = 0
    button.addEventListener('click', () => clicked++)
    button.addEventListener('touchend', (e) => cancel && e.preventDefault())
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    button.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }))
    // Scripted mouse events make no click of their own, so it is sent by hand. It must follow in
    // the same task, because the listener that swallows it is removed by a zero timeout.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }))
    expect(clicked).toBe(clicks)
    host.remove()
  })
})
