// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { nowText } from '../core/time'
import { payWithCode } from './onecard'
import type { BankCardRecord, WithdrawalRecord } from '../../src/api/finance'
import { useSandbox } from '../core/testing'

/**
 * The callers are seeded accounts: u1007 is the main administrator of a shop, u1006 of an
 * enterprise, and u1005 acts for the park.
 */
const { get, post } = useSandbox()

/**
 * Balances are in cents, while the requests and most answers use yuan.
 */
const balance = (user: string) => findAccount(user)!.balanceCents
/**
 * A valid request by default, so each case overrides only the field it is about. All values are
 * text, as a form sends them.
 */
const deposit = (user: string, over: Record<string, string> = {}) => post(user, 'Api/burse/deposit', { way: '1', balance: '100', pay: '123456', target: '', ...over })

describe('withdrawal', () => {
  it('holds the whole-yuan amount and records the fee computed from the settings', async () => {
    expect((await deposit('u1007', { balance: '100' })).code).toBe(200)
    // Only the 100 yuan leave the wallet; the fee is recorded but not taken on top.
    expect(balance('u1007')).toBe(80000 - 10000)
    const [record] = (await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '' })).data
    // The answer is in yuan: a fee of 0.6 on 100.
    expect(record).toMatchObject({ balance: 100, commission: 0.6, state: 1, method: '微信', realName: '孙店长' })
  })

  // The first three rows fail on who is asking, since only a shop's main administrator may
  // withdraw. The others fail on the amount or the card, with u1007 as a permitted caller.
  it.each([
    ['a member', 'u1001', {}, '无提现权限'],
    ["an enterprise's main administrator", 'u1006', {}, '无提现权限'],
    ["a shop's administrator", 'u2101', {}, '无提现权限'],
    ['a fraction of a yuan', 'u1007', { balance: '10.5' }, '请输入正确的提现金额'],
    ['below the minimum', 'u1007', { balance: '9' }, '最小提现金额10元'],
    ['WeChat above the card-only amount', 'u1007', { balance: '5001' }, '金额超5000元时，只可选择银行卡提现'],
    ["another account's card", 'u1007', { way: '3', target: 'b7999' }, '请选择提现银行卡'],
    ['more than the balance', 'u1007', { balance: '900' }, '余额不足'],
  ])('refuses %s and takes nothing', async (_, user, over, msg) => {
    // Added for every row so that b7999 is a real card of someone else; the refusal then comes
    // from its owner, not from a missing id.
    db.bankCards.push({ id: 'b7999', ownerId: 'u1006', card: '6217000010009999999', name: '建设银行', cardName: '钱企管', phone: '13800000006' })
    const before = balance(user)
    const answer = await deposit(user, over)
    expect(answer.msg).toBe(msg)
    expect(answer.code).not.toBe(200)
    expect(balance(user)).toBe(before)
  })

  it('refuses a wrong payment password with its count', async () => {
    const answer = await deposit('u1007', { pay: '000000' })
    // The first wrong password leaves four more tries, and the balance must be untouched.
    expect(answer).toMatchObject({ code: -1, msg: '支付密码错误，还可输入4次' })
    expect(balance('u1007')).toBe(80000)
  })

  it('the seeded pending request is held from the balance: rejecting it gives back what its entry took', async () => {
    const entries = () => db.walletEntries.filter((e) => e.ownerId === 'u1007' && e.transactionId === 1004)
    // Amounts are stored without a sign, and the type says whether an entry adds or takes away.
    const sum = () => entries().reduce((n, e) => n + (e.type > 0 ? e.amountCents : -e.amountCents), 0)
    // Three requests of 200, 100 and 50 yuan; the rejected 50 came back.
    expect(sum()).toBe(-30000)
    // The park rejects the pending request of 200 yuan, which moves the sum from -30000 to -10000.
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).code).toBe(200)
    expect(sum()).toBe(-10000)
    // The seeded 80000 is what is left after the hold, so the returned 20000 comes on top of it.
    expect(balance('u1007')).toBe(80000 + 20000)
  })

  it('lists only the caller’s records, by date', async () => {
    const all = await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '' })
    expect(all.data.map((r) => r.id)).toEqual(['d8001', 'd8002', 'd8003'])
    // A date narrows the list to that one day, where an empty one sets no limit.
    const day = await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '2026-10-12' })
    expect(day.data.map((r) => r.id)).toEqual(['d8002'])
    // A page past the end is an empty list, not an error.
    expect((await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '2', pageSize: '50', type: '', dateTime: '' })).data).toEqual([])
  })
})

