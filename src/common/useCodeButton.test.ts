/*
 * Checks the code button at two levels: the text function called directly, then the countdown as a
 * mounted page shows it, read from the button in the DOM. Before each countdown case the backend
 * is scripted to accept the code request, the page is opened, a phone is typed and the button is
 * tapped, so the case begins at 60 seconds with one request already sent. Time then moves only
 * through `tick`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { codeButtonText } from './useCodeButton'

describe('codeButtonText', () => {
  it.each([
    [0, '获取验证码'],
    [60, '重新获取60'],
    [10, '重新获取10'],
    [9, '重新获取09'],
    [1, '重新获取01'],
  ])('reads %s seconds as %s', (second, text) => {
    expect(codeButtonText(second)).toBe(text)
  })

  it('shows the idle text a page asks for', () => {
    expect(codeButtonText(0, '发送验证码')).toBe('发送验证码')
  })
})

// The countdown, on the forgotten-login-password page, which starts it at the tap.
describe('the 60-second countdown', () => {
  const { backend } = usePageTest(() => vi.useRealTimers())
  let app: MountedApp
  // Looked up afresh on each call, because the top page changes as the cases open and close pages.
  const button = () => app.top().querySelector<HTMLButtonElement>('.code-button')!
  const tick = async (seconds: number) => {
    vi.advanceTimersByTime(seconds * 1000)
    await app.flush()
  }

  beforeEach(async () => {
    backend.on('Api/Accounts/sendCode', { code: 200, data: 'sms-1' })
    // Only the interval functions are faked, so `getTimerCount` below counts intervals and nothing
    // else. This has to come before the tap, which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    app = await mountApp('pages/home/home')
    navigation.open('/pagesmyserve/my/modify/loginPwd')
    await app.flush()
    const phone = app.top().querySelector<HTMLInputElement>('input[name="phone"]')!
    phone.value = '13800000001'
    // Setting `value` from script fires no event, so the page learns of the phone only through
    // this one.
    phone.dispatchEvent(new Event('input'))
    button().click()
    await app.flush()
  })

  it('counts down once a second and stops at zero', async () => {
    expect(button().textContent).toBe('重新获取60')
    await tick(50)
    expect(button().textContent).toBe('重新获取10')
    await tick(1)
    expect(button().textContent).toBe('重新获取09')
    await tick(8)
    expect(button().textContent).toBe('重新获取01')
    await tick(1)
    expect(button().textContent).toBe('获取验证码')
    // Reaching zero has cleared the interval too. The tap that follows is the second request,
    // after the one in the setup.
    expect(vi.getTimerCount()).toBe(0)
    button().click()
    await app.flush()
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(2)
  })

  it('runs on while its page is hidden', async () => {
    navigation.open('/pagesmyserve/sefePolicy/servePolicy')
    await app.flush()
    await tick(5)
    navigation.back()
    await app.flush()
    // 60 less the 5 seconds spent under the other page: hiding the page neither paused nor reset
    // the count.
    expect(button().textContent).toBe('重新获取55')
  })

  it('stops when its page is closed, and a new copy of the page starts idle', async () => {
    navigation.back()
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
    navigation.open('/pagesmyserve/my/modify/loginPwd')
    await app.flush()
    expect(button().textContent).toBe('获取验证码')
  })
})
