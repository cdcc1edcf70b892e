// The sandbox's dates as its records write them: local time, to the second.

/** "YYYY-MM-DD hh:mm:ss" in local time. */
export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** The local day YYYY-MM-DD. */
export function todayText(date = new Date()): string {
  return nowText(date).slice(0, 10)
}
