// Small device services whose browser forms are direct: the dialer, the system browser,
// system information and leaving the app.
import { appVersion } from '@/settings'
import { appHeight, appWidth, screenHeight } from '../layout'

export interface Dialer {
  /** Resolves true when the dial was handed to the phone, false when it was refused. */
  call(number: string): Promise<boolean>
}

export const dialer: Dialer = {
  async call(number) {
    const digits = String(number ?? '').replace(/[^\d+]/g, '')
    if (!digits) return false
    try {
      window.location.href = `tel:${digits}`
      return true
    } catch {
      return false
    }
  },
}

export interface SystemBrowser {
  /** Opens http and https addresses only; anything else is refused (false). */
  open(url: string): boolean
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export const systemBrowser: SystemBrowser = {
  open(url) {
    if (!isWebAddress(url)) {
      console.warn('[browser] refused address', url)
      return false
    }
    window.open(url, '_blank', 'noopener,noreferrer')
    return true
  },
}

export interface SystemInfo {
  platform: string
  screenHeight: number
  windowHeight: number
  windowWidth: number
  appVersion: string
  appVersionCode: number
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return {
    platform,
    screenHeight: screenHeight(),
    windowHeight: appHeight(),
    windowWidth: appWidth(),
    appVersion: appVersion.name,
    appVersionCode: appVersion.code,
  }
}

/** Leaving the app. A browser cannot close its tab, so the request is recorded where tests can see it. */
export const appExit = {
  count: 0,
  quit(): void {
    this.count += 1
    ;(window as unknown as { __appQuit?: number }).__appQuit = this.count
    window.dispatchEvent(new CustomEvent('app-quit'))
  },
}
