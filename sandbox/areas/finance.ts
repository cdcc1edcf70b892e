// Withdrawals with their bank cards and records, and staff transfers between an organisation's
// wallets. Every amount is computed here in cents from the sandbox's own settings and records.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account, Db } from '../core/db'
import { addSeed, findAccount, newId } from '../core/db'
import { textsRefusal } from '../core/text'
import { checkCode } from './signup'
import { pageParams, pageRows, type PageRule } from '../core/paging'
import { clock, nowText } from '../core/time'
import { administeredOrg, type Org } from './organisations'
import { payWithPassword } from './wallet'
import type { BankCardRecord, EmployeeRecord, TransferRecipient, WithdrawalRecord, WithdrawalSetting } from '../../src/api/finance'
import { FINANCE_API, TRANSFER_LOW_BALANCE, WITHDRAWAL_PAGE_SIZE, WithdrawalState, WithdrawalWay } from '../../src/api/finance'
import { TransactionKind } from '../../src/api/wallet'

/**
 * Serves withdrawals and staff transfers over tables that the seed fills and the other routes read
 * and change. A withdrawal request passes the right to withdraw, the amount rules and the card
 * lookup before payWithPassword takes the money, and the pending record is written last; the log
 * later turns such records from cents into yuan. A staff transfer resolves all recipients first,
 * charges the sender once for the total, then credits them one by one. Both paths depend on that
 * order, since a refusal returns before this code has written anything.
 */
export interface BankCard {
  id: string
  ownerId: string
  card: string
  name: string
  cardName: string
  phone: string
}

/**
 * Amounts are whole cents. cardId is empty unless the way is a bank card, and stime is empty while
 * the request is pending.
 */
export interface Withdrawal {
  id: string
  ownerId: string
  amountCents: number
  commissionCents: number
  state: number
  way: number
  cardId: string
  sendTime: string
  stime: string
}

export interface WithdrawalConfig {
  /** The fee rate in parts per million (6000 = 0.6 %). */
  feeRatePpm: number
  /**
   * Inclusive: with 10, a request for 10 yuan passes and one for 9 is refused.
   */
  minimumYuan: number
  /** Above this many yuan only a bank card may be used. */
  cardOnlyAboveYuan: number
}

/**
 * Declaration merging adds these tables to the Db type only; the seed below gives them their
 * values.
 */
declare module '../core/db' {
  interface Db {
    bankCards: BankCard[]
    withdrawals: Withdrawal[]
    withdrawalConfig: WithdrawalConfig
  }
}

// The entries are pushed onto db.walletEntries, so that array must exist before this seed runs.
addSeed((db) => {
  db.withdrawalConfig = { feeRatePpm: 6000, minimumYuan: 10, cardOnlyAboveYuan: 5000 }
  db.bankCards = [{ id: 'b7001', ownerId: 'u1007', card: '6222020200112233445', name: '工商银行', cardName: '孙店长', phone: '13800000007' }]
  db.withdrawals = [
    { id: 'd8001', ownerId: 'u1007', amountCents: 20000, commissionCents: 120, state: WithdrawalState.pending, way: WithdrawalWay.bankCard, cardId: 'b7001', sendTime: '2026-11-02 10:20:00', stime: '' },
    { id: 'd8002', ownerId: 'u1007', amountCents: 10000, commissionCents: 60, state: WithdrawalState.passed, way: WithdrawalWay.wechat, cardId: '', sendTime: '2026-10-12 09:00:00', stime: '2026-10-13 15:00:00' },
    { id: 'd8003', ownerId: 'u1007', amountCents: 5000, commissionCents: 30, state: WithdrawalState.rejected, way: WithdrawalWay.alipay, cardId: '', sendTime: '2026-09-01 18:30:00', stime: '2026-09-02 11:00:00' },
  ]
  // Each request took its amount from the wallet when it was made; the rejected one gave it back.
  for (const w of db.withdrawals) {
    // Shared part of the entries for one request. Type 0 takes money out and type 1 puts it in, so
    // rejected d8003 yields w-held-d8003 and w-d8003, both of 5000 cents, which cancel out. The
    // two prefixes keep the entry ids distinct.
    const entry = { ownerId: w.ownerId, transactionId: TransactionKind.withdrawal, amountCents: w.amountCents, couponId: '', remark: '' }
    db.walletEntries.push({ ...entry, entryId: `w-held-${w.id}`, type: 0, finishTime: w.sendTime })
    if (w.state === WithdrawalState.rejected) db.walletEntries.push({ ...entry, entryId: `w-${w.id}`, type: 1, finishTime: w.stime })
  }
  // The shop's one-card takings of the current month, more than one page of them, in the wallet
  // of its main administrator.
  const now = clock.date()
  for (let i = 0; i < 8; i++) {
    // The day is capped at today so that no entry falls on a later date: on the 3rd, the days run
    // 1, 2, 3, 3, 3 and so on. The hour still rises from 9 to 16, which keeps the eight times
    // distinct.
    const at = new Date(now.getFullYear(), now.getMonth(), Math.min(1 + i, now.getDate()), 9 + i, 5, 0)
    db.walletEntries.push({ entryId: `w95${i}`, ownerId: 'u1007', shopId: 's4001', transactionId: TransactionKind.oneCard, type: 1, amountCents: 1000 + i * 250, finishTime: nowText(at), couponId: '', remark: '' })
  }
})

