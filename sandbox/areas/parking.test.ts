// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { db, findAccount } from '../core/db'
import { PAY_LOCK_MS } from './wallet'
import { EXIT_DEVICES, FEE_SETTLED } from './parking'
import { leaseEndDate } from '../../src/components/lease/leaseTerm'
import { testHooks } from '../core/control'
import { useSandbox } from '../core/testing'

/**
 * The cases count on the seeded state, such as 500 yuan for u1001 and an untouched p3001. Where a
 * case needs more or less money, it sets `balanceCents` itself.
 */
const { call, inject, advanceClock } = useSandbox()

const balance = async (user: string) => ((await call(user, 'GET', 'Api/burse/findBalance')).data as { balance: number }).balance
/**
 * Without a plate the body is empty, and the route keeps only fees owned by the caller. With a
 * plate it matches the plate text among the fees the caller may see.
 */
const fees = async (user: string, licensePlate?: string) =>
  (await call(user, 'POST', 'Api/parkingRecord/parkingCharge', licensePlate ? { licensePlate } : {})).data as { id: string; payableValue: number }[]
/**
 * The defaults form a payment that succeeds for u1001: p3001 has 2000 cents payable, sent as 20
 * yuan. `p` is spread last, so a case changes just the field it is about.
 */
const pay = (user: string, p: Partial<Record<'parkingId' | 'num' | 'password' | 'couponRecordId', string>>) =>
  call(user, 'POST', 'Api/parkingRecord/parkingPay', { parkingId: 'p3001', num: '20', password: '123456', couponRecordId: '', ...p })

describe('parking fees', () => {
  it('lists the caller\'s open fees, and a plate\'s fees only when the caller may pay them', async () => {
    expect((await fees('u1001')).map((f) => f.id)).toEqual(['p3001', 'p3002'])
    expect((await fees('u1001', '粤B12345')).map((f) => f.id)).toEqual(['p3001', 'p3002'])
    // 粤B88888 has the open fee p3003, but its owner is u1008, so `visibleTo` drops it and u1001
    // gets an empty list instead of an error.
    expect(await fees('u1001', '粤B88888')).toEqual([])
    expect((await fees('u1008')).map((f) => f.id)).toEqual(['p3003'])
  })
})

