// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { useSandbox } from '../core/testing'

/**
 * Exercises the room, history and payment endpoints for water and electricity through the sandbox
 * server, comparing answers with the wallet entries and balances in `db`. Payments are written to
 * the shared wallet entries, and the history is read back from there. The server works in cents
 * while the answers are in yuan, so expectations convert between the two. The tests rely on the
 * seeded balance of 50000 cents being in place at the start of each.
 */
const { call } = useSandbox()

const p = (n: number) => String(n).padStart(2, '0')
/**
 * `getMonth()` counts from 0, hence the 1 added: March gives 2, then `03`.
 */
const thisMonth = () => `${new Date().getFullYear()}-${p(new Date().getMonth() + 1)}`
const room = (user = 'u1001') => call(user, 'GET', 'Api/Hydropower/findHydropower', { id: user })
const history = (user = 'u1001', month = thisMonth()) => call(user, 'POST', 'Api/Hydropower/findRoomHydropower', { id: user, month })
/**
 * Matches the seeded room of u1001, so a test that changes one field knows what caused the
 * refusal. `sydf` is deliberately far from the real credit.
 */
const PAYMENT = { id: 'u1001', num: '20', buildingNo: 'A3', areaNo: '01', roomNo: '302', sydf: '99999', energytype: '电', payPassword: '123456' }
/**
 * `user` sets who is signed in, while the `id` in the form stays that of u1001 unless overridden,
 * so the two can disagree.
 */
const pay = (fields: Partial<typeof PAYMENT> = {}, user = 'u1001', query = '') =>
  call(user, 'POST', 'Api/Hydropower/payHydropower', { ...PAYMENT, ...fields }, query)

describe('the room and its payments', () => {
  it("answers the caller's room and this month's payments", async () => {
    expect(await room()).toMatchObject({ code: 200, data: { sydl: 128.6, sydf: 68.5, roomname: '张小明', roomno: '302', buildingno: 'A3', areano: '01' } })
    const list = (await history()).data as { transactionId: number; finishTime: string; amount: number }[]
    const expected = db.walletEntries.filter((e) => e.ownerId === 'u1001' && [1006, 1007].includes(e.transactionId) && e.finishTime.startsWith(thisMonth()))
    // Keeps the comparison below from passing on two empty lists.
    expect(list.length).toBeGreaterThan(0)
    // Both sides are sorted, so this compares contents and not the order of the answer.
    expect(list.map((e) => [e.transactionId, e.finishTime, e.amount]).sort()).toEqual(expected.map((e) => [e.transactionId, e.finishTime, e.amountCents / 100]).sort())
    expect(((await history('u1001', '2019-01')).data as unknown[]).length).toBe(0)
  })

  it.each([
    ['the enterprise main administrator', 'u1006', '钱企管'],
    ['the shop main administrator', 'u1007', '孙店长'],
  ])('has a room with water and electricity for %s', async (_name, user, roomname) => {
    // The record omits `sydl` when the meter cannot be read, so asking for a number also proves
    // there is a reading.
    expect(await room(user)).toMatchObject({ code: 200, data: { roomname, sydf: expect.any(Number), sydl: expect.any(Number) } })
  })

  // Ownership is checked before the room is looked up: u1008 has no room, yet gets 403 and not 400
  // when naming another's id.
  it.each([
    ['without a room', () => room('u1008'), 400],
    ["for another account's id", () => call('u1008', 'GET', 'Api/Hydropower/findHydropower', { id: 'u1001' }), 403],
    ["history of another account's id", () => call('u1008', 'POST', 'Api/Hydropower/findRoomHydropower', { id: 'u1001', month: thisMonth() }), 403],
  ])('refuses %s', async (_name, ask, code) => {
    expect(await ask()).toMatchObject({ code, data: null })
  })
})

describe('paying', () => {
  it('debits the wallet by the amount, raises the credit and lists the payment; the sent credit is ignored', async () => {
    const answer = await pay({ num: '20.5' })
    expect(answer).toMatchObject({ code: 200, data: '缴费成功' })
    expect(findAccount('u1001')!.balanceCents).toBe(50000 - 2050)
    // 6850 cents of seeded credit plus 2050 make 8900, answered as 89.
    expect((await room()).data).toMatchObject({ sydf: 89 })
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', transactionId: 1007, amountCents: 2050 })
    // Counted after the first payment, so the difference below belongs to the second alone.
    const before = ((await history()).data as unknown[]).length
    expect((await pay({ num: '1' })).code).toBe(200)
    expect((await history()).data).toContainEqual(expect.objectContaining({ realname: '张小明', amount: 1, transactionId: 1007 }))
    expect(((await history()).data as unknown[]).length).toBe(before + 1)
  })

  it('a water payment is a 1006 entry', async () => {
    expect((await pay({ energytype: '水', num: '8' })).code).toBe(200)
    expect(db.walletEntries.at(-1)).toMatchObject({ transactionId: 1006, amountCents: 800 })
  })

  // The negative codes come from the wallet, the 400s from checks made before it is asked. An
  // amount of 600 is 60000 cents, within the top-up limit but above the balance of 50000.
  it.each([
    ['a wrong payment password', { payPassword: '000000' }, -1],
    ['an amount above the balance', { num: '600' }, -2],
    ['another room', { roomNo: '303' }, 400],
    ['no amount', { num: '0' }, 400],
    ['three decimals', { num: '1.005' }, 400],
    ['another kind', { energytype: '气' }, 400],
  ])('refuses %s and takes nothing', async (_name, fields, code) => {
    expect((await pay(fields)).code).toBe(code)
    expect(findAccount('u1001')!.balanceCents).toBe(50000)
  })

  it('refuses a payment password in the address', async () => {
    // The form itself is valid and holds the right password, so the refusal can come from the
    // query alone.
    const answer = await pay({}, 'u1001', '?payPassword=123456')
    expect(answer.code).toBe(400)
    expect(findAccount('u1001')!.balanceCents).toBe(50000)
  })

  it("refuses another account's id and a room-less account", async () => {
    expect((await pay({ id: 'u1001' }, 'u1008')).code).toBe(403)
    expect((await pay({ id: 'u1008' }, 'u1008')).code).toBe(400)
  })
})
