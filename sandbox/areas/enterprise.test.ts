// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { $jwt } from '../../src/common/jwt'
import { multipart, PNG, tokenOf, useSandbox } from '../core/testing'

/**
 * Most tests use call, which answers the decoded body; inject gives the raw response that the
 * upload test needs.
 */
const { call, inject } = useSandbox()

const residentsOf = (room: string) => db.rooms.find((r) => r.id === room)!.residentIds

describe('organisation detail and token ranks', () => {
  // The two detail paths look at different organisations of the caller, and someone without an
  // enterprise gets a 403 instead of an empty answer.
  it('answers the caller\'s own enterprise and shop, and refuses a caller without one', async () => {
    expect((await call('u1006', 'GET', 'firm/getDetail')).data).toMatchObject({ id: 'e3001', majorProduct: 2, linkmanName: '钱企管' })
    expect((await call('u1007', 'GET', 'shop/getDetail')).data).toMatchObject({ id: 's4001', suite: 2 })
    expect((await call('u1008', 'GET', 'firm/getDetail')).code).toBe(403)
  })

  it('a refreshed token carries a rank changed meanwhile', async () => {
    // The appointment changes u2002's account while any token issued before it keeps the old rank.
    expect((await call('u1006', 'POST', 'firm/setManage', { useId: 'u2002', state: 1 })).code).toBe(200)
    const token = (await call('u2002', 'POST', 'Api/Accounts/profile')).data
    // The rank is read from inside the new token, which shows that it was built from the account
    // as it is now.
    expect($jwt.decode(token)!.accounts.authority).toBe(1)
  })
})

describe('personnel', () => {
  it('lists members and administrators of the caller\'s own organisation only', async () => {
    const admins = await call('u1006', 'GET', 'firm/accountListAuth', { firmId: 'e3001', pageNum: 1, pageSize: 100 })
    // The main administrator is listed among the administrators and comes first.
    expect(admins.data.map((p: { id: string }) => p.id)).toEqual(['u1006', 'u2001'])
    const members = await call('u1006', 'GET', 'firm/accountList', { firmId: 'e3001', pageNum: 1, pageSize: 12 })
    // The member list leaves administrators out, so the two lists do not overlap on u2001.
    expect(members.data.map((p: { id: string }) => p.id)).not.toContain('u2001')
    // The id in the request does not widen access: a shop's main administrator who names an
    // enterprise is refused.
    expect((await call('u1007', 'GET', 'shop/accountList', { shopId: 'e3001', pageNum: 1, pageSize: 12 })).code).toBe(403)
    // The count takes in everybody, both administrators and the four plain members.
    expect((await call('u1006', 'POST', 'firm/countEmployee', { firm: 'e3001' })).data).toBe(6)
  })

  // The first three rows are about rank within one organisation, the last about reaching into
  // another. Only the main administrator appoints, and not even they can change their own rank.
  it.each([
    ['an administrator appointing', 'u2001', 'firm/setManage', { useId: 'u2002', state: 1 }],
    ['anyone acting on the main administrator', 'u1006', 'firm/setManage', { useId: 'u1006', state: 2 }],
    ['an administrator deleting the main administrator', 'u2001', 'firm/deleteEmployee', { useId: 'u1006' }],
    ['a member of another organisation', 'u1007', 'shop/deleteEmployee', { useId: 'u2002' }],
  ])('refuses %s', async (_name, user, path, params) => {
    // Membership is compared as a whole, so a refusal that had already removed someone would show.
    const before = JSON.stringify(db.orgs)
    expect((await call(user, 'POST', path, params)).code).not.toBe(200)
    expect(JSON.stringify(db.orgs)).toBe(before)
    // Rank is kept on the account and not only in the organisation, so it needs a check of its
    // own.
    expect(findAccount('u1006')!.authority).toBe(2)
  })

  it('invites by phone or by the account id of a scanned code, once', async () => {
    // The phone number belongs to u1008, who has no enterprise before this call.
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: '13800000008' })).code).toBe(200)
    // The same invitation again must not add the person twice.
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: '13800000008' })).msg).toBe('该用户已是成员')
    // The same field takes an account id here, as a scanned code supplies it.
    expect((await call('u1007', 'POST', 'shop/applyEmployee', { searchId: 'u1002' })).code).toBe(200)
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: "' OR 1=1" })).msg).toBe('该用户不存在')
  })
})

