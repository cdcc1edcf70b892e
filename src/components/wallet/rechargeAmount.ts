// The recharge amount as typed: a whole number without a leading zero, or one digit before a
// point, each with at most two decimals, and above zero (12, 12.50, 0.5 pass; 0, 012, 1., .5 fail).
const SHAPE = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

export function isRechargeAmount(text: string): boolean {
  return SHAPE.test(text) && Number(text) > 0
}
