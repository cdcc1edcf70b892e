/*
 * Pins money formatting and coupon faces with tables of inputs, then drives `handlePayResult`
 * through its answer codes. The pay rows replace `ui.modal` and `ui.toast` with spies, so a row
 * picks the button pressed and no dialog is drawn. Navigation and the two callbacks are plain
 * mocks, which lets one test body check the dialog, the opened routes and the callbacks for every
 * code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { couponFace, moneyText, toCents } from './money'
import { handlePayResult } from './payResult'
import { ui } from '@/platform/services/ui'

describe('money', () => {
  // Absent, empty and non-numeric input all read as zero. 1.005 is stored slightly below its
  // decimal value, so a bare `toFixed(2)` would give 1.00 where 1.01 is expected.
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['abc', '0.00'],
    [12.5, '12.50'],
    ['20', '20.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    ['-3.2', '-3.20'],
    [1234567.891, '1234567.89'],
  ])('shows %s as %s', (value, shown) => {
    expect(moneyText(value)).toBe(shown)
  })

  it('adds in cents without float noise', () => {
    // Added as plain numbers these give 0.30000000000000004; as cents they are 10 + 20, exactly
    // 30.
    expect(toCents(0.1) + toCents(0.2)).toBe(30)
    expect(toCents('19.99') * 3).toBe(5997)
  })

  // Type 1 keeps the value as written, so '2.50' keeps its zero and text passes through. Types 2
  // and 9 show a tenth of it: 85 becomes 8.5 and 50 becomes 5. The type may be a number or text.
  it.each([
    [1, 10, { prefix: '￥', value: '10', suffix: '' }],
    [1, '2.50', { prefix: '￥', value: '2.50', suffix: '' }],
    [1, 2.5, { prefix: '￥', value: '2.5', suffix: '' }],
    ['1', '满100可用', { prefix: '￥', value: '满100可用', suffix: '' }],
    [1, undefined, { prefix: '￥', value: '', suffix: '' }],
    [2, 85, { prefix: '', value: '8.5', suffix: '折' }],
    [2, 90, { prefix: '', value: '9', suffix: '折' }],
    [9, 50, { prefix: '', value: '5', suffix: '' }],
  ])('shows a coupon of type %s and value %s as %o', (type, value, face) => {
    expect(couponFace(type, value)).toEqual(face)
  })
})

describe('handlePayResult', () => {
  // The spies sit on the shared `ui` object, so without restoring them one row's calls would count
  // in the next.
  afterEach(() => vi.restoreAllMocks())

  const noDialog = null
  // Columns: answer code, button pressed, expected dialog, routes opened, callback run. For 200
  // and 400 the button is irrelevant, as no dialog is shown.
  it.each([
    [200, 'confirm', noDialog, [], 'paid'],
    [-1, 'confirm', { content: '支付密码错误', confirmText: '重试', confirmColor: '#0D3754', cancelText: '忘记密码' }, [], 'retry'],
    [-1, 'cancel', { content: '支付密码错误', confirmText: '重试', confirmColor: '#0D3754', cancelText: '忘记密码' }, ['/pagesmyserve/my/modify/payPwd'], null],
    [-2, 'confirm', { content: '余额不足', confirmText: '去充值', confirmColor: '#0D3754', cancelText: '取消支付' }, ['/pagesmyserve/my/money/recharge'], null],
    [-2, 'cancel', { content: '余额不足', confirmText: '去充值', confirmColor: '#0D3754', cancelText: '取消支付' }, [], null],
    [400, 'confirm', noDialog, [], null],
  ])('code %i, %s: dialog %o, opens %o, calls %s', async (code, button, dialog, opened, called) => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: button === 'confirm', cancel: button === 'cancel' })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const open = vi.fn()
    const onPaid = vi.fn()
    const onRetry = vi.fn()
    const msg = code === -1 ? '支付密码错误' : code === -2 ? '余额不足' : code === 400 ? '缴费金额已变化' : '支付成功'
    await handlePayResult({ code, msg }, { nav: { open }, onPaid, onRetry })
    if (dialog) {
      expect(modal).toHaveBeenCalledWith(dialog)
      // The call matcher above ignores a key whose value is undefined, so the absence of `title`
      // needs its own check.
      expect(modal.mock.calls[0][0]).not.toHaveProperty('title')
    } else {
      expect(modal).not.toHaveBeenCalled()
    }
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(onPaid).toHaveBeenCalledTimes(called === 'paid' ? 1 : 0)
    expect(onRetry).toHaveBeenCalledTimes(called === 'retry' ? 1 : 0)
    // The 200 answer carries a message too, and it must not be shown as a toast.
    expect(toast).toHaveBeenCalledTimes(code === 400 ? 1 : 0)
  })
})
