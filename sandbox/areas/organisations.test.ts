// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, findAccount } from '../core/db'
import { $jwt } from '../../src/common/jwt'
import { ORG_PATHS } from '../../src/api/enterprise'
import { multipart, PNG, tokenOf, useSandbox } from '../core/testing'

const { call, inject } = useSandbox()

describe('organisation detail and token ranks', () => {
  // No organisation id is sent, so the answer has to come from the caller's own membership. An
  // account that belongs to no enterprise gets 403, not an empty answer.
  it('answers the caller\'s own enterprise and shop, and refuses a caller without one', async () => {
    expect((await call('u1006', 'GET', 'firm/getDetail')).data).toMatchObject({ id: 'e3001', majorProduct: 2, linkmanName: '钱企管' })
    expect((await call('u1007', 'GET', 'shop/getDetail')).data).toMatchObject({ id: 's4001', suite: 2 })
    expect((await call('u1008', 'GET', 'firm/getDetail')).code).toBe(403)
  })

  // The profile call answers with a token as its `data`. Decoding it shows that the rank is taken
  // from the account as it stands now, so an appointment takes effect without anything else being
  // done by the appointed member.
  it('a refreshed token carries a rank changed meanwhile', async () => {
    expect((await call('u1006', 'POST', 'firm/setManage', { useId: 'u2002', state: 1 })).code).toBe(200)
    const token = (await call('u2002', 'POST', 'Api/Accounts/profile')).data
    expect($jwt.decode(token)!.accounts.authority).toBe(1)
  })
})

describe('personnel', () => {
  it('lists members and administrators of the caller\'s own organisation only', async () => {
    const admins = await call('u1006', 'GET', 'firm/accountListAuth', { firmId: 'e3001', pageNum: 1, pageSize: 100 })
    // The order is part of the check: the main administrator comes before the appointed one. The
    // member list below leaves administrators out, so the two lists do not overlap on u2001.
    expect(admins.data.map((p: { id: string }) => p.id)).toEqual(['u1006', 'u2001'])
    const members = await call('u1006', 'GET', 'firm/accountList', { firmId: 'e3001', pageNum: 1, pageSize: 12 })
    expect(members.data.map((p: { id: string }) => p.id)).not.toContain('u2001')
    // u1007 runs a shop but names the enterprise's id. Being an administrator somewhere is not
    // enough; the id in the request must be the caller's own organisation.
    expect((await call('u1007', 'GET', 'shop/accountList', { shopId: 'e3001', pageNum: 1, pageSize: 12 })).code).toBe(403)
    expect((await call('u1006', 'POST', 'firm/countEmployee', { firm: 'e3001' })).data).toBe(6)
  })

  // Each row breaks a different rule: who may appoint, that the main administrator cannot be
  // changed even by himself, that a lower rank cannot delete him, and that the target must belong
  // to the caller's organisation.
  it.each([
    ['an administrator appointing', 'u2001', 'firm/setManage', { useId: 'u2002', state: 1 }],
    ['anyone acting on the main administrator', 'u1006', 'firm/setManage', { useId: 'u1006', state: 2 }],
    ['an administrator deleting the main administrator', 'u2001', 'firm/deleteEmployee', { useId: 'u1006' }],
    ['a member of another organisation', 'u1007', 'shop/deleteEmployee', { useId: 'u2002' }],
  ])('refuses %s', async (_name, user, path, params) => {
    // The snapshot is a string because `db.orgs` is live: keeping a reference would compare the
    // list with itself after the call.
    const before = JSON.stringify(db.orgs)
    expect((await call(user, 'POST', path, params)).code).not.toBe(200)
    expect(JSON.stringify(db.orgs)).toBe(before)
    // Ranks live on the account and not in `db.orgs`, so the snapshot alone would miss a demotion
    // of the main administrator.
    expect(findAccount('u1006')!.authority).toBe(2)
  })

  // The last column says whether the removal is allowed. Administrators, main or appointed, may
  // remove those below them; plain members may remove nobody. The prefix picks both the path and
  // the organisation that is checked afterwards.
  it.each([
    ['the main administrator removes an administrator', 'u1006', 'firm', 'u2001', true],
    ['an administrator removes a member', 'u2001', 'firm', 'u2002', true],
    ['a member removes a member', 'u2002', 'firm', 'u2003', false],
    ["the shop's administrator removes a member", 'u2101', 'shop', 'u2102', true],
    ['a member of the shop removes its administrator', 'u2102', 'shop', 'u2101', false],
  ])('deleteEmployee: %s (%s)', async (_name, user, prefix, target, allowed) => {
    const answer = await call(user, 'POST', `${prefix}/deleteEmployee`, { useId: target })
    expect(answer.code === 200).toBe(allowed)
    const org = db.orgs.find((o) => o.id === (prefix === 'firm' ? 'e3001' : 's4001'))!
    // Membership ends exactly when the call was allowed, so a refusal that still removed the
    // member would fail here.
    expect(org.memberIds.includes(target)).toBe(!allowed)
    // An allowed removal also has to take the member out of any dormitory room, not just off the
    // organisation's list.
    expect(db.rooms.some((r) => r.residentIds.includes(target))).toBe(!allowed && db.rooms.some((r) => r.residentIds.includes(target)))
  })

  // An accepted invitation makes the account a member at once, which is why repeating it answers
  // that the user already is one. Text that matches neither a phone nor an account id is answered
  // as an unknown user.
  it('invites by phone or by the account id of a scanned code, once', async () => {
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: '13800000008' })).code).toBe(200)
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: '13800000008' })).msg).toBe('该用户已是成员')
    expect((await call('u1007', 'POST', 'shop/applyEmployee', { searchId: 'u1002' })).code).toBe(200)
    expect((await call('u1006', 'POST', 'firm/applyEmployee', { searchId: "' OR 1=1" })).msg).toBe('该用户不存在')
  })
})

