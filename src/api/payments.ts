// Records of payments, parking fees and coupons; imported by the pages and by the sandbox alike.
export type { CouponRecord } from './records'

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


export const CouponStatus = { valid: 1, expired: 2, used: 3 } as const

/** The wallet balance, in yuan. */
export interface WalletBalance {
  balance: number
}