/** Only a shop's main administrator moves money out of the wallet. */
export const mayWithdraw = (db: Db, a: Account) => a.storeAuth === 2 && !!administeredOrg(db, a, 2)

/**
 * A way other than WeChat or Alipay is taken as a bank card. The label shows the last four digits,
 * so card b7001 reads 工商银行(3445); a card that is no longer found leaves the plain word 银行卡.
 */
export function methodText(db: Db, w: Pick<Withdrawal, 'way' | 'cardId'>): string {
  if (w.way === WithdrawalWay.wechat) return '微信'
  if (w.way === WithdrawalWay.alipay) return '支付宝'
  const card = db.bankCards.find((c) => c.id === w.cardId)
  return card ? `${card.name}(${card.card.slice(-4)})` : '银行卡'
}

/**
 * Divides cents by 100 for the answer, so 20000 held and 120 of fee become 200 and 1.2. An empty
 * stime is left out of the record altogether, and a missing owner gives empty name and phone
 * instead of an error.
 */
export function withdrawalRecord(db: Db, w: Withdrawal): WithdrawalRecord {
  const owner = findAccount(w.ownerId)
  return {
    id: w.id,
    balance: w.amountCents / 100,
    commission: w.commissionCents / 100,
    state: w.state,
    method: methodText(db, w),
    sendTime: w.sendTime,
    ...(w.stime ? { stime: w.stime } : {}),
    remark: '提现',
    realName: owner?.realname ?? '',
    phone: owner?.phone ?? '',
  }
}

/** The fee of a whole-yuan amount, in cents, rounded half up. */
export const feeCents = (amountCents: number, ppm: number) => Math.round((amountCents * ppm) / 1_000_000)

/** The withdrawal lists' pages: 50 rows unless fewer are asked for. */
const WITHDRAWAL_PAGES: PageRule = { most: WITHDRAWAL_PAGE_SIZE, unsent: { pageSize: WITHDRAWAL_PAGE_SIZE } }

const CARD_NUMBER = /^\d{12,19}$/
const PHONE = /^1\d{10}$/
/**
 * Digits alone, so signs, decimals and exponents are refused before Number sees them. Nine digits
 * keep the cents, and their product with the seeded fee rate, within exact integers.
 */