// These cases run on the same seeded rooms as the personnel tests, with u1006 managing e3001 and
// u1007 managing s4001.
describe('dormitories', () => {
  it('moves a resident to a free bed and refuses a full room', async () => {
    // The refusal has to come from the target's beds, since u1001 is housed in d5001 and the
    // caller administers both rooms.
    expect((await call('u1006', 'POST', 'Api/dorm/UpSerial', { serial: 'd5002', id: 'u1001' })).msg).toBe('该宿舍已满')
    expect((await call('u1006', 'POST', 'Api/dorm/UpSerial', { serial: 'd5003', id: 'u1001' })).code).toBe(200)
    // Arrival and departure are checked separately, because the move writes to two rooms.
    expect(residentsOf('d5003')).toEqual(['u1001'])
    expect(residentsOf('d5001')).toEqual(['u2002'])
  })

  it('swaps two residents of the organisation', async () => {
    // Here serial holds the other resident's account id, not a room.
    expect((await call('u1006', 'POST', 'Api/dorm/replaceSerial', { id: 'u1001', serial: 'u2003' })).code).toBe(200)
    // u2003 stands first, in the place u1001 had, because the swap replaces ids in position.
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
    // The snapshot is taken before the call and covers residents and tenants of all rooms alike.
    const before = JSON.stringify(db.rooms)
    expect((await call(user, 'POST', path, params)).code).not.toBe(200)
    expect(JSON.stringify(db.rooms)).toBe(before)
  })

  it('an application passed by the park puts the room among the organisation\'s', async () => {
    expect((await call('u1006', 'POST', 'Api/dorm/applyDorm', { id: 'd5101', state: 1 })).code).toBe(200)
    // The second request fails although the room is still on offer, because this organisation's
    // own application for it is undecided.
    expect((await call('u1006', 'POST', 'Api/dorm/applyDorm', { id: 'd5101', state: 1 })).code).not.toBe(200)
    // Applications are appended, so the last one is the one just filed; the refused repeat must
    // not have added another.
    const application = db.dormApplications.at(-1)!
    expect(application.checkState).toBe(1)
    expect((await call('u1005', 'POST', 'Api/dorm/upDorm', { id: application.id, state: 20 })).code).toBe(200)
    // The passed room reaches the organisation when its rooms are next read, so reading the list
    // is part of what is tested.
    const rooms = await call('u1006', 'GET', 'Api/dorm/getSerialList', { building: '1', state: 1 })
    expect(rooms.data.map((r: { id: string }) => r.id)).toContain('d5101')
  })

  it('filters the offered rooms by rent range and beds', async () => {
    // The rent is sent as the id of a range, and the empty fields must not filter anything.
    const list = await call('u1006', 'GET', 'Api/dorm/getDormList', { pageNum: 1, pageSize: 15, building: '', floor: '', rent: 'd1020-2', numbers: '' })
    expect(list.data.map((r: { id: string }) => r.id)).toEqual(['d5101', 'd5102'])
    const beds = await call('u1006', 'GET', 'Api/dorm/getDormList', { pageNum: 1, pageSize: 15, building: '', floor: '', rent: '', numbers: 6 })
    expect(beds.data.map((r: { id: string }) => r.id)).toEqual(['d5103'])
  })
})

