// @vitest-environment node
// What clients send into the sandbox's tables: keys that name only a table's own entries.
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { ownEntry } from '../core/own'
import { useSandbox } from '../core/testing'

const { call, inject } = useSandbox()

// Names that every object answers for without holding them.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

describe('ownEntry', () => {
  it.each(INHERITED)('finds nothing under %s', (key) => {
    expect(ownEntry({ a: 1 }, key)).toBeUndefined()
  })

  it('finds an own entry by its key or by the key as text', () => {
    expect(ownEntry({ a: 1, 3: 'x' }, 'a')).toBe(1)
    expect(ownEntry({ 3: 'x' } as Record<string, string>, 3)).toBe('x')
  })
})

describe('client-sent keys name only a table’s own entries', () => {
  type Case = [name: string, send: (key: string) => Promise<{ code: number }>]
  const cases: Case[] = [
    ['the utilities payment type', (energytype) =>
      call('u1001', 'POST', 'Api/Hydropower/payHydropower', { id: 'u1001', num: '20', buildingNo: 'A3', areaNo: '01', roomNo: '302', energytype, payPassword: '123456' })],
    ['the coupon filter', (type) => call('u1001', 'GET', 'Api/Accounts/getAllCoupons', { accountsId: 'u1001', type })],
    ['the coupon chooser', (type) => call('u1001', 'GET', 'Api/Accounts/getTypeCoupons', { accountsId: 'u1001', type })],
    ['the dictionary type', (type) => call(null, 'POST', 'Api/Park/getObjByType', { type })],
    ['the repair star level', (starLevel) => call('u1001', 'POST', 'Api/Repairs/getLabelList', { starLevel })],
    ['the exit device', (outDevice) => call(null, 'POST', 'RC/carPass/getLicensePlate', { outDevice })],
    ['the payment channel', (channel) => call('u1001', 'POST', 'Api/burse/wxPayCreateOrder', { uid: 'u1001', amount: '10', channel })],
  ]

  it.each(cases.flatMap(([name, send]) => INHERITED.map((key): [string, string, Case[1]] => [name, key, send])))(
    '%s refuses %s and changes nothing',
    async (_name, key, send) => {
      const entries = db.walletEntries.length
      const answer = await send(key)
      // The coupon chooser answers an unknown kind with an empty list, as it always did.
      if (answer.code === 200) expect((answer as unknown as { data: unknown }).data).toEqual([])
      else expect(answer.code).toBe(400)
      expect(db.walletEntries).toHaveLength(entries)
      expect(findAccount('u1001')!.balanceCents).toBe(50000)
    },
  )

  it.each(INHERITED)('the test control has no hook %s', async (hook) => {
    expect((await inject({ method: 'POST', url: `/__test/${hook}`, payload: {} })).statusCode).toBe(404)
  })
})