describe('paying a parking fee', () => {
  // The coupon lowers what the wallet takes, not the `num` sent, which must still equal the full
  // fee. An amount coupon of 5 yuan gives 2000 - 500 = 1500. A discount coupon keeps `couponValue`
  // percent of the fee, so a value of 85 leaves 1700.
  it.each([
    ['no coupon', '', 2000],
    ['an amount coupon of 5 yuan', 'c2001', 1500],
    ['a discount coupon of 8.5 tenths', 'c2002', 1700],
    ['an attached amount coupon of 3 yuan', 'c2006', 1700],
  ])('with %s debits the fee less the coupon and removes the fee', async (_name, couponRecordId, cents) => {
    const answer = await pay('u1001', { couponRecordId })
    expect(answer.code).toBe(200)
    // Balances are stored in cents and answered in yuan: with c2001, (50000 - 1500) / 100 = 485.
    expect(await balance('u1001')).toBe((50000 - cents) / 100)
    expect((await fees('u1001')).map((f) => f.id)).toEqual(['p3002'])
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', transactionId: 1002, amountCents: cents, couponId: couponRecordId })
    if (couponRecordId) expect(db.coupons.find((c) => c.couponRecordId === couponRecordId)!.couponRecordStatus).toBe(3)
  })

  // The sent amount is only compared with the stored fee and never charged. Here 0.01 yuan becomes
  // 1 cent against 2000, and `pay` returns before it looks at the coupon or the password.
  it('charges its own figure: a stale or made-up amount is refused and nothing is taken', async () => {
    const answer = await pay('u1001', { num: '0.01' })
    expect(answer.code).toBe(400)
    expect(await balance('u1001')).toBe(500)
    expect(await fees('u1001')).toHaveLength(2)
  })

  it('uses a coupon once', async () => {
    expect((await pay('u1001', { couponRecordId: 'c2001' })).code).toBe(200)
    // The second payment goes to p3002 with its correct amount of 8 yuan. Reusing p3001 would be
    // refused because that fee is already settled, and the coupon check would not be reached.
    const again = await pay('u1001', { parkingId: 'p3002', num: '8', couponRecordId: 'c2001' })
    expect(again).toMatchObject({ code: 400, msg: '优惠券已使用' })
    expect(await balance('u1001')).toBe(485)
  })

  it.each([
    ['an expired coupon', 'c2004', '优惠券已过期'],
    ['a one-card coupon', 'c2003', '该优惠券不能用于停车缴费'],
    ["another account's coupon", 'c2005', '优惠券不存在'],
  ])('refuses %s', async (_name, couponRecordId, msg) => {
    expect(await pay('u1001', { couponRecordId })).toMatchObject({ code: 400, msg })
    expect(await balance('u1001')).toBe(500)
  })

  // The amount of 6 yuan is right for p3003, so ownership is the only ground for the refusal.
  it("refuses another account's fee and leaves it open", async () => {
    const answer = await pay('u1001', { parkingId: 'p3003', num: '6' })
    expect(answer.code).toBe(400)
    expect((await fees('u1008')).map((f) => f.id)).toEqual(['p3003'])
    expect(await balance('u1001')).toBe(500)
  })

  it('answers -1 for a wrong payment password and takes nothing', async () => {
    const answer = await pay('u1001', { password: '654321' })
    expect(answer.code).toBe(-1)
    expect(answer.msg).toContain('支付密码错误')
    expect(await balance('u1001')).toBe(500)
    expect(await fees('u1001')).toHaveLength(2)
  })

  // u1008 has 50 cents against a fee of 600, and c2005 is that account's own coupon. `pay` sets a
  // coupon to status 3 only after the wallet has accepted the payment, so on this path it must
  // still be 1.
  it('answers -2 when the balance is too low and takes nothing', async () => {
    const answer = await pay('u1008', { parkingId: 'p3003', num: '6', couponRecordId: 'c2005' })
    expect(answer.code).toBe(-2)
    expect(await balance('u1008')).toBe(0.5)
    expect(await fees('u1008')).toHaveLength(1)
    expect(db.coupons.find((c) => c.couponRecordId === 'c2005')!.couponRecordStatus).toBe(1)
  })

  // Four wrong passwords answer a plain -1 and the fifth starts the lock. From then on even the
  // right password gets 400 rather than -1, because the lock is what refuses it.
  it('locks payments for 15 minutes after five wrong passwords in a row, the right one included', async () => {
    for (let i = 0; i < 4; i++) expect((await pay('u1001', { password: '000000' })).code).toBe(-1)
    const fifth = await pay('u1001', { password: '000000' })
    expect(fifth).toMatchObject({ code: -1, msg: '支付密码错误次数过多，支付已锁定15分钟' })
    const locked = await pay('u1001', {})
    expect(locked.code).toBe(400)
    expect(locked.msg).toContain('15分钟后再试')
    // The two clock steps test both sides of the limit. One minute before the end the payment is
    // still refused with one minute left, and the remaining 60 seconds bring the total to
    // `PAY_LOCK_MS`, where it goes through.
    await advanceClock(PAY_LOCK_MS - 60_000)
    expect((await pay('u1001', {})).msg).toContain('1分钟后再试')
    expect(await balance('u1001')).toBe(500)
    await advanceClock(60_000)
    expect((await pay('u1001', {})).code).toBe(200)
  })

  // Eight wrong passwords are sent in all, with a right one after the fourth. If the count did not
  // restart, the next wrong one would be the fifth and set `lockedUntil`. The right one pays p3002
  // so that p3001 stays open for the later tries; a settled fee would answer 400 before the
  // password is looked at.
  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    for (let i = 0; i < 4; i++) await pay('u1001', { password: '000000' })
    expect((await pay('u1001', { parkingId: 'p3002', num: '8' })).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await pay('u1001', { password: '000000' })).code).toBe(-1)
    expect(findAccount('u1001')!.payTries.lockedUntil).toBe(0)
  })
})

