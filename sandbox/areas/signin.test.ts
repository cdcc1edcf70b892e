// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken, signer } from '../core/api'
import { testHooks } from '../core/control'
import { db, findAccount } from '../core/db'
import { issueQqToken } from '../core/sim'
import { LOCK_MS, SIGN_IN_LOCKED_NOW } from '../core/tries'
import { BAD_CREDENTIALS } from './signin'
import { useSandbox } from '../core/testing'

const { inject, advanceClock } = useSandbox()

/**
 * Refusals travel in the body's `code` while the HTTP status stays 200, so the status is checked
 * here once for all callers.
 */
async function post(path: string, payload: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await inject({ method: 'POST', url: `/api/${path}`, payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * Goes through the signer's own verify instead of just decoding the payload.
 */
const claimsOf = (token: unknown) => signer.current.verify(String(token)) as { accounts: { id: string; realname: string }; role: unknown[]; jti: string }

describe('Api/Accounts/login', () => {
  it('answers a signed token whose claims carry the account, its roles and its id', async () => {
    const answer = await post('Api/Accounts/login', { phone: '13800000001', password: 'park1234' })
    expect(answer.code).toBe(200)
    const claims = claimsOf(answer.data)
    expect(claims.jti).toBe('u1001')
    expect(claims.accounts).toMatchObject({ id: 'u1001', realname: '张小明', phone: '13800000001' })
    expect(claims.role[0]).toMatchObject({ roleName: '员工' })
    // A token's claims are signed, not encrypted, so whoever holds the token can read them; the
    // hash must stay out.
    expect(claims.accounts).not.toHaveProperty('passwordHash')
  })

  it.each([
    ['a wrong password', { phone: '13800000001', password: 'park12345' }],
    ['an unknown phone', { phone: '13900000009', password: 'park1234' }],
    ['the outside account, which has no phone', { phone: '', password: 'park1234' }],
  ])('refuses %s without a token and without telling which part was wrong', async (_case, payload) => {
    const answer = await post('Api/Accounts/login', payload)
    expect(answer.code).not.toBe(200)
    // A call without a session gets 401, so a failed sign-in must be told apart from it.
    expect(answer.code).not.toBe(401)
    expect(answer.data).toBeNull()
    // The empty phone is stopped by the check for missing input, before an account is looked up,
    // and has its own text. The shared text is therefore expected just where a phone was sent.
    if (payload.phone) expect(answer.msg).toBe(BAD_CREDENTIALS)
  })

  // The address then holds a double slash, "/api//Api/Accounts/login", and has to reach the same
  // handler.
  it('answers the same path with a leading "/"', async () => {
    const answer = await post('/Api/Accounts/login', { phone: '13800000002', password: 'park1234' })
    expect(claimsOf(answer.data).accounts.realname).toBe('')
  })
})

describe('sign-in tries', () => {
  const login = (password: string, phone = '13800000001') => post('Api/Accounts/login', { phone, password })
  // Waits for each try before the next, so they count in order. Code 400 fits both a plain wrong
  // password and the fifth one that locks.
  const wrongTimes = async (n: number, phone?: string) => {
    for (let i = 0; i < n; i++) expect((await login('wrong-one', phone)).code).toBe(400)
  }

  // The fifth wrong try reports the lock itself; later tries report the minutes left. After 14 of
  // the 15 minutes one is left, and the last step goes a millisecond past the end, when the right
  // password works again.
  it('locks the sign-in for 15 minutes after five wrong passwords in a row, the right one included', async () => {
    await wrongTimes(4)
    expect((await login('wrong-one')).msg).toBe(SIGN_IN_LOCKED_NOW)
    const locked = await login('park1234')
    expect(locked).toMatchObject({ code: 400, data: null, msg: '密码错误次数过多，请15分钟后再登录' })
    await advanceClock(LOCK_MS - 60_000)
    expect((await login('park1234')).msg).toBe('密码错误次数过多，请1分钟后再登录')
    await advanceClock(60_001)
    expect((await login('park1234')).code).toBe(200)
  })

  // Of 20 wrong tries sent at once, exactly one may be the fifth and announce the lock. Were tries
  // checked and counted in separate steps, several could slip through between them. The other
  // account signs in as usual.
  it('holds against guesses sent side by side, and locks only the account guessed at', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('wrong-one')))
    expect(answers.filter((a) => a.msg === SIGN_IN_LOCKED_NOW)).toHaveLength(1)
    expect((await login('park1234')).code).toBe(400)
    expect((await login('park1234', '13800000008')).code).toBe(200)
  })

  // Eight wrong tries in all, but never five without a right one between them.
  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    await wrongTimes(4)
    expect((await login('park1234')).code).toBe(200)
    await wrongTimes(4)
    expect((await login('park1234')).code).toBe(200)
  })

  // The clock is not moved, so the new password can work only if the reset itself lifted the lock.
  it('ends the lock once the password is set again with an SMS code', async () => {
    await wrongTimes(5)
    const sent = await post('Api/Accounts/sendCode', { phone: '13800000001', type: '1' })
    const code = testHooks.smsCode({ phone: '13800000001' }) as string
    expect((await post('Api/Accounts/forgetPwd', { phone: '13800000001', password: 'fresh123', smsId: String(sent.data), code })).code).toBe(200)
    expect((await login('fresh123')).code).toBe(200)
  })
})

