// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { useSandbox } from '../core/testing'

/**
 * Calls the approval routes as different users and checks both the answer and what is left in the
 * sandbox data. Decisions are made as u1005, the park administrator, while the other ids stand for
 * users without that right or for applicants. Seeded records are read by position as well as by
 * id, so the order of the seeds matters. Withdrawal d8001 is passed in one test and rejected in
 * another, which needs fresh data for each test.
 */
const { call, get, post } = useSandbox()

describe('rights', () => {
  it.each([
    ['firm/list', { title: '', num: '60', state: '' }, 'GET'],
    ['firm/upFirmShop', { id: 'f6001', state: '20' }, 'POST'],
    ['shop/upShop', { id: 'f6002', state: '20' }, 'POST'],
    ['Api/dorm/applyList', { title: '', pageNum: '1', pageSize: '50' }, 'GET'],
    ['Api/dorm/upDorm', { id: 'r7001', state: '20' }, 'POST'],
    ['Api/log/examine', { sendName: '', pageNum: '1', pageSize: '50' }, 'POST'],
    ['Api/log/success', { id: 'd8001' }, 'POST'],
    ['Api/log/cancel', { id: 'd8001' }, 'POST'],
  ] as const)('%s is refused to anyone but a park administrator', async (path, params, method) => {
    for (const user of ['u1001', 'u1006', 'u1007']) expect((await call(user, method, path, params)).code).toBe(403)
    // A 403 alone would not show that the handler was kept from running, so the records named in
    // the calls are checked to be still pending.
    expect(db.withdrawals[0].state).toBe(1)
    expect(db.settleIns[0].checkState).toBe(1)
  })
})

describe('decisions', () => {
  // The state is given as a function because the table is built before the tests run; a plain
  // value would be read too early and never show the decision.
  it.each([
    ['firm/upFirmShop', 'f6001', () => db.settleIns[0].checkState],
    ['shop/upShop', 'f6002', () => db.settleIns[1].checkState],
    ['Api/dorm/upDorm', 'r7001', () => db.dormApplications[0].checkState],
  ])('%s decides a pending record once', async (path, id, state) => {
    expect((await post('u1005', path, { id, state: '30' })).code).toBe(200)
    expect(state()).toBe(30)
    // The second decision is the opposite of the first, so an overwrite would show as 20 instead
    // of 30.
    expect((await post('u1005', path, { id, state: '20' })).msg).toBe('该申请已审批')
    expect(state()).toBe(30)
  })

  // The messages tell the two refusals apart: state 2 fails before a record is looked up, while
  // f6002 does exist but belongs to the shop path.
  it.each([
    ['a decision other than 20 or 30', 'firm/upFirmShop', { id: 'f6001', state: '2' }, '审批结果不正确'],
    ['a shop through the enterprise path', 'firm/upFirmShop', { id: 'f6002', state: '20' }, '申请不存在'],
  ])('refuses %s', async (_, path, params, msg) => {
    expect((await post('u1005', path, params)).msg).toBe(msg)
  })

  it('gives a passed room to its organisation at once, and cannot pass a second application for it', async () => {
    expect((await post('u1006', 'Api/dorm/applyDorm', { id: 'd5101', state: '1' })).code).toBe(200)
    expect((await post('u1007', 'Api/dorm/applyDorm', { id: 'd5101', state: '2' })).code).toBe(200)
    // New applications are appended, so the last two are the ones just posted, in posting order.
    const [enterprise, shop] = db.dormApplications.slice(-2)
    expect((await post('u1005', 'Api/dorm/upDorm', { id: enterprise.id, state: '20' })).code).toBe(200)
    expect(db.rooms.find((r) => r.id === 'd5101')!.orgId).toBe('e3001')
    expect(await post('u1005', 'Api/dorm/upDorm', { id: shop.id, state: '20' })).toMatchObject({ code: 400, msg: '该宿舍已分配给其他单位' })
    // The refused pass left the application pending, which is why it can still be rejected next.
    expect(shop.checkState).toBe(1)
    expect((await post('u1005', 'Api/dorm/upDorm', { id: shop.id, state: '30' })).code).toBe(200)
    expect(db.rooms.find((r) => r.id === 'd5101')!.orgId).toBe('e3001')
  })

  it('passes a withdrawal once and keeps the held amount paid out', async () => {
    // The held amount has already left this balance, so passing the request must not change it.
    const before = findAccount('u1007')!.balanceCents
    expect((await post('u1005', 'Api/log/success', { id: 'd8001' })).code).toBe(200)
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).msg).toBe('该提现申请已审批')
    expect(db.withdrawals[0].state).toBe(2)
    expect(findAccount('u1007')!.balanceCents).toBe(before)
  })

  it('gives the held amount back when a withdrawal is rejected', async () => {
    const before = findAccount('u1007')!.balanceCents
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).code).toBe(200)
    // 20000 cents go back once; the repeated cancel is refused and must not add them again.
    expect(findAccount('u1007')!.balanceCents).toBe(before + 20000)
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).code).not.toBe(200)
    expect(findAccount('u1007')!.balanceCents).toBe(before + 20000)
  })

  it('searches by text as data', async () => {
    // As a regular expression .* would match every name; as plain text it matches none.
    const found = await get<{ id: string }[]>('u1005', 'firm/list', { title: '.*', num: '60', state: '' })
    expect(found.data).toEqual([])
    const withdrawals = await post<{ realName: string }[]>('u1005', 'Api/log/examine', { sendName: '孙', pageNum: '1', pageSize: '50' })
    expect(withdrawals.data.map((w) => w.realName)).toEqual(['孙店长', '孙店长', '孙店长'])
  })
})
