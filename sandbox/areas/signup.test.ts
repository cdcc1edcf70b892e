// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../core/api'
import { testHooks } from '../core/control'
import { accountByPhone, db, findAccount } from '../core/db'
import { verifyPassword } from '../core/crypto'
import { clock } from '../core/time'
import { LOCK_MS } from '../core/tries'
import { issueQqToken } from '../core/sim'
import { CODE_ATTEMPTS, CODE_TTL_MS, FIRST_STEPS_MS, RESEND_MS } from './signup'
import { useSandbox } from '../core/testing'

/**
 * Time is moved with advanceClock, so waits of minutes or half an hour cost no real time.
 */
const { inject, advanceClock } = useSandbox()

/**
 * No seeded account has this phone, so it can be registered.
 */
const NEW_PHONE = '13900000009'

/**
 * Sends the parameters form-encoded. Without a token the header is a bare "Bearer ", which has to
 * count as no session.
 */
async function post(path: string, params: Record<string, string> = {}, token = '') {
  const res = await inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: new URLSearchParams(params).toString(),
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

/**
 * Reads the code through the test hook, as the answers do not contain it. The type allows null for
 * a phone that has no code.
 */
const lastCode = (phone: string) => testHooks.smsCode({ phone }) as string | null

/**
 * Returns the pair that the other endpoints take, named so that it can be spread into their
 * parameters. A second call for the same phone needs the clock moved on by RESEND_MS first, or the
 * check on the answer fails.
 */
async function sendCode(phone: string) {
  const answer = await post('Api/Accounts/sendCode', { phone, type: '1' })
  expect(answer.code).toBe(200)
  return { smsId: String(answer.data), code: lastCode(phone)! }
}

/**
 * Goes through the real code and registration and returns the new account's id, which the first
 * steps take as `uid`. Two calls in one test need two phones, since a phone registers once.
 */
async function register(phone = NEW_PHONE, password = 'secret88') {
  const { smsId, code } = await sendCode(phone)
  const answer = await post('Api/Accounts/registry', { phone, password, smsId, code, type: '1' })
  expect(answer.code).toBe(200)
  return (answer.data as { id: string }).id
}

describe('SMS codes', () => {
  // Searches the whole answer as text, so the code would be noticed in whichever field it
  // appeared, the message included.
  it('answers an SMS id and never the code, which only the test hook reads', async () => {
    const answer = await post('Api/Accounts/sendCode', { phone: NEW_PHONE, type: '1' })
    const code = lastCode(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(answer)).not.toContain(code)
    expect(answer.data).toEqual(expect.any(String))
  })

  // One second before the minute is up the request is refused; one second later it passes. This
  // also shows that the refused request did not start the wait again.
  it('refuses a second code within a minute, and sends one after it', async () => {
    await sendCode(NEW_PHONE)
    await advanceClock(RESEND_MS - 1000)
    expect((await post('Api/Accounts/sendCode', { phone: NEW_PHONE, type: '1' })).code).toBe(400)
    await advanceClock(1000)
    expect((await post('Api/Accounts/sendCode', { phone: NEW_PHONE, type: '1' })).code).toBe(200)
  })

  // One digit short, a wrong first digit, and letters in the right number.
  it.each(['1380000000', '23800000001', 'abcdefghijk'])('refuses the phone %s', async (phone) => {
    expect(await post('Api/Accounts/sendCode', { phone, type: '1' })).toMatchObject({ code: 400, msg: '手机号码格式有误' })
  })

  // `tamper` gets the pair that was really sent and returns what to submit instead, so each case
  // spoils one part and leaves the other valid.
  type Case = [name: string, tamper: (sent: { smsId: string; code: string }) => Record<string, string>, msg: string]
  const cases: Case[] = [
    ['a wrong code', (s) => ({ smsId: s.smsId, code: s.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['no SMS id', (s) => ({ smsId: '', code: s.code }), '请先获取验证码'],
    ['an unknown SMS id', (s) => ({ smsId: 'nope', code: s.code }), '请先获取验证码'],
  ]
  // The tampered fields are spread last and win. The account lookup afterwards proves that a
  // refusal creates nothing.
  it.each(cases)('registration refuses %s', async (_name, tamper, msg) => {
    const sent = await sendCode(NEW_PHONE)
    const answer = await post('Api/Accounts/registry', { phone: NEW_PHONE, password: 'secret88', type: '1', ...tamper(sent) })
    expect(answer).toMatchObject({ code: 400, msg })
    expect(accountByPhone(NEW_PHONE)).toBeUndefined()
  })

  // The pair itself is valid but belongs to another phone. The answer is the one for an unknown
  // SMS id, so it does not reveal that the id exists.
  it('refuses a code sent to another phone', async () => {
    const sent = await sendCode('13900000010')
    const answer = await post('Api/Accounts/registry', { phone: NEW_PHONE, password: 'secret88', type: '1', ...sent })
    expect(answer).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // Checks one second before the end and one second after it. The first check goes through
  // verificationCode, which does not spend the code, so the later refusal is due to age alone.
  it('takes a code for five minutes and refuses it after them', async () => {
    const sent = await sendCode(NEW_PHONE)
    await advanceClock(CODE_TTL_MS - 1000)
    expect((await post('Api/Accounts/verificationCode', { phone: NEW_PHONE, ...sent })).code).toBe(200)
    await advanceClock(2000)
    const answer = await post('Api/Accounts/registry', { phone: NEW_PHONE, password: 'secret88', type: '1', ...sent })
    expect(answer).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
    expect(accountByPhone(NEW_PHONE)).toBeUndefined()
  })

  it(`spends a code after ${CODE_ATTEMPTS} wrong tries, so it cannot be guessed`, async () => {
    const sent = await sendCode(NEW_PHONE)
    // Picks a code that is sure to be wrong, even if the random one happens to be 000000.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < CODE_ATTEMPTS; i++) await post('Api/Accounts/verificationCode', { phone: NEW_PHONE, smsId: sent.smsId, code: wrong })
    // The right code is refused as well by now, with the text for a spent code and not the one for
    // a wrong code.
    expect(await post('Api/Accounts/verificationCode', { phone: NEW_PHONE, ...sent })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  // The second use goes to a different endpoint, so spending a code holds across endpoints. The
  // phone is registered by then, which leaves the spent code as the reason for the refusal.
  it('uses a code once', async () => {
    const sent = await sendCode(NEW_PHONE)
    expect((await post('Api/Accounts/registry', { phone: NEW_PHONE, password: 'secret88', type: '1', ...sent })).code).toBe(200)
    const reset = await post('Api/Accounts/forgetPwd', { phone: NEW_PHONE, password: 'other888', ...sent })
    expect(reset).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })
})

describe('sign-up', () => {
  // Code 200 means the phone is free and 400 that it is taken.
  it('tells a registered phone from a free one', async () => {
    expect((await post('Api/Accounts/p_e_verify', { phone: '13800000001' })).code).toBe(400)
    expect((await post('Api/Accounts/p_e_verify', { phone: NEW_PHONE })).code).toBe(200)
  })

  // An empty real name and an empty payment hash mark the two first steps as still to be done.
  it('creates an account without a real name, with the password hashed', async () => {
    const id = await register()
    const account = findAccount(id)!
    expect(account).toMatchObject({ phone: NEW_PHONE, realname: '', payPasswordHash: '' })
    expect(account.passwordHash).not.toContain('secret88')
    expect(verifyPassword('secret88', account.passwordHash)).toBe(true)
  })

  // A code can be sent to a registered phone, because the password resets need one. Registration
  // therefore has to check the phone itself.
  it('refuses a registered phone even with a valid code', async () => {
    const sent = await sendCode('13800000001')
    expect(await post('Api/Accounts/registry', { phone: '13800000001', password: 'secret88', type: '1', ...sent })).toMatchObject({
      code: 400,
      msg: '该手机号已注册',
    })
  })
})

describe('real-name check and first payment password', () => {
  const ID = '11010119900307123X'

  // The ID number is sent with a small x and stored with a capital one. Each step is then repeated
  // with other values: the repeat is refused, and the payment password set first still verifies
  // afterwards.
  it('takes each step once', async () => {
    const uid = await register()
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID.toLowerCase() })).code).toBe(200)
    expect(findAccount(uid)).toMatchObject({ realname: '陈新', idNo: ID })
    expect(await post('/Api/realNameAuthentication/auth', { uid, realName: '别人', idCard: ID })).toMatchObject({ code: 400, msg: '该账号已完成实名认证' })

    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' })).code).toBe(200)
    expect(verifyPassword('246810', findAccount(uid)!.payPasswordHash)).toBe(true)
    expect(await post('/Api/Accounts/payPassword', { uid, pay: '135790' })).toMatchObject({ code: 400, msg: '支付密码已设置，请勿重复设置' })
    expect(verifyPassword('246810', findAccount(uid)!.payPasswordHash)).toBe(true)
  })

  // The first two have the right length and fail on the date alone. A JavaScript Date would turn
  // 31 February 1990 into 3 March without an error, so the check has to notice that the day moved.
  // The third is one character short.
  it.each([
    ['a 31st of February', '110101199002311234'],
    ['a birth date to come', '110101209901011234'],
    ['a bad form', '11010119901301123'],
  ])('refuses an ID number with %s', async (_name, idCard) => {
    const uid = await register()
    expect(await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard })).toMatchObject({ code: 400, msg: '身份证号码有误' })
  })

  // The device may still hold another account's session when its owner signs up someone new.
  it.each([
    ['no session', () => ''],
    ["another account's session", () => issueToken(findAccount('u1001')!)],
  ])("takes the first steps of a just-signed-up account with %s", async (_name, token) => {
    // Within the window after registration the id from the sign-up answer is enough, so neither a
    // missing session nor someone else's stands in the way.
    const uid = await register()
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID }, token())).code).toBe(200)
    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' }, token())).code).toBe(200)
    expect(findAccount(uid)).toMatchObject({ realname: '陈新', idNo: ID })
    expect(verifyPassword('246810', findAccount(uid)!.payPasswordHash)).toBe(true)
  })

  // A seeded account is no fresh sign-up, so knowing its id is not enough. Each refused call is
  // followed by the same call with the own session. That one succeeds, which shows that the
  // refusal had not used up the step.
  it.each([
    ['no session', () => ''],
    ["another account's session", () => issueToken(findAccount('u1001')!)],
  ])('takes the first steps of an older account only from its own session, not with %s', async (_name, token) => {
    const uid = 'u1002'
    const own = issueToken(findAccount(uid)!)
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID }, token())).code).toBe(403)
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID }, own)).code).toBe(200)
    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' }, token())).code).toBe(403)
    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' }, own)).code).toBe(200)
  })

  // One second past the window the id alone stops working. Both fields must still be empty, so the
  // refused calls changed nothing.
  it.each([
    ['no session', () => ''],
    ["another account's session", () => issueToken(findAccount('u1001')!)],
  ])('refuses the first steps with %s once the sign-up is half an hour old', async (_name, token) => {
    const uid = await register()
    await advanceClock(FIRST_STEPS_MS + 1000)
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID }, token())).code).toBe(403)
    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' }, token())).code).toBe(403)
    expect(findAccount(uid)).toMatchObject({ realname: '', payPasswordHash: '' })
  })

  // The clock is not moved, so the time window is still open here. What closes it is that the id
  // has been shown to someone else in a member list.
  it('refuses the first steps without the own session once an administrator has seen the id in a member list', async () => {
    const uid = await register()
    const admin = issueToken(findAccount('u1006')!)
    // An administrator who knows the phone invites it and reads the new id off the member list.
    expect((await post('firm/applyEmployee', { searchId: NEW_PHONE }, admin)).code).toBe(200)
    const members = await inject({ method: 'GET', url: '/api/firm/accountList?firmId=e3001&pageNum=1&pageSize=12', headers: { authorization: `Bearer ${admin}` } })
    // Makes sure that the id really was in the list; without this the refusals below could have
    // another cause.
    expect((members.json() as { data: { id: string }[] }).data.map((m) => m.id)).toContain(uid)
    // Tried without a session and with the administrator's own, as both would have passed for an
    // account whose id nobody else had seen.
    for (const token of ['', admin]) {
      expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '冒名', idCard: ID }, token)).code).toBe(403)
      expect((await post('/Api/Accounts/payPassword', { uid, pay: '000000' }, token)).code).toBe(403)
    }
    expect(findAccount(uid)).toMatchObject({ realname: '', payPasswordHash: '' })
    // Its owner still takes them, signed in.
    const own = issueToken(findAccount(uid)!)
    // The owner's session does not depend on the window, so the steps are still open to the owner.
    expect((await post('/Api/realNameAuthentication/auth', { uid, realName: '陈新', idCard: ID }, own)).code).toBe(200)
    expect((await post('/Api/Accounts/payPassword', { uid, pay: '246810' }, own)).code).toBe(200)
  })

  // The 22 URL-safe characters are the length of 16 bytes in base64url without padding. The
  // replacement adds one to the digits at the end of the first id, so ids that simply count up
  // would fail here. The last line checks that no two accounts share an id, seeded ones included.
  it("hands out unguessable ids: an attacker's own sign-up tells nothing of the next one's", async () => {
    const mine = await register('13900000011')
    const victim = await register('13900000012')
    for (const id of [mine, victim]) expect(id).toMatch(/^u[A-Za-z0-9_-]{22}$/)
    expect(victim).not.toBe(mine.replace(/\d+$/, (n) => String(Number(n) + 1)))
    expect(new Set(db.accounts.map((a) => a.id)).size).toBe(db.accounts.length)
  })

  // 31 characters are one over the limit. U+202E reverses the direction of the text after it, so a
  // name could be displayed as something else; U+0007 has no visible form at all.
  it.each([
    ['over 30 characters', '陈'.repeat(31), '姓名不能超过30个字'],
    ['a right-to-left override', '陈\u202e新', '姓名不能包含特殊字符'],
    ['a control character', '陈\u0007新', '姓名不能包含特殊字符'],
  ])('refuses a real name %s', async (_name, realName, msg) => {
    const uid = await register()
    expect(await post('/Api/realNameAuthentication/auth', { uid, realName, idCard: ID })).toMatchObject({ code: 400, msg })
    expect(findAccount(uid)!.realname).toBe('')
  })

  // One digit short, a letter in the last place, and one digit too many: exactly six digits pass.
  it.each(['12345', '12345a', '1234567'])('refuses the payment password %s', async (pay) => {
    const uid = await register()
    expect(await post('/Api/Accounts/payPassword', { uid, pay })).toMatchObject({ code: 400, msg: '支付密码须为6位数字' })
  })
})

