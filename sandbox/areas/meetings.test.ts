// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { nowText } from '../core/time'
import { MEETING_FEE_TRANSACTION } from '../../src/api/meetings'
import { useSandbox } from '../core/testing'

/**
 * The tests change seeded records in place: b2001 is decided in two cases and the one running
 * meeting is ended in several, so each test needs the seed state back before it starts.
 */
const { call } = useSandbox()

/**
 * Ten days ahead lies past the seeded bookings, which reach four days ahead at most, and far
 * enough from now that no start counts as past.
 */
const DAY = nowText(new Date(Date.now() + 10 * 86400000)).slice(0, 10)
/**
 * Defaults to m8001 because the seeded bookings are all in m8002, so a slot there is free unless
 * the test itself has booked it.
 */
const book = (from: string, to: string, user = 'u1001', room = 'm8001') => call(user, 'POST', 'Conference/add', { tik: `${DAY} ${from}`, etime: `${DAY} ${to}`, croom: room })
/**
 * The list comes newest request first, so right after a booking its record is at index 0.
 */
const mine = async (user = 'u1001') => (await call(user, 'GET', 'Conference/getDetail')).data as { id: string; sendId: string; state: number; amount: number }[]

describe('booking a room', () => {
  it('prices the half hours from its own price, keeping the spelling of the parameters', async () => {
    // Three half hours at 5000 cents make 15000 cents, answered as 150. The handler reads exactly
    // these two parameter names, so correcting the spelling of the second would leave the end
    // missing.
    expect(await call('u1001', 'GET', 'Room/getCost', { cid: 'm8001', datetime1: `${DAY} 09:00:00`, datatime2: `${DAY} 10:30:00` })).toMatchObject({ code: 200, data: 150 })
    expect((await call('u1001', 'GET', 'Room/getCost', { cid: 'm8001', datetime1: `${DAY} 10:30:00`, datatime2: `${DAY} 09:00:00` })).code).toBe(400)
  })

  it('books a pending request that the slots of the day show and the applicant lists', async () => {
    expect((await book('09:00:00', '10:00:00')).code).toBe(200)
    expect((await call('u1001', 'GET', 'Room/getTime', { cid: 'm8001', stime: DAY })).data).toEqual([{ tik: `${DAY} 09:00:00`, etime: `${DAY} 10:00:00` }])
    // State 3 is pending. No fee is stored yet, so the amount is the estimate: two half hours at
    // 50 each.
    expect((await mine())[0]).toMatchObject({ state: 3, stime: DAY, amount: 100, time: '09:00-10:00' })
  })

  // Around a 09:00-10:00 booking the room is free again at 10:30 exactly. A start at 10:20 is too
  // early, and an end at 08:40 plus 30 minutes of cleaning reaches 09:10, past the 09:00 start.
  it.each([
    ['the end before the start', '10:00:00', '09:00:00', 400],
    ['a start within the cleaning time after a booking', '10:20:00', '11:00:00', 400],
    ['an end within the cleaning time before a booking', '08:00:00', '08:40:00', 400],
    ['a start after the cleaning time', '10:30:00', '11:00:00', 200],
  ])('answers %s with %i', async (_n, from, to, code) => {
    // Another account makes the first booking, which shows that the clash is judged by room and
    // not by user.
    await book('09:00:00', '10:00:00', 'u1008')
    expect((await book(from, to)).code).toBe(code)
  })

  it.each([
    ['a day that does not exist', '2099-02-30 10:00:00', '2099-02-30 11:00:00'],
    ['a month that does not exist', '2099-13-01 10:00:00', '2099-13-01 11:00:00'],
    ['an hour past the day', `${DAY} 23:00:00`, `${DAY} 99:00:00`],
    ['a minute past the hour', `${DAY} 09:00:00`, `${DAY} 09:75:00`],
    ['a day past the last the form offers', '2042-09-21 10:00:00', '2042-09-21 11:00:00'],
    ['a day in the year 9999', '9999-12-01 10:00:00', '9999-12-01 11:00:00'],
  ])('refuses times on %s, to book or to price, and books nothing', async (_n, tik, etime) => {
    // Counted before both calls, so that a refusal that still stored a booking would show.
    const before = db.bookings.length
    expect((await call('u1001', 'POST', 'Conference/add', { tik, etime, croom: 'm8001' })).code).toBe(400)
    expect((await call('u1001', 'GET', 'Room/getCost', { cid: 'm8001', datetime1: tik, datatime2: etime })).code).toBe(400)
    expect(db.bookings.length).toBe(before)
  })

  it('books the last day the form offers', async () => {
    // The limit includes its own day: 2042-09-20 is accepted here, while 2042-09-21 is refused in
    // the table above.
    expect((await call('u1001', 'POST', 'Conference/add', { tik: '2042-09-20 10:00:00', etime: '2042-09-20 11:00:00', croom: 'm8001' })).code).toBe(200)
  })

  it('refuses a start in the past', async () => {
    // A whole day back keeps the slot in the past at whatever hour the tests run.
    const yesterday = nowText(new Date(Date.now() - 86400000)).slice(0, 10)
    expect((await call('u1001', 'POST', 'Conference/add', { tik: `${yesterday} 09:00:00`, etime: `${yesterday} 10:00:00`, croom: 'm8001' })).code).toBe(400)
  })
})

