// Temporary parking: the open fees of the vehicles in the car park and their payment from
// the wallet, with the payment password and an optional coupon; the history of stays by month;
// the exit gate, where a driver signs in through the WeChat mini-program and pays with WeChat Pay.
import type { Area, Answer } from '../core/api'
import { fail, issueToken, ok } from '../core/api'
import type { Account, Db } from '../core/db'
import { accountByPhone, addSeed, db } from '../core/db'
import { ownEntry } from '../core/own'
import { clock } from '../core/time'
import { originOf, pictureAddress } from '../core/uploads'
import type { ParkingChargeRecord } from '../../src/api/payments'
import type { MiniLoginRecord, MiniOauthAnswer, WxPayOrder } from '../../src/api/vehicles'
import { closeMiniOrder, createMiniOrder, miniOpenId, miniOrderOpen, takeLoginCode, takePhoneGrant } from './miniSim'
import { parkingCoupon, type Coupon } from './coupons'
import { payWithPassword, wxPayChannels } from './wallet'

export const PARKING_FEE_KIND = 1002

/** An open stay. `ownerId` is the account the plate is bound to, "" for a vehicle nobody bound. */
export interface ParkingFee {
  id: string
  ownerId: string
  licensePlate: string
  entryTime: string
  parkingTime: string
  paidCents: number
  payableCents: number
}

/** A finished stay of the history. */
export interface ParkingStay {
  ownerId: string
  licensePlate: string
  entryTime: string
  parkingTime: string
  paidCents: number
}

/** The open WeChat Pay order of a stay: while it can be paid, asking again answers it. */
interface FeeOrder {
  prepayId: string
  openid: string
  cents: number
  answer: WxPayOrder
}

/** A one-time proof, from the phone authorization, that an open id holds a phone number. */
interface MiniAuthorization {
  openid: string
  phone: string
  expires: number
}

declare module '../core/db' {
  interface Db {
    parkingFees: ParkingFee[]
    parkingHistory: ParkingStay[]
    /** The exit devices and the plate each has just read. */
    exitDevices: Record<string, string>
    miniAuthorizations: MiniAuthorization[]
    /** The mini-program open id each account signed in with at the exit gate. */
    miniOpenIds: Record<string, string>
    /** By stay id: its one open order. */
    feeOrders: Map<string, FeeOrder>
    /** The stays that have been paid, whichever way. */
    settledFees: Set<string>
  }
}

export const HISTORY_PAGE_SIZE = 10
const MINI_AUTH_TTL_MS = 5 * 60 * 1000
export const EXIT_DEVICES = { ownPlate: '10.0.8.21', otherPlate: '10.0.8.22' }

export const DEMO_PLATE = '粤B12345'

addSeed((db) => {
  db.parkingFees = [
    { id: 'p3001', ownerId: 'u1001', licensePlate: DEMO_PLATE, entryTime: '2026-12-28 08:12:40', parkingTime: '5小时18分钟', paidCents: 0, payableCents: 2000 },
    { id: 'p3002', ownerId: 'u1001', licensePlate: DEMO_PLATE, entryTime: '2026-12-26 19:03:11', parkingTime: '2小时05分钟', paidCents: 500, payableCents: 800 },
    { id: 'p3003', ownerId: 'u1008', licensePlate: '粤B88888', entryTime: '2026-12-28 09:30:00', parkingTime: '4小时02分钟', paidCents: 0, payableCents: 600 },
  ]
  db.parkingHistory = [...demoHistory(0, 15), ...demoHistory(-1, 3)]
  db.exitDevices = { [EXIT_DEVICES.ownPlate]: DEMO_PLATE, [EXIT_DEVICES.otherPlate]: '粤B88888' }
  db.miniAuthorizations = []
  db.miniOpenIds = {}
  db.feeOrders = new Map()
  db.settledFees = new Set()
})

export const FEE_SETTLED = '该停车费已缴纳，无需重复支付'

/** A stay is paid: it leaves the open fees, and its open order, if any, can no longer be paid. */
function settleFee(db: Db, fee: ParkingFee): void {
  db.parkingFees = db.parkingFees.filter((f) => f !== fee)
  db.settledFees.add(fee.id)
  const open = db.feeOrders.get(fee.id)
  if (open) closeMiniOrder(open.prepayId)
  db.feeOrders.delete(fee.id)
}

/** Why there is no open fee of that id to pay. */
const noFee = (db: Db, id: string | undefined) => (db.settledFees.has(id ?? '') ? FEE_SETTLED : '没有找到该停车记录')

const pad = (n: number) => String(n).padStart(2, '0')

