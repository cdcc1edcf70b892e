// Records of withdrawals, bank cards, staff transfers and shop revenue; imported by the pages
// and by the sandbox alike.
import type { WalletTransaction } from './wallet'

export const FINANCE_API = {
  depositConfig: 'Api/burse/depositConfig',
  findBalance: 'Api/burse/findBalance',
  bankCardList: 'Api/burse/bankCardList',
  deposit: 'Api/burse/deposit',
  bankCardAdd: 'Api/burse/bankCardAdd',
  depositLog: 'Api/log/depositLog',
  enterpriseStaff: 'firm/accountAllList',
  shopStaff: 'shop/accountListShop',
  transferList: 'Api/burse/transferList',
  fastTransfer: 'Api/burse/fastTransfer',
} as const

/** One entry of the withdrawal settings; the page reads `value` of the first three by position. */
export interface WithdrawalSetting {
  name?: string
  value: number | string
}

/** Positions in the withdrawal settings list. */
export const SETTING = { feeRate: 0, minimum: 1, cardOnlyAbove: 2 } as const

/** How a withdrawal is paid out (`way`). */
export const WithdrawalWay = { wechat: 1, alipay: 2, bankCard: 3 } as const

export interface BankCardRecord {
  id: string
  name: string
}

/** 1 pending, 2 completed (passed), 3 rejected. */
export const WithdrawalState = { pending: 1, passed: 2, rejected: 3 } as const

export interface WithdrawalRecord {
  id: string
  /** The requested whole-yuan amount. */
  balance: number
  /** The fee in yuan. */
  commission: number
  state: number
  method: string
  sendTime: string
  stime?: string
  remark: string
  realName: string
  phone: string
}

export const WITHDRAWAL_PAGE_SIZE = 50

export type { EmployeeRecord } from './enterprise'

/** The staff list of a transfer comes as one page of this size. */
export const STAFF_PAGE_SIZE = 1000

export interface TransferRecipient {
  id?: string
  icon: string
  realname: string
}

/** The low-balance refusal of a staff transfer, compared as it is written. */
export const TRANSFER_LOW_BALANCE = '余额不足,无法转账'

export const REVENUE_PAGE_SIZE = 5
/** The marker that asks the bill endpoint for the revenue shape. */
export const REVENUE_MARKER = 'abcd'

/** One page of the bill endpoint in the revenue shape. */
export type RevenueMonthPage = { logList: WalletTransaction[] }[]

export function revenueListPath(pageNum: number) {
  return `Api/burse/findBillList/${pageNum}/${REVENUE_PAGE_SIZE}` as const
}
