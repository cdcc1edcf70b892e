// Records of the park's approvals of settle-in, dormitory and withdrawal requests; imported by
// the pages and by the sandbox alike.
export { WithdrawalState, type WithdrawalRecord } from './finance'

export const APPROVALS_API = {
  settleInList: 'firm/list',
  decideEnterprise: 'firm/upFirmShop',
  decideShop: 'shop/upShop',
  dormList: 'Api/dorm/applyList',
  decideDorm: 'Api/dorm/upDorm',
  withdrawalList: 'Api/log/examine',
  passWithdrawal: 'Api/log/success',
  rejectWithdrawal: 'Api/log/cancel',
} as const

/** What an approver sends: 20 pass, 30 reject. */
export const ApprovalDecision = { pass: 20, reject: 30 } as const
export type Decision = (typeof ApprovalDecision)[keyof typeof ApprovalDecision]

/** `checkState` of settle-in and dormitory applications: 1 pending, 20 passed, 30 rejected. */
export const CheckState = { pending: 1, passed: 20, rejected: 30 } as const

export const SETTLE_IN_COUNT = 60
export const APPROVAL_PAGE_SIZE = 50

export interface SettleInApplication {
  id: string
  /** 1 enterprise, 2 shop. */
  state: number
  name: string
  checkState: number
  applyName: string
  applyTime: string
  phone: string
  type: string
  picture: string
}

export interface DormApplication {
  id: string
  location: string
  checkState: number
  applyType: number
  entprirseName: string
  linkmanName: string
  linkmanPhone: string
  rent: number | string
  tenement: number | string
  applyTime: string
}
