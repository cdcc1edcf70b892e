// Monthly parking leases: the car park's monthly price, the user's leases, and buying a new
// lease or a renewal from the wallet. The total is always worked out here, from the price.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account, Db } from '../core/db'
import { addSeed, newId } from '../core/db'
import { isCalendarDay } from '../core/text'
import { clock, todayText } from '../core/time'
import { toCents } from '../../src/common/money'
import { LATEST_LEASE_START, LEASE_TERMS, dayText, leaseEndDate } from '../../src/components/lease/leaseTerm'
import { LeaseKind, LeaseState, type LeaseRecord } from '../../src/api/vehicles'
import { DEMO_PLATE, PARKING_FEE_KIND } from './parking'
import { platesOf, samePlate } from './plates'
import { payWithPassword } from './wallet'

export const CAR_PARK_NAME = 'OrvaleBrisklow科创园停车场'

export interface Lease {
  id: string
  ownerId: string
  name: string
  parkCents: number
  startTime: string
  endTime: string
  priceCents: number
  plate: string
  state: number
  time: string
}

declare module '../core/db' {
  interface Db {
    leases: Lease[]
    leasePriceCents: number
  }
}

const DAY_MS = 24 * 60 * 60 * 1000

addSeed((db) => {
  db.leasePriceCents = 30000
  // The demo lease in use ends next month, whatever day the sandbox starts on.
  const start = dayText(new Date(clock.now() - 60 * DAY_MS))
  const oldStart = dayText(new Date(clock.now() - 400 * DAY_MS))
  db.leases = [
    lease('u1001', oldStart, 3, oldStart),
    lease('u1001', start, 3, start),
  ]
  db.leases[0].state = LeaseState.expired
})

function lease(ownerId: string, startTime: string, months: number, time: string): Lease {
  return {
    id: newId('l'),
    ownerId,
    name: CAR_PARK_NAME,
    parkCents: 30000,
    startTime,
    endTime: leaseEndDate(startTime, months),
    priceCents: months * 30000,
    plate: DEMO_PLATE,
    state: LeaseState.inUse,
    time,
  }
}

export function toLeaseRecord(l: Lease): LeaseRecord {
  return { name: l.name, park: l.parkCents / 100, startTime: l.startTime, endTime: l.endTime, price: l.priceCents / 100, plate: l.plate, state: l.state, time: l.time }
}

/** The number of months from `start` to `end` when `end` is a lease end date of 1 to 12 months; else 0. */
export function termMonths(start: string, end: string): number {
  return LEASE_TERMS.find((n) => leaseEndDate(start, n) === end) ?? 0
}

/** The caller's newest lease of a plate. */
function latestLease(db: Db, user: Account, plate: string): Lease | undefined {
  return db.leases.filter((l) => l.ownerId === user.id && samePlate(l.plate, plate)).sort((a, b) => a.endTime.localeCompare(b.endTime)).at(-1)
}

function buy(db: Db, user: Account, p: Record<string, string>) {
  const kind = Number(p.rentOrRenewal)
  if (kind !== LeaseKind.rent && kind !== LeaseKind.renewal) return fail('请选择月租或续期')
  const plate = (p.plate ?? '').trim()
  if (!platesOf(db, user.id).some((b) => samePlate(b.name, plate))) return fail('请先绑定车牌')
  const start = p.startTime ?? ''
  const end = p.endTime ?? ''
  if (!isCalendarDay(start)) return fail('开始日期有误')
  const months = termMonths(start, end)
  if (!months) return fail('租期有误')
  const latest = latestLease(db, user, plate)
  if (kind === LeaseKind.rent) {
    if (start < todayText()) return fail('开始日期不能早于今天')
    // A day past the form's picker is no start it could have sent.
    if (start > LATEST_LEASE_START) return fail('开始日期有误')
    if (latest && latest.endTime > start) return fail('该车牌已有月租车位，请续期')
  } else {
    if (!latest || latest.state !== LeaseState.inUse) return fail('没有可续期的月租车位')
    if (latest.endTime.slice(0, 10) !== start) return fail('该车位已续期')
  }
  const totalCents = months * db.leasePriceCents
  // The form shows the price and total it sends; a price changed since is bought only after a reload.
  if (toCents(p.park) !== db.leasePriceCents || toCents(p.price) !== totalCents) return fail('月租价格已变化，请重新进入页面')
  const refused = payWithPassword(db, user, p.payPassword ?? '', { amountCents: totalCents, transactionId: PARKING_FEE_KIND })
  if (refused) return refused
  db.leases.push({
    id: newId('l'),
    ownerId: user.id,
    name: CAR_PARK_NAME,
    parkCents: db.leasePriceCents,
    startTime: start,
    endTime: end,
    priceCents: totalCents,
    plate,
    state: LeaseState.inUse,
    time: todayText(),
  })
  return ok(kind === LeaseKind.rent ? '购买成功' : '续期成功')
}

const leases: Area = {
  register(api) {
    api.post('Api/lease/getMyLeaser', ({ user, db }) =>
      ok(db.leases.filter((l) => l.ownerId === user.id).sort((a, b) => b.startTime.localeCompare(a.startTime)).map(toLeaseRecord)),
    )

    api.post('Api/lease/getMonlyParkingPrice', ({ db }) => ok(db.leasePriceCents / 100))

    // A check before the payment sheet opens; the purchase itself checks again.
    api.post('Api/lease/moneyIsAdequate', ({ params, user, db }) => {
      const cents = toCents(params.totalMoney)
      if (cents <= 0 || cents % db.leasePriceCents !== 0 || cents / db.leasePriceCents > 12) return fail('金额有误，请重新进入页面')
      if (user.balanceCents < cents) return fail('余额不足，是否前往充值？')
      return ok(null)
    })

    api.post('Api/lease/add', ({ params, user, db }) => buy(db, user, params))
  },
}

export default leases
