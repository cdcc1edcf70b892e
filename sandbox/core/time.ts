// The sandbox's one clock, which every lifetime it keeps (pay codes, SMS codes, locks, the
// window after a sign-up, tokens, the upload quota) and every "now" in its records read. The
// test control moves it forward, so that a test of a lifetime need not wait it out.

let aheadMs = 0

export const clock = {
  /** Now, in ms since the epoch. */
  now: (): number => Date.now() + aheadMs,
  /** Now as a date. */
  date: (): Date => new Date(Date.now() + aheadMs),
}

/** Moves the clock `ms` forward. */
export function advanceClock(ms: number): void {
  aheadMs += ms
}

/** Puts the clock back to the real time, as a reset to the seed does. */
export function resetClock(): void {
  aheadMs = 0
}

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function nowText(date = clock.date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** The local day YYYY-MM-DD. */
export function todayText(date = clock.date()): string {
  return nowText(date).slice(0, 10)
}