describe('password changes', () => {
  // A function, so that the account is looked up and the token issued inside the running test and
  // with the account's current token version.
  const token = () => issueToken(findAccount('u1001')!)

  // The token issued before the change stops working with 401, although it has not expired. The
  // new password signs in and the old one no longer does.
  it('changes the login password and ends the sessions of the old one', async () => {
    const old = token()
    const answer = await post('Api/Accounts/changePwd', { phone: '13800000001', password: 'park1234', newPassword: 'newpass1' }, old)
    expect(answer.code).toBe(200)
    expect((await post('Api/Accounts/profile', {}, old)).code).toBe(401)
    expect((await post('Api/Accounts/login', { phone: '13800000001', password: 'newpass1' })).code).toBe(200)
    expect((await post('Api/Accounts/login', { phone: '13800000001', password: 'park1234' })).code).not.toBe(200)
  })

  // The change and the sign-in share one count of wrong tries, so guessing cannot be continued at
  // the other endpoint. The locked text ends in "再试" here and in "再登录" at the sign-in, as each
  // caller passes its own wording. The last line shows that the right password was not changed
  // during the lock.
  it('counts wrong old passwords towards the sign-in lock: the fifth locks the change and the sign-in, the right one included', async () => {
    const change = (password: string) => post('Api/Accounts/changePwd', { phone: '13800000001', password, newPassword: 'newpass1' }, token())
    for (let i = 0; i < 4; i++) expect((await change(`guess${i}`)).msg).toBe('旧密码错误')
    expect((await change('guess4')).msg).toBe('密码错误次数过多，登录已锁定15分钟')
    expect((await change('park1234')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await post('Api/Accounts/login', { phone: '13800000001', password: 'park1234' })).code).toBe(400)
    expect(verifyPassword('park1234', findAccount('u1001')!.passwordHash)).toBe(true)
  })

  it.each([
    ['a wrong old password', { phone: '13800000001', password: 'wrong123', newPassword: 'newpass1' }, 400],
    ["another account's phone", { phone: '13800000002', password: 'park1234', newPassword: 'newpass1' }, 403],
    ['the same password', { phone: '13800000001', password: 'park1234', newPassword: 'park1234' }, 400],
  ])('refuses a login-password change with %s', async (_name, params, code) => {
    // Raising the token version is what ends sessions, so an unchanged version means that a
    // refused change signs nobody out.
    const before = findAccount('u1001')!.tokenVersion
    expect((await post('Api/Accounts/changePwd', params, token())).code).toBe(code)
    expect(findAccount('u1001')!.tokenVersion).toBe(before)
  })

  // Payment tries have their own count. The first four wrong ones report 4, 3, 2 and 1 tries left,
  // and the fifth locks. While the lock holds, even the right password is refused; after LOCK_MS
  // it is accepted.
  it('changes the payment password, and counts wrong old ones towards the payment lock', async () => {
    for (let i = 1; i < 5; i++) {
      const answer = await post('Api/Accounts/updatePay', { phone: '13800000001', password: '000000', newPassword: '654321' }, token())
      expect(answer.msg).toContain(`还可输入${5 - i}次`)
    }
    const locked = await post('Api/Accounts/updatePay', { phone: '13800000001', password: '000000', newPassword: '654321' }, token())
    expect(locked.msg).toBe('支付密码错误次数过多，支付已锁定15分钟')
    const meanwhile = await post('Api/Accounts/updatePay', { phone: '13800000001', password: '123456', newPassword: '654321' }, token())
    expect(meanwhile.msg).toMatch(/^支付密码错误次数过多，请\d+分钟后再试$/)
    await advanceClock(LOCK_MS)
    expect((await post('Api/Accounts/updatePay', { phone: '13800000001', password: '123456', newPassword: '654321' }, token())).code).toBe(200)
    expect(verifyPassword('654321', findAccount('u1001')!.payPasswordHash)).toBe(true)
  })
})

