// Records of vehicle plates, monthly parking leases, parking history and the exit-gate sign-in;
// imported by the pages and by the sandbox alike.
import type { ParkingChargeRecord } from './payments'

/** One plate bound to the account. */
export interface PlateRecord {
  name: string
}

/** A lease's state: 0 expired, 1 in use (renewable), 2 expired and paid. */
export const LeaseState = { expired: 0, inUse: 1, expiredPaid: 2 } as const

export const LEASE_STATE_TEXT: Record<number, string> = {
  0: '已过期',
  1: '使用中',
  2: '过期已缴费',
}

/** One monthly lease. */
export interface LeaseRecord {
  /** The car park. */
  name: string
  /** The monthly price, in yuan. */
  park: number
  /** First day, year-month-day. */
  startTime: string
  /** Last day; its first ten characters are a year-month-day date. */
  endTime: string
  /** The total paid, in yuan. */
  price: number
  plate: string
  state: number | string
  /** The purchase date. */
  time: string
}

/** `rentOrRenewal` of a lease purchase. */
export const LeaseKind = { rent: 1, renewal: 2 } as const

/** The answer of the parking history: a page of stays, and the month's count beside `data`. */
export interface ParkingHistoryAnswer {
  code: number
  msg: string
  data?: ParkingChargeRecord[]
  total: number
}

/** The exit-gate page's sign-in record; stored whole as the account record. */
export interface MiniLoginRecord {
  pcToken: string
  realname: string
  id: string
  phone: string
  icon: string
}

/** The flat answer of the phone-number authorization check. */
export interface MiniOauthAnswer {
  code: number
  openid?: string
  phone?: string
  msg?: string
}

/** The flat answer of a WeChat Pay order for the mini-program. */
export interface WxPayOrder {
  timeStamp: string
  nonceStr: string
  packageValue: string
  paySign: string
}
