// Coupons: the users' coupons with their kind, state and where they are used.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account } from '../core/db'
import { addSeed } from '../core/db'
import { ownEntry } from '../core/own'
import type { CouponRecord } from '../../src/api/payments'

/**
 * The stored form of a coupon. `ownerId` decides whose list it appears in, and `toRecord` drops it
 * before a route answers.
 */
export interface Coupon extends CouponRecord {
  ownerId: string
}

declare module '../core/db' {
  interface Db {
    coupons: Coupon[]
  }
}

addSeed((db) => {
  // The routes keep this order, and the tests compare whole lists, so a new coupon belongs where
  // its id is expected. c2005 has another owner and gives the owner filter something to leave out.
  db.coupons = [
    { couponRecordId: 'c2001', ownerId: 'u1001', couponName: '停车立减券', couponType: 1, couponValue: 5, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
    { couponRecordId: 'c2002', ownerId: 'u1001', couponName: '停车折扣券', couponType: 2, couponValue: 85, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
    { couponRecordId: 'c2003', ownerId: 'u1001', couponName: '食堂消费券', couponType: 1, couponValue: 10, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-03-31 23:59:59', couponRecordStatus: 1, couponActUseType: 2 },
    { couponRecordId: 'c2004', ownerId: 'u1001', couponName: '过期停车券', couponType: 1, couponValue: 3, couponStartTime: '2026-01-01 00:00:00', couponEndTime: '2026-06-30 23:59:59', couponRecordStatus: 2, couponActUseType: 1 },
    { couponRecordId: 'c2006', ownerId: 'u1001', couponName: '停车抵扣券', couponType: 1, couponValue: 3, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 4 },
    { couponRecordId: 'c2008', ownerId: 'u1001', couponName: '一卡通立减券', couponType: 1, couponValue: 3, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 3 },
    { couponRecordId: 'c2009', ownerId: 'u1001', couponName: '一卡通折扣券', couponType: 2, couponValue: 90, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 3 },
    { couponRecordId: 'c2005', ownerId: 'u1008', couponName: '停车立减券', couponType: 1, couponValue: 2, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
  ]
})

/** Use types by coupon kind (the "停车券" and "消费券" filter) and by chooser caller. */
const PARKING_USES = [1, 4]
const SPENDING_USES = [2, 3]
const KIND_USES: Record<string, number[]> = { '1': PARKING_USES, '2': SPENDING_USES }
/**
 * Narrower than the kind filter: caller "3" gets use type 3 alone. The valid c2003 with use type 2
 * therefore reaches the chooser only when no type is sent.
 */
const CALLER_USES: Record<string, number[]> = { '1': PARKING_USES, '3': [3] }

export function toRecord(c: Coupon): CouponRecord {
  // Rest destructuring builds a new object, so the stored coupon keeps its owner.
  const { ownerId: _owner, ...record } = c
  return record
}

/** The caller's coupon of that id that can still lower a parking payment, or a refusal. */
export function parkingCoupon(coupons: Coupon[], account: Account, couponRecordId: string): Coupon | string {
  // Id and owner are matched together, so another account's coupon is answered like one that does
  // not exist. A string result is the refusal text, and callers have to tell it from a coupon by
  // its type.
  const coupon = coupons.find((c) => c.couponRecordId === couponRecordId && c.ownerId === account.id)
  if (!coupon) return '优惠券不存在'
  // Status 3 has to be tested first, because the next line calls any other status than 1 expired.
  // c2004 with status 2 ends there.
  if (coupon.couponRecordStatus === 3) return '优惠券已使用'
  if (coupon.couponRecordStatus !== 1) return '优惠券已过期'
  // c2003 is valid but has use type 2, so it gets this far and is refused; c2006 with use type 4
  // passes.
  if (!PARKING_USES.includes(coupon.couponActUseType)) return '该优惠券不能用于停车缴费'
  return coupon
}

/** `accountsId` names the caller: anyone else's coupons are not listed. */
function ownListOnly(accountsId: string | undefined, account: Account): string | null {
  return accountsId === account.id ? null : '无权查看该账户的卡券'
}

const coupons: Area = {
  register(api) {
    api.get('Api/Accounts/getAllCoupons', ({ params, user, db }) => {
      const refused = ownListOnly(params.accountsId, user)
      if (refused) return fail(refused, 403)
      const uses = params.type ? ownEntry(KIND_USES, params.type) : null
      // An empty status means no filter and becomes null. "0" and "abc" are not empty: they turn
      // into 0 and NaN, and the check below refuses both.
      const status = params.status ? Number(params.status) : null
      if ((params.type && !uses) || (params.status && ![1, 2, 3].includes(status!))) return fail('筛选条件有误')
      const list = db.coupons.filter(
        (c) => c.ownerId === user.id && (!uses || uses.includes(c.couponActUseType)) && (status === null || c.couponRecordStatus === status),
      )
      return ok(list.map(toRecord))
    })

    // The chooser of a paying page: the caller's valid coupons that page can use.
    api.get('Api/Accounts/getTypeCoupons', ({ params, user, db }) => {
      const refused = ownListOnly(params.accountsId, user)
      if (refused) return fail(refused, 403)
      const uses = params.type ? ownEntry(CALLER_USES, params.type) : null
      // A type for which no uses are found is answered with an empty list, not an error. Without
      // this line the missing `uses` would count as no restriction and list all valid coupons of
      // the caller.
      if (params.type && !uses) return ok([])
      const list = db.coupons.filter((c) => c.ownerId === user.id && c.couponRecordStatus === 1 && (!uses || uses.includes(c.couponActUseType)))
      return ok(list.map(toRecord))
    })
  },
}

export default coupons
