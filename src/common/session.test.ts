/*
 * Covers the life of a sign-in: the key store itself, the token decoder, the storing of a sign-in
 * by each flow, the refresh of the token and the logout. Tokens are built from the same claims
 * that the checks compare with, so a stored account can be traced back to its token. Both refresh
 * functions run against one table of backend replies, which holds them to the same rule for
 * replacing a token. Most checks read the session afterwards, where an empty string means that a
 * key is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { session, SESSION_KEYS, storedAccount, hasRealName } from './session'
import { logout, refreshSession, refreshToken, storeGateOpenId, storeGateSignIn, storeSignIn, LOGOUT_DELAY_MS, type SignInFlow } from './signIn'
import { $jwt } from './jwt'
import { makeToken } from '@/test/tokens'
import { scriptBackend, settle } from '@/test/backend'
import { ui } from '@/platform/services/ui'


const account = (realname: string) => ({ id: 'u7', realname, phone: '13900000000', icon: '', idNo: '', authority: 0, storeAuth: 0 })
/**
 * The account sits under `accounts` and the roles are a list, whereas the session is expected to
 * hold the account itself and a single role.
 */
const claims = (realname: string) => ({ accounts: account(realname), role: [{ roleId: 3, roleName: '员工' }], jti: 'u7' })

afterEach(() => vi.useRealTimers())

describe('session store', () => {
  it('reads an absent key as "" and keeps the types of what was written', () => {
    expect(session.get('userInformation')).toBe('')
    expect(storedAccount().icon).toBeUndefined()
    session.set('userInformation', account('张三'))
    session.set('Isoauth', true)
    expect(session.get('userInformation')).toEqual(account('张三'))
    // The boolean must come back as a boolean: the text "true" would fail here.
    expect(session.get('Isoauth')).toBe(true)
    session.remove('Isoauth')
    expect(session.get('Isoauth')).toBe('')
  })

  // With get, set and remove alone, a logout has to name the keys it takes away, so a key added to
  // the store needs a decision there as well as a new count here.
  it('has exactly the eleven keys and no way to clear them all', () => {
    expect(SESSION_KEYS).toHaveLength(11)
    expect(Object.keys(session).sort()).toEqual(['get', 'remove', 'set'])
  })

  it.each([
    ['', false],
    ['  ', false],
    ['李四', true],
  ])('real name %j counts as present: %s', (name, present) => {
    expect(hasRealName(account(name))).toBe(present)
  })
})

describe('token decoder', () => {
  it('decodes a base64url payload with Chinese text', () => {
    // The name is chosen so that the encoded payload contains "-" or "_", which the next check
    // confirms along with the missing padding. A decoder that knew plain base64 alone could
    // otherwise pass unnoticed.
    const payload = { accounts: account('张三丰?>'), role: [], jti: 'u7' }
    const token = makeToken(payload)
    expect(token.split('.')[1]).toMatch(/^[^=]*[-_][^=]*$/)
    expect($jwt.decode(token)).toEqual(payload)
  })

  // The empty text, 42 and null are turned away before jwtDecode is called; the other texts reach
  // it, and the exception it throws becomes null.
  it.each(['', 'garbage', 'a.b.c', 'a.bm90IGpzb24.c', 42, null])('answers null for %j', (token) => {
    expect($jwt.decode(token)).toBeNull()
  })
})

describe('storing a sign-in', () => {
  // A role is expected only for the password and qq flows, and only with a real name. Isoauth
  // becomes true for qq and binding; binding also keeps the phone number and empties the two qq
  // keys.
  it.each<[SignInFlow, string, Record<string, unknown>]>([
    ['password', '张三', { Isoauth: '', 'userInformation-role': { roleId: 3, roleName: '员工' } }],
    ['password', '', { Isoauth: '', 'userInformation-role': '' }],
    ['qq', '张三', { Isoauth: true, 'userInformation-role': { roleId: 3, roleName: '员工' } }],
    ['qq', '', { Isoauth: true, 'userInformation-role': '' }],
    ['binding', '张三', { Isoauth: true, 'userInformation-role': '', phoneno: '13900000000', token: '', unionid: '' }],
    ['refresh', '张三', { Isoauth: '', 'userInformation-role': '' }],
  ])('%s with real name %j', (flow, realname, expected) => {
    // Both keys are filled beforehand so that the binding row proves their removal; on an empty
    // store they would read "" anyway.
    session.set('token', 'qq-token')
    session.set('unionid', 'qq-union')
    const token = makeToken(claims(realname))
    expect(storeSignIn(token, flow, { phone: '13900000000' })).toEqual(claims(realname))
    expect(session.get('access_token')).toBe(token)
    expect(session.get('userInformation')).toEqual(account(realname))
    expect(session.get('myUsername')).toBe('u7')
    for (const [key, value] of Object.entries(expected)) expect(session.get(key as never)).toEqual(value)
  })

  it('stores nothing for a token that cannot be decoded', () => {
    expect(storeSignIn('not-a-token', 'password')).toBeNull()
    // An undecodable token must not be left behind as the access token, or requests would carry it
    // as their bearer token.
    expect(session.get('access_token')).toBe('')
  })
})

