/*
 * Checks how a QQ sign-in is bound to a phone number: asking for an SMS code, confirming, and
 * storing the session. The setup puts the QQ credentials into the session before the page opens,
 * since they become part of the login request. After a tap on "确定" the answer's token is examined
 * first, then a notice is shown, and the session is written and the next page opened once that
 * notice is confirmed. The form helpers act on the shared app, and spyUi records toasts, loading
 * and modals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { makeToken } from '@/test/tokens'
import { navigation, topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import { fill, lastToast, spyUi, tap, text, toggleConsent } from '@/test/forms'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

/**
 * Builds both the account inside the token and the one expected in the session, so the two can be
 * compared directly.
 */
const account = (realname: string) => ({ id: 'u1003', realname, phone: '13900000009', icon: '', idNo: '', authority: 0, storeAuth: 0 })
/**
 * Called once for the answer and again for the check, which works because the same input gives the
 * same token.
 */
const tokenFor = (realname: string) => makeToken({ accounts: account(realname), role: [{ roleName: '员工' }], jti: 'u1003' })

beforeEach(async () => {
  backend.on('Api/Accounts/sendCode', { code: 200, data: 'sms-1' }).on('Api/Accounts/qqLogin', { code: 200, data: tokenFor('') })
  spy = spyUi()
  // These two values come back in the login request as code and openId.
  session.set('token', 'qq-at-UID')
  session.set('unionid', 'UID')
  // Opens the login page first, so the binding page lies on top of it as the second page.
  app = await mountApp('pages/my/login')
  navigation.open('/pagesmyserve/my/Bindphone?loginType=qq')
  await app.flush()
})

describe('binding: asking for a code', () => {
  it('refuses a 10-character phone with no indicator', async () => {
    await fill(app, { phone: '1390000000' })
    await tap(app, '获取验证码')
    expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请输入正确的手机号码', duration: 2000 }))
    expect(spy.loading).not.toHaveBeenCalled()
    // Counts requests to all endpoints, so neither opening the two pages nor the refused tap may
    // send anything.
    expect(backend.requests).toHaveLength(0)
  })

  it('shows "该账号已注册" for any refusal and starts no countdown', async () => {
    // The message differs from the expected toast on purpose: the page shows its own text whatever
    // the reason.
    backend.on('Api/Accounts/sendCode', { code: 400, msg: '发送过于频繁' })
    await fill(app, { phone: '13900000009' })
    await tap(app, '获取验证码')
    expect(spy.loading).toHaveBeenCalledWith('发送中...')
    expect(lastToast(spy)).toBe('该账号已注册')
    expect(text(app, '.code-button')).toBe('获取验证码')
  })

  it('starts the countdown on the answer, and a second tap before it sends a second request', async () => {
    await fill(app, { phone: '13900000009' })
    // Holds the answer so that both taps come before it. The countdown is what blocks the button,
    // and it has not started yet, so both taps send.
    backend.hold()
    await tap(app, '获取验证码')
    await tap(app, '获取验证码')
    expect(text(app, '.code-button')).toBe('获取验证码')
    await backend.release()
    await app.flush()
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(2)
    expect(text(app, '.code-button')).toBe('重新获取60')
  })
})

