// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { useSandbox } from '../core/testing'

/**
 * Every test below counts on the seeded rooms: the swap needs u1001 in d5001 again after the move
 * test has taken them out.
 */
const { call } = useSandbox()

const residentsOf = (room: string) => db.rooms.find((r) => r.id === room)!.residentIds

describe('dormitories', () => {
  it('moves a resident to a free bed and refuses a full room', async () => {
    // d5002 has two beds and two residents, so it has none free; d5003 has four beds and nobody in
    // it.
    expect((await call('u1006', 'POST', 'Api/dorm/UpSerial', { serial: 'd5002', id: 'u1001' })).msg).toBe('该宿舍已满')
    expect((await call('u1006', 'POST', 'Api/dorm/UpSerial', { serial: 'd5003', id: 'u1001' })).code).toBe(200)
    expect(residentsOf('d5003')).toEqual(['u1001'])
    // The old room must lose the resident too, or u1001 would hold two beds.
    expect(residentsOf('d5001')).toEqual(['u2002'])
  })

  it('swaps two residents of the organisation', async () => {
    expect((await call('u1006', 'POST', 'Api/dorm/replaceSerial', { id: 'u1001', serial: 'u2003' })).code).toBe(200)
    // Each one takes the other's exact place in the list, so the order is part of the expectation.
    expect(residentsOf('d5001')).toEqual(['u2003', 'u2002'])
    expect(residentsOf('d5002')).toEqual(['u1001', 'u2004'])
  })

  it.each([
    ['another organisation\'s room', 'u1007', 'Api/dorm/addUser', { serial: 'd5003', userId: 'u2101' }],
    ['a member of another organisation', 'u1006', 'Api/dorm/addUser', { serial: 'd5003', userId: 'u2101' }],
    ['an empty selection', 'u1006', 'Api/dorm/addUser', { serial: 'd5003', userId: '' }],
    ['more people than beds', 'u1006', 'Api/dorm/addUser', { serial: 'd5004', userId: 'u2102' }],
    ['deleting an occupied room', 'u1006', 'Api/dorm/deleteSerial', { serial: 'd5001' }],
    ['a plain member managing rooms', 'u2002', 'Api/dorm/deleteSerial', { serial: 'd5003' }],
  ])('refuses %s', async (_name, user, path, params) => {
    // Comparing the whole list as text shows a change to any room, not only to the one named in
    // the request.
    const before = JSON.stringify(db.rooms)
    expect((await call(user, 'POST', path, params)).code).not.toBe(200)
    expect(JSON.stringify(db.rooms)).toBe(before)
  })

  it('an application passed by the park puts the room among the organisation\'s', async () => {
    expect((await call('u1006', 'POST', 'Api/dorm/applyDorm', { id: 'd5101', state: 1 })).code).toBe(200)
    // The same request again is refused because the first application is still pending.
    expect((await call('u1006', 'POST', 'Api/dorm/applyDorm', { id: 'd5101', state: 1 })).code).not.toBe(200)
    const application = db.dormApplications.at(-1)!
    expect(application.checkState).toBe(1)
    // The room changes hands only after the park's decision; the room list that follows must
    // already show it.
    expect((await call('u1005', 'POST', 'Api/dorm/upDorm', { id: application.id, state: 20 })).code).toBe(200)
    const rooms = await call('u1006', 'GET', 'Api/dorm/getSerialList', { building: '1', state: 1 })
    expect(rooms.data.map((r: { id: string }) => r.id)).toContain('d5101')
  })

  it('filters the offered rooms by rent range and beds', async () => {
    // The rents on offer are 600, 900 and 450, and the chosen range takes in the first two.
    const list = await call('u1006', 'GET', 'Api/dorm/getDormList', { pageNum: 1, pageSize: 15, building: '', floor: '', rent: 'd1020-2', numbers: '' })
    expect(list.data.map((r: { id: string }) => r.id)).toEqual(['d5101', 'd5102'])
    // The bed count is sent as a number but arrives in the query as text, which is how the handler
    // compares it. Only d5103 has six beds.
    const beds = await call('u1006', 'GET', 'Api/dorm/getDormList', { pageNum: 1, pageSize: 15, building: '', floor: '', rent: '', numbers: 6 })
    expect(beds.data.map((r: { id: string }) => r.id)).toEqual(['d5103'])
  })
})
