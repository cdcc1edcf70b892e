import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { lastToast, spyUi } from '@/test/forms'
import { typeDigits } from '@/test/keyboard'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(async () => {
  backend.on('Api/Accounts/forgetPay', { code: 200 })
  spy = spyUi()
  app = await mountApp('pagesmyserve/my/system')
  navigation.open('/pagesmyserve/my/modify/payPwd')
  await app.flush()
  navigation.open('/pagesmyserve/my/modify/setPayPwd?phone=13800000001&code=482913&smsId=sms-9')
  await app.flush()
})

const boxes = () => app.top().querySelectorAll('.van-password-input__item i').length

describe('forgotten payment password, step 2', () => {
  it('sends nothing before the sixth digit, then resets with the proof of step 1 and opens the settings 1500 ms later, once', async () => {
    await typeDigits(app, '77889')
    expect(backend.requests).toHaveLength(0)
    await typeDigits(app, '9')
    expect(backend.last('Api/Accounts/forgetPay')?.params).toEqual({ phone: '13800000001', password: '778899', smsId: 'sms-9', code: '482913' })
    expect(lastToast(spy)).toBe('密码修改成功')
    expect(app.topRoute()).toBe('pagesmyserve/my/modify/setPayPwd')
    // the sixth box filled anew during the wait sends nothing and opens no second page
    await typeDigits(app, '<1')
    expect(backend.sent('Api/Accounts/forgetPay')).toHaveLength(1)
    await wait(1550)
    await app.flush()
    // The settings are opened on top instead of being returned to, so they appear twice. A second
    // opening would add a fifth entry.
    expect(app.stack()).toEqual([
      'pagesmyserve/my/system',
      'pagesmyserve/my/modify/payPwd',
      'pagesmyserve/my/modify/setPayPwd',
      'pagesmyserve/my/system',
    ])
  })

  it('keeps the digits after a refusal and sends again when the sixth box is filled anew', async () => {
    // Refuses the first request only; the next one gets the success scripted in the setup.
    backend.once('Api/Accounts/forgetPay', { code: 400, msg: '验证码已过期，请重新获取' })
    await typeDigits(app, '778899')
    expect(lastToast(spy)).toBe('验证码已过期，请重新获取')
    expect(boxes()).toBe(6)
    await typeDigits(app, '<1')
    // Deleting the last 9 and typing 1 turns 778899 into 778891, and filling the sixth box again
    // is what sends it.
    expect(backend.sent('Api/Accounts/forgetPay').map((r) => r.params.password)).toEqual(['778899', '778891'])
  })
})
