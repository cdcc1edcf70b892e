// Coupons: the users' coupons with their kind, state and where they are used.
import type { Area } from '../core/api'
import { addSeed } from '../core/db'

export interface Coupon {
  couponRecordId: string
  ownerId: string
  couponName: string
  /** 1 an amount off in yuan, 2 a discount (ten times the factor). */
  couponType: number
  couponValue: number
  couponStartTime: string
  couponEndTime: string
  /** 1 valid, 2 expired, 3 used. */
  couponRecordStatus: number
  /** Where it is used: 1 parking, 2 spending (the one-card). */
  couponActUseType: number
}

declare module '../core/db' {
  interface Db {
    coupons: Coupon[]
  }
}

addSeed((db) => {
  db.coupons = [
    { couponRecordId: 'c2001', ownerId: 'u1001', couponName: '停车立减券', couponType: 1, couponValue: 5, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
    { couponRecordId: 'c2002', ownerId: 'u1001', couponName: '停车折扣券', couponType: 2, couponValue: 85, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
    { couponRecordId: 'c2003', ownerId: 'u1001', couponName: '食堂消费券', couponType: 1, couponValue: 10, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-03-31 23:59:59', couponRecordStatus: 1, couponActUseType: 2 },
    { couponRecordId: 'c2004', ownerId: 'u1001', couponName: '过期停车券', couponType: 1, couponValue: 3, couponStartTime: '2026-01-01 00:00:00', couponEndTime: '2026-06-30 23:59:59', couponRecordStatus: 2, couponActUseType: 1 },
    { couponRecordId: 'c2005', ownerId: 'u1008', couponName: '停车立减券', couponType: 1, couponValue: 2, couponStartTime: '2026-12-01 00:00:00', couponEndTime: '2027-06-30 23:59:59', couponRecordStatus: 1, couponActUseType: 1 },
  ]
})

const coupons: Area = {
  register() {
    // The coupon endpoints come with the coupon pages.
  },
}

export default coupons
