// Money as the app shows it: computed in integer cents, written with two decimals.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Yuan (a number or a text) to integer cents, rounded half away from zero at the third decimal.
 * Empty, missing or unreadable values count as 0. Works on the decimal text so that 1.005
 * gives 101 cents, not the 100 that floating-point multiplication gives.
 */
export function toCents(value: unknown): number {
  if (value === null || value === undefined) return 0
  const text = typeof value === 'number' ? String(value) : String(value).trim()
  if (text === '') return 0
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && !m[3])) {
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  const [, sign, whole, fraction = ''] = m
  const digits = (fraction + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return sign === '-' ? -cents : cents
}

/** Cents written as yuan with two decimals: 1250 → "12.50". */
export function centsText(cents: number): string {
  const negative = cents < 0
  const abs = Math.abs(Math.round(cents))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return negative ? `-${text}` : text
}

/** An amount with two decimals; empty, zero, missing or unreadable values show as "0.00". */
export function moneyText(value: unknown): string {
  return centsText(toCents(value))
}

/** Cents back to a yuan number, for figures sent to or compared with the backend. */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

export interface CouponFace {
  /** The small sign before the value ("￥"), or "". */
  prefix: string
  value: string
  /** The small sign after the value ("折"), or "". */
  suffix: string
}

/**
 * How a coupon's value is shown: an amount coupon (type 1) as "￥" and its value exactly as the
 * backend wrote it ("2.50" stays "2.50"), a discount (type 2) as a tenth of its value and "折"
 * (85 → 8.5折), any other as a tenth alone.
 */
export function couponFace(couponType: unknown, couponValue: unknown): CouponFace {
  if (Number(couponType) === 1) return { prefix: '￥', value: couponValue === null || couponValue === undefined ? '' : String(couponValue), suffix: '' }
  const value = Number(couponValue) || 0
  const tenth = String(Math.round(value * 10) / 100)
  return { prefix: '', value: tenth, suffix: Number(couponType) === 2 ? '折' : '' }
}
