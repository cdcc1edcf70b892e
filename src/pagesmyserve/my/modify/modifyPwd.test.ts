import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation, topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import type { AccountRecord } from '@/api/records'
import { fill, lastToast, spyUi, tap } from '@/test/forms'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

/**
 * Waits in real time, as these tests do not fake the timers.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function open(id: '0' | '1', phone = '13800000001') {
  // Must come before the mount so that the page finds the phone and the token. The cast allows a
  // record with just the fields listed.
  session.set('userInformation', { id: 'u1001', realname: '张小明', phone, icon: '', idNo: '', authority: 0, storeAuth: 0 } as AccountRecord)
  session.set('access_token', 'tok')
  app = await mountApp('pagesmyserve/my/system')
  // Opened above the settings page, which lets the tests tell going back from opening something on
  // top.
  navigation.open(`/pagesmyserve/my/modify/modifyPwd?id=${id}`)
  await app.flush()
}

beforeEach(() => {
  backend.on('Api/Accounts/changePwd', { code: 200 }).on('Api/Accounts/updatePay', { code: 200 })
  spy = spyUi()
})

describe('password change', () => {
  it.each([
    ['1', '修改登录密码'],
    ['0', '修改支付密码'],
  ] as const)('with id %s is titled %s and shows the stored phone, read-only', async (id, title) => {
    await open(id)
    expect(topPage()?.title).toBe(title)
    const phone = app.top().querySelector<HTMLInputElement>('input[name="phone"]')!
    expect(phone.value).toBe('13800000001')
    expect(phone.readOnly).toBe(true)
  })

  // The page stays silent for these stored phones, with neither a toast nor a request.
  it.each([
    ['1', '19800000001'],
    ['1', '16800000001'],
    ['0', '19800000001'],
    ['0', '12800000001'],
  ] as const)('with id %s does nothing at all for the stored phone %s', async (id, phone) => {
    await open(id, phone)
    // These values satisfy the rules of both variants: six digits, repeated correctly and
    // different from the old ones. That leaves the phone as the reason why nothing happens.
    await fill(app, { oldpass: '123456', newpass: '654321', newpass1: '654321' })
    await tap(app, '完成')
    expect(spy.toast).not.toHaveBeenCalled()
    expect(backend.requests).toHaveLength(0)
  })

  describe('of the login password', () => {
    // The last case breaks two rules at once, being too short and equal to the old password. The
    // length message wins, so the length is checked before the comparison with the old one.
    it.each([
      ['a new password of 5', { newpass: '12345', newpass1: '12345' }, '密码不能少于6位'],
      ['a repetition that differs', { newpass1: 'newpass2' }, '请确认新密码一致'],
      ['new and repeated equal to the old one', { oldpass: 'park1234', newpass: 'park1234', newpass1: 'park1234' }, '新旧密码不能一样'],
      ['a short one equal to the old one', { oldpass: '12345', newpass: '12345', newpass1: '12345' }, '密码不能少于6位'],
    ])('stops at %s', async (_name, change, toast) => {
      await open('1')
      // The case's values are spread over a valid set, so a field it does not name keeps its valid
      // value.
      await fill(app, { oldpass: 'park1234', newpass: 'newpass1', newpass1: 'newpass1', ...(change as Record<string, string>) })
      await tap(app, '完成')
      expect(lastToast(spy)).toBe(toast)
      expect(backend.requests).toHaveLength(0)
    })

    it('ends the session and opens the sign-in page above itself', async () => {
      await open('1')
      await fill(app, { oldpass: 'park1234', newpass: 'newpass1', newpass1: 'newpass1' })
      await tap(app, '完成')
      expect(backend.last('Api/Accounts/changePwd')?.params).toEqual({ phone: '13800000001', password: 'park1234', newPassword: 'newpass1' })
      // A cleared entry reads as an empty string here, not as undefined.
      expect(session.get('access_token')).toBe('')
      // The sign-in page is added on top, so the password page stays in the stack beneath it.
      expect(app.stack()).toEqual(['pagesmyserve/my/system', 'pagesmyserve/my/modify/modifyPwd', 'pages/my/login'])
    })

    it('shows a refusal for 1500 ms and keeps the session', async () => {
      backend.on('Api/Accounts/changePwd', { code: 400, msg: '旧密码错误' })
      await open('1')
      await fill(app, { oldpass: 'wrong123', newpass: 'newpass1', newpass1: 'newpass1' })
      await tap(app, '完成')
      expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '旧密码错误', duration: 1500 }))
      expect(session.get('access_token')).toBe('tok')
    })
  })

  describe('of the payment password', () => {
    // The first case has six characters and fails for its letter, the second has digits only and
    // fails for its length. Both lead to the same message.
    it.each([
      ['five digits and a letter', { newpass: '12345a', newpass1: '12345a' }, '请输入6位数字的密码'],
      ['five digits', { newpass: '12345', newpass1: '12345' }, '请输入6位数字的密码'],
      ['a repetition that differs', { newpass1: '654320' }, '请确认新密码一致'],
      ['six digits equal to the old ones', { newpass: '123456', newpass1: '123456' }, '新旧密码不能一样'],
    ])('stops at %s, for 1500 ms', async (_name, change, toast) => {
      await open('0')
      await fill(app, { oldpass: '123456', newpass: '654321', newpass1: '654321', ...(change as Record<string, string>) })
      await tap(app, '完成')
      expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: toast, duration: 1500 }))
      expect(backend.requests).toHaveLength(0)
    })

    it('confirms the change and goes back 1500 ms later; a tap meanwhile sends nothing', async () => {
      // Only the first request succeeds. Should the second tap send another, its refusal would
      // replace the success message and fail the checks below.
      backend.once('Api/Accounts/updatePay', { code: 200 }).on('Api/Accounts/updatePay', { code: 400, msg: '原支付密码错误，还可输入4次' })
      await open('0')
      await fill(app, { oldpass: '123456', newpass: '654321', newpass1: '654321' })
      await tap(app, '完成')
      expect(backend.last('Api/Accounts/updatePay')?.params).toEqual({ phone: '13800000001', password: '123456', newPassword: '654321' })
      expect(lastToast(spy)).toBe('密码修改成功')
      expect(app.topRoute()).toBe('pagesmyserve/my/modify/modifyPwd')
      await tap(app, '完成')
      expect(backend.sent('Api/Accounts/updatePay')).toHaveLength(1)
      expect(lastToast(spy)).toBe('密码修改成功')
      // The page leaves after 1500 ms, and the extra 50 ms give its timer room to fire.
      await wait(1550)
      await app.flush()
      expect(app.stack()).toEqual(['pagesmyserve/my/system'])
      // Unlike a new login password, a new payment password leaves the user signed in.
      expect(session.get('access_token')).toBe('tok')
    })
  })
})