describe('visitors', () => {
  it('lists decided applications as 1 / 2 and decides a pending one only once', async () => {
    const list = await call('u1006', 'GET', 'Api/Visitors/getCompanyVisitorsRecord', { pageNum: 1, pageSize: 10 })
    // The list uses its own numbers for the state: 3 for the pending application, 1 and 2 for
    // decided ones.
    expect(list.data.map((v: { checkState: number }) => v.checkState)).toEqual([3, 1, 2])
    expect((await call('u1006', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 20 })).code).toBe(200)
    // The second decision differs from the first, so if it were accepted the state read below
    // would be 30.
    expect((await call('u1006', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 30 })).msg).toBe('该申请已审批')
    // Read singly, the application answers the 20 that was sent, not the number used by the list.
    expect((await call('u1006', 'POST', 'Api/Visitors/getCompanyVisitorsCheck', { id: 'v9001' })).data.checkState).toBe(20)
  })

  // Neither reading nor deciding works from another organisation, even for its main administrator.
  it('keeps another organisation\'s applications out of reach', async () => {
    expect((await call('u1007', 'POST', 'Api/Visitors/getShopVisitorsCheck', { id: 'v9001' })).code).not.toBe(200)
    expect((await call('u1007', 'POST', 'Api/Visitors/shopVisitorsCheck', { id: 'v9001', checkState: 20 })).code).not.toBe(200)
    // A plain member of the right organisation is refused for lack of rank, which is a definite
    // 403.
    expect((await call('u2002', 'POST', 'Api/Visitors/CompanyVisitorsCheck', { id: 'v9001', checkState: 20 })).code).toBe(403)
  })
})

describe('settle-in', () => {
  it('files a pending application for the park with the caller as applicant', async () => {
    // The proposer's name sent here is deliberately not the caller's own.
    const answer = await call('u1001', 'POST', 'shop/addShop', { proposer: '冒名', phone: '13800000001', name: '小吃店', servicerType: '1', license: '' })
    expect(answer.code).toBe(200)
    // The stored name comes from the account, so the proposer field has no influence on who the
    // applicant is.
    expect(db.settleIns.at(-1)).toMatchObject({ name: '小吃店', applyName: '张小明', checkState: 1, state: 2 })
    // A different shop name does not help: one undecided application blocks the next one by the
    // same caller.
    expect((await call('u1001', 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000001', name: '小吃店二', servicerType: '1', license: '' })).msg).toBe('您的入驻申请正在审核中')
  })

  it('makes the applicant the main administrator once the park passes the application', async () => {
    const shop = await call('u1001', 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000001', name: '小吃店', servicerType: '1', license: '' })
    expect(shop.code).toBe(200)
    // Filing alone gives no shop; the detail is still refused until the park has decided.
    expect((await call('u1001', 'GET', 'shop/getDetail')).code).toBe(403)
    const application = db.settleIns.at(-1)!
    expect((await call('u1005', 'POST', 'shop/upShop', { id: application.id, state: 20 })).code).toBe(200)
    // The same caller now gets the shop under the name from the application, with the rank of main
    // administrator.
    expect((await call('u1001', 'GET', 'shop/getDetail')).data).toMatchObject({ name: '小吃店', suite: 2 })
    // The rank in a shop is a field apart from the one for enterprises, so u1001 can belong to
    // both.
    expect(findAccount('u1001')!.storeAuth).toBe(2)
  })

  it('refuses licence addresses it did not store', async () => {
    // The count is taken first so that the end of the test can show that the refused form left no
    // application behind.
    const settleIns = db.settleIns.length
    const answer = await call('u1004', 'POST', 'firm/addFirm', { linkmanPhone: '13800000004', name: '新公司', nature: '1', license: 'https://evil.test/x.png' })
    expect(answer).toMatchObject({ code: 400, msg: '营业执照图片无效' })
    expect(db.settleIns).toHaveLength(settleIns)
  })
})

describe('the licence upload server', () => {
  // The body and its headers belong together, because the content type names the boundary used in
  // the body.
  const { payload, headers } = multipart('fileName', 'licence.png', 'image/png', PNG)

  it('stores a licence at files/upload under its base URL, as the information page sends it', async () => {
    // Sent through inject because the body is multipart and the token has to be put in the header
    // by hand.
    const res = await inject({ method: 'POST', url: '/licence/files/upload', headers: { ...headers, authorization: `Bearer ${tokenOf('u1006')}` }, payload })
    expect(res.statusCode).toBe(200)
    // The pattern ends with the file name, so the body must end there too; an address wrapped in
    // JSON would not match.
    expect(res.body).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/)
  })
})
