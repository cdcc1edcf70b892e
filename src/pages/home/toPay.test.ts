/*
 * Exercises the parking fee page from loading to payment: which fees it lists, how it resumes from
 * the coupon chooser through query parameters, and what each kind of payment answer does to the
 * sheet and the list. Requests go to a scripted backend whose charge answer is computed from
 * OPEN_FEES at the time of the request. Most tests open the page, bring up the sheet by a card or
 * by the query, type six digits and then compare the parameters sent with the cards left. The last
 * group covers leaving the page and the lease tile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { ui } from '@/platform/services/ui'
import { navigation } from '@/platform/navigation'
import { pressKeys } from '@/test/keyboard'
import type { ParkingChargeRecord } from '@/api/payments'

const CHARGE = 'Api/parkingRecord/parkingCharge'
const PAY = 'Api/parkingRecord/parkingPay'

const fee = (id: string, payableValue: number, licensePlate = '粤B12345'): ParkingChargeRecord => ({
  id,
  licensePlate,
  entryTime: '2026-12-28 08:12:40',
  parkingTime: '5小时18分钟',
  paidValue: 0,
  payableValue,
})
/**
 * Tests address cards by position in this order, and the zero fee is there as the record that
 * cannot be paid. The array is shared, so a test that adds to it must take its entry out again.
 */
const OPEN_FEES = [fee('p1', 20), fee('p2', 8), fee('p0', 0)]

const { backend, toast, toasts } = usePageTest()
let app: MountedApp

beforeEach(() => {
  // Filters by exact plate when one is sent and otherwise returns the full list. Reading the array
  // inside the handler lets a fee added later still be served.
  backend.on(CHARGE, (req: SentRequest) => ({ code: 200, data: req.params.licensePlate ? OPEN_FEES.filter((f) => f.licensePlate === req.params.licensePlate) : OPEN_FEES }))
})

async function open(query = '') {
  app = await mountApp('pages/home/toPay' + query)
  return app
}

const cards = () => [...app.top().querySelectorAll('.to-pay__card')]
const plates = () => cards().map((c) => c.querySelector('.to-pay__plate')!.textContent)
/**
 * Looked up in the whole document because the sheet is not searched for inside the page; null
 * means it is closed.
 */
const sheet = () => document.querySelector('.pay-sheet')
/**
 * Removes whitespace inside the text too, so amounts compare without regard to template line
 * breaks. An absent element gives undefined, not an empty string.
 */
const sheetText = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, '')

/**
 * The index counts cards, not buttons, so it must name a card with a payable amount; the zero fee
 * has no button to click.
 */
async function payCard(index: number) {
  ;(cards()[index].querySelector('.to-pay__pay') as HTMLElement).click()
  await app.flush()
}

describe('loading', () => {
  it('lists the open fees, with "缴费" only where something is payable', async () => {
    await open()
    // With no plate the key is left out altogether, not sent as an empty string.
    expect(backend.last(CHARGE)!.params).toEqual({})
    expect(cards()).toHaveLength(3)
    expect(cards().map((c) => !!c.querySelector('.to-pay__pay'))).toEqual([true, true, false])
    expect(cards()[0].textContent).toContain('20元')
  })

  it('looks up the plate it is opened with and shows it in the plate input', async () => {
    OPEN_FEES.push(fee('p9', 6, '粤B88888'))
    try {
      await open('?carNum=' + encodeURIComponent('粤B88888'))
      // Comparing the complete list of requests proves that no unfiltered load came before the
      // lookup.
      expect(backend.sent(CHARGE).map((r) => r.params)).toEqual([{ licensePlate: '粤B88888' }])
      expect(plates()).toEqual(['粤B88888'])
      const boxes = [...app.top().querySelectorAll('.card-code__box')].map((b) => b.textContent!.trim())
      expect(boxes.slice(0, 7).join('')).toBe('粤B88888')
    } finally {
      // Restores the three shared fees even after a failed expectation, since other tests count on
      // three cards.
      OPEN_FEES.pop()
    }
  })

  it.each([
    ['an amount coupon', '&money=5&couponType=1', '-￥5.00'],
    ['a discount coupon', '&money=85&couponType=2', '8.5折'],
  ])('comes back from the chooser with %s: the sheet opens at once', async (_name, coupon, shown) => {
    await open('?couponId=c1&parkingId=p1&payIndex=0&total=20' + coupon)
    expect(sheet()).not.toBeNull()
    expect(sheetText('.pay-sheet__amount')).toBe('¥20.00')
    expect(sheetText('.tixian__coupon-value')).toBe(shown)
    expect(cards()).toHaveLength(3)
  })

  it('comes back from the chooser with a total of 0: no sheet, a toast', async () => {
    await open('?couponId=c1&parkingId=p0&payIndex=2&total=0&money=5')
    expect(sheet()).toBeNull()
    expect(toasts()).toContain('无需缴纳费用')
  })

  // The second form has the keys present but empty, which must count the same as leaving them out
  // and not as a total of 0.
  it.each(['?couponId=c4', '?couponId=c4&parkingId=&payIndex=&total=&money='])(
    'with only a coupon attached (%s) keeps the sheet closed and pays with that coupon',
    async (query) => {
      await open(query)
      expect(sheet()).toBeNull()
      await payCard(1)
      // No coupon value came with the query, so the sheet still shows the prompt, although c4 is
      // sent with the payment.
      expect(sheetText('.tixian__coupon-value')).toBe('选择优惠券')
      await pressKeys('123456')
      await settle()
      expect(backend.last(PAY)!.params).toEqual({ num: '8', password: '123456', parkingId: 'p2', couponRecordId: 'c4' })
    },
  )
})