/** The demo employee's stays of the month `offset` months from now, one a day. */
function demoHistory(offset: number, count: number): ParkingStay[] {
  const now = clock.date()
  const month = new Date(now.getFullYear(), now.getMonth() + offset, 1)
  const prefix = `${month.getFullYear()}-${pad(month.getMonth() + 1)}`
  return Array.from({ length: count }, (_, i) => ({
    ownerId: 'u1001',
    licensePlate: i % 4 === 3 ? '粤BD12345' : DEMO_PLATE,
    entryTime: `${prefix}-${pad((i % 28) + 1)} ${pad(8 + (i % 10))}:${pad((i * 7) % 60)}:00`,
    parkingTime: `${1 + (i % 9)}小时${pad((i * 13) % 60)}分钟`,
    paidCents: (1 + (i % 9)) * 200,
  }))
}

/** "2020-5" and "2020-05" both name May of 2020: answers "2020-05", or null. */
export function monthKey(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return `${m[1]}-${pad(Number(m[2]))}`
}

function history(db: Db, user: Account, params: Record<string, string>): Answer {
  const month = monthKey(params.time ?? '')
  if (!month) return { code: 400, msg: '月份有误', total: 0 }
  const pageNum = Math.max(0, Math.floor(Number(params.pageNum) || 0))
  const size = Math.min(50, Math.max(1, Math.floor(Number(params.pageSize) || HISTORY_PAGE_SIZE)))
  const stays = db.parkingHistory.filter((s) => s.ownerId === user.id && s.entryTime.startsWith(month + '-')).sort((a, b) => b.entryTime.localeCompare(a.entryTime))
  // A month without stays answers without `data`.
  if (!stays.length) return { code: 200, msg: '暂无数据', total: 0 }
  const data: ParkingChargeRecord[] = stays.slice(pageNum * size, (pageNum + 1) * size).map((s, i) => ({
    id: `h${month}-${pageNum * size + i}`,
    licensePlate: s.licensePlate,
    entryTime: s.entryTime,
    parkingTime: s.parkingTime,
    paidValue: s.paidCents / 100,
    payableValue: 0,
  }))
  return { code: 200, msg: '操作成功', data, total: stays.length }
}

export function toRecord(f: ParkingFee): ParkingChargeRecord {
  return {
    id: f.id,
    licensePlate: f.licensePlate,
    entryTime: f.entryTime,
    parkingTime: f.parkingTime,
    paidValue: f.paidCents / 100,
    payableValue: f.payableCents / 100,
  }
}

/** A stay the caller may see and pay: their own vehicle's, or one nobody has bound. */
const visibleTo = (f: ParkingFee, account: Account) => f.ownerId === account.id || f.ownerId === ''

/** What the coupon takes off a fee, in cents: an amount up to the fee, or the discount. */
export function couponDiscountCents(payableCents: number, coupon: Coupon | null): number {
  if (!coupon) return 0
  if (coupon.couponType === 1) return Math.min(payableCents, Math.round(coupon.couponValue * 100))
  if (coupon.couponType === 2) return payableCents - Math.round((payableCents * coupon.couponValue) / 100)
  return 0
}

function sameAmount(sent: string | undefined, cents: number): boolean {
  const n = Number(sent)
  return sent !== undefined && sent !== '' && Number.isFinite(n) && Math.round(n * 100) === cents
}

function pay(db: Db, user: Account, params: Record<string, string>) {
  const fee = db.parkingFees.find((f) => f.id === params.parkingId)
  if (!fee || !visibleTo(fee, user)) return fail(noFee(db, params.parkingId))
  if (fee.payableCents <= 0) return fail('无需缴纳费用')
  // The page pays the amount it showed; a fee that changed since is paid only after a new look.
  if (!sameAmount(params.num, fee.payableCents)) return fail('缴费金额已变化，请重新查询后缴费')
  let coupon: Coupon | null = null
  if (params.couponRecordId) {
    const found = parkingCoupon(db.coupons, user, params.couponRecordId)
    if (typeof found === 'string') return fail(found)
    coupon = found
  }
  const discountCents = couponDiscountCents(fee.payableCents, coupon)
  const refused = payWithPassword(db, user, params.password ?? '', {
    amountCents: fee.payableCents - discountCents,
    transactionId: PARKING_FEE_KIND,
    couponId: coupon?.couponRecordId,
    discountCents,
  })
  if (refused) return refused
  settleFee(db, fee)
  if (coupon) coupon.couponRecordStatus = 3
  return ok(null, { msg: '支付成功' })
}

const flat = (body: object): Answer => ({ raw: JSON.stringify(body), type: 'application/json; charset=utf-8' })

