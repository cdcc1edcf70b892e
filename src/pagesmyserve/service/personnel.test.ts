/*
 * Mounts the personnel page and the invitation page against a fake backend and checks which
 * requests go out, with which parameters, and what the rows then show and offer. A shared setup
 * answers the enterprise endpoints with a rank-2 viewer, two administrators and one member; a test
 * that needs another situation registers the same path again before the request it should affect.
 * The query type picks the endpoint family, and the viewer's rank from the refreshed token decides
 * the swipe options. The DOM helpers read the mounted app at call time, so they work only once a
 * mount has been awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { scanner } from '@/platform/services/scanner'
import { tap, texts, tokenWith } from '@/test/enterprise'

const { backend, toasts } = usePageTest()
let app: MountedApp

/**
 * The two ranks are separate fields: authority counts on enterprise pages, storeAuth on shop
 * pages. Left out, both are 0, a plain member.
 */
const person = (id: string, realname: string, authority = 0, storeAuth = 0, username = 'user_' + id) => ({ id, realname, username, icon: '', authority, storeAuth })
const MAIN = person('u1006', '钱企管', 2, 0)
const ADMIN = person('u2001', '周管理', 1, 1)
/**
 * With an empty realname the page falls back to the username, which is why rows and dialogs below
 * are expected to read wu_member.
 */
const MEMBER = person('u2002', '', 0, 0, 'wu_member')

beforeEach(() => {
  backend
    .on('Api/Accounts/profile', { code: 200, data: tokenWith({ authority: 2 }) })
    .on('firm/accountListAuth', { code: 200, data: [MAIN, ADMIN] })
    .on('firm/accountList', { code: 200, data: [MEMBER] })
    .on('firm/countEmployee', { code: 200, data: 3 })
})

/**
 * Null when the page does not render that group, which the appointing test relies on once the last
 * member has moved up.
 */
const group = (n: number) => app.top().querySelector(`[data-group="${n}"]`)
/**
 * The row index is zero-based and limits the search to one row, so options of neighbouring rows do
 * not mix. In the default administrator list row 0 is MAIN and row 1 is ADMIN. The group must
 * exist, or the lookup throws.
 */
const optionTexts = (n: number, row = 0) => texts(group(n)!.querySelectorAll('.swipe-action-row')[row], '.swipe-action-row__option')
async function open(query = 'id=f1&type=1') {
  app = await mountApp(`pagesmyserve/service/personnel?${query}`)
}