describe('approval', () => {
  it('is refused to everyone but the park administrator', async () => {
    expect((await call('u1001', 'GET', 'Conference/aditList', { name: '', pageNum: '1', pageSize: '50' })).code).toBe(403)
    expect((await call('u1006', 'POST', 'Conference/adit', { cid: 'b2001', state: '20' })).code).toBe(403)
    // The refused decision must also leave the request pending, not just answer 403.
    expect(db.bookings.find((b) => b.id === 'b2001')!.state).toBe(3)
  })

  it.each([
    ['20', 1],
    ['30', 0],
  ])('decision %s on a pending request leaves state %i, and it cannot be decided again', async (decision, state) => {
    expect((await call('u1005', 'POST', 'Conference/adit', { cid: 'b2001', state: decision })).code).toBe(200)
    expect((await mine()).find((b) => b.id === 'b2001')!.state).toBe(state)
    // The second decision is a valid value, so the 400 can only come from the request no longer
    // being pending.
    expect((await call('u1005', 'POST', 'Conference/adit', { cid: 'b2001', state: '20' })).code).toBe(400)
  })

  it('searches by the applicant name', async () => {
    const list = async (name: string) => (await call('u1005', 'GET', 'Conference/aditList', { name, pageNum: '1', pageSize: '50' })).data as { realname: string }[]
    // The seeded bookings all belong to one account whose name matches, and they fit on one page
    // of 50, so the search must return every booking.
    expect((await list('张')).length).toBe(db.bookings.length)
    expect(await list('无此人')).toEqual([])
  })
})

