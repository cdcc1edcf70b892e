// The figures a lease form works out from the backend's monthly price: the total and the end date.
import { toCents } from '../../common/money'

export const LEASE_TERMS = Array.from({ length: 12 }, (_, i) => i + 1)
/** The last start day that the apply form's date picker offers; the backend takes none later. */
export const LATEST_LEASE_START = '2042-09-20'
export const termText = (months: number) => `${months}个月`

const pad = (n: number) => String(n).padStart(2, '0')

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Today as year-month-day with a two-digit month and day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * The same day of the month `months` later, held to the last day of a shorter month:
 * 2020-01-31 + 1 → 2020-02-29. Answers "" for a start that is not a year-month-day date.
 */
export function leaseEndDate(start: string, months: number): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(start)
  if (!m) return ''
  let year = Number(m[1])
  let month = Number(m[2]) + months
  if (month > 12) {
    year += Math.floor((month - 1) / 12)
    month = ((month - 1) % 12) + 1
  }
  const day = Math.min(Number(m[3]), daysInMonth(year, month))
  return `${year}-${pad(month)}-${pad(day)}`
}

/** The total in cents: the months times the monthly price (0 while the price is unknown). */
export function leaseTotalCents(months: number, monthlyPrice: unknown): number {
  return months * toCents(monthlyPrice)
}
