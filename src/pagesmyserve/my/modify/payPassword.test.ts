import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { makeToken } from '@/test/tokens'
import { navigation } from '@/platform/navigation'
import { session } from '@/common/session'
import { lastToast, spyUi, tap } from '@/test/forms'
import { typeDigits } from '@/test/keyboard'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

/**
 * The profile request answers with a token, and the account details expected in the session later
 * are the ones packed into it here.
 */
const refreshed = makeToken({ accounts: { id: 'u1003', realname: '陈新', phone: '13900000009' }, role: [{ roleName: '员工' }], jti: 'u1003' })

beforeEach(async () => {
  backend.on('Api/Accounts/payPassword', { code: 200 }).on('Api/Accounts/profile', { code: 200, data: refreshed })
  spy = spyUi()
  session.set('phoneno', '13900000009')
  app = await mountApp('pages/my/login')
  for (const url of ['/pagesmyserve/my/reg', '/pagesmyserve/my/realName?id=u1003', '/pagesmyserve/my/modify/payPassword?id=u1003']) {
    navigation.open(url)
    await app.flush()
  }
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('first payment password', () => {
  it('asks for six digits before anything is sent', async () => {
    await typeDigits(app, '12345')
    await tap(app, '完成')
    expect(lastToast(spy)).toBe('密码格式有误')
    expect(backend.requests).toHaveLength(0)
  })

  it('sends the six digits completed last, even after one was deleted again', async () => {
    // The helper turns < into the delete key, so five digits are left in the boxes at the tap. The
    // page still sends the six it held when the last box was filled.
    await typeDigits(app, '123456<')
    await tap(app, '完成')
    expect(spy.loading).toHaveBeenCalledWith('登录中...')
    expect(backend.last('Api/Accounts/payPassword')?.params).toEqual({ uid: 'u1003', pay: '123456' })
    expect(backend.last('Api/Accounts/payPassword')?.url).not.toContain('123456')
  })

  it('ends at the home tab with the message when the password is refused', async () => {
    backend.on('Api/Accounts/payPassword', { code: 400, msg: '支付密码已设置，请勿重复设置' })
    await typeDigits(app, '123456')
    await tap(app, '完成')
    // Even a refusal leaves the page: the whole stack gives way to the home tab, and the message
    // is shown there.
    expect(app.stack()).toEqual(['pages/home/home'])
    expect(lastToast(spy)).toBe('支付密码已设置，请勿重复设置')
  })

  it('after a sign-up, returns to the sign-in page a second later, replacing only itself; a tap meanwhile sends nothing', async () => {
    // The second answer is a refusal, so an unwanted second request would show up as a changed
    // toast as well as in the count.
    backend.once('Api/Accounts/payPassword', { code: 200 }).on('Api/Accounts/payPassword', { code: 400, msg: '支付密码已设置，请勿重复设置' })
    await typeDigits(app, '123456')
    await tap(app, '完成')
    expect(lastToast(spy)).toBe('注册成功')
    expect(app.topRoute()).toBe('pagesmyserve/my/modify/payPassword')
    await tap(app, '完成')
    expect(backend.sent('Api/Accounts/payPassword')).toHaveLength(1)
    expect(lastToast(spy)).toBe('注册成功')
    await wait(1050)
    await app.flush()
    // Only the last entry has changed: payPassword became login, and the pages beneath it are
    // still there.
    expect(app.stack()).toEqual(['pages/my/login', 'pagesmyserve/my/reg', 'pagesmyserve/my/realName', 'pages/my/login'])
    expect(backend.sent('Api/Accounts/profile')).toHaveLength(0)
    expect(backend.sent('Api/Accounts/login')).toHaveLength(0)
  })

  describe('after an outside sign-in', () => {
    // This runs after the outer hook has opened the page, so the page has to read these entries
    // when it needs them and not just on opening.
    beforeEach(() => {
      session.set('Isoauth', true)
      session.set('access_token', 'qq-session')
    })

    it('refreshes the session token instead of signing in with the phone, and shows the home tab', async () => {
      // The password request is held until it is released. The profile request follows its answer,
      // and the extra flush lets that second exchange finish.
      backend.hold()
      await typeDigits(app, '123456')
      await tap(app, '完成')
      await backend.release()
      await app.flush()
      expect(backend.sent('Api/Accounts/login')).toHaveLength(0)
      // The refresh is made with the token the session already had. Its answer then replaces that
      // token, as checked below.
      expect(backend.last('Api/Accounts/profile')?.headers.Authorization).toBe('Bearer qq-session')
      expect(app.stack()).toEqual(['pages/home/home'])
      expect(session.get('Isoauth')).toBe('')
      // Looks through all toasts rather than at the last one, and accepts both forms of the
      // argument, a plain string or an options object.
      expect(spy.toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain('注册成功')
      expect(session.get('access_token')).toBe(refreshed)
      expect(session.get('userInformation')).toMatchObject({ id: 'u1003', realname: '陈新' })
      expect(session.get('myUsername')).toBe('u1003')
      expect(session.get('userInformation-role')).toBe('')
    })

    it('keeps the session it has when the refresh is refused, and shows why', async () => {
      backend.on('Api/Accounts/profile', { code: 400, msg: '刷新失败' })
      await typeDigits(app, '123456')
      await tap(app, '完成')
      expect(lastToast(spy)).toBe('刷新失败')
      // The old token must survive a refused refresh, so it may be replaced only after a
      // successful answer.
      expect(session.get('access_token')).toBe('qq-session')
    })
  })

  it('sends one request while the first is out', async () => {
    await typeDigits(app, '123456')
    backend.hold()
    await tap(app, '完成')
    await tap(app, '完成')
    await backend.release()
    expect(backend.sent('Api/Accounts/payPassword')).toHaveLength(1)
  })
})