describe('ending and paying a meeting', () => {
  // Returns the stored object itself, so tests can move its end time directly. The seed holds one
  // booking in state 4, and after payment this finds nothing.
  const running = () => db.bookings.find((b) => b.state === 4)!

  it("ends only the caller's own running meeting, by its sendId", async () => {
    const { sendId, id } = running()
    expect((await call('u1008', 'POST', 'Conference/edit', { cid: sendId, state: '0' })).code).toBe(400)
    // The booking's other id is refused even for its owner, because ending looks bookings up by
    // sendId alone.
    expect((await call('u1001', 'POST', 'Conference/edit', { cid: id, state: '0' })).code).toBe(400)
    const answer = await call('u1001', 'POST', 'Conference/edit', { cid: sendId, state: '0' })
    // Three half hours in a room at 25 each give 75, and ending before the planned end adds no
    // fine.
    expect(answer).toMatchObject({ code: 200, data: { data: { amount: 75, mach: 75, fine: 0 } } })
  })

  it('keeps an ended meeting payable, in progress, with the fee set when it ended', async () => {
    const booking = running()
    const end = () => call('u1001', 'POST', 'Conference/edit', { cid: booking.sendId, state: '0' })
    const first = (await end()).data.data
    // The sheet was closed without paying; later the meeting runs over its end on paper.
    booking.etime = nowText(new Date(Date.now() - 10 * 60000))
    expect((await mine()).find((b) => b.sendId === booking.sendId)!.state).toBe(4)
    // Computing the fee again would use the moved end time and add a fine for the overrun, so
    // equality proves that the first fee was kept.
    expect((await end()).data.data).toEqual(first)
    expect((await call('u1001', 'POST', 'Conference/pay', { cid: booking.sendId, payPassword: '123456' })).code).toBe(200)
    // The listed amount comes from the stored fee and not from the booking times, which this test
    // has changed since.
    expect((await mine()).find((b) => b.sendId === booking.sendId)).toMatchObject({ state: 6, amount: first.amount })
    expect((await end()).code).toBe(400)
  })

  it.each([
    ['not yet ended', false],
    ['already paid', true],
  ])('takes no payment for a meeting %s', async (_n, paid) => {
    // Both cases get the same message by different routes: an unended meeting has no end time
    // recorded, and a paid one has left state 4.
    const { sendId } = running()
    if (paid) {
      await call('u1001', 'POST', 'Conference/edit', { cid: sendId, state: '0' })
      await call('u1001', 'POST', 'Conference/pay', { cid: sendId, payPassword: '123456' })
    }
    // Read after the valid payment of the second case, so only the refused payment is measured.
    const before = findAccount('u1001')!.balanceCents
    expect(await call('u1001', 'POST', 'Conference/pay', { cid: sendId, payPassword: '123456' })).toMatchObject({ code: 400, msg: '该会议无待缴费用' })
    expect(findAccount('u1001')!.balanceCents).toBe(before)
  })

  it('frees the room once the meeting is ended', async () => {
    const booking = running()
    const day = booking.tik.slice(0, 10)
    const booked = async () => (await call('u1001', 'GET', 'Room/getTime', { cid: booking.roomId, stime: day })).data as { tik: string }[]
    expect((await booked()).map((b) => b.tik)).toContain(booking.tik)
    await call('u1001', 'POST', 'Conference/edit', { cid: booking.sendId, state: '0' })
    // The booking is still in state 4 here, so it is the recorded end that releases the slot.
    expect((await booked()).map((b) => b.tik)).not.toContain(booking.tik)
  })

  it('charges an overrun by the minute', async () => {
    const booking = running()
    // Three minutes and one second put the overrun in its fourth started minute, so the fine is 4
    // and not 3.
    booking.etime = nowText(new Date(Date.now() - 3 * 60000 - 1000))
    const { data } = await call('u1001', 'POST', 'Conference/edit', { cid: booking.sendId, state: '0' })
    expect(data.data.fine).toBe(4)
  })

  it('pays the fee set at the end from the wallet with the payment password', async () => {
    const { sendId } = running()
    const account = findAccount('u1001')!
    const before = account.balanceCents
    await call('u1001', 'POST', 'Conference/edit', { cid: sendId, state: '0' })
    // A wrong password must leave the meeting payable, which the successful payment on the next
    // line confirms.
    expect(await call('u1001', 'POST', 'Conference/pay', { cid: sendId, payPassword: '000000' })).toMatchObject({ code: -1 })
    expect(await call('u1001', 'POST', 'Conference/pay', { cid: sendId, payPassword: '123456' })).toMatchObject({ code: 200 })
    // One deduction of 7500 cents shows that the failed attempt cost nothing.
    expect(account.balanceCents).toBe(before - 7500)
    expect(db.walletEntries.at(-1)).toMatchObject({ ownerId: 'u1001', transactionId: MEETING_FEE_TRANSACTION, amountCents: 7500 })
    expect((await call('u1001', 'POST', 'Conference/pay', { cid: sendId, payPassword: '123456' })).code).toBe(400)
    expect(running()).toBeUndefined()
  })
})
