/*
 * Mounts three payment sheets into the real document and checks what they draw and which events
 * they emit. Mounting goes through `mountSheet`, which keeps the wrapper in a shared variable so
 * that the hook after each test can remove the sheet; the helpers then mostly query the document
 * instead of the wrapper. `tixian` and `payXuanze` are opened by a prop, while `payment` is opened
 * by its own `show()` and closed by `cha()`. Digits go in through the number keyboard, and the
 * visible dots tell how many the sheet holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { pressKeys } from '@/test/keyboard'
import tixian from './tixian.vue'
import payment from '@/components/payment/payment.vue'
import payXuanze from '@/components/payXuanze/payXuanze.vue'
import { PAGE } from '@/platform/page'
import { navigation, type PageInstance } from '@/platform/navigation'

/**
 * Just these two fields exist; the cast hides that from the compiler, so a sheet reading another
 * field of the page would get undefined here.
 */
const page = { alive: true, hooks: new Map() } as unknown as PageInstance
let wrapper: VueWrapper | null = null
// The helpers search the whole document, so a sheet left mounted would be counted in the next
// test: six old boxes and four new ones would make ten.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Attaching to the body is what lets the document queries find the sheet, and the provided page
 * serves code that injects `PAGE`. Only the latest wrapper is remembered, so mount one sheet per
 * test or the earlier one is never unmounted.
 */
function mountSheet(component: Component, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props, attachTo: document.body, global: { provide: { [PAGE as symbol]: page } } })
  return wrapper
}

const type = pressKeys

const boxes = () => document.querySelectorAll('.van-password-input__item')
/**
 * A box counts as filled unless its mark is hidden by an inline style. Hiding done by a class goes
 * unnoticed, which the `payment` test relies on: it finds six dots in a field marked `is-blank`.
 */