describe('ranks on every administration call', () => {
  // Each call as a plain member of the enterprise (u2002) and of the shop (u2102) would send it.
  const calls: [path: string, method: 'GET' | 'POST', enterprise: Record<string, string | number>, shop: Record<string, string | number>][] = [
    ['members', 'GET', { firmId: 'e3001', pageNum: 1, pageSize: 12 }, { shopId: 's4001', pageNum: 1, pageSize: 12 }],
    ['admins', 'GET', { firmId: 'e3001', pageNum: 1, pageSize: 100 }, { shopId: 's4001', pageNum: 1, pageSize: 100 }],
    ['count', 'POST', { firm: 'e3001' }, { shop: 's4001' }],
    ['setManage', 'POST', { useId: 'u2003', state: 1 }, { useId: 'u1007', state: 2 }],
    ['deleteEmployee', 'POST', { useId: 'u2003' }, { useId: 'u2101' }],
    ['invite', 'POST', { searchId: '13800000008' }, { searchId: '13800000008' }],
    ['edit', 'POST', { id: 'e3001', name: '改名', linkmanPhone: '13800000022', brand: '/img/enterprise/licence.svg', license: '/img/enterprise/licence.svg' }, { id: 's4001', name: '改名', phone: '13800000032', inco: '/img/enterprise/licence.svg', license: '/img/enterprise/licence.svg' }],
    ['visitorRecords', 'GET', { pageNum: 1, pageSize: 10 }, { pageNum: 1, pageSize: 10 }],
    ['visitorApplication', 'POST', { id: 'v9001' }, { id: 'v9004' }],
    ['visitorDecision', 'POST', { id: 'v9001', checkState: 20 }, { id: 'v9004', checkState: 20 }],
    ['dormCandidates', 'GET', { pageNum: 1, pageSize: 1000 }, { pageNum: 1, pageSize: 1000 }],
    ['Api/dorm/getMeBuilding', 'GET', { state: 1 }, { state: 2 }],
    ['Api/dorm/getUpSerialUser', 'GET', { serial: 'd5001' }, { serial: 'd5004' }],
    ['Api/dorm/deleteUser', 'POST', { serial: 'd5001', id: 'u1001' }, { serial: 'd5004', id: 'u2101' }],
    ['Api/dorm/applyDorm', 'POST', { id: 'd5101', state: 1 }, { id: 'd5101', state: 2 }],
    ['Api/burse/fastTransfer', 'POST', { acceptIds: 'u2003', number: 1, balance: 1, pay: '123456', type: 1 }, { acceptIds: 'u2101', number: 1, balance: 1, pay: '123456', type: 2 }],
  ]
  // A name with a slash is already a full path that both kinds of organisation share. Any other
  // name is a key of `ORG_PATHS`, where 1 selects the enterprise's path and 2 the shop's.
  const pathOf = (name: string, kind: 1 | 2) => (name.includes('/') ? name : ORG_PATHS[name as keyof typeof ORG_PATHS][kind])

  // Each entry becomes two cases, one sent by the enterprise's plain member and one by the shop's,
  // so the 16 entries give 32 cases. A new administration call is covered by adding one entry to
  // the list.
  it.each(calls.flatMap(([name, method, enterprise, shop]) => [
    [pathOf(name, 1), method, 'u2002', enterprise],
    [pathOf(name, 2), method, 'u2102', shop],
  ] as const))('%s is refused to a plain member', async (path, method, user, params) => {
    // The snapshot spans accounts and rooms as well as organisations, since these calls could also
    // move money, change ranks or reassign beds. A call that changed something before refusing
    // would show up here.
    const before = JSON.stringify([db.orgs, db.rooms, db.visitors, db.dormRequests, db.accounts])
    // Expects exactly 403, so the refusal must be about rank. That is why the parameters name the
    // member's own organisation and plausible targets: a 400 for bad input would prove nothing
    // about rank.
    expect((await call(user, method, path, params)).code).toBe(403)
    expect(JSON.stringify([db.orgs, db.rooms, db.visitors, db.dormRequests, db.accounts])).toBe(before)
  })
})

