// The staff transfer's figures: the amount per person as typed and the total in cents.
import { toCents } from '@/common/money'

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** The amount per person in cents, or null when the text is not an amount above 0. */
export function transferCents(typed: string): number | null {
  const text = typed.trim()
  if (!AMOUNT.test(text)) return null
  const cents = toCents(text)
  return cents > 0 ? cents : null
}
