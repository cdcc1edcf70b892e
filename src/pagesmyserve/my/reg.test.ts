/*
 * Walks the sign-up page through its two steps: asking for an SMS code and registering. The first
 * checks with the server that the phone is free, then starts a countdown and keeps the id that
 * comes back with the code; the second sends that id along with the fields and opens the real-name
 * check for the new account. Each test mounts a fresh page against a backend that accepts, fills
 * inputs by name and taps by visible label. The requests sent, the last toast and the stored
 * phoneno show how far a tap got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation, topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import { controlsOf } from '@/test/a11y'
import { fill, lastToast, sentPaths, spyUi, tap, text, toggleConsent } from '@/test/forms'

const { backend } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
let spy: ReturnType<typeof spyUi>

/**
 * An entry that passes the field checks. Tests overwrite single fields of it, so a stop can be put
 * down to that field.
 */
const VALID = { phone: '13900000009', code: '123456', password: 'secret', password1: 'secret' }

beforeEach(async () => {
  // Replies for the three calls in the order the page makes them. The values sms-1 and u2001
  // reappear later as the SMS id sent and the id in the next page's query.
  backend
    .on('Api/Accounts/p_e_verify', { code: 200 })
    .on('Api/Accounts/sendCode', { code: 200, data: 'sms-1' })
    .on('Api/Accounts/registry', { code: 200, data: { id: 'u2001' } })
  spy = spyUi()
  app = await mountApp('pagesmyserve/my/reg')
})

/**
 * Reads the label afresh, since it changes from 获取验证码 to 重新获取 followed by the seconds left.
 */
const codeButton = () => text(app, '.code-button')

describe('sign-up: asking for a code', () => {
  it('refuses a phone that is not 11 characters for 2000 ms, and sends nothing', async () => {
    await fill(app, { phone: '1390000000' })
    await tap(app, '获取验证码')
    expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请输入正确的手机号码', duration: 2000 }))
    expect(backend.requests).toHaveLength(0)
  })

  // The two requests come in sequence: the code is asked for after the phone check has succeeded.
  // The countdown reads 60 right after the tap.
  it('checks that the phone is free, then starts the countdown and asks for the code', async () => {
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    expect(backend.last('Api/Accounts/p_e_verify')?.params).toEqual({ phone: VALID.phone })
    expect(backend.last('Api/Accounts/sendCode')?.params).toEqual({ phone: VALID.phone, type: '1' })
    expect(codeButton()).toBe('重新获取60')
    expect(app.top().querySelector('.code-button')!.classList).toContain('is-counting')
  })

  it('shows "该账号已注册" for a taken phone, sends no code and starts no countdown', async () => {
    // The msg is set to a word the page must not show, because a taken phone gets the page's own
    // fixed text.
    backend.on('Api/Accounts/p_e_verify', { code: 400, msg: 'whatever' })
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    expect(lastToast(spy)).toBe('该账号已注册')
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(0)
    expect(codeButton()).toBe('获取验证码')
  })

  it('sends nothing while counting', async () => {
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    // The button has to be found by its new label here; the tap lands on it but adds no request to
    // the two already sent.
    await tap(app, '重新获取60')
    expect(sentPaths(backend.requests)).toEqual(['Api/Accounts/p_e_verify', 'Api/Accounts/sendCode'])
  })

  it('asks for one code when a second tap comes before the first check is answered', async () => {
    await fill(app, { phone: VALID.phone })
    // Holding the replies keeps the first check open while the second tap arrives. Both taps
    // therefore send the phone check, and after the release one of the two goes on to the code, so
    // a second SMS is not sent.
    backend.hold()
    await tap(app, '获取验证码')
    await tap(app, '获取验证码')
    await backend.release()
    await app.flush()
    expect(backend.sent('Api/Accounts/p_e_verify')).toHaveLength(2)
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(1)
  })

  // A refused code does not stop the countdown, so the user still has to wait before asking again.
  // Registration remains possible, and smsId is then an empty string because no id was received.
  it('shows a refused code request, counts on, and later sends an empty SMS id', async () => {
    backend.on('Api/Accounts/sendCode', { code: 400, msg: '发送失败' })
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    expect(lastToast(spy)).toBe('发送失败')
    expect(codeButton()).toBe('重新获取60')
    await fill(app, { code: VALID.code, password: VALID.password, password1: VALID.password1 })
    await toggleConsent(app)
    await tap(app, '下一步')
    expect(backend.last('Api/Accounts/registry')?.params.smsId).toBe('')
  })
})

describe('sign-up: the consent', () => {
  it('is a check named by the agreement it stands for, and no control of the page goes unnamed', () => {
    const controls = controlsOf(app.top())
    expect(controls).toContain('checkbox: 同意《软件服务协议》')
    // An entry pairs a role with a name, as in the checkbox above, so one that ends in the colon
    // would be a control without a name.
    expect(controls.filter((c) => c.endsWith(':'))).toEqual([])
  })
})

