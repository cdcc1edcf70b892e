// Days and moments as the booking and visitor forms write them, read as local time.
const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of `date` as YYYY-MM-DD. */
export function dayText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * "YYYY-MM-DD HH:mm:ss" (seconds optional) as a local moment, or null. A text that names no real
 * moment ("2026-02-30 10:00", "2026-12-31 24:00") is null, never the moment it would roll over to.
 */
export function parseMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const written = m.slice(1).map((v) => Number(v ?? 0))
  const [y, mo, d, h, mi, s] = written
  const date = new Date(y, mo - 1, d, h, mi, s)
  const read = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
  return read.every((n, i) => n === written[i]) ? date : null
}

/** The last day the day pickers of the booking and visitor forms offer; the backend takes none later. */
export const LAST_BOOKABLE_DAY = '2042-09-20'
