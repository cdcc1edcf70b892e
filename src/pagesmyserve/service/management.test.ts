/*
 * Tests the hub from which an enterprise or a shop reaches its management pages. The type in the
 * route selects title, rows and detail request; after the detail the page asks for the profile,
 * whose answer is a new access token. That token is stored in the session and its storeAuth
 * decides whether the withdrawal buttons appear. Each test starts with a known old token and a
 * detail that triggers no greeting, and overrides answers before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation, topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import { tap, texts, tokenWith } from '@/test/enterprise'

const { backend } = usePageTest()
let app: MountedApp

beforeEach(() => {
  // A recognisable value, so the tests on a failed refresh can prove that it was left in place.
  session.set('access_token', 'old-token')
  backend
    .on('firm/getDetail', { code: 200, data: { id: 'f1', name: '星河科技', brand: '', majorProduct: 1 } })
    .on('shop/getDetail', { code: 200, data: { id: 's1', name: '园区便利店', inco: '', suite: 1 } })
    .on('Api/Accounts/profile', { code: 200, data: tokenWith({ authority: 2, storeAuth: 0 }) })
})

const rowTitles = () => texts(app.top(), '.management__title')
const cashButtons = () => texts(app.top(), '.management__cash span')

describe('management hub', () => {
  it.each([
    ['1', '企业管理', ['企业信息', '人员管理', '员工转账', '宿舍管理', '房租缴费', '物业缴费', '水电查询', '来访记录']],
    ['2', '商铺管理', ['商铺信息', '人员管理', '员工转账', '宿舍管理', '营收明细', '房租缴费', '物业缴费', '水电查询', '来访记录']],
  ])('type %s is titled %s and lists its rows in order', async (type, title, rows) => {
    app = await mountApp(`pagesmyserve/service/management?type=${type}`)
    expect(topPage()!.title).toBe(title)
    expect(rowTitles()).toEqual(rows)
    // The exact list pins both the choice of detail request and its place before the profile
    // request.
    expect(backend.requests.map((r) => r.path)).toEqual([type === '1' ? 'firm/getDetail' : 'shop/getDetail', 'Api/Accounts/profile'])
  })

  it('loads nothing and draws no header for another type', async () => {
    app = await mountApp('pagesmyserve/service/management?type=3')
    expect(topPage()!.title).toBe('')
    expect(backend.requests).toHaveLength(0)
    expect(app.top().querySelector('.management__head')).toBeNull()
    expect(rowTitles()).not.toContain('营收明细')
    // The information row exists only for types 1 and 2, so the list starts with the personnel row
    // here.
    expect(rowTitles()[0]).toBe('人员管理')
  })

  // Only 2 opens the withdrawal buttons; 1 and 0 leave the list empty. The four figures are 0 in
  // each case.
  it.each([
    [2, ['提现记录', '申请提现']],
    [1, []],
    [0, []],
  ])('a shop user whose refreshed token has storeAuth %s sees the withdrawal buttons %j', async (storeAuth, buttons) => {
    backend.on('Api/Accounts/profile', { code: 200, data: tokenWith({ storeAuth }) })
    app = await mountApp('pagesmyserve/service/management?type=2')
    expect(cashButtons()).toEqual(buttons)
    expect(texts(app.top(), '.management__figure')).toEqual(['0', '0', '0', '0'])
  })

  it('stores the refreshed token', async () => {
    const fresh = tokenWith({ storeAuth: 2 })
    backend.on('Api/Accounts/profile', { code: 200, data: fresh })
    app = await mountApp('pagesmyserve/service/management?type=2')
    expect(session.get('access_token')).toBe(fresh)
  })

  it.each([
    ['a refusal', { code: 400, msg: '失败', data: null }],
    ['a server failure', { code: 500, msg: 'err', data: 'not-a-token' }],
    ['an empty token', { code: 200, data: '' }],
  ])('keeps the stored token after %s of the refresh', async (_name, answer) => {
    backend.on('Api/Accounts/profile', answer)
    app = await mountApp('pagesmyserve/service/management?type=2')
    expect(session.get('access_token')).toBe('old-token')
  })

  it('greets an approved enterprise on every show, also after closing the pop-up', async () => {
    // The value 2 in majorProduct brings up the greeting; the default detail has 1 and shows none.
    backend.on('firm/getDetail', { code: 200, data: { id: 'f1', name: '星河科技', majorProduct: 2 } })
    app = await mountApp('pagesmyserve/service/management?type=1')
    const popup = () => document.querySelector('.shenqing')
    expect(popup()?.textContent).toContain('入驻成功')
    expect(popup()?.textContent).toContain('现在您可以对企业进行管理')
    document.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    // Closing hides the pop-up but leaves it in the document, so its display style is what tells
    // the two states apart.
    expect(document.querySelector<HTMLElement>('.shenqing')?.style.display).toBe('none')
    tap(app.top(), '.management__row', '来访记录')
    await app.flush()
    // Coming back shows the hub again, which loads the detail a second time and reopens the
    // greeting even though it was closed before.
    navigation.back()
    await app.flush()
    expect(document.querySelector<HTMLElement>('.shenqing')?.style.display).not.toBe('none')
    expect(backend.sent('firm/getDetail')).toHaveLength(2)
  })

  it('opens personnel with the detail id, and the working utilities page', async () => {
    // With open replaced, the taps do not leave the hub, so two rows can be tried on one mount.
    // The personnel address must carry s1, the id from the loaded detail.
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => {})
    app = await mountApp('pagesmyserve/service/management?type=2')
    tap(app.top(), '.management__row', '人员管理')
    tap(app.top(), '.management__row', '水电查询')
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pagesmyserve/service/personnel?id=s1&type=2', '/pages/service/Hydropowerquery'])
  })

  it('takes an answer without a detail: empty header with the default picture that opens the information page', async () => {
    // A refusal without data leaves the name empty, but the profile is still requested and the
    // header still leads to the information page.
    backend.on('firm/getDetail', { code: 400, msg: 'x' })
    const open = vi.spyOn(navigation, 'open').mockImplementation(() => {})
    app = await mountApp('pagesmyserve/service/management?type=1')
    expect(app.top().querySelector('.management__name')!.textContent).toBe('')
    expect(backend.sent('Api/Accounts/profile')).toHaveLength(1)
    tap(app.top(), '.management__picture--default')
    expect(open).toHaveBeenCalledWith('/pagesmyserve/service/information?type=1')
  })
})