describe('sign-up: "下一步"', () => {
  // The consent is given, so the one empty field is what holds the tap back. It ends in silence:
  // no toast, no request, and the button carries is-idle.
  it.each(['phone', 'code', 'password', 'password1'])('does nothing at all while %s is empty', async (empty) => {
    await fill(app, { ...VALID, [empty]: '' })
    await toggleConsent(app)
    await tap(app, '下一步')
    expect(spy.toast).not.toHaveBeenCalled()
    expect(backend.requests).toHaveLength(0)
    expect(app.top().querySelector('.submit-button')!.classList).toContain('is-idle')
  })

  // The rows follow the order of the checks. Eleven zeros get past the phone, which is measured by
  // length, so the message is about the three-digit code. The password row shortens both entries
  // alike, so that the length and not a difference is reported.
  it.each([
    ['a phone of 10 characters', { phone: '1390000000' }, '手机号码有误'],
    ['any 11 digits for a phone, and a code of 3', { phone: '00000000000', code: '123' }, '验证码有误'],
    ['a password of 5', { password: '12345', password1: '12345' }, '请输入6位以上密码'],
    ['passwords that differ', { password1: 'secrex' }, '二次密码不一致'],
    ['no consent', { consent: false }, '请先同意《软件服务协议》再继续使用！'],
  ])('stops at %s', async (_name, change, toast) => {
    // The consent flag is taken out before the rest goes to fill, which expects input names. Rows
    // that don't mention it count as consenting.
    const { consent = true, ...fields } = change as Record<string, string> & { consent?: boolean }
    await fill(app, { ...VALID, ...fields })
    if (consent) await toggleConsent(app)
    await tap(app, '下一步')
    expect(lastToast(spy)).toBe(toast)
    expect(backend.requests).toHaveLength(0)
    // A key that is not set reads as an empty string. The phone must not be stored until the
    // checks have passed.
    expect(session.get('phoneno')).toBe('')
  })

  it('opens the agreement from the consent text without checking it; the form is as it was after it', async () => {
    await fill(app, VALID)
    // Tapping the words opens the agreement and leaves the box alone. The consent toast after the
    // second 下一步 is the proof, since a checked box would have let the registration go out.
    await tap(app, '同意《软件服务协议》')
    expect(app.topRoute()).toBe('pagesmyserve/sefePolicy/servePolicy')
    navigation.back()
    await app.flush()
    const value = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value
    // Coming back must find the four inputs as typed, so the form has to keep its state while
    // another page lies above it.
    expect(['phone', 'code', 'password', 'password1'].map(value)).toEqual([VALID.phone, VALID.code, VALID.password, VALID.password1])
    await tap(app, '下一步')
    expect(lastToast(spy)).toBe('请先同意《软件服务协议》再继续使用！')
  })

  it('stores the phone, registers with the SMS id and opens the real-name check above itself', async () => {
    await fill(app, { phone: VALID.phone })
    // The phone is filled before this tap because the code request needs it; the reply supplies
    // the sms-1 expected in the registration below.
    await tap(app, '获取验证码')
    await fill(app, { code: VALID.code, password: VALID.password, password1: VALID.password1 })
    await toggleConsent(app)
    await tap(app, '下一步')
    expect(spy.loading).toHaveBeenCalledWith('')
    // The repeated password serves the comparison on the page and is not sent.
    expect(backend.last('Api/Accounts/registry')?.params).toEqual({ phone: VALID.phone, password: 'secret', smsId: 'sms-1', code: '123456', type: '1' })
    expect(session.get('phoneno')).toBe(VALID.phone)
    expect(app.stack()).toEqual(['pagesmyserve/my/reg', 'pagesmyserve/my/realName'])
    expect(topPage()?.query).toEqual({ id: 'u2001' })
  })

  // The phone goes into the session before the answer is known, so it stays there after a refusal.
  // No code was asked for in this test; the typed one is enough to reach the server.
  it('shows a refusal for 1500 ms and keeps the fields, with the phone already stored', async () => {
    backend.on('Api/Accounts/registry', { code: 400, msg: '验证码错误' })
    await fill(app, VALID)
    await toggleConsent(app)
    await tap(app, '下一步')
    expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '验证码错误', duration: 1500 }))
    expect(app.topRoute()).toBe('pagesmyserve/my/reg')
    expect(app.top().querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe('123456')
    expect(session.get('phoneno')).toBe(VALID.phone)
  })

  // With the reply held, the second tap falls into the time the first registration is open. Unlike
  // the phone check above, which may go out twice, the registration must be sent once, or two
  // accounts could be asked for.
  it('sends one registration while the first is out', async () => {
    await fill(app, VALID)
    await toggleConsent(app)
    backend.hold()
    await tap(app, '下一步')
    await tap(app, '下一步')
    await backend.release()
    expect(backend.sent('Api/Accounts/registry')).toHaveLength(1)
  })
})
