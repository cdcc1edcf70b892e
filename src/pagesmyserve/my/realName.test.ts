/*
 * Checks the real-name form from typing to the next page. Each test starts on the form mounted for
 * account u2001, with the ui calls spied on and a backend that accepts. Bad input has to stop
 * before a request goes out, accepted input leads to the payment password page with the same id,
 * and a refusal leaves the form as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { topPage } from '@/platform/navigation'
import { ui } from '@/platform/services/ui'
import { fill, lastToast, spyUi, tap } from '@/test/forms'

const { backend } = usePageTest()
let app: MountedApp
let spy: ReturnType<typeof spyUi>

beforeEach(async () => {
  // Acceptance is the default reply; the refusal test registers its own reply for the same path
  // over it.
  backend.on('Api/realNameAuthentication/auth', { code: 200 })
  spy = spyUi()
  app = await mountApp('pagesmyserve/my/realName?id=u2001')
})

describe('real-name check', () => {
  // A row changes one part of a valid entry. The first spoils both fields, so the name message
  // proves that the name is checked first. The others break the length, the century, the month or
  // the day of 110101 1990 03 07 1234.
  it.each([
    ['an empty name, before the ID number is looked at', { name: '', idCard: 'nonsense' }, '姓名不能为空'],
    ['17 characters', { idCard: '11010119900307123' }, '身份证格式有误'],
    ['19 characters', { idCard: '1101011990030712345' }, '身份证格式有误'],
    ['century "17"', { idCard: '110101179003071234' }, '身份证格式有误'],
    ['month "13"', { idCard: '110101199013071234' }, '身份证格式有误'],
    ['day "00"', { idCard: '110101199003001234' }, '身份证格式有误'],
    ['day "32"', { idCard: '110101199003321234' }, '身份证格式有误'],
  ])('stops at %s, the toast replacing the indicator', async (_name, change, toast) => {
    await fill(app, { name: '陈新', idCard: '110101199003071234', ...(change as Record<string, string>) })
    await tap(app, '下一步')
    // The loading indicator starts even when the input is then turned down.
    expect(spy.loading).toHaveBeenCalledWith('')
    expect(lastToast(spy)).toBe(toast)
    expect(backend.requests).toHaveLength(0)
  })

  // Both cases of the closing x pass and are sent as typed. In the third number the birth date
  // reads 1990-02-31: the day is held to 01 to 31, without regard to the month.
  it.each(['11010119900307123x', '11010119900307123X', '110101199002311234'])('sends %s and opens the payment password for the account', async (idCard) => {
    await fill(app, { name: '陈新', idCard })
    await tap(app, '下一步')
    expect(backend.last('Api/realNameAuthentication/auth')?.params).toEqual({ uid: 'u2001', realName: '陈新', idCard })
    expect(app.stack()).toEqual(['pagesmyserve/my/realName', 'pagesmyserve/my/modify/payPassword'])
    expect(topPage()?.query).toEqual({ id: 'u2001' })
  })

  it('shows a refusal for 1500 ms, keeps the fields, and hides the indicator a second after the answer', async () => {
    backend.on('Api/realNameAuthentication/auth', { code: 400, msg: '身份证号码有误' })
    const hide = vi.spyOn(ui, 'hideLoading')
    await fill(app, { name: '陈新', idCard: '110101199003071234' })
    // Just setTimeout is faked, and after filling, so the form is typed in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      app.top().querySelector<HTMLButtonElement>('.submit-button')!.click()
      // 10 ms bring the answer and its toast, while the indicator stays until the further 1000 ms
      // are over.
      await vi.advanceTimersByTimeAsync(10)
      expect(spy.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '身份证号码有误', duration: 1500 }))
      expect(hide).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(hide).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
    expect(app.topRoute()).toBe('pagesmyserve/my/realName')
    expect(app.top().querySelector<HTMLInputElement>('input[name="idCard"]')!.value).toBe('110101199003071234')
  })
})