describe('settle-in', () => {
  // The request claims a different `proposer`, but the stored `applyName` is the name on the
  // caller's account. `checkState` 1 means pending and `state` 2 marks a shop application.
  it('files a pending application for the park with the caller as applicant', async () => {
    const answer = await call('u1001', 'POST', 'shop/addShop', { proposer: '冒名', phone: '13800000001', name: '小吃店', servicerType: '1', license: '' })
    expect(answer.code).toBe(200)
    expect(db.settleIns.at(-1)).toMatchObject({ name: '小吃店', applyName: '张小明', checkState: 1, state: 2 })
    // The second application uses another name and is still refused, so it is the applicant's
    // waiting application that blocks it and not the shop name.
    expect((await call('u1001', 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000001', name: '小吃店二', servicerType: '1', license: '' })).msg).toBe('您的入驻申请正在审核中')
  })

  it('makes the applicant the main administrator once the park passes the application', async () => {
    const shop = await call('u1001', 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000001', name: '小吃店', servicerType: '1', license: '' })
    expect(shop.code).toBe(200)
    // Filing alone gives no shop: until the park decides, the applicant is refused like anyone
    // without one.
    expect((await call('u1001', 'GET', 'shop/getDetail')).code).toBe(403)
    const application = db.settleIns.at(-1)!
    // u1005 decides for the park, and `state` 20 passes the application. Passing creates the shop
    // with the applicant in it and raises `storeAuth` on the account to 2.
    expect((await call('u1005', 'POST', 'shop/upShop', { id: application.id, state: 20 })).code).toBe(200)
    expect((await call('u1001', 'GET', 'shop/getDetail')).data).toMatchObject({ name: '小吃店', suite: 2 })
    expect(findAccount('u1001')!.storeAuth).toBe(2)
  })

  // The phone is the one of u1008, the account these tests apply with.
  const apply = (user: string, name: string) => call(user, 'POST', 'shop/addShop', { proposer: 'x', phone: '13800000008', name, servicerType: '1', license: '' })
  // Decides the newest application in the store, so call it after `apply` and before anything else
  // files one. 20 passes and 30 rejects.
  const decide = (state: number) => call('u1005', 'POST', 'shop/upShop', { id: db.settleIns.at(-1)!.id, state })

  // The outcome of the first application decides the answer to the second: waiting blocks it, a
  // rejection clears the way for a new one, and a pass blocks it because the applicant now belongs
  // to a shop. A null decision leaves the first one waiting.
  it.each([
    ['still waiting for the park', null, '您的入驻申请正在审核中'],
    ['rejected by the park', 30, '提交成功'],
    ['passed by the park', 20, '您已属于一家商铺'],
  ])('a second application after one %s answers %s', async (_name, decision, msg) => {
    expect((await apply('u1008', '小吃店')).code).toBe(200)
    if (decision) expect((await decide(decision)).code).toBe(200)
    expect((await apply('u1008', '小吃店二')).msg).toBe(msg)
  })

  // Follows the whole path of a rejected applicant: apply, be rejected, apply again under a new
  // name, pass.
  it('greets the applicant in the hub from the services menu once a corrected application passes', async () => {
    await apply('u1008', '小吃店')
    await decide(30)
    await apply('u1008', '李记小吃')
    // Fetches the menu anew at each call, so the same helper shows it before and after the
    // decision.
    const menu = async () => ((await call('u1008', 'POST', 'Api/Accounts/getRole')).data as { menuName: string; menuUrl: string }[]).map((e) => e.menuName)
    expect(await menu()).not.toContain('商铺管理')
    await decide(20)
    expect(await menu()).toContain('商铺管理')
    // The shop takes the corrected name, while `proposer` is the account's name and not the 'x'
    // that was sent.
    expect((await call('u1008', 'GET', 'shop/getDetail')).data).toMatchObject({ name: '李记小吃', suite: 2, proposer: '李低余' })
    // The menu, the shop detail and a fresh token must agree on the new rank, as each is asked for
    // separately.
    const token = (await call('u1008', 'POST', 'Api/Accounts/profile')).data
    expect($jwt.decode(token)!.accounts.storeAuth).toBe(2)
  })

  // Covers both ways into a second shop. The invitation is refused while the application waits, so
  // the test then adds the membership to the store by hand to see what passing does to someone who
  // already has a shop.
  it('keeps an applicant out of a second shop: no invitation while the application waits, no rank once passed', async () => {
    await apply('u1008', '小吃店')
    expect((await call('u1007', 'POST', 'shop/applyEmployee', { searchId: '13800000008' })).msg).toBe('该用户的入驻申请正在审核中')
    // Joined by another road meanwhile: the passed application does not make the applicant the main administrator there.
    db.orgs.find((o) => o.id === 's4001')!.memberIds.push('u1008')
    // Passing still succeeds, but the account stays in s4001 with `storeAuth` 0. Granting the rank
    // here would make the applicant main administrator of a shop that belongs to someone else,
    // which the refused deletion below confirms has not happened.
    expect((await decide(20)).code).toBe(200)
    expect((await call('u1008', 'GET', 'shop/getDetail')).data).toMatchObject({ id: 's4001' })
    expect(findAccount('u1008')!.storeAuth).toBe(0)
    expect((await call('u1008', 'POST', 'shop/deleteEmployee', { useId: 'u2102' })).code).toBe(403)
  })

  it('refuses licence addresses it did not store', async () => {
    // Remembers the count first, so the check holds whatever applications the seed already
    // contains.
    const settleIns = db.settleIns.length
    // The address points to another host, and the refusal names the licence picture. The other
    // fields are filled in, so the licence is what gets the application turned down.
    const answer = await call('u1004', 'POST', 'firm/addFirm', { linkmanPhone: '13800000004', name: '新公司', nature: '1', license: 'https://evil.test/x.png' })
    expect(answer).toMatchObject({ code: 400, msg: '营业执照图片无效' })
    expect(db.settleIns).toHaveLength(settleIns)
  })
})

describe('the licence upload server', () => {
  // The form field is called `fileName`. The returned headers go with this payload and have to be
  // sent along with it.
  const { payload, headers } = multipart('fileName', 'licence.png', 'image/png', PNG)

  it('stores a licence at files/upload under its base URL, as the information page sends it', async () => {
    // Uses `inject` because the upload has its own base URL and a multipart body, so the bearer
    // token is added by hand. The `headers` of the form are spread in beside it.
    const res = await inject({ method: 'POST', url: '/licence/files/upload', headers: { ...headers, authorization: `Bearer ${tokenOf('u1006')}` }, payload })
    expect(res.statusCode).toBe(200)
    // The stored file gets a name of 24 hex digits in place of 'licence.png'. The address is
    // matched at the end of the body, whatever host comes before it.
    expect(res.body).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/)
  })
})

describe('unit names', () => {
  // Complete edits apart from the name, so a refusal in the cases below comes from the name. The
  // enterprise sends its picture as `brand` and the shop as `inco`.
  const FIRM_EDIT = { linkmanPhone: '13800000006', nature: '1', brand: '/img/enterprise/licence.svg', license: '/img/enterprise/licence.svg' }
  const SHOP_EDIT = { phone: '13800000007', servicerType: '2', inco: '/img/enterprise/licence.svg', license: '/img/enterprise/licence.svg' }
  const names = () => db.orgs.map((o) => o.name)

  // Enterprises and shops share one set of names, and the comparison ignores ordinary and
  // full-width spaces: '远航 物流有限公司' counts as '远航物流有限公司'. A zero-width space is not skipped but
  // refused as a special character, hence the different message. Settling in follows the same rule
  // as editing.
  it.each([
    ['the name of a settled shop', 'firm/editFirm', 'u1006', FIRM_EDIT, '园区便利店', '该名称已被其他单位使用'],
    ['the name of a settled enterprise with a space in it', 'firm/editFirm', 'u1006', FIRM_EDIT, '远航 物流有限公司', '该名称已被其他单位使用'],
    ['the name of a settled enterprise with a full-width space in it', 'shop/editShop', 'u1007', SHOP_EDIT, '远航物流　有限公司', '该名称已被其他单位使用'],
    ['the name of a settled enterprise with a zero-width space after it', 'firm/editFirm', 'u1006', FIRM_EDIT, '远航物流有限公司\u200B', '名称不能包含特殊字符'],
    ['the name of a settled enterprise at a settle-in', 'firm/addFirm', 'u1004', { linkmanPhone: '13800000004', nature: '1', license: '' }, '星河科技有限公司', '该名称已被其他单位使用'],
    ['the name of a settled shop at a settle-in', 'shop/addShop', 'u1008', { phone: '13800000008', servicerType: '1', license: '' }, ' 园区 便利店 ', '该名称已被其他单位使用'],
  ])('refuses %s', async (_name, path, user, params, name, msg) => {
    const before = JSON.stringify([db.orgs, db.settleIns])
    expect(await call(user, 'POST', path, { ...params, name })).toMatchObject({ code: 400, msg })
    expect(JSON.stringify([db.orgs, db.settleIns])).toBe(before)
  })

  // The unit being edited must be left out of the comparison, or saving any other field under an
  // unchanged name would be refused.
  it('lets a unit keep its own name at an edit', async () => {
    expect((await call('u1006', 'POST', 'firm/editFirm', { ...FIRM_EDIT, name: '星河科技有限公司' })).code).toBe(200)
    expect(names().filter((n) => n === '星河科技有限公司')).toHaveLength(1)
  })

  // A waiting application does not reserve its name, so two applicants can file the same one. The
  // name is checked again when the park passes an application, because it may have been taken
  // since filing.
  it('passes the first of two applications under one name and refuses to pass the second, which stays pending', async () => {
    const apply = (user: string, phone: string) => call(user, 'POST', 'shop/addShop', { phone, servicerType: '1', license: '', name: '李记小吃' })
    expect((await apply('u1008', '13800000008')).code).toBe(200)
    // Kept right away, because `at(-1)` points to the other application once that one is filed.
    const first = db.settleIns.at(-1)!
    expect((await apply('u1004', '13800000004')).code).toBe(200)
    const second = db.settleIns.at(-1)!
    expect((await call('u1005', 'POST', 'shop/upShop', { id: first.id, state: 20 })).code).toBe(200)
    expect(await call('u1005', 'POST', 'shop/upShop', { id: second.id, state: 20 })).toMatchObject({ code: 400, msg: '该名称已被其他单位使用' })
    // The refused pass must leave the application undecided, so that the park can still reject it,
    // as the next call does.
    expect(second.checkState).toBe(1)
    expect((await call('u1005', 'POST', 'shop/upShop', { id: second.id, state: 30 })).code).toBe(200)
    // Reads the names through the visitors' unit list, so a duplicate would be seen where units
    // are chosen and not just in the store.
    const units = ((await call('u1001', 'POST', 'Api/Visitors/getUnitList')).data as { name: string }[]).map((u) => u.name)
    expect(units.filter((n) => n === '李记小吃')).toHaveLength(1)
  })
})
