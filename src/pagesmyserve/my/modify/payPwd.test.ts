import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import type { AccountRecord } from '@/api/records'
import { fill, lastToast, spyUi, tap, text } from '@/test/forms'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

async function open(phone: string | null = '13800000001') {
  // Passing null stores no account at all, whereas leaving the argument out uses the default
  // phone.
  if (phone !== null) session.set('userInformation', { id: 'u1001', phone } as AccountRecord)
  app = await mountApp('pagesmyserve/my/modify/payPwd')
}

beforeEach(() => {
  backend.on('Api/Accounts/sendCode', { code: 200, data: 'sms-9' }).on('Api/Accounts/verificationCode', { code: 200 })
  spy = spyUi()
})

describe('forgotten payment password, step 1', () => {
  // An 11-digit phone keeps its first three and last four digits around four stars. The 10-digit
  // one is shown unmasked, and without an account the text is empty.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    [null, ''],
  ])('shows the stored phone %s as "%s"', async (phone, shown) => {
    await open(phone)
    expect(text(app, '.pay-pwd__phone')).toBe(shown)
  })

  it('the code field says what it asks for', async () => {
    await open()
    expect(app.top().querySelector<HTMLInputElement>('input[name="code"]')!.placeholder).toBe('请输入验证码')
  })

  it('asks for a code for the stored phone with no check, and counts down from "发送验证码"', async () => {
    await open()
    expect(text(app, '.code-button')).toBe('发送验证码')
    await tap(app, '发送验证码')
    expect(backend.last('Api/Accounts/sendCode')?.params).toEqual({ phone: '13800000001', type: '1' })
    expect(text(app, '.code-button')).toBe('重新获取60')
    // While the countdown runs the button ignores the tap, so the count of requests stays at one.
    await tap(app, '重新获取60')
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(1)
  })

  // An empty code and one of three characters get the same message, and the check runs before the
  // request.
  it.each(['', '123'])('refuses the code "%s" without a request', async (code) => {
    await open()
    await fill(app, { code })
    await tap(app, '下一步')
    expect(lastToast(spy)).toBe('验证码有误')
    expect(backend.requests).toHaveLength(0)
  })

  it('verifies the code and opens step 2 with what it sent', async () => {
    await open()
    // This step has to come first: its answer supplies the sms-9 expected in the verification and
    // in the query.
    await tap(app, '发送验证码')
    await fill(app, { code: '482913' })
    await tap(app, '下一步')
    expect(backend.last('Api/Accounts/verificationCode')?.params).toEqual({ phone: '13800000001', smsId: 'sms-9', code: '482913' })
    expect(app.topRoute()).toBe('pagesmyserve/my/modify/setPayPwd')
    expect(topPage()?.query).toEqual({ phone: '13800000001', code: '482913', smsId: 'sms-9' })
  })

  it('shows a refused code and stays', async () => {
    backend.on('Api/Accounts/verificationCode', { code: 400, msg: '验证码错误' })
    await open()
    await fill(app, { code: '482913' })
    await tap(app, '下一步')
    expect(lastToast(spy)).toBe('验证码错误')
    expect(app.topRoute()).toBe('pagesmyserve/my/modify/payPwd')
  })
})
