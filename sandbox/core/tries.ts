// Counting the wrong tries of a password: five wrong ones in a row lock its use for 15 minutes.
// The payment password and the sign-in each keep their own count on the account.
import { verifyPassword } from './crypto'
import { clock } from './time'

export const TRIES_BEFORE_LOCK = 5
export const LOCK_MS = 15 * 60 * 1000

export interface TryCount {
  /** Wrong tries in a row since the last right one or the last lock. */
  failures: number
  /** Until when (ms) the password is locked; 0 when it is not. */
  lockedUntil: number
}

export const newTryCount = (): TryCount => ({ failures: 0, lockedUntil: 0 })

/** Minutes left of a running lock, rounded up; 0 while the password may be tried. */
export function lockMinutes(count: TryCount, now: number): number {
  return count.lockedUntil > now ? Math.ceil((count.lockedUntil - now) / 60000) : 0
}

/**
 * Counts one try while not locked: a right one starts the count again and answers null; a wrong
 * one answers the tries left, 0 when it was the fifth in a row, which locks for 15 minutes.
 */
export function countTry(count: TryCount, right: boolean, now: number): number | null {
  if (right) {
    count.failures = 0
    return null
  }
  count.failures += 1
  if (count.failures < TRIES_BEFORE_LOCK) return TRIES_BEFORE_LOCK - count.failures
  count.failures = 0
  count.lockedUntil = now + LOCK_MS
  return 0
}

/** Ends the count and any lock (the password was set again through an SMS code). */
export function clearTries(count: TryCount): void {
  count.failures = 0
  count.lockedUntil = 0
}

export const SIGN_IN_LOCKED_NOW = '密码错误次数过多，登录已锁定15分钟'
export const signInLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再登录`

/**
 * Checks a login password against the account's count of wrong tries, which the sign-in and the
 * password change share: five wrong ones in a row lock the password for 15 minutes, the right
 * one included. Answers null for the right password, else the refusal's text (`wrong` for a
 * wrong password that did not lock, `locked` while the lock holds).
 */
export function loginPasswordRefusal(
  account: { loginTries: TryCount; passwordHash: string },
  password: string,
  wrong: string,
  locked: (minutes: number) => string = signInLocked,
): string | null {
  const now = clock.now()
  const minutes = lockMinutes(account.loginTries, now)
  if (minutes) return locked(minutes)
  const triesLeft = countTry(account.loginTries, verifyPassword(password, account.passwordHash), now)
  if (triesLeft === 0) return SIGN_IN_LOCKED_NOW
  return triesLeft === null ? null : wrong
}
