// Records exchanged with the backend; imported by the pages and by the sandbox alike.

export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

/** Rank inside an enterprise or shop: 2 main administrator, 1 administrator, else member. */
export type Rank = number | string

export interface AccountRecord {
  id: string
  realname: string
  phone: string
  icon: string
  idNo: string
  authority: Rank
  storeAuth: Rank
  [extra: string]: unknown
}

/** Stored whole; no field of it is read by the app. */
export type RoleRecord = Record<string, unknown>

export interface TokenClaims {
  accounts: AccountRecord
  role: RoleRecord[]
  jti: string
  [extra: string]: unknown
}

export interface MenuItem {
  id: number
  menuIcon: string
  menuName: string
  menuUrl: string
}

/** A user's coupon. */
export interface CouponRecord {
  couponRecordId: string
  couponName: string
  /** 1 an amount off in yuan, 2 a discount (ten times the factor: 85 is 8.5 tenths). */
  couponType: number
  couponValue: number
  couponStartTime: string
  couponEndTime: string
  /** 1 valid, 2 expired, 3 used. */
  couponRecordStatus: number
  /** Where it is used: 1 the parking payment, 2 and 3 the one-card, 4 attached to a parking payment. */
  couponActUseType: number
}

export interface NewsRecord {
  newsId: string | number
  title: string
  pic: string
  [extra: string]: unknown
}
