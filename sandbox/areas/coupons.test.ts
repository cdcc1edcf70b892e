// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../core/testing'

const sandbox = useSandbox()

const get = (user: string, path: string, params: Record<string, string>) =>
  sandbox.get<{ couponRecordId: string; ownerId?: string }[]>(user, path, params)

const ids = (answer: { data: { couponRecordId: string }[] }) => answer.data.map((c) => c.couponRecordId)

describe('my coupons', () => {
  // Expected ids stand in seed order, since the route only filters. Kind "1" covers use types 1
  // and 4, which brings in c2006 with use type 4. Without a status c2004 shows as well, and status
  // "1" drops it.
  it.each([
    ['', '', ['c2001', 'c2002', 'c2003', 'c2004', 'c2006', 'c2008', 'c2009']],
    ['1', '', ['c2001', 'c2002', 'c2004', 'c2006']],
    ['2', '', ['c2003', 'c2008', 'c2009']],
    ['', '2', ['c2004']],
    ['1', '1', ['c2001', 'c2002', 'c2006']],
  ])('filters by kind "%s" and status "%s"', async (type, status, expected) => {
    const answer = await get('u1001', 'Api/Accounts/getAllCoupons', { type, status, accountsId: 'u1001' })
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual(expected)
    // The filter alone would leave the owner in the answer; `toRecord` has to strip it.
    expect(answer.data[0]).not.toHaveProperty('ownerId')
  })
})

describe('the coupon chooser', () => {
  // Type "3" takes use type 3 alone, so c2003 with use type 2 is missing here although kind "2"
  // above lists it.
  it.each([
    ['1', ['c2001', 'c2002', 'c2006']],
    ['3', ['c2008', 'c2009']],
    ['', ['c2001', 'c2002', 'c2003', 'c2006', 'c2008', 'c2009']],
  ])('lists the valid coupons a caller of type "%s" can use', async (type, expected) => {
    expect(ids(await get('u1001', 'Api/Accounts/getTypeCoupons', { type, accountsId: 'u1001' }))).toEqual(expected)
  })
})

describe("another account's coupons", () => {
  it.each(['Api/Accounts/getAllCoupons', 'Api/Accounts/getTypeCoupons'])('are refused by %s', async (path) => {
    // An empty `accountsId` is refused like a foreign one; it does not fall back to the caller.
    for (const accountsId of ['u1008', '']) {
      const answer = await get('u1001', path, { type: '', status: '', accountsId })
      expect(answer.code).toBe(403)
      expect(answer.data).toBeNull()
    }
  })
})