describe('vehicle plates', () => {
  // The optional chaining matters: an account without plates gets an answer without `data`, so
  // this helper gives undefined there, not an empty array.
  const list = async (user: string) => ((await call(user, 'GET', 'Api/Plate/List')).data as { name: string }[] | undefined)?.map((p) => p.name)

  it('binds a plate to the caller and refuses it to everyone once bound', async () => {
    expect((await call('u1002', 'POST', 'Api/Plate/add', { name: '粤A7K2M9' })).code).toBe(200)
    expect(await list('u1002')).toEqual(['粤A7K2M9'])
    // The lower-case spelling counts as the same plate because `samePlate` trims and upper-cases
    // both sides. The search covers the bindings of all accounts, so the owner is refused a second
    // binding as well.
    expect(await call('u1001', 'POST', 'Api/Plate/add', { name: '粤a7k2m9' })).toMatchObject({ code: 400, msg: '已有车牌' })
    expect(await call('u1002', 'POST', 'Api/Plate/add', { name: '粤A7K2M9' })).toMatchObject({ code: 400, msg: '已有车牌' })
  })

  // The first two texts have 5 and 9 characters, outside the allowed 7 to 8. The others have a
  // valid length, so only their content can refuse them: a space, a direction override, a NUL and
  // a zero-width space. The whitespace pattern does not match the last three, which leaves them to
  // `hasUnsafeCharacters`.
  it.each(['粤A123', '粤A1234567', '粤A 1234', '粤A\u202E2345', '粤A12\u0000345', '粤A12\u200B345'])('refuses the plate text %j', async (name) => {
    expect((await call('u1002', 'POST', 'Api/Plate/add', { name })).code).toBe(400)
    expect(await list('u1002')).toBeUndefined()
  })

  // The `id` sent here is the plate text itself. The route looks for a binding with both that text
  // and the caller as owner, so u1008 finds nothing to remove and u1001's binding survives.
  it("unbinds only the caller's own binding", async () => {
    expect((await call('u1008', 'POST', 'Api/Plate/up', { id: '粤B12345' })).code).toBe(400)
    expect(await list('u1001')).toContain('粤B12345')
    expect((await call('u1001', 'POST', 'Api/Plate/up', { id: '粤B12345' })).code).toBe(200)
    expect(await list('u1001')).toEqual(['粤BD12345'])
  })

  it('answers without data for an account without plates', async () => {
    const answer = await call('u1002', 'GET', 'Api/Plate/List')
    expect(answer.code).toBe(200)
    // The key itself has to be absent; a null or an empty list would not do, since the parking
    // page takes the missing `data` as its cue.
    expect('data' in answer).toBe(false)
  })
})