describe('personnel page', () => {
  it('refreshes the token first, then asks the three lists with the organisation id', async () => {
    await open()
    // Comparing the whole path list fails on an extra request as well as on a wrong order. The
    // profile has to come first because its token carries the rank that the options depend on.
    expect(backend.requests.map((r) => r.path)).toEqual(['Api/Accounts/profile', 'firm/accountList', 'firm/accountListAuth', 'firm/countEmployee'])
    // Members are paged by 12, while the administrators are asked for in one page of 100. Numbers
    // arrive in the recorded parameters as strings.
    expect(backend.last('firm/accountList')!.params).toEqual({ firmId: 'f1', pageNum: '1', pageSize: '12' })
    expect(backend.last('firm/accountListAuth')!.params).toEqual({ firmId: 'f1', pageNum: '1', pageSize: '100' })
    expect(backend.last('firm/countEmployee')!.params).toEqual({ firm: 'f1' })
    expect(texts(app.top(), '.personnel__group-title')).toEqual(['总人数 3 人', '管理员', '成员'])
    expect(texts(group(1)!, '.personnel__tag')).toEqual(['主管理员', '管理员'])
    expect(texts(group(2)!, '.personnel__name')).toEqual(['wu_member'])
  })

  it('uses the shop endpoints and storeAuth for any type but 1', async () => {
    // The two ranks disagree here: authority 2 would allow appointing and revoking, storeAuth 1
    // allows only deleting members. The result therefore shows which field was read.
    backend.on('Api/Accounts/profile', { code: 200, data: tokenWith({ authority: 2, storeAuth: 1 }) })
    backend.on('shop/accountListAuth', { code: 200, data: [ADMIN] }).on('shop/accountList', { code: 200, data: [MEMBER] })
    await open('id=s1&type=2')
    expect(backend.last('shop/accountList')!.params.shopId).toBe('s1')
    expect(backend.last('shop/countEmployee')!.params).toEqual({ shop: 's1' })
    // storeAuth 1: not the shop's main administrator, whatever the enterprise rank says
    expect(optionTexts(1)).toEqual([])
    expect(optionTexts(2)).toEqual(['删除'])
  })

  // The administrator options are a pair, first for MAIN, then for ADMIN. Only a rank-2 viewer may
  // revoke or appoint, and even that viewer gets nothing on MAIN's row; ranks 1 and 0 can still
  // delete a member.
  it.each([
    [2, [[], ['取消管理']], ['设为管理', '删除']],
    [1, [[], []], ['删除']],
    [0, [[], []], ['删除']],
  ])('a viewer of rank %s gets admin options %j and member options %j', async (authority, adminOptions, memberOptions) => {
    backend.on('Api/Accounts/profile', { code: 200, data: tokenWith({ authority }) })
    await open()
    expect([optionTexts(1, 0), optionTexts(1, 1)]).toEqual(adminOptions)
    expect(optionTexts(2)).toEqual(memberOptions)
  })

  it('never offers an action on a rank-2 row among the members', async () => {
    // The viewer keeps rank 2 here, which gives both options on an ordinary member, so the empty
    // result comes from the row's own rank.
    backend.on('firm/accountList', { code: 200, data: [MAIN, MEMBER] })
    await open()
    expect(optionTexts(2, 0)).toEqual([])
  })

  it('hides the group titles of empty groups', async () => {
    // One group is empty because its list is empty, the other because its request is refused; both
    // lose their title. The total stays, since it comes from the separate count request.
    backend.on('firm/accountListAuth', { code: 200, data: [] }).on('firm/accountList', { code: 400, msg: 'x' })
    await open()
    expect(texts(app.top(), '.personnel__group-title')).toEqual(['总人数 3 人'])
  })

  it('appoints after the confirm dialog and reloads both groups, not the count', async () => {
    await open()
    tap(group(2)!, '.swipe-action-row__option', '设为管理')
    await app.flush()
    const dialog = document.querySelector('.tan-kuang')!
    expect(dialog.textContent).toContain('确定将wu_member')
    expect(dialog.textContent).toContain('设置成管理员吗?')
    // The new answers must be in place before the confirming tap, as the reload that follows reads
    // them. The member now comes back among the administrators with authority 1.
    backend.on('firm/accountListAuth', { code: 200, data: [MAIN, ADMIN, { ...MEMBER, authority: 1 }] }).on('firm/accountList', { code: 200, data: [] })
    tap(document, '.tan-kuang button', '确定')
    await app.flush()
    expect(backend.last('firm/setManage')!.params).toEqual({ useId: 'u2002', state: '1' })
    // One count request is the one from opening the page: an appointment moves a person between
    // groups and leaves the total alone.
    expect(backend.sent('firm/countEmployee')).toHaveLength(1)
    expect(texts(group(1)!, '.personnel__name')).toEqual(['钱企管', '周管理', 'wu_member'])
    expect(group(2)).toBeNull()
  })

  it('revokes with state 2', async () => {
    await open()
    tap(group(1)!, '.swipe-action-row__option', '取消管理')
    await app.flush()
    expect(document.querySelector('.tan-kuang')!.textContent).toContain('取消管理员权限吗?')
    tap(document, '.tan-kuang button', '确定')
    await app.flush()
    expect(backend.last('firm/setManage')!.params).toEqual({ useId: 'u2001', state: '2' })
  })

  it('deletes a member once, for a double tap too, and reloads the members and the count, not the administrators', async () => {
    await open()
    tap(group(2)!, '.swipe-action-row__option', '删除')
    await app.flush()
    tap(document, '.tan-kuang button', '确定')
    // There is no flush between the taps, so the second one lands before the outcome of the first
    // has been handled. Exactly one delete request may result.
    tap(document, '.tan-kuang button', '确定')
    await app.flush()
    expect(backend.sent('firm/deleteEmployee').map((r) => r.params)).toEqual([{ useId: 'u2002' }])
    // Two counts are the first load plus the reload after deleting; the administrators stay at the
    // single request of the first load.
    expect(backend.sent('firm/countEmployee')).toHaveLength(2)
    expect(backend.sent('firm/accountListAuth')).toHaveLength(1)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    await open()
    tap(group(2)!, '.swipe-action-row__option', '删除')
    await app.flush()
    tap(document, '.tan-kuang button', '取消')
    await app.flush()
    expect(backend.sent('firm/deleteEmployee')).toHaveLength(0)
  })

  it('keeps the stored token but still lists people when the refresh is refused', async () => {
    backend.on('Api/Accounts/profile', { code: 400, msg: 'no' })
    await open()
    // Deleting alone is what viewers below rank 2 get in the table above, so the rank used here is
    // that of the token already stored, not the rank 2 of the default answer.
    expect(optionTexts(2)).toEqual(['删除'])
    expect(backend.sent('firm/accountList')).toHaveLength(1)
  })

  it('lists afresh from page 1 on every show, without doubled rows', async () => {
    await open()
    tap(app.top(), '.personnel__group--invite')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Invitedmembers')
    navigation.back()
    await app.flush()
    // Coming back shows the page again and asks for page 1 a second time. Had the rows been
    // appended instead of replaced, the member would be listed twice below.
    expect(backend.sent('firm/accountList').map((r) => r.params.pageNum)).toEqual(['1', '1'])
    expect(texts(group(2)!, '.personnel__name')).toEqual(['wu_member'])
  })
})

