// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../server'
import { issueToken } from '../core/api'
import { db, findAccount, resetDb } from '../core/db'
import { PAY_LOCK_MS } from './wallet'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildSandbox({ test: true, appDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(() => resetDb())

const tokenOf = (id: string) => issueToken(findAccount(id)!)

async function call(user: string, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  const form = new URLSearchParams(params).toString()
  const res = await app.inject({
    method,
    url: `/api/${path}${method === 'GET' && form ? `?${form}` : ''}`,
    headers: { authorization: `Bearer ${tokenOf(user)}`, 'content-type': 'application/x-www-form-urlencoded' },
    payload: method === 'POST' ? form : undefined,
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

const balance = async (user: string) => ((await call(user, 'GET', 'Api/burse/findBalance')).data as { balance: number }).balance
const fees = async (user: string, licensePlate?: string) =>
  (await call(user, 'POST', 'Api/parkingRecord/parkingCharge', licensePlate ? { licensePlate } : {})).data as { id: string; payableValue: number }[]
const pay = (user: string, p: Partial<Record<'parkingId' | 'num' | 'password' | 'couponRecordId', string>>) =>
  call(user, 'POST', 'Api/parkingRecord/parkingPay', { parkingId: 'p3001', num: '20', password: '123456', couponRecordId: '', ...p })

describe('parking fees', () => {
  it('lists the caller\'s open fees, and a plate\'s fees only when the caller may pay them', async () => {
    expect((await fees('u1001')).map((f) => f.id)).toEqual(['p3001', 'p3002'])
    expect((await fees('u1001', '粤B12345')).map((f) => f.id)).toEqual(['p3001', 'p3002'])
    expect(await fees('u1001', '粤B88888')).toEqual([])
    expect((await fees('u1008')).map((f) => f.id)).toEqual(['p3003'])
  })
})

describe('paying a parking fee', () => {
  it.each([
    ['no coupon', '', 2000],
    ['an amount coupon of 5 yuan', 'c2001', 1500],
    ['a discount coupon of 8.5 tenths', 'c2002', 1700],
    ['an attached amount coupon of 3 yuan', 'c2006', 1700],
  ])('with %s debits the fee less the coupon and removes the fee', async (_name, couponRecordId, cents) => {
    const answer = await pay('u1001', { couponRecordId })
    expect(answer.code).toBe(200)
    expect(await balance('u1001')).toBe((50000 - cents) / 100)
    expect((await fees('u1001')).map((f) => f.id)).toEqual(['p3002'])
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', transactionId: 1002, amountCents: cents, couponId: couponRecordId })
    if (couponRecordId) expect(db.coupons.find((c) => c.couponRecordId === couponRecordId)!.couponRecordStatus).toBe(3)
  })

  it('charges its own figure: a stale or made-up amount is refused and nothing is taken', async () => {
    const answer = await pay('u1001', { num: '0.01' })
    expect(answer.code).toBe(400)
    expect(await balance('u1001')).toBe(500)
    expect(await fees('u1001')).toHaveLength(2)
  })

  it('uses a coupon once', async () => {
    expect((await pay('u1001', { couponRecordId: 'c2001' })).code).toBe(200)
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

  it('answers -2 when the balance is too low and takes nothing', async () => {
    const answer = await pay('u1008', { parkingId: 'p3003', num: '6', couponRecordId: 'c2005' })
    expect(answer.code).toBe(-2)
    expect(await balance('u1008')).toBe(0.5)
    expect(await fees('u1008')).toHaveLength(1)
    expect(db.coupons.find((c) => c.couponRecordId === 'c2005')!.couponRecordStatus).toBe(1)
  })

  it('locks payments for 15 minutes after five wrong passwords in a row, the right one included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      for (let i = 0; i < 4; i++) expect((await pay('u1001', { password: '000000' })).code).toBe(-1)
      const fifth = await pay('u1001', { password: '000000' })
      expect(fifth).toMatchObject({ code: -1, msg: '支付密码错误次数过多，支付已锁定15分钟' })
      const locked = await pay('u1001', {})
      expect(locked.code).toBe(400)
      expect(locked.msg).toContain('15分钟后再试')
      expect(await balance('u1001')).toBe(500)
      vi.setSystemTime(Date.now() + PAY_LOCK_MS + 1000)
      expect((await pay('u1001', {})).code).toBe(200)
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    for (let i = 0; i < 4; i++) await pay('u1001', { password: '000000' })
    expect((await pay('u1001', { parkingId: 'p3002', num: '8' })).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await pay('u1001', { password: '000000' })).code).toBe(-1)
    expect(findAccount('u1001')!.payLockedUntil).toBe(0)
  })
})
