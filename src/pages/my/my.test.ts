/*
 * Checks the account page under two routes: which rows it shows, where they lead, and how the
 * stored account and the isHide answer shape it. The first group runs the same tests for both
 * routes, the second covers the tab alone, including its return from another page. The account
 * comes from the session, while the work-order row depends on the backend, so tests set the first
 * and register the second before mounting.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { session } from '@/common/session'
import defaultAvatar from '@/static/my/default.svg'

let app: MountedApp
const { backend } = usePageTest()

const el = (id: string) => app.top().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Labels come in document order, so comparing the whole list checks the order and the number of
 * rows as well as their texts.
 */
const rowLabels = () => [...app.top().querySelectorAll('[data-testid^="row-"]')].map((r) => r.textContent?.trim())
const allowed = { code: 200, msg: '', data: true }
const refused = { code: 403, msg: '暂无工单权限', data: null }

const stored = { id: 'u1004', realname: '王师傅', phone: '13800000004', icon: 'https://img.example/u1004.png', idNo: '', authority: 0, storeAuth: 0 }

// The second route has no coupon row and no service row; what the two routes share keeps the same
// order.
describe.each([
  ['pages/my/my', ['我的钱包', '我的卡券', '我的申请', '我的工单', '在线客服', '系统设置']],
  ['pagesmyserve/my/my', ['我的钱包', '我的申请', '我的工单', '系统设置']],
])('%s', (route, rows) => {
  it('shows the stored account and every row, the work orders for an allowed user', async () => {
    session.set('userInformation', stored)
    backend.on('Api/Accounts/isHide', allowed)
    app = await mountApp(route)
    expect(el('name')!.textContent).toBe('王师傅')
    expect(el('account-id')!.textContent).toBe('ID：u1004')
    expect(el('avatar')!.getAttribute('src')).toBe(stored.icon)
    expect(rowLabels()).toEqual(rows)
    expect(backend.sent('Api/Accounts/isHide')).toHaveLength(1)
  })

  it('without a stored record shows the default picture, no name and "ID：" alone, and the rows', async () => {
    backend.on('Api/Accounts/isHide', refused)
    app = await mountApp(route)
    expect(el('avatar')!.getAttribute('src')).toBe(defaultAvatar)
    expect(el('name')!.textContent).toBe('')
    expect(el('account-id')!.textContent).toBe('ID：')
    // The expected list is derived from the row list: for the tab, six labels without 我的工单 leave
    // five in unchanged order.
    expect(rowLabels()).toEqual(rows.filter((r) => r !== '我的工单'))
    // With no token stored, the request still goes out and nothing follows the space in the
    // header.
    expect(backend.last('Api/Accounts/isHide')!.headers.Authorization).toBe('Bearer ')
  })
})

describe('the me tab', () => {
  const tap = async (id: string) => {
    el(id)!.click()
    await app.flush()
  }

  // A refusal with a code is a normal answer and hides the row silently. An empty body counts as a
  // network failure and shows the same toast.
  it.each([
    ['a refusal', refused, []],
    ['an empty answer', { raw: '' }, ['网络请求失败']],
    ['a network failure', { networkError: true }, ['网络请求失败']],
  ])('keeps the work-order row hidden on %s', async (_case, reply, messages) => {
    backend.on('Api/Accounts/isHide', reply)
    app = await mountApp('pages/my/my')
    expect(el('row-workOrder')).toBeNull()
    // A closed toast can stay in the document with display none, so only the visible ones count.
    const toasts = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
    expect(toasts.map((t) => t.textContent?.trim())).toEqual(messages)
    // usePageTest gets no cleanup callback in this suite, so the toasts are taken out here.
    document.body.querySelectorAll('.van-toast').forEach((t) => t.remove())
  })

  it('on every return hides the work-order row until isHide answers, and shows a record stored meanwhile', async () => {
    session.set('userInformation', stored)
    backend.on('Api/Accounts/isHide', allowed)
    app = await mountApp('pages/my/my')
    expect(el('row-workOrder')).not.toBeNull()
    await tap('row-wallet')
    expect(app.stack()).toEqual(['pages/my/my', 'pagesmyserve/my/myWallet'])
    // The record changes while the wallet page is on top, so the tab can only show the new name
    // and picture by reading the session again on its return.
    session.set('userInformation', { ...stored, icon: 'https://img.example/new.png', realname: '王大师傅' })
    // Taken once the wallet page is open, so that requests made up to then are left out of the
    // comparison at the end.
    const sentBefore = backend.requests.length
    // Holding the answer before going back makes the time between return and answer observable:
    // the row must be gone in it although it was shown before.
    backend.hold()
    navigation.back()
    await app.flush()
    expect(el('row-workOrder')).toBeNull()
    expect(el('avatar')!.getAttribute('src')).toBe('https://img.example/new.png')
    expect(el('name')!.textContent).toBe('王大师傅')
    await backend.release()
    expect(el('row-workOrder')).not.toBeNull()
    expect(backend.sent('Api/Accounts/isHide')).toHaveLength(2)
    // On its return the tab asks for nothing else.
    expect(backend.requests.slice(sentBefore).map((r) => r.path)).toEqual(['Api/Accounts/isHide'])
  })

  it.each([
    ['account-head', '/pagesmyserve/my/personal'],
    ['row-wallet', '/pagesmyserve/my/myWallet'],
    ['row-coupons', '/pages/cashcard/index'],
    ['row-apply', '/pagesmyserve/my/apply/apply'],
    ['row-workOrder', '/pagesmyserve/my/workOrder/workOrder'],
    ['row-service', '/pagesmyserve/my/service'],
    ['row-system', '/pagesmyserve/my/system'],
  ])('%s opens %s above the tab', async (id, route) => {
    // The row for work orders exists only for an allowed user; with another answer, tapping it
    // would fail on a missing element.
    backend.on('Api/Accounts/isHide', allowed)
    app = await mountApp('pages/my/my')
    await tap(id)
    // Only the two lowest entries are compared, so anything above them does not matter. The slice
    // of the route drops its leading slash, because the stack lists routes without one.
    expect(app.stack().slice(0, 2)).toEqual(['pages/my/my', route.slice(1)])
  })

  it('an answer with code 401 relaunches the sign-in page', async () => {
    backend.on('Api/Accounts/isHide', { code: 401, msg: '登录已失效', data: null })
    app = await mountApp('pages/my/my')
    // The stack holds the sign-in page alone, so the tab that got the 401 can no longer be reached
    // by going back.
    expect(app.stack()).toEqual(['pages/my/login'])
  })
})
