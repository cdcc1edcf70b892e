/*
 * Mounts the sign-in page inside the app and drives it through its data-testid elements, then
 * checks what a user or the backend would notice: toasts, requests sent, the page stack and the
 * session keys. A test sets its backend replies, and any stored session value, before the tap or
 * mount that needs them. The variable app is shared and assigned by each test; el and tap read it,
 * so mountApp has to come first. Both phone and QQ sign-in end in the same fork: a token whose
 * account has a real name leads home, one without leads to the real-name page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { settle } from '@/test/backend'
import { session } from '@/common/session'
import { outsideSignIn } from '@/platform/services/outside'
import { topPage } from '@/platform/navigation'
import type { TokenClaims } from '@/api/records'
import { controlsOf } from '@/test/a11y'
import LoginPage from './login.vue'

/** An unsigned token with these claims; the app only decodes it. */
function tokenFor(claims: Partial<TokenClaims>): string {
  // btoa throws on characters above U+00FF, such as those in 张小明, so encodeURIComponent with
  // unescape first turns the JSON into one character per UTF-8 byte. The replacements then give
  // the base64url form of a JWT part: no trailing =, - for + and _ for /.
  const part = (o: unknown) => btoa(unescape(encodeURIComponent(JSON.stringify(o)))).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.sig`
}

/**
 * The overrides are spread last and so win over the defaults. Each call builds a new object, which
 * lets a test compare the stored record with account() by value.
 */
const account = (over: Record<string, unknown> = {}) => ({
  id: 'u1001',
  realname: '张小明',
  phone: '13800000001',
  icon: '',
  idNo: '110101199003071234',
  authority: 0,
  storeAuth: 0,
  ...over,
})
const role = { roleId: 1, roleName: '员工' }
/**
 * The two tokens differ in what decides the next page: verified carries a real name, unverified an
 * empty one. In both, jti equals the account id, the value later expected under myUsername.
 */
const verified = tokenFor({ accounts: account(), role: [role], jti: 'u1001' })
const unverified = tokenFor({ accounts: account({ id: 'u1002', realname: '' }), role: [role], jti: 'u1002' })

let app: MountedApp
/**
 * Toasts and popups are looked for in document.body, outside the page's own element, so the
 * callback removes them there; one left over could otherwise be found by another test.
 */
const { backend, toasts } = usePageTest(() => document.body.querySelectorAll('.van-toast, .van-popup, .van-overlay').forEach((el) => el.remove()))

/**
 * Searches the top page only, so an element with the same test id on a page lower in the stack is
 * not matched. Gives null when nothing matches.
 */
const el = (id: string) => app.top().querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Searches the whole body, which also reaches what is rendered outside the top page, such as the
 * consent dialog.
 */
const byTestId = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the new text.
 */
async function type(id: string, value: string) {
  const input = el(id) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Looks in the top page first and then in the whole body, so the same helper presses page buttons
 * and dialog buttons such as agree and refuse. An id found in neither place makes the click throw
 * and fails the test at that step.
 */
async function tap(id: string) {
  ;(el(id) ?? byTestId(id))!.click()
  await app.flush()
}
/**
 * The consent step is a tap, hence a toggle: it gives consent only because a newly opened page
 * starts with the check off. Calling fill twice on one page would take the consent back.
 */
async function fill(phone: string, password: string, consent = true) {
  await type('phone', phone)
  await type('password', password)
  if (consent) await tap('consent-check')
}

describe('phone sign-in checks', () => {
  // Consent is given in every row but the last, so in the others the toast must come from the
  // fields. The row with an empty phone pins the order of the checks: an empty text is no valid
  // phone either, yet the message about missing input has to win.
  it.each([
    ['both fields empty', '', '', true, '请输入账号密码'],
    ['no password', '13800000001', '', true, '请输入账号密码'],
    ['no phone, before the phone form is looked at', '', 'park1234', true, '请输入账号密码'],
    ['a phone beginning 10', '10800000001', 'park1234', true, '登录账号有误'],
    ['a phone beginning 11', '11800000001', 'park1234', true, '登录账号有误'],
    ['a phone beginning 16', '16800000001', 'park1234', true, '登录账号有误'],
    ['a phone of 10 digits', '1380000000', 'park1234', true, '登录账号有误'],
    ['a phone of 12 digits', '138000000012', 'park1234', true, '登录账号有误'],
    ['no consent', '13800000001', 'park1234', false, '请先认真阅读且同意用户协议'],
  ])('%s: toasts and sends nothing', async (_case, phone, password, consent, message) => {
    app = await mountApp('pages/my/login')
    await fill(phone, password, consent)
    await tap('submit')
    expect(toasts()).toEqual([message])
    // Counts requests to every path, not just the login one, so a rejected form must leave the
    // backend untouched.
    expect(backend.requests).toHaveLength(0)
  })

  // Each prefix is followed by the nine digits 800000001, which makes a phone of 11 digits, for
  // example 12800000001. The refusal is enough as a reply, since the proof is that the request was
  // sent at all.
  it.each(['12', '13', '14', '15', '17', '18', '19'])('a phone beginning %s passes the form check', async (prefix) => {
    backend.on('Api/Accounts/login', { code: 400, msg: '账号或密码错误', data: null })
    app = await mountApp('pages/my/login')
    await fill(`${prefix}800000001`, 'park1234')
    await tap('submit')
    expect(backend.last('Api/Accounts/login')!.params).toEqual({ phone: `${prefix}800000001`, password: 'park1234' })
  })
})

describe('consent', () => {
  it('is a check named by the consent it stands for, and no control of the page goes unnamed', async () => {
    app = await mountApp('pages/my/login')
    const controls = controlsOf(app.top())
    expect(controls).toContain('checkbox: 同意用户协议')
    // Comparing the filtered list with an empty one, rather than its length with 0, makes a
    // failure print the controls concerned.
    expect(controls.filter((c) => c.endsWith(':'))).toEqual([])
  })

  it('is toggled by the check; the text opens the dialog without changing it', async () => {
    app = await mountApp('pages/my/login')
    const check = () => el('consent-check')!.getAttribute('aria-checked')
    // Two taps bring the check back to false, the value that opening the dialog through the text
    // must then leave alone.
    await tap('consent-check')
    await tap('consent-check')
    expect(check()).toBe('false')
    await tap('consent-text')
    expect(byTestId('consent-dialog')).not.toBeNull()
    expect(check()).toBe('false')
  })

  it('"同意" gives it, "暂不使用" takes a given consent back with its toast', async () => {
    app = await mountApp('pages/my/login')
    // The dialog is opened from both places that lead to it: policies here, the consent text
    // further down. The refusal comes after a given consent, so the final false is a change and
    // not just the starting value.
    await tap('policies')
    await tap('agree')
    expect(el('consent-check')!.getAttribute('aria-checked')).toBe('true')
    await tap('consent-text')
    await tap('refuse')
    expect(el('consent-check')!.getAttribute('aria-checked')).toBe('false')
    expect(toasts()).toEqual(['您已拒绝隐私政策和用户协议，请先同意再继续使用！'])
  })

  it.each([
    ['link-serve', 'pagesmyserve/sefePolicy/servePolicy'],
    ['link-privacy', 'pagesmyserve/sefePolicy/index'],
  ])('%s opens %s above the sign-in page', async (link, route) => {
    app = await mountApp('pages/my/login')
    // Both links sit in the consent dialog, so it has to be opened before they can be tapped.
    await tap('consent-text')
    await tap(link)
    expect(app.stack()).toEqual(['pages/my/login', route])
  })
})

describe('after a phone sign-in', () => {
  it('a verified account reaches the home tab with every key written', async () => {
    backend.on('Api/Accounts/login', { code: 200, msg: '', data: verified })
    app = await mountApp('pages/my/login')
    await fill('13800000001', 'park1234')
    await tap('submit')
    expect(app.topRoute()).toBe('pages/home/home')
    // The home tab is alone in the stack: the sign-in page is gone, and going back cannot return
    // to it.
    expect(app.stack()).toEqual(['pages/home/home'])
    expect(session.get('access_token')).toBe(verified)
    expect(session.get('userInformation')).toEqual(account())
    expect(session.get('myUsername')).toBe('u1001')
    expect(session.get('userInformation-role')).toEqual(role)
    // Stays empty after a phone sign-in; the QQ sign-in stores true here, so this key tells the
    // two apart.
    expect(session.get('Isoauth')).toBe('')
    // Turning the whole storage into one text checks every stored entry at once, whatever its key,
    // for the password.
    expect(JSON.stringify(localStorage)).not.toContain('park1234')
  })

  it('an account without a real name opens the real-name page with id = jti and gets no role key', async () => {
    backend.on('Api/Accounts/login', { code: 200, msg: '', data: unverified })
    app = await mountApp('pages/my/login')
    await fill('13800000002', 'park1234')
    await tap('submit')
    // Unlike the verified case, the sign-in page stays underneath, so the user can go back to it.
    expect(app.stack()).toEqual(['pages/my/login', 'pagesmyserve/my/realName'])
    expect(topPage()!.query).toEqual({ id: 'u1002' })
    expect(session.get('myUsername')).toBe('u1002')
    expect(session.get('userInformation-role')).toBe('')
  })

  // The two bad-token rows answer with code 200, so they get past the check of the code and fail
  // only when the token is read. The others fail earlier, with the backend's own msg or the
  // network message. Each list is compared whole, so a second toast for the same failure would
  // break the test.
  it.each([
    ['a refusal', { code: 400, msg: '账号或密码错误', data: null }, ['账号或密码错误']],
    ['a malformed token', { code: 200, msg: '', data: 'not-a-token' }, ['登录失败，请重试']],
    ['a token that is not a text', { code: 200, msg: '', data: { token: 1 } }, ['登录失败，请重试']],
    ['a network failure', { networkError: true }, ['网络请求失败']],
  ])('%s keeps the page, the fields and the consent, and lets the button send again', async (_case, reply, messages) => {
    backend.on('Api/Accounts/login', reply)
    app = await mountApp('pages/my/login')
    await fill('13800000001', 'park1234')
    await tap('submit')
    expect(toasts()).toEqual(messages)
    expect(app.stack()).toEqual(['pages/my/login'])
    expect((el('phone') as HTMLInputElement).value).toBe('13800000001')
    expect((el('password') as HTMLInputElement).value).toBe('park1234')
    expect(el('consent-check')!.getAttribute('aria-checked')).toBe('true')
    expect(session.get('access_token')).toBe('')
    // The second tap shows that a failed attempt releases the button. Nothing is typed again, so
    // the kept fields and consent must be enough to send.
    await tap('submit')
    expect(backend.sent('Api/Accounts/login')).toHaveLength(2)
  })

  it('sends one request while one is in flight', async () => {
    backend.on('Api/Accounts/login', { code: 400, msg: '账号或密码错误', data: null })
    app = await mountApp('pages/my/login')
    await fill('13800000001', 'park1234')
    // Answers are held back from here until release, so both taps fall while the first request is
    // still waiting. Without the hold the first could be finished before the second tap, and two
    // requests would be right.
    backend.hold()
    await tap('submit')
    await tap('submit')
    await backend.release()
    expect(backend.sent('Api/Accounts/login')).toHaveLength(1)
  })
})

describe('QQ sign-in', () => {
  // Replaces the outside sign-in with a chosen outcome: an Error is thrown, and any other value is
  // merged over three empty strings, so a test names only the fields it cares about. It returns
  // the spy so that calls can be counted.
  const qq = (result: Partial<{ accessToken: string; openid: string; unionid: string }> | Error) =>
    vi.spyOn(outsideSignIn, 'login').mockImplementation(async () => {
      if (result instanceof Error) throw result
      return { accessToken: '', openid: '', unionid: '', ...result }
    })

  // Code 200 with null data stands for a QQ account that has no phone yet. The access token is
  // sent as code and the union id as openId. Both are also stored for the binding page, while
  // access_token stays empty because nobody is signed in so far.
  it('goes without the consent; a QQ account without a phone opens the binding page', async () => {
    qq({ accessToken: 'qq-at-UID-QQ-0001', unionid: 'UID-QQ-0001' })
    backend.on('Api/Accounts/qqLogin', { code: 200, msg: '', data: null })
    app = await mountApp('pages/my/login')
    await tap('qq')
    expect(backend.last('Api/Accounts/qqLogin')!.params).toEqual({ code: 'qq-at-UID-QQ-0001', openId: 'UID-QQ-0001' })
    expect(app.stack()).toEqual(['pages/my/login', 'pagesmyserve/my/Bindphone'])
    expect(topPage()!.query).toEqual({ loginType: 'qq' })
    expect(session.get('token')).toBe('qq-at-UID-QQ-0001')
    expect(session.get('unionid')).toBe('UID-QQ-0001')
    expect(session.get('access_token')).toBe('')
  })

  // The same fork as after a phone sign-in, with Isoauth set to true. Here too the account without
  // a real name gets no stored role.
  it.each([
    ['a verified account', verified, ['pages/home/home'], role],
    ['an account without a real name', unverified, ['pages/my/login', 'pagesmyserve/my/realName'], ''],
  ])('%s with a phone: session marked as outside, then on', async (_case, token, stack, storedRole) => {
    qq({ accessToken: 'qq-at-X', unionid: 'X' })
    backend.on('Api/Accounts/qqLogin', { code: 200, msg: '', data: token })
    app = await mountApp('pages/my/login')
    await tap('qq')
    expect(app.stack()).toEqual(stack)
    expect(session.get('access_token')).toBe(token)
    expect(session.get('Isoauth')).toBe(true)
    expect(session.get('userInformation-role')).toEqual(storedRole)
  })

  // The last column shows how far the flow got. A thrown error leaves nothing to store, so token
  // stays empty; with a missing union id the access token qq-at-X has already been stored when the
  // flow stops.
  it.each([
    ['the outside sign-in fails', new Error('cancelled'), '授权失败', ''],
    ['no union id comes back', { accessToken: 'qq-at-X' }, '获取用户信息失败', 'qq-at-X'],
  ])('%s: toast, nothing sent, the token kept as far as it came', async (_case, result, message, token) => {
    qq(result)
    app = await mountApp('pages/my/login')
    await tap('qq')
    expect(toasts()).toEqual([message])
    expect(backend.requests).toHaveLength(0)
    expect(session.get('token')).toBe(token)
  })

  it('a refusal shows its msg, and the icon works again', async () => {
    const login = qq({ accessToken: 'qq-at-X', unionid: 'X' })
    backend.on('Api/Accounts/qqLogin', { code: 400, msg: 'QQ授权已失效，请重新登录', data: null })
    app = await mountApp('pages/my/login')
    await tap('qq')
    await tap('qq')
    expect(toasts()).toEqual(['QQ授权已失效，请重新登录', 'QQ授权已失效，请重新登录'])
    // Two calls and two equal toasts show that a refusal does not leave the icon locked.
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('the provider "weixin" only toasts that it is not open', async () => {
    const login = qq({})
    app = await mountApp('pages/my/login')
    // The method is called on the component itself with the provider as its argument. That the spy
    // stays unused shows this provider is turned away before any outside sign-in begins.
    app.wrapper.findComponent(LoginPage).vm.getCode('weixin')
    await settle()
    expect(toasts()).toEqual(['此功能暂未开通'])
    expect(login).not.toHaveBeenCalled()
    expect(backend.requests).toHaveLength(0)
  })
})

describe('opening', () => {
  it('prefills the phone from the stored phoneno, with an empty password and no consent', async () => {
    // Has to be stored before the mount, because the page takes the phone over when it opens.
    session.set('phoneno', '13800000009')
    app = await mountApp('pages/my/login')
    expect((el('phone') as HTMLInputElement).value).toBe('13800000009')
    expect((el('password') as HTMLInputElement).value).toBe('')
    expect(el('consent-check')!.getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['reg', 'pagesmyserve/my/reg'],
    ['forgot', 'pagesmyserve/my/modify/loginPwd'],
  ])('%s opens %s', async (id, route) => {
    app = await mountApp('pages/my/login')
    await tap(id)
    expect(app.stack()).toEqual(['pages/my/login', route])
  })

  it('the eye unmasks and masks the password', async () => {
    app = await mountApp('pages/my/login')
    expect(el('password')!.getAttribute('type')).toBe('password')
    await tap('eye')
    expect(el('password')!.getAttribute('type')).toBe('text')
    await tap('eye')
    expect(el('password')!.getAttribute('type')).toBe('password')
  })
})