describe('the exit gate sign-in', () => {
  // Unlike the flows above, nothing is decoded here: the pcToken is plain text, the record is
  // stored whole, and the role is the name as text rather than a role object.
  it('stores the login record as the account, its pcToken as the token and its real name as the role', () => {
    storeGateOpenId('o-1')
    storeGateSignIn({ pcToken: 'pc-token', realname: '王五', id: 'u9', phone: '13900000009', icon: '' })
    expect(session.get('userOpenid')).toBe('o-1')
    expect(session.get('access_token')).toBe('pc-token')
    expect(session.get('userInformation')).toEqual({ pcToken: 'pc-token', realname: '王五', id: 'u9', phone: '13900000009', icon: '' })
    expect(session.get('userInformation-role')).toBe('王五')
    expect(session.get('myUsername')).toBe('u9')
  })
})

describe('refreshing the session token', () => {
  // Authority 2 differs from the 0 of the stored account, so seeing 2 in the callback proves that
  // it was read from the new token.
  const fresh = makeToken({ ...claims('张三'), accounts: { ...account('张三'), authority: 2 } })
  // Only code 200 with a token replaces the stored one.
  const answers: [string, unknown, boolean][] = [
    ['code 200 with a token', { code: 200, data: fresh }, true],
    ['code "200" as text with a token', { code: '200', data: fresh }, true],
    ['a refusal carrying a token', { code: 400, msg: '刷新失败', data: fresh }, false],
    ['code 200 with an empty token', { code: 200, data: '' }, false],
    ['code 200 without data', { code: 200 }, false],
    ['code 200 with a text that is no token', { code: 200, data: 'garbage' }, false],
  ]

  it.each(answers)('the hub refresh with %s', async (_name, reply, replaced) => {
    scriptBackend().on('Api/Accounts/profile', reply)
    session.set('access_token', 'old')
    session.set('userInformation', account('李四'))
    const onAnswer = vi.fn()
    refreshToken(onAnswer)
    await settle()
    expect(session.get('access_token')).toBe(replaced ? fresh : 'old')
    // The hub refresh replaces the token but leaves the stored account alone: 李四 stays although
    // the new token names 张三. The new account reaches the caller through the callback alone, and
    // null tells it that nothing was replaced.
    expect(session.get('userInformation')).toEqual(account('李四'))
    expect(onAnswer).toHaveBeenCalledWith(replaced ? expect.objectContaining({ authority: 2 }) : null)
  })

  it.each(answers)('the sign-in that ends the real-name chain with %s', async (_name, reply, replaced) => {
    scriptBackend().on('Api/Accounts/profile', reply)
    const toast = vi.spyOn(ui, 'toast')
    session.set('access_token', 'old')
    refreshSession()
    await settle()
    expect(session.get('access_token')).toBe(replaced ? fresh : 'old')
    // This refresh also stores the user name, which the hub refresh is not checked for; after a
    // rejected reply it stays absent.
    expect(session.get('myUsername')).toBe(replaced ? 'u7' : '')
    const told = (reply as { msg?: string }).msg
    // The refusal is the one reply with a message, so the other rows say nothing about toasts.
    if (told) expect(toast).toHaveBeenCalledWith({ title: told, icon: 'none' })
  })
})

describe('logout', () => {
  it('removes the signed-in keys, keeps the device keys and asks the page to open the login page a second later', () => {
    const relaunch = vi.fn()
    const after = vi.fn(() => ({ relaunch }))
    storeSignIn(makeToken(claims('张三')), 'qq')
    session.set('phoneno', '13900000000')
    session.set('cashPop', 'hello world')
    session.set('token', 'qq-token')
    session.set('unionid', 'qq-union')
    session.set('work_id', 'W1')
    session.set('userOpenid', 'o1')
    logout({ after } as unknown as Parameters<typeof logout>[0])
    for (const key of ['Isoauth', 'access_token', 'userInformation', 'userInformation-role', 'token', 'unionid'] as const) {
      expect(session.get(key)).toBe('')
    }
    // These five keys and the six removed above make eleven, the number expected of SESSION_KEYS,
    // so a logout is checked against the whole store.
    expect([session.get('myUsername'), session.get('phoneno'), session.get('cashPop'), session.get('work_id'), session.get('userOpenid')]).toEqual([
      'u7',
      '13900000000',
      'hello world',
      'W1',
      'o1',
    ])
    expect(after).toHaveBeenCalledWith(LOGOUT_DELAY_MS)
    expect(relaunch).toHaveBeenCalledWith('/pages/my/login')
  })
})
