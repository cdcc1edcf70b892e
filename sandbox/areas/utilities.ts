// Water and electricity: the room the park's metering links to an account, and its top-ups
// paid from the wallet with the payment password.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, findAccount, type Db } from '../core/db'
import { ownEntry } from '../core/own'
import { payWithPassword } from './wallet'
import { UTILITY_PATHS, UtilityKind, type EnergyType, type RoomUtilityRecord, type UtilityPaymentRecord } from '../../src/api/utilities'

export interface UtilityRoom {
  ownerId: string
  roomname: string
  roomno: string
  buildingno: string
  areano: string
  /** Remaining electricity in kWh; null when the meter cannot be read. */
  sydl: number | null
  /** The room's electricity credit, in cents. */
  creditCents: number
  /** The room's water credit, in cents (the metering does not report it). */
  waterCreditCents: number
}

declare module '../core/db' {
  interface Db {
    utilityRooms: UtilityRoom[]
  }
}

/** The largest top-up taken in one payment, in cents. */
export const TOP_UP_LIMIT_CENTS = 500000
const AMOUNT = /^\d+(\.\d{1,2})?$/
const KIND_OF: Record<EnergyType, number> = { 电: UtilityKind.electricity, 水: UtilityKind.water }

addSeed((db) => {
  db.utilityRooms = [
    { ownerId: 'u1001', roomname: '张小明', roomno: '302', buildingno: 'A3', areano: '01', sydl: 128.6, creditCents: 6850, waterCreditCents: 2000 },
    { ownerId: 'u1006', roomname: '钱企管', roomno: '1201', buildingno: 'B1', areano: '02', sydl: 356.2, creditCents: 23040, waterCreditCents: 5600 },
    { ownerId: 'u1007', roomname: '孙店长', roomno: '105', buildingno: 'C2', areano: '03', sydl: 42.5, creditCents: 1830, waterCreditCents: 900 },
  ]
})

const roomOf = (db: Db, ownerId: string) => db.utilityRooms.find((r) => r.ownerId === ownerId)

function roomRecord(room: UtilityRoom): RoomUtilityRecord {
  const record: RoomUtilityRecord = {
    sydf: room.creditCents / 100,
    roomname: room.roomname,
    roomno: room.roomno,
    buildingno: room.buildingno,
    areano: room.areano,
  }
  if (room.sydl !== null) record.sydl = room.sydl
  return record
}

const utilities: Area = {
  register(api) {
    api.get(UTILITY_PATHS.room, ({ params, user, db }) => {
      if (params.id !== user.id) return fail('无权查询他人的房间', 403)
      const room = roomOf(db, user.id)
      if (!room) return fail('未查询到您的房间信息')
      return ok(roomRecord(room))
    })

    api.post(UTILITY_PATHS.history, ({ params, user, db }) => {
      if (params.id !== user.id) return fail('无权查询他人的缴费记录', 403)
      const month = params.month ?? ''
      if (!/^\d{4}-\d{2}$/.test(month)) return fail('月份有误')
      const kinds: number[] = [UtilityKind.water, UtilityKind.electricity]
      const list: UtilityPaymentRecord[] = db.walletEntries
        .filter((e) => e.ownerId === user.id && kinds.includes(e.transactionId) && e.finishTime.startsWith(month))
        .sort((a, b) => b.finishTime.localeCompare(a.finishTime))
        .map((e) => ({ transactionId: e.transactionId, realname: e.realname ?? findAccount(e.ownerId)?.realname ?? '', finishTime: e.finishTime, amount: e.amountCents / 100 }))
      return ok(list)
    })

    // Sent as a form body: the payment password never travels in an address.
    api.post(UTILITY_PATHS.pay, ({ params, user, db, req }) => {
      if (new URL(req.url, 'http://sandbox').searchParams.has('payPassword')) return fail('支付密码不能放在请求地址中')
      if (params.id !== user.id) return fail('无权为他人缴费', 403)
      const room = roomOf(db, user.id)
      if (!room) return fail('未查询到您的房间信息')
      // The room is the account's own; the credit the app holds (`sydf`) is not taken.
      if (params.buildingNo !== room.buildingno || params.areaNo !== room.areano || params.roomNo !== room.roomno) return fail('房间信息不符')
      const energytype = params.energytype as EnergyType
      const kind = ownEntry(KIND_OF, energytype)
      if (kind === undefined) return fail('缴费类型有误')
      const num = (params.num ?? '').trim()
      const amountCents = AMOUNT.test(num) ? Math.round(Number(num) * 100) : 0
      if (amountCents <= 0 || amountCents > TOP_UP_LIMIT_CENTS) return fail('缴费金额有误')
      const refused = payWithPassword(db, user, params.payPassword ?? '', { amountCents, transactionId: kind })
      if (refused) return refused
      if (energytype === '电') room.creditCents += amountCents
      else room.waterCreditCents += amountCents
      return ok('缴费成功')
    })
  },
}

export default utilities