describe('invitation page', () => {
  beforeEach(() => {
    backend.on('firm/applyEmployee', { code: 200 }).on('shop/applyEmployee', { code: 400, msg: '该用户不存在' })
  })
  const field = () => app.top().querySelector<HTMLInputElement>('.invited__field')!

  it('sends the typed phone, empties the field and toasts the result', async () => {
    app = await mountApp('pagesmyserve/service/Invitedmembers?type=1')
    field().value = '13800000001'
    // Assigning value from a script fires no event, so the input event has to be sent by hand for
    // the page to notice the text.
    field().dispatchEvent(new Event('input'))
    tap(app.top(), '.invited__button')
    await app.flush()
    expect(backend.last('firm/applyEmployee')!.params).toEqual({ searchId: '13800000001' })
    expect(field().value).toBe('')
    expect(toasts()).toEqual(['邀请成功'])
  })

  it('sends an empty text too, and shows the refusal of a shop', async () => {
    app = await mountApp('pagesmyserve/service/Invitedmembers?type=2')
    tap(app.top(), '.invited__button')
    await app.flush()
    expect(backend.last('shop/applyEmployee')!.params).toEqual({ searchId: '' })
    expect(toasts()).toEqual(['该用户不存在'])
  })

  it('invites at once with a scanned code, and does nothing on a cancelled scan', async () => {
    // The mocked outcomes are used up in order: the first scan yields a code, the second rejects
    // as a cancelled one does. The request count of 1 at the end shows that the rejection sent
    // nothing.
    const scan = vi.spyOn(scanner, 'scan').mockResolvedValueOnce({ result: 'MEMBER-42' }).mockRejectedValueOnce(new Error('cancelled'))
    app = await mountApp('pagesmyserve/service/Invitedmembers?type=1')
    tap(app.top(), '.invited__scan')
    await app.flush()
    expect(scan).toHaveBeenCalledWith()
    expect(backend.last('firm/applyEmployee')!.params).toEqual({ searchId: 'MEMBER-42' })
    tap(app.top(), '.invited__scan')
    await app.flush()
    expect(backend.sent('firm/applyEmployee')).toHaveLength(1)
  })
})