const dots = () => [...document.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter((i) => i.style.visibility !== 'hidden')
/**
 * Removes all whitespace, so expected texts are written without spaces. A missing element gives
 * null, which keeps an absent row apart from an empty one.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null

describe('tixian', () => {
  it.each([
    [{ total: '' }, '¥0.00'],
    [{ total: 0 }, '¥0.00'],
    [{ total: 12.5 }, '¥12.50'],
    [{ total: '20' }, '¥20.00'],
  ])('shows the amount %o as %s', (props, shown) => {
    mountSheet(tixian, { payshow: true, ...props })
    expect(text('.pay-sheet__amount')).toBe(shown)
  })

  // The same value reads differently by type: 5 without a type is an amount taken off, while 85
  // with type '2' is a discount written as 8.5折. The deduction uses the full-width ￥, unlike the ¥
  // of the amount.
  it.each([
    [{ couponVal: '' }, '选择优惠券'],
    [{ couponVal: '5' }, '-￥5.00'],
    [{ couponVal: '85', couponType: '2' }, '8.5折'],
  ])('shows the coupon %o as %s on the parking sheet', (props, shown) => {
    mountSheet(tixian, { payshow: true, payname: '自助缴费', ...props })
    expect(text('.tixian__coupon .tixian__coupon-value')).toBe(shown)
  })

  // A coupon value is passed on purpose: the row must be missing because of the title, not for
  // want of a coupon.
  it.each(['商铺提现', '缴费付款', '员工转账'])('has no coupon row for the title %s', (payname) => {
    mountSheet(tixian, { payshow: true, payname, couponVal: '5' })
    expect(document.querySelector('.pay-sheet__title')!.textContent).toBe(payname)
    expect(document.querySelector('.tixian__coupon')).toBeNull()
  })

  it('draws nothing while closed', () => {
    mountSheet(tixian, { payshow: false })
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it.each([
    [6, '123456'],
    [4, '1234'],
  ])('draws %i boxes and reports the digits at the last one, then starts empty', async (maxlength, digits) => {
    const w = mountSheet(tixian, { payshow: true, maxlength })
    expect(boxes()).toHaveLength(maxlength)
    // Stops one short of the end first. With four boxes, "123" must give three dots and no event;
    // the "4" then emits "1234" once and empties the boxes.
    await type(digits.slice(0, -1))
    expect(dots()).toHaveLength(maxlength - 1)
    expect(w.emitted('finish')).toBeUndefined()
    await type(digits.slice(-1))
    expect(w.emitted('finish')).toEqual([[digits]])
    expect(dots()).toHaveLength(0)
  })

  it('keeps the digits out of the console and of storage', async () => {
    const log = vi.spyOn(console, 'log')
    mountSheet(tixian, { payshow: true })
    await type('987654')
    expect(log).not.toHaveBeenCalled()
    // Spreading copies the stored entries into a plain object, so both keys and values are
    // searched for the digits.
    expect(JSON.stringify({ ...localStorage })).not.toContain('987654')
  })

  it('clears the entry and reports paycha on the close cross', async () => {
    const w = mountSheet(tixian, { payshow: true })
    await type('123')
    // `payshow` stays true here, so the dots must be cleared by the cross itself and not by the
    // sheet being closed from outside.
    await w.find('.pay-sheet__close').trigger('click')
    expect(w.emitted('paycha')).toHaveLength(1)
    expect(dots()).toHaveLength(0)
  })

  it('reports payMethodChoose and opens the coupon chooser with the payment under way', async () => {
    // The stub keeps the chooser from really opening. The address is compared as one string, so
    // the order of its parameters counts too.
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => {})
    const w = mountSheet(tixian, { payshow: true, payname: '自助缴费', total: 20, parkingId: 'p1', payIndex: '2' })
    await w.find('.tixian__method').trigger('click')
    expect(w.emitted('payMethodChoose')).toHaveLength(1)
    await w.find('.tixian__coupon').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/cashcard/choose?type=1&payIndex=2&parkingId=p1&total=20')
  })

  it('starts empty when opened again', async () => {
    const w = mountSheet(tixian, { payshow: true })
    await type('12')
    await w.setProps({ payshow: false })
    // The dots can only be judged after reopening: a closed sheet draws no boxes and would show
    // none whatever it had kept.
    await w.setProps({ payshow: true })
    expect(dots()).toHaveLength(0)
  })
})

describe('payment', () => {
  async function open(props: Record<string, unknown> = {}) {
    const w = mountSheet(payment, props)
    ;(w.vm as unknown as { show(): void }).show()
    // The sheet is drawn on the next tick after `show()`; queries made earlier would find nothing.
    await nextTick()
    return w
  }

  it('stays closed until show()', () => {
    mountSheet(payment)
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  // The fee row does not depend on the numeric value alone: 0 and '00' hide it, yet '0.00' shows
  // it. `qvcontent` replaces the default label, as the last case shows.
  it.each([
    [{ money: 0, fine: 0 }, null, null],
    [{ money: '00', fine: 0 }, null, null],
    [{ money: '0.00', fine: 0 }, '会议室费用¥0.00', null],
    [{ money: 30, fine: 3, qvcontent: '场地费' }, '场地费¥30.00', '超时罚金¥3.00'],
  ])('with %o shows the fee line %s and the fine line %s', async (props, fee, fine) => {
    await open(props)
    expect(text('.payment__fee')).toBe(fee)
    expect(text('.payment__fine')).toBe(fine)
    expect(text('.payment__method')).toBe('支付方式余额支付')
  })

  // Unlike `tixian`, this sheet does not empty itself at the last digit. Its caller has to call
  // `cha()`, and the reopening below proves that the digits are gone by then.
  it('keeps its digits after finish until cha(), and shows no dots by default', async () => {
    const w = await open()
    await type('123456')
    expect(w.emitted('finish')).toEqual([['123456']])
    expect(dots()).toHaveLength(6)
    expect(document.querySelector('.code-box-input.is-blank')).not.toBeNull()
    ;(w.vm as unknown as { cha(): void }).cha()
    await nextTick()
    expect(document.querySelector('.pay-sheet')).toBeNull()
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(dots()).toHaveLength(0)
  })

  it('closes itself and reports payMethod on the method row', async () => {
    const w = await open()
    await w.find('.payment__method').trigger('click')
    expect(w.emitted('payMethod')).toEqual([[true]])
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})

describe('payXuanze', () => {
  const rows = [
    { type: 1, name: '微信支付', img: 'w.svg' },
    { type: 2, name: '支付宝支付', img: 'a.svg' },
  ]
  const names = () => [...document.querySelectorAll('.pay-xuanze__name')].map((n) => n.textContent)

  // `qvnum` is a position counted from 0, not a row's `type`: the types here are 1 and 2, so 0
  // would tick nothing if it meant a type. A position past the end ticks no row.
  it.each([
    [0, 1],
    [1, 1],
    [5, 0],
  ])('with qvnum %i shows %i tick', (qvnum, ticks) => {
    mountSheet(payXuanze, { qvshow: true, qvlist: rows, qvnum })
    expect(document.querySelectorAll('.pay-xuanze__tick')).toHaveLength(ticks)
  })

  it('shows the two hint lines in payment mode and reports a row, then cha', async () => {
    const w = mountSheet(payXuanze, { qvshow: true, qvlist: rows })
    expect(text('.pay-xuanze__title')).toBe('请选择优先支付方式')
    expect(document.querySelectorAll('.pay-xuanze__hint')).toHaveLength(2)
    expect(names()).toEqual(['微信支付', '支付宝支付'])
    ;(document.querySelectorAll('.pay-xuanze__row')[1] as HTMLElement).click()
    // The second row is reported by its position, 1, although its `type` is 2.
    expect(w.emitted('xuanfanshi')).toEqual([[{ index: 1 }]])
    expect(w.emitted('cha')).toHaveLength(1)
  })

  // The sheet adds the third row itself; the list passed in has two. Its index is the text
  // "idcard" instead of the number 2, so a handler must expect both kinds.
  it('adds "添加银行卡" in payout mode, reported as "idcard"', async () => {
    const w = mountSheet(payXuanze, { qvshow: true, qvlist: rows, qvzhifu: false, qvtitle: '请选择提现方式' })
    expect(document.querySelectorAll('.pay-xuanze__hint')).toHaveLength(0)
    expect(names()).toEqual(['微信支付', '支付宝支付', '添加银行卡'])
    ;(document.querySelectorAll('.pay-xuanze__row')[2] as HTMLElement).click()
    expect(w.emitted('xuanfanshi')).toEqual([[{ index: 'idcard' }]])
  })

  // Leaving without a choice gives `cha` alone, whereas a tapped row gives `xuanfanshi` as well.
  it('reports cha for a tap on the dim area', async () => {
    const w = mountSheet(payXuanze, { qvshow: true, qvlist: rows })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    expect(w.emitted('cha')).toHaveLength(1)
    expect(w.emitted('xuanfanshi')).toBeUndefined()
  })
})