describe('monthly leases', () => {
  // Built from the local date parts because `toISOString` works in UTC and can name the
  // neighbouring day near midnight. `getMonth` counts from 0, hence the + 1.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // End date and total follow from the start and the number of months, so changing one of those
  // keeps the request consistent: 2 months give 300 * 2 = 600. Fields in `p` are spread last and
  // replace the derived ones, which is how a case sends a mismatched end date or price.
  const buy = (p: Record<string, string>, user = 'u1001') => {
    const start = p.startTime ?? today()
    const months = Number(p.months ?? 2)
    return call(user, 'POST', 'Api/lease/add', {
      name: 'x', plate: '粤BD12345', park: '300', payPassword: '123456', startTime: start, endTime: leaseEndDate(start, months),
      price: String(300 * months), state: '1', time: start, rentOrRenewal: '1', ...p,
    })
  }
  const leases = async (user = 'u1001') => (await call(user, 'POST', 'Api/lease/getMyLeaser')).data as { plate: string; endTime: string; price: number; state: number; time: string }[]

  it('answers its own monthly price', async () => {
    expect((await call('u1001', 'POST', 'Api/lease/getMonlyParkingPrice')).data).toBe(300)
  })

  it('sells a lease for months times its own price and stamps the purchase date', async () => {
    // The lease costs 600 yuan, more than the seeded 500, so the balance is raised to 1000 yuan
    // first; 400 remain afterwards.
    findAccount('u1001')!.balanceCents = 100000
    expect(await buy({ startTime: leaseEndDate(today(), 1) })).toMatchObject({ code: 200, data: '购买成功' })
    expect(await balance('u1001')).toBe(400)
    const added = (await leases()).find((l) => l.plate === '粤BD12345')!
    // `buy` sends the start date as `time`, and the start lies a month ahead. Finding today's date
    // in the stored lease therefore shows that the sent `time` was not used.
    expect(added).toMatchObject({ price: 600, state: 1, time: today(), endTime: leaseEndDate(leaseEndDate(today(), 1), 2) })
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', amountCents: 60000 })
  })

  // Several cases agree with themselves so that one rule alone is tested. A `park` of 1 with a
  // price of 2 is right for two months at the wrong rate, and 3900 is exactly 13 * 300 with a
  // matching end date.
  it.each([
    ['a total below its own', { price: '0' }],
    ['a monthly price below its own', { park: '1', price: '2' }],
    ['an end date that is no whole term', { endTime: '2099-01-01' }],
    ['a term of 13 months', { months: '13', price: '3900' }],
    ['a start before today', { startTime: '2020-01-01' }],
    ['a start that is no calendar day', { startTime: '2099-13-45' }],
    ['a 30th of February', { startTime: '2099-02-30' }],
    ['a start past the last day the form offers', { startTime: '2042-09-21' }],
    ['a start in the year 9999', { startTime: '9999-12-01' }],
    ["a plate the caller has not bound", { plate: '粤B88888' }],
    ['no plate', { plate: '' }],
  ])('refuses %s and takes nothing', async (_name, p) => {
    findAccount('u1001')!.balanceCents = 100000
    expect((await buy(p)).code).toBe(400)
    expect(await balance('u1001')).toBe(1000)
  })

  // Counterpart of the refused 2042-09-21 above: the last day itself is still allowed.
  it('sells a lease from the last day the form offers', async () => {
    findAccount('u1001')!.balanceCents = 100000
    expect(await buy({ startTime: '2042-09-20' })).toMatchObject({ code: 200, data: '购买成功' })
  })

  it('renews from the end of the lease in use, once', async () => {
    findAccount('u1001')!.balanceCents = 100000
    const inUse = (await leases()).find((l) => l.state === 1)!
    // `inUse` is read once, so both calls send the same start, the end of the current lease. The
    // first costs 300 of the 1000 yuan and the second must take nothing, leaving 700.
    const renew = () => buy({ plate: inUse.plate, startTime: inUse.endTime, months: '1', price: '300', rentOrRenewal: '2' })
    expect((await buy({ plate: inUse.plate, startTime: today(), rentOrRenewal: '2' })).code).toBe(400)
    expect(await renew()).toMatchObject({ code: 200, data: '续期成功' })
    expect(await renew()).toMatchObject({ code: 400, msg: '该车位已续期' })
    expect(await balance('u1001')).toBe(700)
  })

  it('checks the balance against a whole number of months at its own price', async () => {
    expect((await call('u1008', 'POST', 'Api/lease/moneyIsAdequate', { totalMoney: '300' })).code).toBe(400)
    expect((await call('u1001', 'POST', 'Api/lease/moneyIsAdequate', { totalMoney: '300' })).code).toBe(200)
    expect((await call('u1001', 'POST', 'Api/lease/moneyIsAdequate', { totalMoney: '0' })).code).toBe(400)
  })

  it('answers -1 for a wrong payment password and -2 for a low balance', async () => {
    expect((await buy({ payPassword: '000000' })).code).toBe(-1)
    findAccount('u1001')!.balanceCents = 100
    expect((await buy({})).code).toBe(-2)
  })
})

describe('parking history', () => {
  const month = (offset: number) => {
    const d = new Date()
    // Day 1 keeps the month shift exact. Keeping today's day could overflow, as 31 March minus one
    // month would land back in March. A negative month index rolls into the previous year.
    const m = new Date(d.getFullYear(), d.getMonth() + offset, 1)
    return { padded: `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`, plain: `${m.getFullYear()}-${m.getMonth() + 1}` }
  }
  const page = (time: string, pageNum: number) => call('u1001', 'POST', 'Api/parkingRecord/recordList', { time, pageNum: String(pageNum), pageSize: '10' })

  // The seed gives u1001 15 stays this month and 3 last month. With 10 to a page, page 0 holds 10
  // and page 1 the other 5. Page 2 is past the end but still has an empty `data` array, because
  // the month itself has stays.
  it('pages from 0 with the month count beside the data, the month padded or not', async () => {
    const first = await page(month(0).plain, 0)
    expect(first.total).toBe(15)
    expect(first.data).toHaveLength(10)
    expect((await page(month(0).padded, 1)).data).toHaveLength(5)
    expect((await page(month(0).padded, 2)).data).toEqual([])
    expect((await page(month(-1).padded, 0)).total).toBe(3)
  })

  it("answers a month without stays without data, and never another account's stays", async () => {
    const empty = await page('2019-10', 0)
    expect(empty.total).toBe(0)
    expect('data' in empty).toBe(false)
    const other = await call('u1008', 'POST', 'Api/parkingRecord/recordList', { time: month(0).padded, pageNum: '0', pageSize: '10' })
    expect('data' in other).toBe(false)
  })
})

