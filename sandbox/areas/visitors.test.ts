// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { todayText } from '../core/time'
import { useSandbox } from '../core/testing'

const { call } = useSandbox()

/**
 * Each refusal case below overrides one field of this application, so every value here has to pass
 * on its own. Today is the earliest day the handler takes, because it refuses only dates before
 * today.
 */
const APPLY = { visitName: '张三', visitTel: '13900000000', accompanyingNumber: '2', visitDate: todayText(), intervieweeUnit: 'e3002', intervieweeName: '李四', visitingReason: '送货' }

describe('visitor applications', () => {
  it('stores an application for the visited unit to read, waiting for its decision', async () => {
    // The seeded rows are counted first, so the slice below holds only what this call added,
    // however many rows the seed has.
    const seeded = db.visitors.length
    expect(await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', APPLY)).toMatchObject({ code: 200 })
    // The count goes in as the text '2' and must come out as the number 2. The unit's name is
    // looked up from the id 'e3002', since the caller never sends it.
    expect(db.visitors.slice(seeded)).toEqual([
      expect.objectContaining({ ...APPLY, accompanyingNumber: 2, intervieweeEnterprises: '远航物流有限公司', checkState: 3, applicantId: 'u1001', applyId: expect.any(String) }),
    ])
  })

  // One field changes per row, so a refusal can only come from that field's check. '2030-02-30'
  // has the right shape but is no real day, and the reason ' ' is empty once trimmed.
  it.each([
    ['an unknown unit', { intervieweeUnit: 'x1' }],
    ['a past day', { visitDate: '2020-01-01' }],
    ['an impossible day', { visitDate: '2030-02-30' }],
    ['a day past the last the form offers', { visitDate: '2042-09-21' }],
    ['a day in the year 9999', { visitDate: '9999-12-01' }],
    ['a Latin name', { visitName: 'Tom' }],
    ['a short phone', { visitTel: '1390000000' }],
    ['a count that is not a number', { accompanyingNumber: 'x' }],
    ['an empty reason', { visitingReason: ' ' }],
  ])('refuses %s', async (_n, change) => {
    // The handler changes the array in place, so the state is kept as text; a saved reference
    // would simply be compared with itself.
    const before = JSON.stringify(db.visitors)
    expect((await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', { ...APPLY, ...change })).code).toBe(400)
    expect(JSON.stringify(db.visitors)).toBe(before)
  })

  // The last bookable day is itself accepted; the table above refuses 2042-09-21, one day later.
  it('takes the last day the form offers', async () => {
    expect((await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', { ...APPLY, visitDate: '2042-09-20' })).code).toBe(200)
  })
})

describe('the visited unit', () => {
  it('lists decided applications as 1 / 2 and decides a pending one only once', async () => {
    const list = await call('u1006', 'GET', 'Api/Visitors/getCompanyVisitorsRecord', { pageNum: 1, pageSize: 10 })
    // Seeded rows are created at 09:00 on their visit date, so newest first gives v9001 (12-30),
    // v9002 (12-20) and v9003 (12-18). v9004 belongs to the shop and must not appear.
    expect(list.data.map((v: { checkState: number }) => v.checkState)).toEqual([3, 1, 2])
    expect((await call('u1006', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 20 })).code).toBe(200)
    // 30 is a valid decision, so this message shows that the earlier approval blocks it, not the
    // value sent.
    expect((await call('u1006', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 30 })).msg).toBe('该申请已审批')
    // Reading one application returns the stored state 20, where the list would show 1.
    expect((await call('u1006', 'POST', 'Api/Visitors/getCompanyVisitorsCheck', { id: 'v9001' })).data.checkState).toBe(20)
  })

  it('keeps another organisation\'s applications out of reach', async () => {
    expect((await call('u1007', 'POST', 'Api/Visitors/getShopVisitorsCheck', { id: 'v9001' })).code).not.toBe(200)
    expect((await call('u1007', 'POST', 'Api/Visitors/shopVisitorsCheck', { id: 'v9001', checkState: 20 })).code).not.toBe(200)
    expect((await call('u2002', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 20 })).code).toBe(403)
  })
})

describe('visitable units', () => {
  const units = async () => ((await call('u1001', 'POST', 'Api/Visitors/getUnitList')).data as { id: string; name: string }[]).map((u) => u.name)
  const visit = (unit: string) =>
    call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', { visitName: '王五', visitTel: '13912345678', accompanyingNumber: 1, visitDate: todayText(), intervieweeUnit: unit, intervieweeName: '李低余', visitingReason: '送货' })

  it('are the settled enterprises and shops under their current names', async () => {
    expect(await units()).toEqual(['星河科技有限公司', '园区便利店', '远航物流有限公司'])
    expect((await call('u1007', 'POST', 'shop/editShop', { name: '园区便利店（东门）', phone: '13800000007', servicerType: '2', inco: '/img/enterprise/licence.svg', license: '/img/enterprise/licence.svg' })).code).toBe(200)
    expect(await units()).toEqual(['星河科技有限公司', '园区便利店（东门）', '远航物流有限公司'])
  })

  it('take in a newly settled shop, which then reads its visit under its name', async () => {
    await call('u1008', 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000008', name: '李记小吃', servicerType: '1', license: '' })
    // The organisation is already stored before approval, so its id can be used to show that an
    // unsettled shop cannot be visited.
    const shop = db.orgs.at(-1)!
    expect(await units()).not.toContain('李记小吃')
    expect((await visit(shop.id)).code).not.toBe(200)
    await call('u1005', 'POST', 'shop/upShop', { id: db.settleIns.at(-1)!.id, state: 20 })
    expect(await units()).toContain('李记小吃')
    expect((await visit(shop.id)).code).toBe(200)
    const records = await call('u1008', 'GET', 'Api/Visitors/getShopVisitorsRecord', { pageNum: 1, pageSize: 10 })
    // Exactly one record is expected, which also shows that the visit refused before approval left
    // nothing behind.
    expect(records.data).toEqual([expect.objectContaining({ visitName: '王五', intervieweeEnterprises: '李记小吃', checkState: 3 })])
  })
})