describe('Api/Accounts/qqLogin', () => {
  // The default code is issued anew at each call for the union id given, so a test passes its own
  // code just when the two should not match.
  const qq = (unionId: string, code = issueQqToken(unionId)) => post('Api/Accounts/qqLogin', { code, openId: unionId })

  // The sign-in succeeds, yet null stands in for the token: the account needs a phone first.
  it('answers data that is not a token for the outside account without a phone', async () => {
    const answer = await qq('UID-QQ-0001')
    expect(answer).toMatchObject({ code: 200, data: null })
  })

  it('answers a token once the outside account has a phone', async () => {
    // Written straight into the stored account to skip the binding by SMS code.
    findAccount('u1003')!.phone = '13800000003'
    const answer = await qq('UID-QQ-0001')
    expect(answer.code).toBe(200)
    expect(claimsOf(answer.data).jti).toBe('u1003')
  })

  // The first call creates the account and the second has to find it again, so the count grows by
  // one, not two.
  it('creates an account without a phone for a union id it has not seen, once', async () => {
    const before = db.accounts.length
    expect(await qq('UID-QQ-NEW')).toMatchObject({ code: 200, data: null })
    expect(await qq('UID-QQ-NEW')).toMatchObject({ code: 200, data: null })
    const created = db.accounts.filter((a) => a.qqUnionId === 'UID-QQ-NEW')
    expect(db.accounts.length).toBe(before + 1)
    expect(created[0]).toMatchObject({ phone: '', realname: '', passwordHash: '' })
  })

  // The codes are functions because the table is read while tests are being collected; the tokens
  // are then issued inside the running test.
  it.each([
    ['a QQ token issued for another union id', 'UID-QQ-0001', () => issueQqToken('UID-QQ-OTHER')],
    ['a token the QQ provider never issued', 'UID-QQ-0001', () => 'forged'],
    ['a token made up from the union id', 'UID-QQ-0001', () => 'qq-at-UID-QQ-0001'],
    ['no union id', '', () => issueQqToken('')],
  ])('refuses %s', async (_case, unionId, code) => {
    // With a phone set, this account could receive a token, so the null data below comes from the
    // refusal and not from a missing phone.
    findAccount('u1003')!.phone = '13800000003'
    const before = db.accounts.length
    const answer = await qq(unionId, code())
    expect(answer.code).toBe(400)
    expect(answer.data).toBeNull()
    // A refused union id must not leave a new account behind.
    expect(db.accounts.length).toBe(before)
  })

  // Runs the provider's side too: its token must not contain the union id, since that id is sent
  // along openly, and it must be accepted as it was handed out.
  it('takes the access token that the provider handed out at the sign-in', async () => {
    findAccount('u1003')!.phone = '13800000003'
    const res = await inject({ method: 'POST', url: '/__sim/oauth/qq' })
    const { accessToken, unionid } = res.json() as { accessToken: string; unionid: string }
    expect(accessToken).not.toContain(unionid)
    expect(claimsOf((await qq(unionid, accessToken)).data).jti).toBe('u1003')
  })
})

describe('Api/Accounts/isHide', () => {
  const asUser = (id: string) => post('Api/Accounts/isHide', {}, { authorization: `Bearer ${issueToken(findAccount(id)!)}` })

  // Of these accounts just the worker passes; the other two are signed in but lack the right,
  // which is 403 and not the 401 of a missing session.
  it.each([
    ['u1004', 200],
    ['u1001', 403],
    ['u1005', 403],
  ])('answers %s with code %i', async (id, code) => {
    expect((await asUser(id)).code).toBe(code)
  })

  it('answers 401 without a session', async () => {
    expect((await post('Api/Accounts/isHide')).code).toBe(401)
  })
})
