// The wallet: the balance, its entries, and the payment password check that every payment
// with the payment password goes through.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account } from '../core/db'
import { addSeed, newId } from '../core/db'
import { verifyPassword } from '../core/crypto'
import type { ResponseEnvelope } from '../../src/api/records'
import type { WalletBalance } from '../../src/api/payments'

export const PAY_ATTEMPTS = 5
export const PAY_LOCK_MS = 15 * 60 * 1000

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
}

declare module '../core/db' {
  interface Db {
    walletEntries: WalletEntry[]
  }
}

addSeed((db) => {
  db.walletEntries = []
})

export function nowText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

export interface Debit {
  amountCents: number
  transactionId: number
  couponId?: string
  discountCents?: number
}

/** Minutes left of a running payment lock; 0 while payments are open. */
export function payLockMinutes(account: Account, now: number): number {
  return account.payLockedUntil > now ? Math.ceil((account.payLockedUntil - now) / 60000) : 0
}

export const PAY_LOCKED_NOW = '支付密码错误次数过多，支付已锁定15分钟'

/**
 * Counts one try of the payment password (payments not locked): a right one starts the count
 * again and answers null; a wrong one answers the tries left, 0 when it was the fifth in a row,
 * which locks payments for 15 minutes.
 */
export function payPasswordTry(account: Account, password: string, now: number): number | null {
  if (verifyPassword(password, account.payPasswordHash)) {
    account.payFailures = 0
    return null
  }
  account.payFailures += 1
  if (account.payFailures < PAY_ATTEMPTS) return PAY_ATTEMPTS - account.payFailures
  account.payFailures = 0
  account.payLockedUntil = now + PAY_LOCK_MS
  return 0
}

/**
 * Checks the payment password and the balance, then debits the wallet. Answers -1 for a wrong
 * password (the fifth in a row locks payments for 15 minutes), -2 for a balance too low, a
 * refusal while locked, or null when the money has been taken.
 */
export function payWithPassword(db: { walletEntries: WalletEntry[] }, account: Account, password: string, debit: Debit): ResponseEnvelope | null {
  const now = Date.now()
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

const wallet: Area = {
  register(api) {
    api.any('Api/burse/findBalance', ({ user }) => {
      const balance: WalletBalance = { balance: user.balanceCents / 100 }
      return ok(balance)
    })
  },
}

export default wallet
