// Temporary parking: the open fees of the vehicles in the car park and their payment from
// the wallet, with the payment password and an optional coupon.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account, Db } from '../core/db'
import { addSeed } from '../core/db'
import type { ParkingChargeRecord } from '../../src/api/payments'
import { parkingCoupon, type Coupon } from './coupons'
import { payWithPassword } from './wallet'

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

declare module '../core/db' {
  interface Db {
    parkingFees: ParkingFee[]
  }
}

export const DEMO_PLATE = '粤B12345'

addSeed((db) => {
  db.parkingFees = [
    { id: 'p3001', ownerId: 'u1001', licensePlate: DEMO_PLATE, entryTime: '2026-12-28 08:12:40', parkingTime: '5小时18分钟', paidCents: 0, payableCents: 2000 },
    { id: 'p3002', ownerId: 'u1001', licensePlate: DEMO_PLATE, entryTime: '2026-12-26 19:03:11', parkingTime: '2小时05分钟', paidCents: 500, payableCents: 800 },
    { id: 'p3003', ownerId: 'u1008', licensePlate: '粤B88888', entryTime: '2026-12-28 09:30:00', parkingTime: '4小时02分钟', paidCents: 0, payableCents: 600 },
  ]
})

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
  if (!fee || !visibleTo(fee, user)) return fail('没有找到该停车记录')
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
  db.parkingFees = db.parkingFees.filter((f) => f !== fee)
  if (coupon) coupon.couponRecordStatus = 3
  return ok(null, { msg: '支付成功' })
}

const parking: Area = {
  register(api) {
    api.post('Api/parkingRecord/parkingCharge', ({ params, user, db }) => {
      const plate = (params.licensePlate ?? '').trim().toUpperCase()
      const list = db.parkingFees.filter((f) => visibleTo(f, user) && (plate ? f.licensePlate.toUpperCase() === plate : f.ownerId === user.id))
      return ok(list.map(toRecord))
    })

    api.post('Api/parkingRecord/parkingPay', ({ params, user, db }) => pay(db, user, params))
  },
}

export default parking
