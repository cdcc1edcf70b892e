// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { nowText } from '../core/time'
import type { BillMonthPage, WxPayOrder } from '../../src/api/wallet'
import { useSandbox } from '../core/testing'

/**
 * Several tests below start from a balance of 50000 cents and no recharge orders, so they depend
 * on the state being fresh for each test.
 */
const { post, inject } = useSandbox()

const balanceCents = (user: string) => findAccount(user)!.balanceCents
/**
 * Counting from day 1 keeps short months from spilling over: three months back from 31 May would
 * be 31 February, which rolls into March. A negative month number rolls into the previous year, so
 * one month back from January gives December.
 */
const monthOf = (back: number) => {
  const now = new Date()
  return nowText(new Date(now.getFullYear(), now.getMonth() - back, 1)).slice(0, 7)
}

describe('bills', () => {
  const bills = (month: string, page: number, size = 10, user = 'u1001') =>
    post<BillMonthPage>(user, `Api/burse/findBillList/${page}/${size}`, { month, pageNum: String(page), pageSize: String(size) })

  /** Twelve entries in May 2026 (one of them a coupon payment), two in June, one of another account. */
  function fixture() {
    // The kind cycles with the day, so day 3 gets 1001 + 3 = 1004 and day 7 gets 1001. Day 3 is
    // also the one entry in a month that carries a coupon and a remark.
    const entry = (day: number, type: number, cents: number, ownerId = 'u1001', month = '05') => ({
      entryId: `f${month}${day}${ownerId}`, ownerId, transactionId: 1001 + (day % 7), type, amountCents: cents,
      finishTime: `2026-${month}-${String(day).padStart(2, '0')} 10:00:00`, couponId: day === 3 ? 'c1' : '', remark: day === 3 ? '5.00' : '',
    })
    // Replacing the whole list drops the seeded entries, so the totals can be checked exactly. The
    // u1008 row falls in the same month and would show up in the sums if owners were mixed.
    db.walletEntries = [
      ...Array.from({ length: 12 }, (_, i) => entry(i + 1, i % 4 === 0 ? 1 : 0, 1000 + i * 10)),
      entry(2, 1, 99900, 'u1008'),
      entry(1, 0, 1234, 'u1001', '06'),
      entry(2, 1, 10, 'u1001', '06'),
    ]
  }

  it('pages a month by the page and size of the path, newest first, with the month totals', async () => {
    fixture()
    const first = await bills('2026-05', 1)
    expect(first.code).toBe(200)
    // Totals cover the month, not the ten rows on the page. Days 1, 5 and 9 are income: 1000 +
    // 1040 + 1080 = 3120 cents, or 31.2. All twelve add up to 12660, which leaves 9540 cents, or
    // 95.4, as expense.
    expect(first.data).toMatchObject({ totalNum: 12, inMonthAmounts: 31.2, expMonthAmounts: 95.4 })
    // The fixture adds the days in ascending order, so this descending result can only come from
    // sorting.
    expect(first.data.list.map((e) => e.finishTime.slice(8, 10))).toEqual(['12', '11', '10', '09', '08', '07', '06', '05', '04', '03'])
    // The tenth row is day 3, with 1000 + 2 × 10 = 1020 cents shown as 10.2. The match is exact,
    // so the owner and the entry id must not be sent.
    expect(first.data.list[9]).toEqual({ transactionId: 1004, type: 0, amount: 10.2, finishTime: '2026-05-03 10:00:00', couponId: 'c1', remark: '5.00' })
    expect((await bills('2026-05', 2)).data.list.map((e) => e.finishTime.slice(8, 10))).toEqual(['02', '01'])
    // With five to a page, the third page holds rows 11 and 12.
    expect((await bills('2026-05', 3, 5)).data.list).toHaveLength(2)
    // A page past the end is an empty list, not an error.
    expect((await bills('2026-05', 3)).data.list).toEqual([])
    expect((await bills('2026-06', 1)).data).toMatchObject({ totalNum: 2, inMonthAmounts: 0.1, expMonthAmounts: 12.34 })
  })

  it('holds every kind over the seeded months, each month its own', async () => {
    const kinds = new Set<number>()
    for (const back of [0, 1, 2]) {
      // Kinds are collected from this one page, so the size of 50 has to be large enough to bring
      // in all seven across the three months.
      const page = await bills(monthOf(back), 1, 50)
      // This check also passes on an empty list; the set of kinds compared after the loop is what
      // proves that entries exist.
      expect(page.data.list.every((e) => e.finishTime.startsWith(monthOf(back)))).toBe(true)
      for (const e of page.data.list) kinds.add(Number(e.transactionId))
    }
    expect([...kinds].sort()).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007])
    // More than ten entries means the current month fills more than one page at the default size.
    expect((await bills(monthOf(0), 1)).data.totalNum).toBeGreaterThan(10)
  })

  it("shows only the caller's own entries", async () => {
    fixture()
    expect((await bills('2026-05', 1, 10, 'u1008')).data).toMatchObject({ totalNum: 1, inMonthAmounts: 999, expMonthAmounts: 0 })
    // A month without entries answers with zero totals and an empty list, not a refusal.
    expect((await bills('2026-06', 1, 10, 'u1008')).data).toEqual({ list: [], totalNum: 0, inMonthAmounts: 0, expMonthAmounts: 0 })
  })

  it.each([
    ['a month without zero padding', '2026-5', 1, 10],
    ['no month', '', 1, 10],
    ['page 0', '2026-05', 0, 10],
    ['a page size of 500', '2026-05', 1, 500],
  ])('refuses %s', async (_name, month, page, size) => {
    expect((await bills(month, page, size)).code).toBe(400)
  })
})

