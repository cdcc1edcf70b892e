import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { fill, lastToast, spyUi, tap } from '@/test/forms'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

/**
 * This set passes every check of the form, so a test that changes one thing knows what stopped it.
 */
const VALID = { phone: '13800000001', code: '1234', password: 'fresh8', password1: 'fresh8' }

beforeEach(async () => {
  backend.on('Api/Accounts/sendCode', { code: 200, data: 'sms-7' }).on('Api/Accounts/forgetPwd', { code: 200 })
  spy = spyUi()
  app = await mountApp('pages/my/login')
  navigation.open('/pagesmyserve/my/modify/loginPwd')
  await app.flush()
})

describe('forgotten login password', () => {
  it('checks the phone length even while counting', async () => {
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    expect(backend.last('Api/Accounts/sendCode')?.params).toEqual({ phone: VALID.phone, type: '1' })
    // The phone is shortened while the countdown runs. The toast shows that the length is checked
    // before the countdown swallows the tap, and no second request goes out.
    await fill(app, { phone: '138' })
    await tap(app, '重新获取60')
    expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请输入正确的手机号码', duration: 2000 }))
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(1)
  })

  it('starts counting at the tap and goes on after a refused code request', async () => {
    backend.on('Api/Accounts/sendCode', { code: 400, msg: '发送失败' })
    await fill(app, { phone: VALID.phone })
    // With the answer held back, the label read below can only come from the tap itself. Once
    // released, the refusal shows its message but does not reset the countdown.
    backend.hold()
    await tap(app, '获取验证码')
    expect(app.top().querySelector('.code-button')!.textContent).toBe('重新获取60')
    await backend.release()
    expect(lastToast(spy)).toBe('发送失败')
    expect(app.top().querySelector('.code-button')!.textContent).toBe('重新获取60')
  })

  it.each(['phone', 'code', 'password', 'password1'])('does nothing while %s is empty', async (empty) => {
    // The computed key comes after the spread, so it blanks just the field named by the case.
    await fill(app, { ...VALID, [empty]: '' })
    await tap(app, '完成')
    expect(spy.toast).not.toHaveBeenCalled()
    expect(backend.requests).toHaveLength(0)
  })

  // The short password is set in both fields, so that the comparison of the two cannot be what
  // stops it.
  it.each([
    ['a phone of 12 characters', { phone: '138000000012' }, '手机号码有误'],
    ['a code of 3', { code: '123' }, '验证码有误'],
    ['a password of 5', { password: '12345', password1: '12345' }, '请输入6位以上密码'],
    ['passwords that differ', { password1: 'fresh9' }, '二次密码不一致'],
  ])('stops at %s', async (_name, change, toast) => {
    await fill(app, { ...VALID, ...change })
    await tap(app, '完成')
    expect(lastToast(spy)).toBe(toast)
    expect(backend.requests).toHaveLength(0)
  })

  it('resets with the SMS id and replaces itself with the sign-in page', async () => {
    await fill(app, { phone: VALID.phone })
    await tap(app, '获取验证码')
    await fill(app, { code: VALID.code, password: VALID.password, password1: VALID.password1 })
    await tap(app, '完成')
    expect(backend.last('Api/Accounts/forgetPwd')?.params).toEqual({ phone: VALID.phone, password: 'fresh8', smsId: 'sms-7', code: '1234' })
    expect(lastToast(spy)).toBe('修改成功')
    // The sign-in page underneath stays, and the reset page gives way to a second one, hence the
    // same route twice.
    expect(app.stack()).toEqual(['pages/my/login', 'pages/my/login'])
  })

  it('shows a refusal and stays', async () => {
    backend.on('Api/Accounts/forgetPwd', { code: 400, msg: '验证码错误' })
    await fill(app, VALID)
    await tap(app, '完成')
    // No code was requested in this test, so there is no SMS id. The request goes out all the
    // same, with an empty one.
    expect(backend.last('Api/Accounts/forgetPwd')?.params.smsId).toBe('')
    expect(lastToast(spy)).toBe('验证码错误')
    expect(app.topRoute()).toBe('pagesmyserve/my/modify/loginPwd')
  })
})