describe('resets with an SMS code', () => {
  // No session is sent with the reset: the code proves the phone. Sessions from before must end,
  // since whoever knew the old password may hold one.
  it('resets the login password and ends the old sessions', async () => {
    const old = issueToken(findAccount('u1002')!)
    const sent = await sendCode('13800000002')
    expect((await post('Api/Accounts/forgetPwd', { phone: '13800000002', password: 'fresh888', ...sent })).code).toBe(200)
    expect((await post('Api/Accounts/profile', {}, old)).code).toBe(401)
    expect((await post('Api/Accounts/login', { phone: '13800000002', password: 'fresh888' })).code).toBe(200)
  })

  // The lock is set directly, one minute ahead, instead of being earned by wrong tries. The same
  // code passes the check and then the reset, so checking must not spend it. The reset clears both
  // the lock and the count of failures.
  it('checks the code in step 1 without spending it, then resets the payment password and lifts a lock', async () => {
    findAccount('u1001')!.payTries.lockedUntil = clock.now() + 60000
    const sent = await sendCode('13800000001')
    expect((await post('Api/Accounts/verificationCode', { phone: '13800000001', ...sent })).code).toBe(200)
    expect((await post('Api/Accounts/forgetPay', { phone: '13800000001', password: '778899', ...sent })).code).toBe(200)
    expect(findAccount('u1001')!.payTries).toEqual({ lockedUntil: 0, failures: 0 })
    expect(verifyPassword('778899', findAccount('u1001')!.payPasswordHash)).toBe(true)
  })

  // Both resets look for the code under the phone that is to be reset, so a code for one's own
  // phone opens no other account.
  it('does not reset phone B with a code sent to phone A', async () => {
    const sent = await sendCode('13800000001')
    expect((await post('Api/Accounts/forgetPay', { phone: '13800000008', password: '778899', ...sent })).code).toBe(400)
    expect((await post('Api/Accounts/forgetPwd', { phone: '13800000008', password: 'fresh888', ...sent })).code).toBe(400)
  })

  // The code is valid here, and without a session it would be enough. A session of a different
  // account turns the call into 403.
  it("refuses a signed-in caller resetting another account's payment password", async () => {
    const sent = await sendCode('13800000008')
    const other = issueToken(findAccount('u1001')!)
    expect((await post('Api/Accounts/forgetPay', { phone: '13800000008', password: '778899', ...sent }, other)).code).toBe(403)
  })
})

