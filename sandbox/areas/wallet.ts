// The wallet: the balance, its entries (and a shop's takings), and the payment password check
// that every payment with the payment password goes through.
import { randomBytes } from 'node:crypto'
import type { Answer, Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account } from '../core/db'
import { addSeed, db as store, findAccount, newId } from '../core/db'
import { verifyPassword } from '../core/crypto'
import { countTry, lockMinutes } from '../core/tries'
import { ownEntry } from '../core/own'
import { pageParams, pageRows, type Page } from '../core/paging'
import { clock, nowText } from '../core/time'
import { onPaymentSettled } from '../core/sim'
import { administeredOrg } from './organisations'
import type { ResponseEnvelope } from '../../src/api/records'
import type { BillMonthPage, WalletBalance, WalletTransaction, WxPayOrder } from '../../src/api/wallet'
import { TransactionKind } from '../../src/api/wallet'

export { LOCK_MS as PAY_LOCK_MS } from '../core/tries'

/** One wallet entry; `amountCents` is positive, `type` above 0 is income. */
export interface WalletEntry {
  entryId: string
  ownerId: string
  /** The transaction kind: 1002 parking fee, and so on. */
  transactionId: number
  type: number
  amountCents: number
  finishTime: string
  couponId: string
  /** The discount a coupon gave, in yuan. */
  remark: string
  /** The payer's name, on water and electricity payments. */
  realname?: string
  /** The shop whose till took a one-card payment, on the shop wallet's income entry. */
  shopId?: string
}

/** A recharge order made for the payment provider; only the provider's report settles it. */
export interface RechargeOrder {
  orderNo: string
  ownerId: string
  provider: 'wxpay' | 'alipay'
  amountCents: number
  status: 'pending' | 'paid' | 'cancelled'
}

declare module '../core/db' {
  interface Db {
    walletEntries: WalletEntry[]
    rechargeOrders: RechargeOrder[]
  }
}

/** A few months of entries of every kind for the verified employee (the current month pages). */
function seedEntries(now = clock.date()): WalletEntry[] {
  const rows: [monthsBack: number, day: number, kind: number, type: number, cents: number, coupon?: [string, string]][] = [
    [0, 1, TransactionKind.recharge, 1, 20000],
    [0, 2, TransactionKind.parking, 0, 1500, ['c2005', '5.00']],
    [0, 3, TransactionKind.oneCard, 0, 1250],
    [0, 4, TransactionKind.water, 0, 3620],
    [0, 5, TransactionKind.electricity, 0, 8830],
    [0, 6, TransactionKind.staffTransfer, 1, 30000],
    [0, 7, TransactionKind.withdrawal, 0, 10000],
    [0, 8, TransactionKind.oneCard, 0, 980],
    [0, 9, TransactionKind.parking, 0, 800],
    [0, 10, TransactionKind.oneCard, 0, 1600],
    [0, 11, TransactionKind.recharge, 1, 5000],
    [0, 12, TransactionKind.oneCard, 0, 1120],
    [1, 3, TransactionKind.recharge, 1, 50000],
    [1, 8, TransactionKind.water, 0, 2950, ['c2007', '2.00']],
    [1, 15, TransactionKind.electricity, 0, 10240],
    [1, 20, TransactionKind.parking, 0, 2000],
    [2, 5, TransactionKind.oneCard, 0, 1500],
    [2, 18, TransactionKind.withdrawal, 0, 20000],
    [2, 25, TransactionKind.staffTransfer, 0, 5000],
  ]
  return rows.map(([back, day, kind, type, cents, coupon], i) => {
    // Entries of the current month lie no later than today.
    const date = back === 0 ? Math.min(day, now.getDate()) : day
    const at = new Date(now.getFullYear(), now.getMonth() - back, date, 8 + (i % 9), (i * 7) % 60, 0)
    return {
      entryId: `w${9000 + i}`,
      ownerId: 'u1001',
      transactionId: kind,
      type,
      amountCents: cents,
      finishTime: nowText(at),
      couponId: coupon?.[0] ?? '',
      remark: coupon?.[1] ?? '',
      ...(kind === TransactionKind.water || kind === TransactionKind.electricity ? { realname: '张三' } : {}),
    }
  })
}

addSeed((db) => {
  db.walletEntries = seedEntries()
  db.rechargeOrders = []
})

export interface Debit {
  amountCents: number
  transactionId: number
  couponId?: string
  discountCents?: number
}