describe('recharge', () => {
  /** Hands an order to the simulated provider, as the phone's payment service does, and settles it. */
  async function payAndSettle(provider: string, orderInfo: unknown, status: 'paid' | 'cancelled') {
    // The request is not awaited here, because its status is read only after the settle call below
    // has decided the outcome.
    const paying = inject({ method: 'POST', url: '/__sim/pay', payload: { provider, orderInfo } })
    // The settle call names no order, only a status, so the payment needs a moment to arrive
    // before it is sent.
    await new Promise((r) => setTimeout(r, 20))
    await inject({ method: 'POST', url: '/__test/settlePayment', payload: { status } })
    return ((await paying).json() as { status: string }).status
  }

  async function wxOrder(amount: string, user = 'u1001') {
    // The order's fields sit on the answer itself, not under its data, hence the cast. The next
    // line renames them to the keys the payment call is given, such as packageValue to package.
    const answer = (await post(user, 'Api/burse/wxPayCreateOrder', { uid: user, amount, channel: 'recharge', from: 'app', openid: '' })) as unknown as WxPayOrder
    return { appid: answer.appId, noncestr: answer.nonceStr, package: answer.packageValue, partnerid: answer.partnerId, prepayid: answer.prepayId, timestamp: answer.timeStamp, sign: answer.sign }
  }

  it('makes a WeChat order with every field the app hands on, and credits nothing before the provider pays', async () => {
    const answer = (await post('u1001', 'Api/burse/wxPayCreateOrder', { uid: 'u1001', amount: '12.50', channel: 'recharge', from: 'app', openid: '' })) as unknown as WxPayOrder
    for (const field of ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'timeStamp', 'sign'] as const) expect(answer[field]).toBeTruthy()
    // '12.50' is stored as 1250 cents, and the array match also requires that exactly one order
    // exists.
    expect(db.rechargeOrders).toMatchObject([{ ownerId: 'u1001', amountCents: 1250, status: 'pending', provider: 'wxpay' }])
    expect(balanceCents('u1001')).toBe(50000)
  })

  it.each(['wxpay', 'alipay'])('credits a %s order once, when the provider reports it paid, with a recharge entry', async (provider) => {
    // The two providers take different forms of order: an object of fields for WeChat, a single
    // string for Alipay.
    const orderInfo = provider === 'wxpay' ? await wxOrder('50') : (await post<string>('u1001', 'Api/alipay/appPay', { amount: '50' })).data
    expect(await payAndSettle(provider, orderInfo, 'paid')).toBe('paid')
    // 50000 cents plus an order of 50, which is 5000 cents.
    expect(balanceCents('u1001')).toBe(55000)
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', transactionId: 1005, type: 1, amountCents: 5000 })
    // The same order handed over again is not credited twice.
    await payAndSettle(provider, orderInfo, 'paid')
    expect(balanceCents('u1001')).toBe(55000)
  })

  it('credits nothing for a cancelled payment, nor for the same order paid afterwards', async () => {
    const orderInfo = await wxOrder('50')
    const entries = db.walletEntries.length
    expect(await payAndSettle('wxpay', orderInfo, 'cancelled')).toBe('cancelled')
    // The cancellation has closed the order, so paying it later must change neither the balance
    // nor the number of entries.
    await payAndSettle('wxpay', orderInfo, 'paid')
    expect(balanceCents('u1001')).toBe(50000)
    expect(db.walletEntries).toHaveLength(entries)
  })

  it('credits the amount of the order, whatever figure the payment handed over names', async () => {
    const orderInfo = (await post<string>('u1001', 'Api/alipay/appPay', { amount: '1' })).data
    // The replaced text has to match what the endpoint writes, since replace returns the string
    // unchanged when nothing matches. The credit must still be the order's own 100 cents, giving
    // 50100.
    const forged = orderInfo.replace('total_amount=1.00', 'total_amount=9999.00')
    await payAndSettle('alipay', forged, 'paid')
    expect(balanceCents('u1001')).toBe(50100)
  })

  it("refuses an order for another account's wallet", async () => {
    const answer = await post('u1001', 'Api/burse/wxPayCreateOrder', { uid: 'u1008', amount: '50', channel: 'recharge', from: 'app', openid: '' })
    // 403 sets this apart from a bad amount, which answers 400; the amount here is valid.
    expect(answer.code).toBe(403)
    expect(db.rechargeOrders).toEqual([])
  })

  // Both providers get the same list, so their amount rules have to agree. It covers zero, a
  // leading zero, missing digits on either side of the point, a third decimal, a sign and too
  // large a sum.
  it.each(['', '0', '0.00', '012', '1.', '.5', '1.234', '-5', 'abc', '50000.01'])('refuses the amount "%s"', async (amount) => {
    expect((await post('u1001', 'Api/alipay/appPay', { amount })).code).toBe(400)
    expect((await post('u1001', 'Api/burse/wxPayCreateOrder', { uid: 'u1001', amount, channel: 'recharge' })).code).toBe(400)
    expect(db.rechargeOrders).toEqual([])
  })
})

