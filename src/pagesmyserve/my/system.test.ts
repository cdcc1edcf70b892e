/*
 * Exercises the settings page: links to the password pages, the version check and logging out. The
 * version check compares the server's name with the installed version and ends in either a prompt,
 * which can open the download address, or a toast. Logging out clears part of the session at once
 * and replaces the page stack with the login page a second later. Rows are found by their text in
 * the top page, so the helpers depend on app having been mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'
import { systemBrowser } from '@/platform/services/device'
import { navigation } from '@/platform/navigation'
import { appVersion } from '@/settings'

const { backend } = usePageTest(() => {
  vi.useRealTimers()
  document.body.querySelectorAll('.van-toast').forEach((el) => el.remove())
})
let app: MountedApp

/**
 * Takes the first row that contains the text. The exclamation mark only quiets the compiler: a row
 * that is missing makes the caller fail when it uses the result.
 */
const row = (text: string) => [...app.top().querySelectorAll<HTMLElement>('.system__row')].find((el) => el.textContent?.includes(text))!
const prompt = () => app.top().querySelector<HTMLElement>('.tan-kuang')
/**
 * The prompt may be absent or present but hidden, and both count as not shown.
 */
const promptShown = () => !!prompt() && prompt()!.style.display !== 'none'
const toastText = () => [...document.body.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())

async function tapVersion() {
  row('版本更新').click()
  await app.flush()
}