describe('phone binding of a QQ account', () => {
  // The QQ sign-in's credentials: the access token the provider issued for the union id.
  let qq = { code: '', openId: 'UID-QQ-0001' }
  beforeEach(() => {
    // Issued anew before each test. The cases below read `qq` inside functions, so they see this
    // token and not the empty start value.
    qq = { code: issueQqToken('UID-QQ-0001'), openId: 'UID-QQ-0001' }
  })

  // The same path as the QQ sign-in; sending `phone` and `phoneCode` turns it into the binding. It
  // takes no SMS id, so the code is found by the phone.
  it('binds a proved phone and answers a token of the QQ account', async () => {
    await sendCode(NEW_PHONE)
    const answer = await post('Api/Accounts/qqLogin', { ...qq, phone: NEW_PHONE, phoneCode: lastCode(NEW_PHONE)! })
    expect(answer.code).toBe(200)
    // The claims are the middle part of the token, encoded as base64url JSON. They carry u1003, so
    // the phone went to the existing QQ account and no second one was made.
    const claims = JSON.parse(Buffer.from(String(answer.data).split('.')[1], 'base64url').toString())
    expect(claims).toMatchObject({ jti: 'u1003', accounts: { phone: NEW_PHONE, realname: '' } })
    // From now on the QQ sign-in itself answers the token.
    expect(typeof (await post('Api/Accounts/qqLogin', qq)).data).toBe('string')
  })

  // Each case spoils one thing. The value x can never equal a six-digit code; the two QQ token
  // cases send the right SMS code, so the token alone is at fault. The registered phone comes with
  // an empty code and is refused for being registered, before the code counts.
  it.each([
    ['a wrong code', () => ({ ...qq, phone: NEW_PHONE, phoneCode: 'x' }), '验证码错误'],
    ['a QQ token of another union id', () => ({ ...qq, code: issueQqToken('UID-OTHER'), phone: NEW_PHONE, phoneCode: lastCode(NEW_PHONE)! }), 'QQ授权已失效，请重新登录'],
    ['a QQ token made up from the union id', () => ({ ...qq, code: 'qq-at-UID-QQ-0001', phone: NEW_PHONE, phoneCode: lastCode(NEW_PHONE)! }), 'QQ授权已失效，请重新登录'],
    ['a registered phone', () => ({ ...qq, phone: '13800000001', phoneCode: '' }), '该手机号已注册'],
  ])('refuses %s', async (_name, params, msg) => {
    // Has to run before params() is called, as some cases read the code that was just sent.
    await sendCode(NEW_PHONE)
    expect(await post('Api/Accounts/qqLogin', params())).toMatchObject({ code: 400, msg })
    // A refused binding leaves the QQ account without a phone, so it can still be bound later.
    expect(findAccount('u1003')!.phone).toBe('')
  })
})