describe('the plate query', () => {
  it('asks for a plate first', async () => {
    await open()
    ;(app.top().querySelector('.to-pay__query-btn') as HTMLElement).click()
    expect(toasts()).toContain('请输入车牌进行查询')
    expect(backend.sent(CHARGE)).toHaveLength(1)
  })

  it('keeps the list when the plate has no open fee', async () => {
    await open()
    // Only the coming query gets the empty list; the initial load has already been answered with
    // the three fees.
    backend.once(CHARGE, { code: 200, data: [] })
    app.top().querySelector<HTMLElement>('.card-code__boxes')!.click()
    await app.flush()
    // Looked up again for each press, so a key is still found if the keyboard redraws between
    // characters.
    const keys = () => [...document.querySelectorAll<HTMLElement>('.plate-number__key')]
    const press = async (k: string) => {
      keys().find((el) => el.textContent?.trim() === k)!.click()
      await app.flush()
    }
    for (const k of ['京', 'A', '1', '2', '3', '4', '5']) await press(k)
    ;(app.top().querySelector('.to-pay__query-btn') as HTMLElement).click()
    await app.flush()
    expect(backend.last(CHARGE)!.params).toEqual({ licensePlate: '京A12345' })
    expect(toasts()).toContain('暂时没有您的车牌的入场记录')
    expect(cards()).toHaveLength(3)
  })
})

