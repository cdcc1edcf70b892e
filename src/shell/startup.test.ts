/*
 * Checks how long the splash stays up: the timer set by closeSplashLater takes it down, while an
 * answer with code 401 that swaps the page stack for the login page leaves it in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { splashVisible } from '@/platform/splash'
import { closeSplashLater, SPLASH_MS } from '@/platform/launch'
import { http } from '@/common/http'
import { mountApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'

const { backend } = usePageTest(() => vi.useRealTimers())

describe('splash', () => {
  it('closes 3000 ms after launch, not before', () => {
    // The clock is faked before closeSplashLater sets its timer, or advancing it would not reach
    // that timer.
    vi.useFakeTimers()
    splashVisible.value = true
    closeSplashLater()
    vi.advanceTimersByTime(SPLASH_MS - 1)
    expect(splashVisible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(splashVisible.value).toBe(false)
  })

  it('stays up while an answer relaunches the login page beneath it', async () => {
    const app = await mountApp('pages/home/home', { splash: true })
    backend.on('Api/x', { code: 401 })
    // Stored first, so that the empty token below shows it was cleared.
    session.set('access_token', 'expired')
    http('Api/x', 'GET', '', () => {})
    await app.flush()
    expect(app.stack()).toEqual(['pages/my/login'])
    expect(session.get('access_token')).toBe('')
    expect(splashVisible.value).toBe(true)
    expect(document.querySelector('[data-testid="splash"]')).not.toBeNull()
  })
})
