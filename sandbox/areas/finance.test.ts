// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import type { BankCardRecord, WithdrawalRecord } from '../../src/api/finance'
import { useSandbox } from '../core/testing'

const { get, post } = useSandbox()

const balance = (user: string) => findAccount(user)!.balanceCents
const deposit = (user: string, over: Record<string, string> = {}) => post(user, 'Api/burse/deposit', { way: '1', balance: '100', pay: '123456', target: '', ...over })

describe('withdrawal', () => {
  it('holds the whole-yuan amount and records the fee computed from the settings', async () => {
    expect((await deposit('u1006', { balance: '100' })).code).toBe(200)
    expect(balance('u1006')).toBe(200000 - 10000)
    const [record] = (await post<WithdrawalRecord[]>('u1006', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '' })).data
    expect(record).toMatchObject({ balance: 100, commission: 0.6, state: 1, method: '微信', realName: '钱企管' })
  })

  it.each([
    ['a member', 'u1001', {}, '无提现权限'],
    ['a fraction of a yuan', 'u1006', { balance: '10.5' }, '请输入正确的提现金额'],
    ['below the minimum', 'u1006', { balance: '9' }, '最小提现金额10元'],
    ['WeChat above the card-only amount', 'u1006', { balance: '5001' }, '金额超5000元时，只可选择银行卡提现'],
    ["another account's card", 'u1006', { way: '3', target: 'b7001' }, '请选择提现银行卡'],
    ['more than the balance', 'u1007', { balance: '900' }, '余额不足'],
  ])('refuses %s and takes nothing', async (_, user, over, msg) => {
    const before = balance(user)
    const answer = await deposit(user, over)
    expect(answer.msg).toBe(msg)
    expect(answer.code).not.toBe(200)
    expect(balance(user)).toBe(before)
  })

  it('refuses a wrong payment password with its count', async () => {
    const answer = await deposit('u1006', { pay: '000000' })
    expect(answer).toMatchObject({ code: -1, msg: '支付密码错误，还可输入4次' })
    expect(balance('u1006')).toBe(200000)
  })

  it('lists only the caller’s records, by date', async () => {
    const all = await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '' })
    expect(all.data.map((r) => r.id)).toEqual(['d8001', 'd8002', 'd8003'])
    const day = await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '1', pageSize: '50', type: '', dateTime: '2026-10-12' })
    expect(day.data.map((r) => r.id)).toEqual(['d8002'])
    expect((await post<WithdrawalRecord[]>('u1007', 'Api/log/depositLog', { pageNum: '2', pageSize: '50', type: '', dateTime: '' })).data).toEqual([])
  })
})

describe('bank cards', () => {
  async function codeFor(phone: string) {
    const sent = await post<string>('u1006', 'Api/Accounts/sendCode', { phone, type: '1' })
    return { smsId: sent.data, code: db.smsCodes.find((c) => c.smsId === sent.data)!.code }
  }
  const card = { card: '6217000010001234567', name: '建设银行', cardName: '钱企管', phone: '13800000006' }

  it('binds a card with the code sent to its reserved phone, once', async () => {
    const sms = await codeFor('13800000006')
    expect((await post('u1006', 'Api/burse/bankCardAdd', { ...card, ...sms })).code).toBe(200)
    expect((await post<BankCardRecord[]>('u1006', 'Api/burse/bankCardList')).data.map((c) => c.name)).toEqual(['建设银行(4567)'])
    expect((await post('u1006', 'Api/burse/bankCardAdd', { ...card, ...sms })).msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['a wrong code', (s: { smsId: string; code: string }) => ({ ...card, smsId: s.smsId, code: s.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['a code of another phone', (s: { smsId: string; code: string }) => ({ ...card, phone: '13800000009', ...s }), '请先获取验证码'],
    ['empty fields', () => ({ card: '', name: '', cardName: '', phone: '', smsId: '', code: '' }), '请输入正确的银行卡号'],
  ])('refuses %s', async (_, form, msg) => {
    const sms = await codeFor('13800000006')
    expect((await post('u1006', 'Api/burse/bankCardAdd', form(sms))).msg).toBe(msg)
    expect(db.bankCards.filter((c) => c.ownerId === 'u1006')).toEqual([])
  })

  it('withdraws to an own card', async () => {
    expect((await deposit('u1007', { way: '3', target: 'b7001', balance: '50' })).code).toBe(200)
    expect(db.withdrawals.at(-1)).toMatchObject({ way: 3, cardId: 'b7001', amountCents: 5000, commissionCents: 30 })
  })
})

describe('staff transfer', () => {
  const transfer = (over: Record<string, string> = {}) =>
    post('u1006', 'Api/burse/fastTransfer', { acceptIds: 'u1001,u2001', number: '2', balance: '10.5', pay: '123456', type: '1', ...over })

  it('pays each recipient the amount and debits the total', async () => {
    expect((await transfer()).code).toBe(200)
    expect([balance('u1006'), balance('u1001'), balance('u2001')]).toEqual([200000 - 2100, 50000 + 1050, 1050])
  })

  it('lists only the staff of the caller’s organisation as recipients', async () => {
    const answer = await post<{ realname: string }[]>('u1006', 'Api/burse/transferList', { acceptIds: 'u1001,u1007' })
    expect(answer.data.map((r) => r.realname)).toEqual(['张小明'])
  })

  it.each([
    ['an amount of 0', { balance: '0' }, '转账金额必须大于0'],
    ['a negative amount', { balance: '-1' }, '请输入正确的金额'],
    ['a count that differs from the ids', { number: '1' }, '转账人数不正确'],
    ['someone of another organisation', { acceptIds: 'u1001,u1007' }, '只能向本单位员工转账'],
    ['a shop transfer by an enterprise admin', { type: '2' }, '无转账权限'],
    ['more than the balance', { balance: '99999' }, '余额不足,无法转账'],
  ])('refuses %s and moves nothing', async (_, over, msg) => {
    expect((await transfer(over)).msg).toBe(msg)
    expect([balance('u1006'), balance('u1001')]).toEqual([200000, 50000])
  })

  it('lists the staff only to an administrator', async () => {
    expect((await get<{ id: string }[]>('u1006', 'firm/accountAllList', { pageNum: '1', pageSize: '1000' })).data.map((r) => r.id)).toEqual(['u1006', 'u2001', 'u2002', 'u2003', 'u2004', 'u1001'])
    expect((await get('u1001', 'firm/accountAllList', { pageNum: '1', pageSize: '1000' })).code).toBe(403)
  })
})

describe('revenue', () => {
  it('answers the revenue shape when the marker is sent', async () => {
    const month = db.walletEntries.find((e) => e.ownerId === 'u1007')!.finishTime.slice(0, 7)
    const answer = await post<{ logList: { transactionId: number; dateTime: string }[] }[]>('u1007', 'Api/burse/findBillList/1/5', { month, moneyinfo: 'abcd' })
    expect(answer.data[0].logList).toHaveLength(5)
    expect(answer.data[0].logList[0].dateTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })
})