describe('one-card binding', () => {
  // The order of calls matters: an account that holds a card cannot bind another, so the first
  // must be unbound before 61000002 is accepted.
  it('shows, unbinds and binds the caller\'s card', async () => {
    expect((await post('u1001', 'Api/Accounts/findCard')).data).toEqual({ card: '61000001' })
    expect((await post('u1001', 'Api/Accounts/delCard')).code).toBe(200)
    expect((await post('u1001', 'Api/Accounts/findCard')).data).toBeNull()
    expect((await post('u1001', 'Api/Accounts/getCard', { card: '61000002' })).code).toBe(200)
    expect((await post('u1001', 'Api/Accounts/findCard')).data).toEqual({ card: '61000002' })
  })

  // All four refusals share code 400, so the message shows which rule applied. The last row asks
  // for a card other than the caller's own, so the refusal must come from the card already held.
  it.each([
    ['blank', 'u1008', '   ', '请输入正确的一卡通卡号'],
    ['unknown', 'u1008', '99999999', '一卡通卡号不存在'],
    ["bound to another account", 'u1008', '61000001', '该一卡通已被其他账号绑定'],
    ['asked while a card is bound', 'u1001', '61000002', '您已绑定一卡通，请先解绑'],
  ])('refuses a card number %s', async (_name, user, card, msg) => {
    const answer = await post(user, 'Api/Accounts/getCard', { card })
    expect(answer).toMatchObject({ code: 400, msg })
    // Whatever the reason for the refusal, the bound card stays with its owner.
    expect(db.oneCards.find((c) => c.cardNo === '61000001')!.ownerId).toBe('u1001')
  })

  it('refuses to unbind when no card is bound', async () => {
    expect((await post('u1008', 'Api/Accounts/delCard')).code).toBe(400)
  })
})
