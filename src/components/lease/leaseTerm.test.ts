/*
 * Pins the lease form's date and money arithmetic with tables of start, months and expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { leaseEndDate, leaseTotalCents } from './leaseTerm'

describe('lease end date', () => {
  // Covers leap years, century years and the turn of the year. For 2020-12-31 + 2, month 14
  // becomes February 2021 and day 31 is held to 28.
  it.each([
    ['2020-04-02', 1, '2020-05-02'],
    ['2020-01-31', 1, '2020-02-29'],
    ['2021-01-31', 1, '2021-02-28'],
    ['2100-01-31', 1, '2100-02-28'],
    ['2000-01-31', 1, '2000-02-29'],
    ['2020-03-31', 1, '2020-04-30'],
    ['2020-11-30', 3, '2021-02-28'],
    ['2020-01-15', 12, '2021-01-15'],
    ['2020-12-15', 12, '2021-12-15'],
    ['2020-12-31', 2, '2021-02-28'],
    ['2020-05-02 10:00:00', 1, '2020-06-02'],
  ])('%s + %i months → %s', (start, months, end) => {
    expect(leaseEndDate(start, months)).toBe(end)
  })

  it('has no end for a start that is no date', () => {
    expect(leaseEndDate('', 1)).toBe('')
  })
})

describe('lease total in cents', () => {
  // The price becomes cents before multiplying: 0.1 is 10 cents, times 3 is 30, whereas 3 × 0.1 in
  // floats is slightly above 0.3.
  it.each([
    [3, 0.1, 30],
    [12, 299.99, 359988],
    [1, '300', 30000],
    [5, null, 0],
  ])('%i months at %s → %i cents', (months, price, cents) => {
    expect(leaseTotalCents(months, price)).toBe(cents)
  })
})