describe('the exit gate', () => {
  async function sim(path: string) {
    return (await inject({ method: 'POST', url: `/__sim/mini/${path}` })).json() as Record<string, string>
  }
  // The user defaults to null because the gate's plate, authorization and sign-in routes are
  // public. Orders need an account and pass one.
  async function raw(path: string, params: Record<string, string>, user: string | null = null) {
    return call(user, 'POST', path, params)
  }
  // The order of calls matters: the authorization consumes the login code and records the phone
  // with its open id, and the sign-in consumes that record. The sign-in also stores the open id
  // for the account, without which no gate order is made.
  async function signInAtGate() {
    const { code } = await sim('login')
    const { encryptedData, iv } = await sim('phone')
    const oauth = await raw('WeChat/oauth', { codes: code, encryptedData, iv })
    return { oauth, login: await raw('WeChat/miniLogin', { phone: oauth.phone, openId: oauth.openid }) }
  }

  it('tells the plate a known device read, and nothing for an unknown one', async () => {
    expect((await raw('RC/carPass/getLicensePlate', { outDevice: EXIT_DEVICES.otherPlate })).data).toBe('粤B88888')
    // Plain indexing with `__proto__` would reach the object's prototype, a truthy value, so the
    // route reads the devices through `ownEntry`.
    expect((await raw('RC/carPass/getLicensePlate', { outDevice: '__proto__' })).data).toBeNull()
  })

  it('signs in the authorized phone once, with a login code used once', async () => {
    const { oauth, login } = await signInAtGate()
    expect(oauth).toMatchObject({ code: 200, phone: '13800000008' })
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ id: 'u1008', realname: '李低余' })
    expect((await raw('WeChat/miniLogin', { phone: oauth.phone, openId: oauth.openid })).code).toBe(400)
    expect((await raw('WeChat/miniLogin', { phone: '13800000001', openId: oauth.openid })).code).toBe(400)
  })

  it('refuses a login code five minutes old, and an authorization five minutes old', async () => {
    const FIVE_MINUTES = 5 * 60 * 1000
    const late = await sim('login')
    await advanceClock(FIVE_MINUTES + 1000)
    // The phone grant is fetched after the clock has moved, so the login code is the only stale
    // part. The second half uses a new code and lets the recorded authorization run out instead.
    const phone = await sim('phone')
    expect(await raw('WeChat/oauth', { codes: late.code, ...phone })).toMatchObject({ code: 400, msg: '登录凭证已失效' })
    const { code } = await sim('login')
    const oauth = await raw('WeChat/oauth', { codes: code, ...(await sim('phone')) })
    expect(oauth.code).toBe(200)
    await advanceClock(FIVE_MINUTES + 1000)
    expect(await raw('WeChat/miniLogin', { phone: oauth.phone, openId: oauth.openid })).toMatchObject({ code: 400, msg: '授权已失效，请重新授权' })
  })

  it('refuses a reused login code and a made-up phone grant', async () => {
    const { code } = await sim('login')
    const { encryptedData, iv } = await sim('phone')
    // `miniOauth` takes the login code before it checks the phone grant, so this failed attempt
    // already uses the code up. That is why the genuine grant is refused on the next call.
    expect((await raw('WeChat/oauth', { codes: code, encryptedData: 'forged', iv })).code).toBe(400)
    expect((await raw('WeChat/oauth', { codes: code, encryptedData, iv })).code).toBe(400)
  })

  it('charges what is still to pay and closes the stay once the user pays', async () => {
    const { oauth } = await signInAtGate()
    const order = (p: Record<string, string>) =>
      raw('Api/burse/wxPayCreateOrder', { uid: 'u1008', amount: '6', channel: 'car', openid: oauth.openid, orderId: 'p3003', ...p }, 'u1008')
    // Each entry spoils one field of an otherwise valid order: the account, the amount, the open
    // id, or a stay that belongs to u1001.
    for (const wrong of [{ uid: 'u1001' }, { amount: '0.01' }, { openid: 'someone-else' }, { orderId: 'p3001' }] as Record<string, string>[]) {
      expect(await order(wrong)).not.toHaveProperty('packageValue')
    }
    const prepaid = await order({})
    expect(prepaid.packageValue).toMatch(/^prepay_id=/)
    // Not awaited here, because the request stays open until the payment is settled below;
    // awaiting it at once would hang the test. The wait for one entry in `waiting` makes sure
    // there is a payment to settle.
    const paying = inject({ method: 'POST', url: '/__sim/mini/pay', payload: { package: prepaid.packageValue } })
    await vi.waitFor(() => expect(db.miniSim.waiting).toHaveLength(1))
    testHooks.settleMiniPay({ status: 'paid' })
    expect((await paying).json()).toEqual({ status: 'paid' })
    expect(await fees('u1008')).toEqual([])
  })

  describe('one open order per stay', () => {
    // Each case must sign in and set this before calling `order`, as the open id is compared with
    // the one stored for the account at sign-in.
    let openid = ''
    const order = () => raw('Api/burse/wxPayCreateOrder', { uid: 'u1008', amount: '6', channel: 'car', openid, orderId: 'p3003' }, 'u1008')
    const payAtGate = (packageValue: string) => inject({ method: 'POST', url: '/__sim/mini/pay', payload: { package: packageValue } })
    const charged = () => [...db.miniSim.orders.values()].filter((o) => o.status === 'paid').length

    async function payFirst(packageValue: string) {
      const paying = payAtGate(packageValue)
      await vi.waitFor(() => expect(db.miniSim.waiting).toHaveLength(1))
      testHooks.settleMiniPay({ status: 'paid' })
      return (await paying).json()
    }

    it('answers the same order while it is open, so a second tap or a second phone pays nothing more', async () => {
      openid = (await signInAtGate()).oauth.openid
      // `wxOrder` runs without awaiting anything, so one request finishes before the other starts.
      // The later one finds the open order in `feeOrders` and gets the stored answer back.
      const [first, second] = await Promise.all([order(), order()])
      expect(second).toEqual(first)
      expect(await payFirst(first.packageValue)).toEqual({ status: 'paid' })
      // No settling is needed here: the order is already paid, so the attempt fails by itself and
      // the count of paid orders stays at 1.
      expect((await payAtGate(second.packageValue)).json()).toEqual({ status: 'failed' })
      expect(charged()).toBe(1)
    })

    it('refuses an order for a stay already paid', async () => {
      openid = (await signInAtGate()).oauth.openid
      await payFirst((await order()).packageValue)
      expect(await order()).toEqual({ code: 400, msg: FEE_SETTLED })
      // With 1000 yuan in the wallet, a low balance cannot be the reason for the refusal. The
      // stay's id in `settledFees` is what selects this message over the one for an unknown stay.
      findAccount('u1008')!.balanceCents = 100000
      expect(await call('u1008', 'POST', 'Api/parkingRecord/parkingPay', { parkingId: 'p3003', num: '6', password: '123456' })).toMatchObject({ code: 400, msg: FEE_SETTLED })
      expect(await balance('u1008')).toBe(1000)
    })

    // `settleFee` is shared by both ways of paying. On a wallet payment it closes the stay's open
    // gate order, so the `packageValue` handed out earlier can no longer be charged.
    it('closes the open order when the stay is paid from the wallet, so the gate cannot take it again', async () => {
      openid = (await signInAtGate()).oauth.openid
      const open = await order()
      findAccount('u1008')!.balanceCents = 100000
      expect((await call('u1008', 'POST', 'Api/parkingRecord/parkingPay', { parkingId: 'p3003', num: '6', password: '123456' })).code).toBe(200)
      expect((await payAtGate(open.packageValue)).json()).toEqual({ status: 'failed' })
      expect(charged()).toBe(0)
      expect(await order()).toEqual({ code: 400, msg: FEE_SETTLED })
    })

    it('lets a cancelled payment be tried again with the same order', async () => {
      openid = (await signInAtGate()).oauth.openid
      const first = await order()
      const paying = payAtGate(first.packageValue)
      await vi.waitFor(() => expect(db.miniSim.waiting).toHaveLength(1))
      testHooks.settleMiniPay({ status: 'cancelled' })
      expect((await paying).json()).toEqual({ status: 'cancelled' })
      const again = await order()
      // Refusals carry a `code` of 400 while an order has no such key, so its absence shows that
      // cancelling did not settle the stay.
      expect(again).not.toHaveProperty('code')
      expect(await payFirst(again.packageValue)).toEqual({ status: 'paid' })
      expect(charged()).toBe(1)
    })
  })
})
