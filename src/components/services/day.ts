// Days and moments as the booking and visitor forms write them, read as local time.
const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of `date` as YYYY-MM-DD. */
export function dayText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" (seconds optional) as a local moment, or null. */
export function parseMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  return new Date(y, mo - 1, d, h, mi, s)
}

/** The last day the day pickers offer. */
export const LAST_BOOKABLE_DAY = '2042-09-20'