const WHOLE_YUAN = /^\d{1,9}$/
/**
 * Up to seven digits of yuan with at most two decimals, so an amount converts to cents without a
 * remainder.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

const finance: Area = {
  register(api) {
    api.post(FINANCE_API.depositConfig, ({ user, db }) => {
      if (!mayWithdraw(db, user)) return fail('无提现权限', 403)
      const c = db.withdrawalConfig
      // The rate goes out as a fraction: 6000 parts per million becomes 0.006.
      const settings: WithdrawalSetting[] = [
        { name: '提现费率', value: c.feeRatePpm / 1_000_000 },
        { name: '最小提现金额', value: c.minimumYuan },
        { name: '仅限银行卡提现金额', value: c.cardOnlyAboveYuan },
      ]
      return ok(settings)
    })

    api.post(FINANCE_API.bankCardList, ({ user, db }) => {
      // The full card number stays here; the answer carries the id, which a withdrawal sends back
      // as target, and the last four digits.
      const cards: BankCardRecord[] = db.bankCards.filter((c) => c.ownerId === user.id).map((c) => ({ id: c.id, name: `${c.name}(${c.card.slice(-4)})` }))
      return ok(cards)
    })

    api.post(FINANCE_API.bankCardAdd, ({ user, db, params }) => {
      if (!mayWithdraw(db, user)) return fail('无提现权限', 403)
      // The card number and both names are trimmed before they are tested and stored, so spaces
      // alone count as empty. The phone is tested as sent, and surrounding spaces make it fail.
      const card = (params.card ?? '').trim()
      const name = (params.name ?? '').trim()
      const cardName = (params.cardName ?? '').trim()
      const phone = params.phone ?? ''
      if (!CARD_NUMBER.test(card)) return fail('请输入正确的银行卡号')
      if (!name) return fail('请输入银行卡类型')
      if (!cardName) return fail('请输入银行卡所有者姓名')
      const badText = textsRefusal([
        [name, { label: '银行卡类型', max: 30 }],
        [cardName, { label: '姓名', max: 30 }],
      ])
      if (badText) return fail(badText)
      if (!PHONE.test(phone)) return fail('请输入正确的预留手机号')
      // An absent or empty smsId is passed as null. A truthy result is the refusal text, and the
      // card is not stored.
      const refused = checkCode(db, phone, params.smsId ? params.smsId : null, params.code ?? '', true)
      if (refused) return fail(refused)
      // Duplicates are looked for among the caller's own cards, so two accounts may bind the same
      // number.
      if (db.bankCards.some((c) => c.ownerId === user.id && c.card === card)) return fail('该银行卡已绑定')
      db.bankCards.push({ id: newId('b'), ownerId: user.id, card, name, cardName, phone })
      return ok(null)
    })

    api.post(FINANCE_API.deposit, ({ user, db, params }) => {
      if (!mayWithdraw(db, user)) return fail('无提现权限', 403)
      const c = db.withdrawalConfig
      if (!WHOLE_YUAN.test(params.balance ?? '')) return fail('请输入正确的提现金额')
      const yuan = Number(params.balance)
      // The second test keeps zero out even if the configured minimum were 0.
      if (yuan < c.minimumYuan || yuan <= 0) return fail(`最小提现金额${c.minimumYuan}元`)
      const way = Number(params.way)
      // A missing way becomes NaN, which matches no listed value and is refused. The cast merely
      // satisfies the type checker.
      if (!Object.values(WithdrawalWay).includes(way as 1)) return fail('请选择提现方式')
      // The limit itself is allowed by the other ways: with 5000, a request for 5000 yuan passes
      // and 5001 needs a bank card.
      if (way !== WithdrawalWay.bankCard && yuan > c.cardOnlyAboveYuan) return fail(`金额超${c.cardOnlyAboveYuan}元时，只可选择银行卡提现`)
      let cardId = ''
      if (way === WithdrawalWay.bankCard) {
        // The owner is compared as well as the id, so another account's card id is answered like
        // an unknown one.
        const card = db.bankCards.find((b) => b.id === params.target && b.ownerId === user.id)
        if (!card) return fail('请选择提现银行卡')
        cardId = card.id
      }
      const amountCents = yuan * 100
      // The amount is held at the request; a rejection gives it back.
      const refused = payWithPassword(db, user, params.pay ?? '', { amountCents, transactionId: TransactionKind.withdrawal })
      // Code -2 is the balance falling short, reworded for withdrawals; other refusals pass
      // through unchanged.
      if (refused) return refused.code === -2 ? fail('余额不足') : refused
      // The fee is recorded beside the amount and not added to what was held: for 20 yuan, 2000
      // cents are held and 2000 × 6000 / 1,000,000 = 12 cents are noted as commission.
      db.withdrawals.push({ id: newId('d'), ownerId: user.id, amountCents, commissionCents: feeCents(amountCents, c.feeRatePpm), state: WithdrawalState.pending, way, cardId, sendTime: nowText(), stime: '' })
      return ok(null)
    })

    api.post(FINANCE_API.depositLog, ({ user, db, params }) => {
      if (!mayWithdraw(db, user)) return fail('无提现权限', 403)
      const page = pageParams(params, WITHDRAWAL_PAGES)
      if (!page) return fail('分页参数不正确')
      const date = params.dateTime ?? ''
      if (date && !DATE.test(date)) return fail('日期不正确')
      // filter builds a new array, so the sort leaves the order of db.withdrawals alone. Times are
      // year-first, fixed-width text, so comparing them as text puts the newest first, and a day
      // matches as a prefix.
      const rows = db.withdrawals
        .filter((w) => w.ownerId === user.id && (!date || w.sendTime.startsWith(date)))
        .sort((a, b) => b.sendTime.localeCompare(a.sendTime))
      return ok(pageRows(rows, page).map((w) => withdrawalRecord(db, w)))
    })

    for (const [path, orgKind] of [[FINANCE_API.enterpriseStaff, 1], [FINANCE_API.shopStaff, 2]] as const) {
      api.get(path, ({ user, db }) => {
        const staff = staffOf(db, user, orgKind)
        // null means the caller administers no such organisation. An empty list is still truthy
        // and is answered as a success.
        return staff ? ok(staff) : fail('无权查看员工', 403)
      })
    }

    api.post(FINANCE_API.transferList, ({ user, db, params }) => {
      // Looks in both kinds of organisation, since the caller may administer an enterprise, a shop
      // or both.
      const orgs = [1, 2].map((kind) => administeredOrg(db, user, kind)).filter((o): o is Org => !!o)
      const ids = (params.acceptIds ?? '').split(',').filter(Boolean)
      const recipients: TransferRecipient[] = []
      // Repeated ids collapse into one. Ids that are the caller's own, outside these organisations
      // or without an account are dropped silently, whereas the transfer itself refuses them.
      for (const id of new Set(ids)) {
        const member = id !== user.id && orgs.some((o) => o.memberIds.includes(id))
        const a = member ? findAccount(id) : undefined
        if (a) recipients.push({ id: a.id, icon: a.icon, realname: a.realname })
      }
      return ok(recipients)
    })

    api.post(FINANCE_API.fastTransfer, ({ user, db, params }) => {
      const orgKind = Number(params.type)
      const org = administeredOrg(db, user, orgKind)
      if (!org) return fail('无转账权限', 403)
      const ids = (params.acceptIds ?? '').split(',')
      // Splitting an empty text gives one empty id, so a request without recipients is refused
      // here too. A repeated id would otherwise be paid twice.
      if (ids.some((id) => !id) || new Set(ids).size !== ids.length) return fail('请选择转账员工')
      const members = ids.map((id) => (id !== user.id && org.memberIds.includes(id) ? findAccount(id) : undefined))
      if (members.some((m) => !m)) return fail('只能向本单位员工转账')
      // The count must match as text: for two recipients '2' passes and '02' does not.
      if (params.number !== String(ids.length)) return fail('转账人数不正确')
      if (!AMOUNT.test(params.balance ?? '')) return fail('请输入正确的金额')
      const [whole, fraction = ''] = params.balance.split('.')
      // Works on the digits to avoid floating-point error: '12.5' splits into '12' and '5', the
      // padded '500' is cut to '50', and the result is 1250 cents. Without a decimal point the
      // fraction becomes '00'.
      const eachCents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2))
      if (eachCents <= 0) return fail('转账金额必须大于0')
      // One charge covers everyone, so 1250 cents to two people takes 2500 from the sender.
      const refused = payWithPassword(db, user, params.pay ?? '', { amountCents: eachCents * ids.length, transactionId: TransactionKind.staffTransfer })
      if (refused) return refused.code === -2 ? fail(TRANSFER_LOW_BALANCE) : refused
      for (const m of members as Account[]) {
        // The balance and its wallet entry change together, so the recipient's history accounts
        // for the money.
        m.balanceCents += eachCents
        db.walletEntries.push({ entryId: newId('w'), ownerId: m.id, transactionId: TransactionKind.staffTransfer, type: 1, amountCents: eachCents, finishTime: nowText(), couponId: '', remark: '' })
      }
      return ok(null)
    })
  },
}

/** The staff that `a` may transfer to: the other people of the organisation `a` administers. */
export function staffOf(db: Db, a: Account, orgKind: number): EmployeeRecord[] | null {
  const org = administeredOrg(db, a, orgKind)
  if (!org) return null
  return org.memberIds
    .filter((id) => id !== a.id)
    .map((id) => findAccount(id))
    .filter((x): x is Account => !!x)
    .map((x) => ({ id: x.id, icon: x.icon, realname: x.realname, username: x.phone, authority: x.authority, storeAuth: x.storeAuth }))
}

export default finance
