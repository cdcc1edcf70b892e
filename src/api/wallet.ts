// Records of the wallet, its bills, recharge orders and the one-card binding; imported by the
// pages and by the sandbox alike.
export type { WalletBalance } from './payments'

/** The kinds of wallet entries (compared as text: "1001" equals 1001). */
export const TransactionKind = {
  oneCard: 1001,
  parking: 1002,
  staffTransfer: 1003,
  withdrawal: 1004,
  recharge: 1005,
  water: 1006,
  electricity: 1007,
} as const

/** One entry of the wallet; `type` above 0 is income, 0 or below spending. */
export interface WalletTransaction {
  transactionId: string | number
  type: number
  /** Yuan; the sign shown comes from `type`. */
  amount: number
  finishTime: string
  dateTime?: string
  /** Set (non-empty) when a coupon was applied. */
  couponId?: unknown
  /** The coupon's discount in yuan. */
  remark?: string
  realname?: string
}

/** One page of a month's bills. */
export interface BillMonthPage {
  list: WalletTransaction[]
  /** How many entries the month has in all. */
  totalNum: number
  inMonthAmounts: number
  expMonthAmounts: number
}

export const BILL_PAGE_SIZE = 10

/** The bill endpoint takes the page number and size as the last two segments of its path. */
export function billListPath(pageNum: number, pageSize = BILL_PAGE_SIZE) {
  return `/Api/burse/findBillList/${pageNum}/${pageSize}` as const
}

/** The WeChat Pay order as the backend answers it (no envelope). */
export interface WxPayOrder {
  appId: string
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  timeStamp: string
  sign: string
  /** Only in the mini-program form of the order. */
  paySign?: string
}

/** The order info that the phone's WeChat Pay provider takes. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export function wxPayOrderInfo(order: Partial<WxPayOrder> | null | undefined): WxPayOrderInfo {
  const o = order ?? {}
  return {
    appid: o.appId as string,
    noncestr: o.nonceStr as string,
    package: o.packageValue as string,
    partnerid: o.partnerId as string,
    prepayid: o.prepayId as string,
    timestamp: o.timeStamp as string,
    sign: o.sign as string,
  }
}

/** The bound one-card number (`data` of findCard); absent or empty when none is bound. */
export interface OneCardBinding {
  card?: string
}