/** Minutes left of a running payment lock; 0 while payments are open. */
export const payLockMinutes = (account: Account, now: number): number => lockMinutes(account.payTries, now)

export const PAY_LOCKED_NOW = '支付密码错误次数过多，支付已锁定15分钟'

/**
 * Counts one try of the payment password (payments not locked): a right one starts the count
 * again and answers null; a wrong one answers the tries left, 0 when it was the fifth in a row,
 * which locks payments for 15 minutes.
 */
export function payPasswordTry(account: Account, password: string, now: number): number | null {
  return countTry(account.payTries, verifyPassword(password, account.payPasswordHash), now)
}

/**
 * Checks the payment password and the balance, then debits the wallet. Answers -1 for a wrong
 * password (the fifth in a row locks payments for 15 minutes), -2 for a balance too low, a
 * refusal while locked, or null when the money has been taken.
 */
export function payWithPassword(db: { walletEntries: WalletEntry[] }, account: Account, password: string, debit: Debit): ResponseEnvelope | null {
  const now = clock.now()
  const minutes = payLockMinutes(account, now)
  if (minutes) return fail(`支付密码错误次数过多，支付已锁定，请${minutes}分钟后再试`)
  if (!account.payPasswordHash) return fail('请先设置支付密码')
  const triesLeft = payPasswordTry(account, password, now)
  if (triesLeft === 0) return fail(PAY_LOCKED_NOW, -1)
  if (triesLeft !== null) return fail(`支付密码错误，还可输入${triesLeft}次`, -1)
  if (account.balanceCents < debit.amountCents) return fail('余额不足，请先充值', -2)
  account.balanceCents -= debit.amountCents
  db.walletEntries.push({
    entryId: newId('w'),
    ownerId: account.id,
    transactionId: debit.transactionId,
    type: 0,
    amountCents: debit.amountCents,
    finishTime: nowText(),
    couponId: debit.couponId ?? '',
    remark: debit.discountCents ? (debit.discountCents / 100).toFixed(2) : '',
  })
  return null
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The page of a month's entries that `take` picks, newest first, with the month's totals. */
function billMonthPage(entries: WalletEntry[], take: (e: WalletEntry) => boolean, month: string, page: Page): BillMonthPage {
  const ofMonth = entries
    .filter((e) => take(e) && e.finishTime.startsWith(month + '-'))
    .sort((a, b) => b.finishTime.localeCompare(a.finishTime))
  const sum = (income: boolean) => ofMonth.filter((e) => e.type > 0 === income).reduce((n, e) => n + e.amountCents, 0)
  const list: WalletTransaction[] = pageRows(ofMonth, page).map((e) => ({
    transactionId: e.transactionId,
    type: e.type,
    amount: e.amountCents / 100,
    finishTime: e.finishTime,
    couponId: e.couponId,
    remark: e.remark,
    ...(e.realname ? { realname: e.realname } : {}),
  }))
  return { list, totalNum: ofMonth.length, inMonthAmounts: sum(true) / 100, expMonthAmounts: sum(false) / 100 }
}

/** Recharge amounts: positive yuan with at most two decimals, up to 50,000.00. */
const RECHARGE_AMOUNT = /^(0|[1-9]\d{0,4})(\.\d{1,2})?$/
const MAX_RECHARGE_CENTS = 50000_00

export function rechargeCents(amount: string | undefined): number | null {
  if (!amount || !RECHARGE_AMOUNT.test(amount)) return null
  const [whole, fraction = ''] = amount.split('.')
  const cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
  return cents > 0 && cents <= MAX_RECHARGE_CENTS ? cents : null
}

const token = (bytes = 12) => randomBytes(bytes).toString('hex')

function newOrder(owner: Account, provider: RechargeOrder['provider'], amountCents: number): RechargeOrder {
  const order: RechargeOrder = { orderNo: 'R' + token(10), ownerId: owner.id, provider, amountCents, status: 'pending' }
  store.rechargeOrders.push(order)
  return order
}

/** The order an amount can be recharged with, or the refusal. */
function rechargeOrder(user: Account, provider: RechargeOrder['provider'], amount: string | undefined): RechargeOrder | ResponseEnvelope {
  const cents = rechargeCents(amount)
  if (cents === null) return fail('充值金额不正确')
  return newOrder(user, provider, cents)
}

/** Settles an order once, from the provider's report; only a paid order credits the wallet. */
export function settleRecharge(orderNo: string, status: string): boolean {
  const order = store.rechargeOrders?.find((o) => o.orderNo === orderNo)
  if (!order || order.status !== 'pending') return false
  if (status !== 'paid') {
    order.status = 'cancelled'
    return false
  }
  const owner = findAccount(order.ownerId)
  if (!owner) return false
  order.status = 'paid'
  owner.balanceCents += order.amountCents
  store.walletEntries.push({
    entryId: newId('w'),
    ownerId: owner.id,
    transactionId: TransactionKind.recharge,
    type: 1,
    amountCents: order.amountCents,
    finishTime: nowText(),
    couponId: '',
    remark: '',
  })
  return true
}

/** The order number a payment handed to the provider names: WeChat's prepay id, Alipay's out_trade_no. */
function orderNoOf(provider: string, orderInfo: unknown): string {
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') return String((orderInfo as { prepayid?: unknown }).prepayid ?? '')
  if (provider === 'alipay' && typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  return ''
}

onPaymentSettled(({ provider, orderInfo, status }) => {
  const orderNo = orderNoOf(provider, orderInfo)
  if (orderNo) settleRecharge(orderNo, status)
})

function wxOrder(order: RechargeOrder): WxPayOrder {
  const nonceStr = token(8)
  const timeStamp = String(Math.floor(clock.now() / 1000))
  const packageValue = 'Sign=WXPay'
  const sign = token(16).toUpperCase()
  return { appId: 'wx-sandbox-app', nonceStr, packageValue, partnerId: 'sandbox-partner', prepayId: order.orderNo, timeStamp, sign, paySign: sign }
}

function wxRechargeOrder(user: Account, params: Record<string, string>): Answer {
  // The wallet credited is always the caller's; a uid naming another account is refused.
  if (params.uid !== user.id) return fail('无权为其他账号下单', 403)
  const made = rechargeOrder(user, 'wxpay', params.amount)
  if ('code' in made) return made
  return { raw: JSON.stringify(wxOrder(made)), type: 'application/json; charset=utf-8' }
}

/**
 * The revenue page's reading of the bill endpoint (it marks its requests with `moneyinfo`): a
 * shop's takings, the one-card payments its till took, whichever of its administrators asks.
 */
function shopRevenue(user: Account, month: string, page: Page): Answer {
  const shop = administeredOrg(store, user, 2)
  if (!shop) return fail('无权查看营收', 403)
  const takings = (e: WalletEntry) => e.shopId === shop.id && e.transactionId === TransactionKind.oneCard && e.type > 0
  const { list } = billMonthPage(store.walletEntries, takings, month, page)
  return ok([{ logList: list.map((e) => ({ ...e, dateTime: e.finishTime })) }])
}

/** What a WeChat order of each channel answers; the exit gate's payment adds its own channel. */
export const wxPayChannels: Record<string, (user: Account, params: Record<string, string>) => Answer> = {
  recharge: wxRechargeOrder,
}

const wallet: Area = {
  register(api) {

    api.any('Api/burse/findBalance', ({ user }) => {
      const balance: WalletBalance = { balance: user.balanceCents / 100 }
      return ok(balance)
    })

    api.any('Api/burse/findBillList/:pageNum/:pageSize', ({ user, params, req, db }) => {
      const page = pageParams(req.params as Record<string, string>, { most: 50 })
      if (!page) return fail('分页参数不正确')
      if (!MONTH.test(params.month ?? '')) return fail('月份不正确')
      if (params.moneyinfo !== undefined) return shopRevenue(user, params.month, page)
      return ok(billMonthPage(db.walletEntries, (e) => e.ownerId === user.id, params.month, page))
    })

    api.post('Api/burse/wxPayCreateOrder', ({ user, params }) => {
      const channel = ownEntry(wxPayChannels, params.channel)
      return channel ? channel(user, params) : fail('不支持的支付渠道')
    })

    api.post('Api/alipay/appPay', ({ user, params }) => {
      const made = rechargeOrder(user, 'alipay', params.amount)
      if ('code' in made) return made
      const order = new URLSearchParams({
        app_id: 'ali-sandbox-app',
        method: 'alipay.trade.app.pay',
        out_trade_no: made.orderNo,
        total_amount: (made.amountCents / 100).toFixed(2),
        sign: token(16),
      })
      return ok(order.toString())
    })
  },
}

export default wallet
