// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { useSandbox } from '../core/testing'

/**
 * The approval routes are called as different accounts, the first argument of `call`, `get` and
 * `post`, and the outcome is then read both from the answers and straight from `db`. The tests
 * rely on starting from the seed each time: withdrawal d8001 is passed in one and rejected in
 * another, which works only if its state is put back between them. Besides the answer, they check
 * what must not have changed, since a refusal has to leave the records as they were.
 */
const { call, get, post } = useSandbox()

/** A settle-in application waiting for the park: an enterprise of 王师傅's, or a shop of 李低余's. */
async function pendingSettleIn(kind: 1 | 2): Promise<string> {
  // Filed through the real route, because the seed holds no pending settle-in application. The new
  // record is the last in the list, so its id must be taken before anything else is filed.
  const answer =
    kind === 1
      ? await post('u1004', 'firm/addFirm', { linkmanPhone: '13800000004', name: '新公司', nature: '1', license: '' })
      : await post('u1008', 'shop/addShop', { phone: '13800000008', name: '李记小吃', servicerType: '1', license: '' })
  expect(answer.code).toBe(200)
  return db.settleIns.at(-1)!.id
}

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
    // One snapshot serves all three users, so a change made by any of the refused calls shows at
    // the end.
    const before = JSON.stringify([db.settleIns, db.dormApplications, db.withdrawals])
    for (const user of ['u1001', 'u1006', 'u1007']) expect((await call(user, method, path, params)).code).toBe(403)
    expect(JSON.stringify([db.settleIns, db.dormApplications, db.withdrawals])).toBe(before)
  })
})

describe('decisions', () => {
  // Searches both kinds of application by id; an unknown id throws here instead of passing as
  // undefined.
  const stateOf = (id: string) => [...db.settleIns, ...db.dormApplications].find((a) => a.id === id)!.checkState
  // The second column holds functions because a record has to be filed while the test runs, not
  // when the table is built.
  it.each([
    ['firm/upFirmShop', () => pendingSettleIn(1)],
    ['shop/upShop', () => pendingSettleIn(2)],
    ['Api/dorm/upDorm', async () => 'r7001'],
  ])('%s decides a pending record once', async (path, pending) => {
    const id = await pending()
    // A rejection needs no check of whether a pass is possible, so the same steps work for all
    // three paths. The later attempt to pass must leave the 30 in place.
    expect((await post('u1005', path, { id, state: '30' })).code).toBe(200)
    expect(stateOf(id)).toBe(30)
    expect((await post('u1005', path, { id, state: '20' })).msg).toBe('该申请已审批')
    expect(stateOf(id)).toBe(30)
  })

  it.each([
    ['a decision other than 20 or 30', 'firm/upFirmShop', 1, '2', '审批结果不正确'],
    ['a shop through the enterprise path', 'firm/upFirmShop', 2, '20', '申请不存在'],
  ] as const)('refuses %s', async (_, path, kind, state, msg) => {
    // Both cases are refused before anything is written, so the record keeps its pending state, 1.
    const id = await pendingSettleIn(kind)
    expect((await post('u1005', path, { id, state })).msg).toBe(msg)
    expect(stateOf(id)).toBe(1)
  })

  it('lists no application of the seed as pending: the settled units\' own are passed', async () => {
    const list = await get<{ name: string; checkState: number }[]>('u1005', 'firm/list', { title: '', num: '60', state: '' })
    expect(list.data.filter((s) => s.checkState === 1)).toEqual([])
    // The fourth application of the seed was rejected, so it appears in neither list.
    expect(list.data.filter((s) => s.checkState === 20).map((s) => s.name)).toEqual(['星河科技有限公司', '园区便利店', '远航物流有限公司'])
  })

  it.each([
    ['firm/upFirmShop', 'f6001', 'u1006', 'firm/getDetail', { majorProduct: 2 }],
    ['shop/upShop', 'f6002', 'u1007', 'shop/getDetail', { suite: 2 }],
  ])('%s refuses a decision on the passed application of a settled unit, which stays settled', async (path, id, admin, detail, settled) => {
    for (const state of ['30', '20']) expect(await post('u1005', path, { id, state })).toMatchObject({ code: 400, msg: '该申请已审批' })
    expect(stateOf(id)).toBe(20)
    // Asked by the unit's own administrator, to show that the refused decisions did not reach the
    // unit either.
    expect((await get(admin, detail)).data).toMatchObject(settled)
  })

  it('gives a passed room to its organisation at once, and cannot pass a second application for it', async () => {
    expect((await post('u1006', 'Api/dorm/applyDorm', { id: 'd5101', state: '1' })).code).toBe(200)
    expect((await post('u1007', 'Api/dorm/applyDorm', { id: 'd5101', state: '2' })).code).toBe(200)
    // The last two records in filing order: the enterprise applied first, then the shop, both for
    // room d5101.
    const [enterprise, shop] = db.dormApplications.slice(-2)
    expect((await post('u1005', 'Api/dorm/upDorm', { id: enterprise.id, state: '20' })).code).toBe(200)
    expect(db.rooms.find((r) => r.id === 'd5101')!.orgId).toBe('e3001')
    expect(await post('u1005', 'Api/dorm/upDorm', { id: shop.id, state: '20' })).toMatchObject({ code: 400, msg: '该宿舍已分配给其他单位' })
    // A refused pass leaves the application pending, so it can still be rejected below, and that
    // rejection does not take the room from e3001.
    expect(shop.checkState).toBe(1)
    expect((await post('u1005', 'Api/dorm/upDorm', { id: shop.id, state: '30' })).code).toBe(200)
    expect(db.rooms.find((r) => r.id === 'd5101')!.orgId).toBe('e3001')
  })

  it('passes a withdrawal once and keeps the held amount paid out', async () => {
    // The amount was already taken off when the request was made, so passing it must not move the
    // balance again.
    const before = findAccount('u1007')!.balanceCents
    expect((await post('u1005', 'Api/log/success', { id: 'd8001' })).code).toBe(200)
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).msg).toBe('该提现申请已审批')
    expect(db.withdrawals[0].state).toBe(2)
    expect(findAccount('u1007')!.balanceCents).toBe(before)
  })

  it('gives the held amount back when a withdrawal is rejected', async () => {
    const before = findAccount('u1007')!.balanceCents
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).code).toBe(200)
    // The balance is in cents: 20000 is 200.00. The second rejection below must not add it again.
    expect(findAccount('u1007')!.balanceCents).toBe(before + 20000)
    expect((await post('u1005', 'Api/log/cancel', { id: 'd8001' })).code).not.toBe(200)
    expect(findAccount('u1007')!.balanceCents).toBe(before + 20000)
  })

  it('searches by text as data', async () => {
    // Read as a pattern, this would match every name; as plain text it matches none.
    const found = await get<{ id: string }[]>('u1005', 'firm/list', { title: '.*', num: '60', state: '' })
    expect(found.data).toEqual([])
    const withdrawals = await post<{ realName: string }[]>('u1005', 'Api/log/examine', { sendName: '孙', pageNum: '1', pageSize: '50' })
    expect(withdrawals.data.map((w) => w.realName)).toEqual(['孙店长', '孙店长', '孙店长'])
  })
})
