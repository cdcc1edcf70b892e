// Records of payments, parking fees and coupons; imported by the pages and by the sandbox alike.
import type { CouponRecord as HomeCouponRecord } from './records'

/** One row of the pay-method chooser. */
export interface PayMethodRow {
  /** The method as the listing page understands it; absent on the one-card and bookings rows. */
  type?: number
  name: string
  img: string
  /** Only on the bank-card rows of the withdrawal page. */
  id?: string
}

/** The answer codes of the payments that carry the payment password. */
export const PayResultCode = {
  paid: 200,
  wrongPassword: -1,
  balanceTooLow: -2,
} as const

/** One stay of a vehicle in the car park. */
export interface ParkingChargeRecord {
  id: string
  licensePlate: string
  entryTime: string
  parkingTime: string
  /** Paid for the stay so far, in yuan. */
  paidValue: number
  /** To pay now, in yuan. */
  payableValue: number
}

/** A user's coupon. The home tab reads the fields it shares with the base record. */
export interface CouponRecord extends Omit<HomeCouponRecord, 'id'> {
  couponRecordId: string
  /** 1 an amount off in yuan, 2 a discount (ten times the factor: 85 is 8.5 tenths). */
  couponType: number
  couponValue: number
  /** 1 valid, 2 expired, 3 used. */
  couponRecordStatus: number
  /** Where it is used: 1 the parking payment, 2 and 3 the one-card, 4 attached to a parking payment. */
  couponActUseType: number
}

export const CouponStatus = { valid: 1, expired: 2, used: 3 } as const

/** The wallet balance, in yuan. */
export interface WalletBalance {
  balance: number
}