/** Checks the login code and the phone grant with the provider; the pair is then good for one sign-in. */
function miniOauth(db: Db, params: Record<string, string>): Answer {
  const refused = (msg: string) => flat({ code: 400, msg } satisfies MiniOauthAnswer)
  if (!takeLoginCode(params.codes ?? '')) return refused('登录凭证已失效')
  const phone = takePhoneGrant(params.encryptedData ?? '', params.iv ?? '')
  if (!phone) return refused('未授权手机号')
  const openid = miniOpenId(phone)
  db.miniAuthorizations = db.miniAuthorizations.filter((a) => a.expires > clock.now() && a.openid !== openid)
  db.miniAuthorizations.push({ openid, phone, expires: clock.now() + MINI_AUTH_TTL_MS })
  return flat({ code: 200, openid, phone } satisfies MiniOauthAnswer)
}

function miniLogin(db: Db, params: Record<string, string>, origin: string): Answer {
  // Only a phone and open id that the authorization step has just vouched for sign in, once.
  const auth = db.miniAuthorizations.find((a) => a.openid === params.openId && a.phone === params.phone && a.expires > clock.now())
  if (!auth) return fail('授权已失效，请重新授权')
  db.miniAuthorizations = db.miniAuthorizations.filter((a) => a !== auth)
  const account = accountByPhone(auth.phone)
  if (!account) return fail('该手机号尚未注册，请先在园区App注册')
  db.miniOpenIds[account.id] = auth.openid
  const record: MiniLoginRecord = {
    pcToken: issueToken(account, origin),
    realname: account.realname,
    id: account.id,
    phone: account.phone,
    icon: pictureAddress(origin, account.icon),
  }
  return ok(record)
}

/** What the exit gate charges for a stay: what is still to pay after what was paid. */
export const remainingCents = (f: ParkingFee) => Math.max(0, f.payableCents - f.paidCents)

/**
 * A WeChat Pay order of the mini-program for a stay (the wallet's order endpoint, channel "car").
 * A stay has one open order: asked again, the same order is answered while it can be paid, so
 * two orders can never both take the fee.
 */
function wxOrder(db: Db, user: Account, params: Record<string, string>): Answer {
  const refused = (msg: string) => flat({ code: 400, msg })
  if (params.uid !== user.id) return refused('账号不符')
  const openid = ownEntry(db.miniOpenIds, user.id)
  if (!openid || params.openid !== openid) return refused('请先授权登录')
  const fee = db.parkingFees.find((f) => f.id === params.orderId)
  if (!fee || !visibleTo(fee, user)) return refused(noFee(db, params.orderId))
  const cents = remainingCents(fee)
  if (cents <= 0) return refused('无需缴纳费用')
  if (!sameAmount(params.amount, cents)) return refused('缴费金额已变化，请重新查询后缴费')
  const open = db.feeOrders.get(fee.id)
  if (open && miniOrderOpen(open.prepayId)) {
    if (open.openid === openid && open.cents === cents) return flat(open.answer)
    // Another payer (a stay nobody bound) or another amount: the old order is closed first.
    closeMiniOrder(open.prepayId)
  }
  const made = createMiniOrder(openid, cents, () => settleFee(db, fee))
  db.feeOrders.set(fee.id, { prepayId: made.prepayId, openid, cents, answer: made.order })
  return flat(made.order)
}

const parking: Area = {
  register(api) {
    api.post('Api/parkingRecord/parkingCharge', ({ params, user, db }) => {
      const plate = (params.licensePlate ?? '').trim().toUpperCase()
      const list = db.parkingFees.filter((f) => visibleTo(f, user) && (plate ? f.licensePlate.toUpperCase() === plate : f.ownerId === user.id))
      return ok(list.map(toRecord))
    })

    api.post('Api/parkingRecord/parkingPay', ({ params, user, db }) => pay(db, user, params))

    api.post('Api/parkingRecord/recordList', ({ params, user, db }) => history(db, user, params))

    // Opened from the exit gate before anyone signs in; answers only for known devices.
    api.post('RC/carPass/getLicensePlate', { public: true }, ({ params, db }) => {
      const device = params.outDevice ?? ''
      const plate = ownEntry(db.exitDevices, device)
      return plate ? ok(plate) : fail('未识别到车辆')
    })

    api.post('WeChat/oauth', { public: true }, ({ params, db }) => miniOauth(db, params))
    api.post('WeChat/miniLogin', { public: true }, ({ params, db, req }) => miniLogin(db, params, originOf(req)))
    wxPayChannels.car = (user, params) => wxOrder(db, user, params)
  },
}

export default parking