describe('settings', () => {
  it('shows the installed version and opens the password pages', async () => {
    app = await mountApp('pagesmyserve/my/system')
    expect(row('版本更新').textContent).toContain(`版本${appVersion.name}`)
    for (const [text, route] of [
      ['修改登录密码', 'pagesmyserve/my/modify/modifyPwd'],
      ['修改支付密码', 'pagesmyserve/my/modify/modifyPwd'],
      ['忘记支付密码', 'pagesmyserve/my/modify/payPwd'],
    ]) {
      // Each turn ends by going back, because row() searches the top page and would not find the
      // next entry on a password page.
      row(text).click()
      await app.flush()
      expect(app.topRoute()).toBe(route)
      navigation.back()
      await app.flush()
    }
  })

  it('sends type 1 on a platform other than iOS', async () => {
    app = await mountApp('pagesmyserve/my/system')
    await tapVersion()
    expect(backend.last('Api/Accounts/versionUpdateCheck')!.params).toEqual({ type: '1' })
    expect(backend.last('Api/Accounts/versionUpdateCheck')!.method).toBe('POST')
  })

  // Versions are compared by their numbers. The shorter 1.0 counts as equal to the installed
  // version, so having fewer parts does not make it newer or older. A refusal and a success with
  // null data are treated like no update and give the same toast.
  it.each([
    ['a newer version', { code: 200, data: { name: '1.0.1', desc: 'https://dl.test/app.apk' } }, true],
    ['a newer version by numbers, not text', { code: 200, data: { name: '1.0.10', desc: 'https://dl.test/app.apk' } }, true],
    ['the same version', { code: 200, data: { name: appVersion.name, desc: 'https://dl.test/app.apk' } }, false],
    ['the same version written shorter', { code: 200, data: { name: '1.0', desc: 'https://dl.test/app.apk' } }, false],
    ['an older version', { code: 200, data: { name: '0.9.9', desc: 'https://dl.test/app.apk' } }, false],
    ['a refusal', { code: 400, msg: '暂无版本信息', data: null }, false],
    ['a success without a record', { code: 200, data: null }, false],
  ])('with %s shows the prompt: %s', async (_name, answer, shown) => {
    backend.on('Api/Accounts/versionUpdateCheck', answer)
    app = await mountApp('pagesmyserve/my/system')
    await tapVersion()
    expect(promptShown()).toBe(shown)
    if (shown) {
      expect(prompt()!.textContent).toContain('提示')
      expect(prompt()!.textContent).toContain('是否更新版本')
      expect(prompt()!.textContent).not.toContain('确定将')
      // Prompt and toast exclude each other, so both are checked in either branch.
      expect(toastText()).not.toContain('版本暂无更新')
    } else {
      expect(toastText()).toContain('版本暂无更新')
    }
  })

  it('opens the download address on "确定" and only hides the prompt on "取消"', async () => {
    const open = vi.spyOn(systemBrowser, 'open').mockReturnValue(true)
    backend.on('Api/Accounts/versionUpdateCheck', { code: 200, data: { name: '1.0.1', desc: 'https://dl.test/app.apk' } })
    app = await mountApp('pagesmyserve/my/system')

    // Cancelling comes first, so the second tap also shows that a dismissed prompt can be opened
    // again by a new check.
    await tapVersion()
    prompt()!.querySelector<HTMLElement>('.confirm-buttons__cancel')!.click()
    await app.flush()
    expect(promptShown()).toBe(false)
    expect(open).not.toHaveBeenCalled()

    await tapVersion()
    prompt()!.querySelector<HTMLElement>('.confirm-buttons__confirm')!.click()
    await app.flush()
    expect(promptShown()).toBe(false)
    // The address is taken from the desc field of the reply.
    expect(open).toHaveBeenCalledWith('https://dl.test/app.apk')
  })

  it('does not open a download address that is not a web address', async () => {
    // Here the watch is on window.open and not on systemBrowser, so the real systemBrowser code
    // runs and has to turn the javascript: address down. The warning is silenced to keep the test
    // output quiet.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    backend.on('Api/Accounts/versionUpdateCheck', { code: 200, data: { name: '9.0.0', desc: 'javascript:alert(1)' } })
    app = await mountApp('pagesmyserve/my/system')
    await tapVersion()
    prompt()!.querySelector<HTMLElement>('.confirm-buttons__confirm')!.click()
    await app.flush()
    expect(windowOpen).not.toHaveBeenCalled()
  })

  it('logs out at once: removes the signed-in keys, keeps the device keys, and relaunches login after 1000 ms', async () => {
    // The first group outlives a logout and the second does not. A key added to the session for
    // the signed-in user belongs in the second, or it would carry over to the next account.
    const keep = { myUsername: 'u1001', phoneno: '13800000001', cashPop: 'hello world', work_id: 'W1', userOpenid: 'oid' } as const
    const drop = { Isoauth: true, access_token: 't', userInformation: { id: 'u1001' }, 'userInformation-role': { roleId: 1 }, token: 'qq', unionid: 'UID' }
    for (const [k, v] of Object.entries({ ...keep, ...drop })) session.set(k as never, v as never)
    // Home is mounted beneath the settings page so that the final stack of a single login page
    // proves the whole stack was replaced.
    app = await mountApp('pages/home/home')
    navigation.open('/pagesmyserve/my/system')
    await app.flush()

    const sentBefore = backend.requests.length
    // The clock is faked before the click, since a timer started earlier would run in real time.
    vi.useFakeTimers()
    row('退出登录').click()
    // Nothing is awaited between the click and these lines, so the keys have to be gone within the
    // click handler itself and not after the delay.
    for (const k of Object.keys(drop)) expect(session.get(k as never)).toBe('')
    for (const [k, v] of Object.entries(keep)) expect(session.get(k as never)).toBe(v)
    // At 999 ms the settings page is still on top and no request has gone out; one more
    // millisecond completes the 1000 and starts the relaunch.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.topRoute()).toBe('pagesmyserve/my/system')
    expect(backend.requests.length).toBe(sentBefore)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.flush()
    expect(app.stack()).toEqual(['pages/my/login'])
  })

  // The second tap comes at 400 ms. Were each tap to start its own timer, they would fire at 1000
  // and 1400 ms; the clock runs on to 2400 ms, so a second relaunch would be counted.
  it('opens the login page once when logout is tapped again during the wait', async () => {
    session.set('access_token', 't')
    app = await mountApp('pagesmyserve/my/system')
    const relaunch = vi.spyOn(navigation, 'relaunch')
    vi.useFakeTimers()
    row('退出登录').click()
    await vi.advanceTimersByTimeAsync(400)
    row('退出登录').click()
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await app.flush()
    expect(relaunch.mock.calls).toEqual([['/pages/my/login']])
    expect(app.stack()).toEqual(['pages/my/login'])
  })
})