describe('bank cards', () => {
  // The answer to sendCode carries only the id of the message, so the code itself is read from the
  // database.
  async function codeFor(phone: string) {
    const sent = await post<string>('u1007', 'Api/Accounts/sendCode', { phone, type: '1' })
    return { smsId: sent.data, code: db.smsCodes.find((c) => c.smsId === sent.data)!.code }
  }
  const card = { card: '6217000010001234567', name: '建设银行', cardName: '孙店长', phone: '13800000007' }
  // Ids only, which is enough to show that a refused form added no card.
  const cardsOf = (user: string) => db.bankCards.filter((c) => c.ownerId === user).map((c) => c.id)

  it('binds a card with the code sent to its reserved phone, once', async () => {
    const sms = await codeFor('13800000007')
    expect((await post('u1007', 'Api/burse/bankCardAdd', { ...card, ...sms })).code).toBe(200)
    // The list shows each bank with the last four digits, so a card ending in 4567 becomes
    // 建设银行(4567).
    expect((await post<BankCardRecord[]>('u1007', 'Api/burse/bankCardList')).data.map((c) => c.name)).toEqual(['工商银行(3445)', '建设银行(4567)'])
    // The code is spent by the first binding, so the same form fails on it the second time.
    expect((await post('u1007', 'Api/burse/bankCardAdd', { ...card, ...sms })).msg).toBe('验证码已失效，请重新获取')
  })

  // Each row builds its form from the code really sent. The wrong code switches to 111111 if the
  // real one happens to be 000000, so the row cannot pass by accident.
  it.each([
    ['a wrong code', (s: { smsId: string; code: string }) => ({ ...card, smsId: s.smsId, code: s.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['a code of another phone', (s: { smsId: string; code: string }) => ({ ...card, phone: '13800000009', ...s }), '请先获取验证码'],
    ['empty fields', () => ({ card: '', name: '', cardName: '', phone: '', smsId: '', code: '' }), '请输入正确的银行卡号'],
  ])('refuses %s', async (_, form, msg) => {
    const sms = await codeFor('13800000007')
    expect((await post('u1007', 'Api/burse/bankCardAdd', form(sms))).msg).toBe(msg)
    // The seeded card is still the only one.
    expect(cardsOf('u1007')).toEqual(['b7001'])
  })

  it("is refused to anyone but a shop's main administrator", async () => {
    const sent = await post<string>('u1006', 'Api/Accounts/sendCode', { phone: '13800000006', type: '1' })
    // The code is valid and belongs to the caller's own phone, so only the caller's rank is left
    // as a reason to refuse.
    const code = db.smsCodes.find((c) => c.smsId === sent.data)!.code
    expect((await post('u1006', 'Api/burse/bankCardAdd', { ...card, cardName: '钱企管', phone: '13800000006', smsId: sent.data, code })).msg).toBe('无提现权限')
    expect(cardsOf('u1006')).toEqual([])
  })

  it('withdraws to an own card', async () => {
    expect((await deposit('u1007', { way: '3', target: 'b7001', balance: '50' })).code).toBe(200)
    // Kept in cents: 50 yuan are 5000, with a fee of 30, the same rate as 0.6 on 100 yuan.
    expect(db.withdrawals.at(-1)).toMatchObject({ way: 3, cardId: 'b7001', amountCents: 5000, commissionCents: 30 })
  })
})

describe('staff transfer', () => {
  // The amount is for each recipient, and number has to agree with the count of ids.
  const transfer = (over: Record<string, string> = {}) =>
    post('u1006', 'Api/burse/fastTransfer', { acceptIds: 'u1001,u2001', number: '2', balance: '10.5', pay: '123456', type: '1', ...over })

  it('pays each recipient the amount and debits the total', async () => {
    expect((await transfer()).code).toBe(200)
    // 10.5 yuan are 1050 cents for each of the two, so the payer loses 2100.
    expect([balance('u1006'), balance('u1001'), balance('u2001')]).toEqual([200000 - 2100, 50000 + 1050, 30000 + 1050])
  })

  it('lists only the staff of the caller’s organisation as recipients', async () => {
    const answer = await post<{ realname: string }[]>('u1006', 'Api/burse/transferList', { acceptIds: 'u1001,u1007' })
    // Someone from another organisation is dropped from the list without an error, whereas the
    // transfer itself refuses them.
    expect(answer.data.map((r) => r.realname)).toEqual(['张小明'])
  })

  // The limits are checked one by one: zero and negative amounts have separate messages, and type
  // 2 asks for a shop rank that u1006 does not have.
  it.each([
    ['an amount of 0', { balance: '0' }, '转账金额必须大于0'],
    ['a negative amount', { balance: '-1' }, '请输入正确的金额'],
    ['a count that differs from the ids', { number: '1' }, '转账人数不正确'],
    ['someone of another organisation', { acceptIds: 'u1001,u1007' }, '只能向本单位员工转账'],
    ['a shop transfer by an enterprise admin', { type: '2' }, '无转账权限'],
    ['more than the balance', { balance: '99999' }, '余额不足,无法转账'],
  ])('refuses %s and moves nothing', async (_, over, msg) => {
    expect((await transfer(over)).msg).toBe(msg)
    // Payer and first recipient are both checked, so a transfer carried out halfway would show.
    expect([balance('u1006'), balance('u1001')]).toEqual([200000, 50000])
  })

  // The order is part of the expectation, and the caller is absent from their own list in each
  // row.
  it.each([
    ['the main administrator', 'u1006', 'firm/accountAllList', ['u2001', 'u2002', 'u2003', 'u2004', 'u1001']],
    ['an administrator', 'u2001', 'firm/accountAllList', ['u1006', 'u2002', 'u2003', 'u2004', 'u1001']],
    ["a shop's administrator", 'u2101', 'shop/accountListShop', ['u1007', 'u2102']],
  ])('lists the other staff to %s, who pays all of them at once with the demo payment password', async (_, user, path, ids) => {
    // One large page fetches the whole staff, since everyone on it is then paid in a single
    // transfer.
    const staff = await get<{ id: string }[]>(user, path, { pageNum: '1', pageSize: '1000' })
    expect(staff.data.map((r) => r.id)).toEqual(ids)
    const acceptIds = ids.join(',')
    expect((await post<unknown[]>(user, 'Api/burse/transferList', { acceptIds })).data).toHaveLength(ids.length)
    const before = balance(user)
    // The type must match the organisation whose staff is listed, 1 for an enterprise and 2 for a
    // shop.
    const type = path.startsWith('firm') ? '1' : '2'
    expect((await post(user, 'Api/burse/fastTransfer', { acceptIds, number: String(ids.length), balance: '1', pay: '123456', type })).code).toBe(200)
    // One yuan is 100 cents a person, so five colleagues cost 500.
    expect(balance(user)).toBe(before - 100 * ids.length)
  })

  it.each([
    ['a member', 'u1001', 'firm/accountAllList'],
    ['a member of the shop', 'u2102', 'shop/accountListShop'],
  ])('refuses the staff list to %s', async (_, user, path) => {
    // Seeing the staff list needs administrator rank; being on it is not enough.
    expect((await get(user, path, { pageNum: '1', pageSize: '1000' })).code).toBe(403)
  })

  it('never lists the caller as a recipient', async () => {
    // The caller's own id is sent on purpose and has to be missing from the answer.
    const answer = await post<{ id: string }[]>('u1006', 'Api/burse/transferList', { acceptIds: 'u1006,u1001' })
    expect(answer.data.map((r) => r.id)).toEqual(['u1001'])
  })
})

describe('revenue', () => {
  const month = nowText().slice(0, 7)
  // Page number and page size are part of the path, here five entries a page, while the month goes
  // in the body.
  const revenue = (user: string, page = 1) =>
    post<{ logList: { transactionId: number; type: number; amount: number; dateTime: string }[] }[]>(user, `Api/burse/findBillList/${page}/5`, { month, moneyinfo: 'abcd' })
  // Adds up the first two pages, which covers at most ten entries of the month.
  const income = async (user: string) => {
    const rows = [...(await revenue(user, 1)).data[0].logList, ...(await revenue(user, 2)).data[0].logList]
    return rows.reduce((n, e) => n + e.amount, 0)
  }

  it.each([
    ['its main administrator', 'u1007'],
    ['an administrator', 'u2101'],
  ])("answers the shop's one-card takings in the revenue shape to %s", async (_, user) => {
    const answer = await revenue(user)
    // Five is a full page, so the total below has to include the second one.
    expect(answer.data[0].logList).toHaveLength(5)
    // Only one-card payments received may appear, although the same wallet also holds withdrawal
    // entries.
    expect(answer.data[0].logList.every((e) => e.transactionId === 1001 && e.type > 0)).toBe(true)
    expect(answer.data[0].logList[0].dateTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(await income(user)).toBe(150)
  })

  it("counts a payment at the shop's till, paid into the shop's wallet", async () => {
    await post('u1001', 'QrCode/getQRCode', { id: 'u1001', couponRecordId: '' })
    const code = db.payCodes[0].code
    // The till charges 1200 cents and is answered in yuan.
    expect(payWithCode(db, code, 1200)).toEqual({ paid: true, amount: 12 })
    // The seeded 150 yuan plus these 12, read by an administrator who does not own the wallet.
    expect(await income('u2101')).toBe(162)
    // The takings go into the main administrator's balance, which serves as the shop's wallet.
    expect(balance('u1007')).toBe(80000 + 1200)
  })

  // Leading an enterprise gives no view of a shop's takings, and neither does plain membership of
  // the shop.
  it.each([
    ['a member of the shop', 'u2102'],
    ["an enterprise's main administrator", 'u1006'],
  ])('is refused to %s', async (_, user) => {
    expect((await revenue(user)).code).toBe(403)
  })
})