describe('paying', () => {
  it('removes the paid record by its id and drops the used coupon', async () => {
    // The chooser's copy lists every open fee; payIndex came from a list that may differ.
    await open('?couponId=c1&parkingId=p2&payIndex=0&total=8&money=5')
    backend.on(PAY, { code: 200, msg: '支付成功' })
    await pressKeys('123456')
    await app.flush()
    expect(backend.last(PAY)!.params).toEqual({ num: '8', password: '123456', parkingId: 'p2', couponRecordId: 'c1' })
    expect(toast).toHaveBeenCalledWith({ title: '支付成功!', icon: 'success', duration: 2000 })
    expect(cards().map((c) => c.textContent!.includes('8元'))).toEqual([false, false])
    expect(cards()).toHaveLength(2)
    expect(sheet()).toBeNull()

    // A second payment in the same visit shows that the coupon was forgotten: the prompt is back
    // and the id goes out empty.
    await payCard(0)
    expect(sheetText('.tixian__coupon-value')).toBe('选择优惠券')
    await pressKeys('123456')
    await app.flush()
    expect(backend.last(PAY)!.params.couponRecordId).toBe('')
  })

  it('sends one payment for a double entry while the first is out', async () => {
    await open()
    await payCard(0)
    // Held after the sheet is open, so that only the payment stays unanswered while the six digits
    // are typed twice.
    backend.hold()
    await pressKeys('123456')
    await pressKeys('123456')
    expect(backend.sent(PAY)).toHaveLength(1)
    await backend.release()
    await app.flush()
    expect(sheet()).toBeNull()
  })

  it('keeps the sheet open and empty when the payment gets no answer, and sends again', async () => {
    await open()
    await payCard(0)
    backend.once(PAY, { networkError: true })
    await pressKeys('123456')
    await app.flush()
    expect(toasts()).toContain('网络请求失败')
    expect(sheet()).not.toBeNull()
    // The loading indicator has to come down on the failure path as well, or it would stay over
    // the open sheet.
    expect(ui.loadingShown).toBe(false)
    // Six new digits trigger a second request, which shows that the failed entry was emptied and
    // the guard against double sending was released.
    await pressKeys('123456')
    await app.flush()
    expect(backend.sent(PAY)).toHaveLength(2)
  })

  it('on -1 "重试" opens the same payment again with an empty entry', async () => {
    // Confirm stands for "重试"; the cancel side of this dialog is "忘记密码".
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await open('?couponId=c1&parkingId=p1&payIndex=0&total=20&money=5')
    backend.once(PAY, { code: -1, msg: '支付密码错误，还可输入4次' })
    await pressKeys('111111')
    await app.flush()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '支付密码错误，还可输入4次', confirmText: '重试', cancelText: '忘记密码' }))
    expect(sheet()).not.toBeNull()
    expect(sheetText('.pay-sheet__amount')).toBe('¥20.00')
    expect(sheetText('.tixian__coupon-value')).toBe('-￥5.00')
    // The dots are told apart by their visibility style. Checking that six cells exist keeps a
    // count of zero from passing merely because the input is gone.
    const dots = [...document.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter((i) => i.style.visibility !== 'hidden')
    expect(document.querySelectorAll('.van-password-input__item')).toHaveLength(6)
    expect(dots).toHaveLength(0)
    expect(cards()).toHaveLength(3)
  })

  it('on another refusal closes the sheet, shows the message and keeps the list', async () => {
    await open()
    await payCard(0)
    // Unlike -1, this code offers no retry: the sheet closes, and the unpaid fee stays listed.
    backend.once(PAY, { code: 400, msg: '缴费金额已变化，请重新查询后缴费' })
    await pressKeys('123456')
    await app.flush()
    expect(sheet()).toBeNull()
    expect(toasts()).toContain('缴费金额已变化，请重新查询后缴费')
    expect(cards()).toHaveLength(3)
  })
})

describe('leaving and the tiles', () => {
  it('leads to the home tab on a back press, from the chooser\'s copy too', async () => {
    await open()
    // Stacks a second copy of the same page, as a return from the chooser can. One back press must
    // leave both copies, not uncover the first.
    navigation.open('/pages/home/toPay?couponId=c4')
    await app.flush()
    expect(app.stack()).toEqual(['pages/home/toPay', 'pages/home/toPay'])
    navigation.backKey()
    await app.flush()
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it('"月租车位" opens the leases with plates, else asks to add one first; taps meanwhile ask and open nothing more', async () => {
    await open()
    const tile = () => [...app.top().querySelectorAll<HTMLElement>('.to-pay__tile')].find((t) => t.textContent === '月租车位')!
    // An empty list still opens the leases; it is the answer without a data field, set further
    // down, that leads to the request to add a plate.
    backend.once('Api/Plate/List', { code: 200, data: [] })
    tile().click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/Monthlyrent')
    navigation.back()
    await app.flush()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      backend.on('Api/Plate/List', { code: 200 })
      // The first visit has already asked for plates, so the later check counts from here.
      const asked = backend.sent('Api/Plate/List').length
      tile().click()
      tile().click()
      await vi.advanceTimersByTimeAsync(10)
      expect(toasts()).toContain('请先绑定车牌')
      expect(app.topRoute()).toBe('pages/home/toPay')
      // This tap falls between the message and the opening of the add page, where it must neither
      // ask again nor open a second page.
      tile().click()
      await vi.advanceTimersByTimeAsync(1000)
      expect(backend.sent('Api/Plate/List')).toHaveLength(asked + 1)
    } finally {
      vi.useRealTimers()
    }
    await app.flush()
    expect(app.stack().filter((r) => r === 'pages/home/addcard')).toHaveLength(1)
    expect(app.topRoute()).toBe('pages/home/addcard')
  })
})
