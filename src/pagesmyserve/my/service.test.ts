/*
 * Checks the online service page: its printed hours and hotline, and what a tap on the call row
 * does for each outcome of the dialer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { settle } from '@/test/backend'
import { dialer } from '@/platform/services/device'
import { settings } from '@/settings'

// Clears toasts from the body, where toasts() would find them in the next test.
usePageTest(() => document.body.querySelectorAll('.van-toast').forEach((el) => el.remove()))
let app: MountedApp

const toasts = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

describe('online service', () => {
  it('shows the service hours and the hotline as shown', async () => {
    app = await mountApp('pagesmyserve/my/service')
    const text = app.top().textContent
    for (const line of ['在线客服', '客服服务时间：9:10-22:30', '双休、节假日：10:00-22:30', `服务热线：${settings.hotlineShown}`]) {
      expect(text).toContain(line)
    }
  })

  // A dialer that answers false and one that rejects end in the same toast, so the page has to
  // handle both ways of failing.
  it.each([
    ['a call that goes through shows nothing', async () => true, []],
    ['a refused call', async () => false, ['拨打失败']],
    ['a failing dialer', async () => Promise.reject(new Error('no dialer')), ['拨打失败']],
  ])('dials the hotline digits: %s', async (_name, outcome, shown) => {
    const call = vi.spyOn(dialer, 'call').mockImplementation(outcome as () => Promise<boolean>)
    app = await mountApp('pagesmyserve/my/service')
    // The markup is compared before and after, since a call may report through a toast but must
    // leave the page itself unchanged.
    const before = app.top().innerHTML
    app.top().querySelector<HTMLElement>('[data-testid="call-row"]')!.click()
    await settle()
    // The number dialled is a setting of its own, separate from the one displayed.
    expect(call).toHaveBeenCalledWith(settings.hotlineDialled)
    expect(toasts()).toEqual(shown)
    expect(app.top().innerHTML).toBe(before)
  })
})
