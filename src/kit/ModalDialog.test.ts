/*
 * Mounts the dialog alone, with a body and one footer button, and checks what it draws and which
 * events it sends. Nothing feeds `update:show` back into `show`, so the dialog stays up through
 * each test, and a close is read from the emitted events. The last table goes through the shared
 * layer stack instead of the DOM, as the back key does.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { layers } from '@/platform/layerStack'
import ModalDialog from './ModalDialog.vue'

function mountDialog(props: Partial<InstanceType<typeof ModalDialog>['$props']> = {}) {
  return mount(ModalDialog, {
    props: { show: true, ...props },
    slots: { default: '<p class="body">内容</p>', footer: '<button class="ok">同意</button>' },
  })
}

describe('ModalDialog', () => {
  it('should draw its title, content and button area while shown', () => {
    const w = mountDialog({ title: '隐私政策与用户协议' })
    expect(w.find('.modal-dialog__title').text()).toBe('隐私政策与用户协议')
    expect(w.find('.body').exists()).toBe(true)
    expect(w.find('.modal-dialog__footer .ok').exists()).toBe(true)
  })

  it('should ask to be hidden from its close button', async () => {
    const w = mountDialog()
    await w.find('.modal-dialog__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['ignore mask taps by default', {}, 0],
    ['close on a mask tap when asked', { closeOnMask: true }, 1],
  ])('should %s', async (_, props, closes) => {
    const w = mountDialog(props)
    await w.find('.van-overlay').trigger('click')
    // `emitted` has no entry for an event that was not sent, hence the empty list for the row that
    // expects 0.
    expect(w.emitted('close') ?? []).toHaveLength(closes)
    // Still drawn in the closing row too: the dialog asks to be hidden and leaves `show` to its
    // parent.
    expect(w.find('.body').isVisible()).toBe(true)
  })

  it('should drop the close button and the card background when asked', () => {
    const w = mountDialog({ showClose: false, transparent: true })
    expect(w.find('.modal-dialog__close').exists()).toBe(false)
    expect(w.find('.modal-dialog--transparent').exists()).toBe(true)
  })

  it.each([
    ['close as its close cross would', true, false, 1, 0],
    ['run its caller’s cancel', false, true, 0, 1],
    ['stay open without either', false, false, 0, 0],
  ])('should, at the back key, %s', (_, showClose, withCancel, closes, cancels) => {
    const onBack = vi.fn()
    const w = mountDialog({ showClose, ...(withCancel ? { onBack } : {}) })
    try {
      // True in all three rows: an open dialog takes the back key even when it then does nothing.
      expect(layers.back(undefined)).toBe(true)
      expect(w.emitted('close') ?? []).toHaveLength(closes)
      expect(onBack).toHaveBeenCalledTimes(cancels)
    } finally {
      w.unmount()
    }
  })
})
