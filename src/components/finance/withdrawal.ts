// The withdrawal page's figures: the backend's settings read by position, the whole-yuan amount
// that is sent, and the fee and arriving amount in cents.
import { SETTING, type WithdrawalSetting } from '@/api/finance'

export interface WithdrawalFigures {
  feeRate: number
  minimum: number
  cardOnlyAbove: number
}

/** The settings as numbers; a missing or unreadable entry counts as 0. */
export function readSettings(data: unknown): WithdrawalFigures | null {
  if (!Array.isArray(data)) return null
  const at = (i: number) => {
    const n = Number((data[i] as WithdrawalSetting | undefined)?.value)
    return Number.isFinite(n) ? n : 0
  }
  return { feeRate: at(SETTING.feeRate), minimum: at(SETTING.minimum), cardOnlyAbove: at(SETTING.cardOnlyAbove) }
}

/** The integer part of the typed amount: 12.9 → 12, 0.5 → 0, unreadable → 0. */
export function wholeYuan(typed: string): number {
  const n = Number(typed)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Rounds away the float noise of a product (0.07 × 100 = 7.000000000000001). */
const clean = (n: number) => Number(n.toFixed(6))

/** The rate as a percentage text: 0.07 → "7", 0.006 → "0.6". */
export function ratePercent(rate: number): string {
  return String(clean(rate * 100))
}

export function feeCents(yuan: number, rate: number): number {
  return Math.round(clean(yuan * 100 * rate))
}

export function arrivingCents(yuan: number, rate: number): number {
  return yuan * 100 - feeCents(yuan, rate)
}
