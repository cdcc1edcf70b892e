// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../core/testing'

const { call } = useSandbox()

/**
 * Keeps the order of the answer, which the tests below rely on to check that hubs come first.
 */
const menuNames = async (user: string) => ((await call(user, 'POST', 'Api/Accounts/getRole')).data as { menuName: string }[]).map((e) => e.menuName)
const HUBS = ['企业管理', '商铺管理']
const hubsOf = async (user: string) => (await menuNames(user)).filter((n) => HUBS.includes(n))

describe('the services menu', () => {
  it.each([
    ["the enterprise's main administrator", 'u1006', ['企业管理']],
    ["the enterprise's administrator", 'u2001', ['企业管理']],
    ['a member of the enterprise', 'u2002', []],
    ['an employee who is a member of the enterprise', 'u1001', []],
    ["the shop's main administrator", 'u1007', ['商铺管理']],
    ["the shop's administrator", 'u2101', ['商铺管理']],
    ['a member of the shop', 'u2102', []],
    ['the park administrator', 'u1005', []],
  ])('leads with the hub of what %s administers', async (_name, user, hubs) => {
    const names = await menuNames(user)
    // Filtering the whole menu catches a hub that should not be there, wherever it stands; the
    // slice after it checks that the expected ones lead.
    expect(names.filter((n) => HUBS.includes(n))).toEqual(hubs)
    expect(names.slice(0, hubs.length)).toEqual(hubs)
    expect(names).toContain('扫一扫')
  })

  // The rank is changed by the enterprise's main administrator, and the menu is worked out again
  // for each request, so u2002 gains and loses the hub without a new login.
  it('follows a change of rank on the next request', async () => {
    expect((await call('u1006', 'POST', 'firm/setManage', { useId: 'u2002', state: 1 })).code).toBe(200)
    expect(await hubsOf('u2002')).toEqual(['企业管理'])
    expect((await call('u1006', 'POST', 'firm/setManage', { useId: 'u2002', state: 2 })).code).toBe(200)
    expect(await hubsOf('u2002')).toEqual([])
  })

  it('offers the approvals to the park administrator only', async () => {
    expect(await menuNames('u1005')).toContain('审批管理')
    // The other accounts include administrators of an enterprise and a shop, so running an
    // organisation does not bring this entry.
    for (const user of ['u1001', 'u1006', 'u1007', 'u2001']) expect(await menuNames(user)).not.toContain('审批管理')
  })
})