describe('binding: "确定"', () => {
  it('does nothing with both fields empty', async () => {
    // Consent is given, so the silence below is due to the empty fields and not to the missing
    // agreement.
    await toggleConsent(app)
    await tap(app, '确定')
    expect(spy.toast).not.toHaveBeenCalled()
    expect(backend.requests).toHaveLength(0)
  })

  it('asks for the consent before sending', async () => {
    await fill(app, { phone: '13900000009', code: '123456' })
    await tap(app, '确定')
    expect(lastToast(spy)).toBe('请先同意《软件服务协议》再继续使用！')
    expect(backend.requests).toHaveLength(0)
  })

  it('sends the QQ credentials with the phone and an empty code, and shows a refusal', async () => {
    backend.on('Api/Accounts/qqLogin', { code: 400, msg: '验证码错误' })
    // The SMS code is left out: a phone alone is enough to send, with phoneCode as an empty text,
    // and the server decides.
    await fill(app, { phone: '13900000009' })
    await toggleConsent(app)
    await tap(app, '确定')
    expect(spy.loading).toHaveBeenCalledWith('加载中...')
    expect(backend.last('Api/Accounts/qqLogin')?.params).toEqual({ code: 'qq-at-UID', phone: '13900000009', phoneCode: '', openId: 'UID' })
    expect(lastToast(spy)).toBe('验证码错误')
    expect(spy.modal).not.toHaveBeenCalled()
    expect(session.get('access_token')).toBe('')
  })

  it('stores the whole session only once the notice is confirmed', async () => {
    // Holds the notice open until the test calls confirm, which makes the state before and after
    // it visible.
    let confirm!: () => void
    spy.modal.mockReturnValue(new Promise((resolve) => (confirm = () => resolve({ confirm: true, cancel: false }))))
    await fill(app, { phone: '13900000009', code: '123456' })
    await toggleConsent(app)
    await tap(app, '确定')
    expect(spy.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '默认登录密码为手机后6位', showCancel: false, confirmText: '确定' }))
    // With the notice still open, neither the token nor the phone may be in the session, although
    // the login has already succeeded.
    expect(session.get('access_token')).toBe('')
    expect(session.get('phoneno')).toBe('')
    confirm()
    await app.flush()
    expect(session.get('access_token')).toBe(tokenFor(''))
    expect(session.get('phoneno')).toBe('13900000009')
    expect(session.get('Isoauth')).toBe(true)
    expect(session.get('userInformation')).toEqual(account(''))
    expect(session.get('myUsername')).toBe('u1003')
    expect(session.get('userInformation-role')).toBe('')
    // The outside credentials are not kept once the phone is bound.
    expect(session.get('token')).toBe('')
    expect(session.get('unionid')).toBe('')
  })

  // The answers report success with code 200 but carry no usable account, so the page has to judge
  // the token itself and not the code.
  it.each([
    ['a malformed token', 'not-a-token'],
    ['a token that is not a text', { token: 1 }],
    ['a token without an account', makeToken({ role: [], jti: 'u1003' })],
    ['no token', null],
  ])('with %s shows "登录失败，请重试" in place of the notice, stores nothing, and may be sent again', async (_name, data) => {
    backend.on('Api/Accounts/qqLogin', { code: 200, msg: '', data })
    await fill(app, { phone: '13900000009', code: '123456' })
    await toggleConsent(app)
    await tap(app, '确定')
    expect(lastToast(spy)).toBe('登录失败，请重试')
    expect(spy.modal).not.toHaveBeenCalled()
    expect(session.get('access_token')).toBe('')
    expect(app.topRoute()).toBe('pagesmyserve/my/Bindphone')
    // Phone, code and consent are still in place after the failure, and the button is not locked,
    // so a second tap sends a second request.
    await tap(app, '确定')
    expect(backend.sent('Api/Accounts/qqLogin')).toHaveLength(2)
  })

  // The real name in the token picks the next page: empty leads to the real-name page with the
  // account id, filled leads home with no query. No modal answer is set here, so the tests rely on
  // the one from spyUi confirming the notice.
  it.each([
    ['an empty real name', '', 'pagesmyserve/my/realName', { id: 'u1003' }],
    ['a real name', '陈新', 'pages/home/home', {}],
  ])('after the notice, with %s ("%s"), opens %s', async (_name, realname, route, query) => {
    backend.on('Api/Accounts/qqLogin', { code: 200, data: tokenFor(realname) })
    await fill(app, { phone: '13900000009', code: '123456' })
    await toggleConsent(app)
    await tap(app, '确定')
    expect(app.topRoute()).toBe(route)
    expect(topPage()?.query).toEqual(query)
  })
})
