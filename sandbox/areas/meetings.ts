// Meeting rooms rented by the half hour: the rooms, their booked slots and fee estimates,
// booking requests, the park administrator's decisions, ending a meeting and paying its fee
// from the wallet.
import type { Area, Handler } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, findAccount, newId, type Account, type Db } from '../core/db'
import { originOf } from '../core/uploads'
import { pageParams, pageRows, type PageRule } from '../core/paging'
import { clock, nowText } from '../core/time'
import { payWithPassword } from './wallet'
import { LAST_BOOKABLE_DAY, parseMoment } from '../../src/components/services/day'
import {
  ApprovalDecision,
  BookingState,
  MEETING_FEE_TRANSACTION,
  MEETING_PATHS,
  type BookingRecord,
  type MeetingRoomRecord,
} from '../../src/api/meetings'

/**
 * The picture and price fields are swapped for stored forms, a path list and whole cents;
 * roomRecord turns them back into the answer's fields.
 */
export interface StoredRoom extends Omit<MeetingRoomRecord, 'picture' | 'price'> {
  /** Picture paths under /img/. */
  pictures: string[]
  /**
   * Price of one half hour.
   */
  priceCents: number
}

/**
 * Times are kept as text in the form "YYYY-MM-DD HH:mm:ss". The code slices the day from the first
 * ten characters and the hours and minutes from positions 11 to 16, and it sorts and matches on
 * the text, so the format must stay fixed.
 */
export interface StoredBooking {
  /**
   * The administrator's decision finds a booking by this id.
   */
  id: string
  /**
   * Ending and paying find a booking by this id instead; the two are not interchangeable.
   */
  sendId: string
  ownerId: string
  roomId: string
  tik: string
  etime: string
  state: number
  /**
   * Set when the request is made and left alone by the decision. Both booking lists sort on it,
   * newest first.
   */
  checkTime: string
  /** The fee set when the meeting ended, in cents. */
  machCents: number
  /**
   * Set together with machCents when the meeting ends; it stays 0 when there was no overrun.
   */
  fineCents: number
  /**
   * When the user ended the meeting; '' before. An ended meeting stays in progress (state 4)
   * until its fee is paid, so that ending it again offers the same fee.
   */
  endedAt: string
}

declare module '../core/db' {
  interface Db {
    meetingRooms: StoredRoom[]
    bookings: StoredBooking[]
  }
}

const HALF_HOUR = 30 * 60 * 1000
/**
 * Shared by the two paged lists, rooms and approvals.
 */
const PAGES: PageRule = { most: 50 }
/** The cleaning time kept free after every meeting. */
export const CLEANING_MS = HALF_HOUR
/** Overtime fine per started minute, in cents. */
export const FINE_PER_MINUTE_CENTS = 100
/** States in which a booking holds its room, until its meeting is ended. */
const HOLDING = new Set<number>([BookingState.pending, BookingState.passed, BookingState.upcoming, BookingState.inProgress])
/**
 * The state alone is not enough: an ended but unpaid meeting is still in progress, yet its room
 * must be free for others.
 */
const holdsRoom = (b: StoredBooking) => HOLDING.has(b.state) && !b.endedAt

const day = (offset: number) => nowText(new Date(clock.now() + offset * 86400000)).slice(0, 10)

addSeed((db) => {
  db.meetingRooms = [
    { id: 'm8001', room: '星河厅', position: 'A座3楼301', people: 20, pictures: ['meeting/room-1.svg', 'meeting/room-2.svg'], content: '投影仪、白板、音响、视频会议终端', configure: '长桌式布局，主位一席', priceCents: 5000 },
    { id: 'm8002', room: '远航室', position: 'B座2楼205', people: 8, pictures: [], content: '电视屏、白板', configure: '圆桌', priceCents: 2500 },
    { id: 'm8003', room: '晨光报告厅', position: 'C座1楼', people: '', pictures: ['meeting/room-3.svg'], content: '舞台、灯光、麦克风', configure: '剧院式', priceCents: 12000 },
  ]
  // Requests for past meetings are dated the day before the meeting, and those for today or later
  // are dated yesterday: offset -3 gives -4, offset 4 gives -1. A request made while running
  // therefore sorts above all the seeded ones.
  const booking = (n: number, state: number, dayOffset: number, from: string, to: string, roomId = 'm8002'): StoredBooking => ({
    id: `b${2000 + n}`,
    sendId: `c${5000 + n}`,
    ownerId: 'u1001',
    roomId,
    tik: `${day(dayOffset)} ${from}:00`,
    etime: `${day(dayOffset)} ${to}:00`,
    state,
    checkTime: `${day(Math.min(dayOffset, 0) - 1)} 10:00:00`,
    machCents: 0,
    fineCents: 0,
    endedAt: '',
  })
  // The sixth booking's 00:00 times are placeholders that runningNow overwrites. The last two
  // carry 5000 cents, the fee for two half hours in m8002.
  db.bookings = [
    booking(1, BookingState.pending, 2, '09:00', '10:30'),
    booking(2, BookingState.passed, 3, '14:00', '15:00'),
    booking(3, BookingState.rejected, -3, '09:00', '10:00'),
    booking(4, BookingState.refused, -4, '09:00', '10:00'),
    booking(5, BookingState.upcoming, 4, '10:00', '11:00'),
    { ...booking(6, BookingState.inProgress, 0, '00:00', '00:00'), ...runningNow() },
    { ...booking(7, BookingState.finished, -2, '15:00', '16:00'), machCents: 5000 },
    { ...booking(8, BookingState.paid, -5, '15:00', '16:00'), machCents: 5000 },
  ]
})

/** A meeting that started on the last half hour and ends an hour and a half later. */
function runningNow(): Pick<StoredBooking, 'tik' | 'etime'> {
  // Rounds down to a multiple of 30 minutes: at 10:47 the meeting runs from 10:30 to 12:00, so
  // more than an hour is left and no fine is due at first.
  const start = Math.floor(clock.now() / HALF_HOUR) * HALF_HOUR
  return { tik: nowText(new Date(start)), etime: nowText(new Date(start + 3 * HALF_HOUR)) }
}

/**
 * Wraps a handler so that its body does not run for any other kind of account; the check comes
 * before parameters are looked at.
 */
const parkAdminOnly =
  (handler: Handler): Handler =>
  (ctx) =>
    ctx.user.kind === 'parkAdmin' ? handler(ctx) : fail('无审批权限', 403)

const roomOf = (db: Db, id: string | undefined) => db.meetingRooms.find((r) => r.id === id)

function roomRecord(origin: string, room: StoredRoom): MeetingRoomRecord {
  // Taking these two out of the spread keeps the stored forms out of the answer. A room without
  // pictures gets an empty string.
  const { pictures, priceCents, ...rest } = room
  return { ...rest, picture: pictures.map((p) => `${origin}/img/${p}`).join(','), price: priceCents / 100 }
}

/** The half hours between two moments, a started half hour counting whole. */
const halfHours = (start: Date, end: Date) => Math.ceil((end.getTime() - start.getTime()) / HALF_HOUR)

/** The booking's room fee in cents. */
function roomFeeCents(room: StoredRoom, booking: Pick<StoredBooking, 'tik' | 'etime'>): number {
  const start = parseMoment(booking.tik)
  const end = parseMoment(booking.etime)
  // A booking from 10:00 to 11:10 counts three half hours. Times that do not parse give 0 instead
  // of a NaN amount.
  return start && end ? halfHours(start, end) * room.priceCents : 0
}

/** A start and end on one day, the end after the start; or the refusal's msg. */
function rangeOf(startText: string | undefined, endText: string | undefined): { start: Date; end: Date } | string {
  const start = parseMoment(startText ?? '')
  const end = parseMoment(endText ?? '')
  // A day past the form's picker is no day it could have sent.
  if (!start || !end || startText!.slice(0, 10) > LAST_BOOKABLE_DAY) return '请选择时间段'
  // Only the start was compared with the last bookable day; this check holds the end to the same
  // limit.
  if (startText!.slice(0, 10) !== endText!.slice(0, 10)) return '开始和结束时间须在同一天'
  // Equal moments are refused too, so an accepted range costs at least one half hour.
  if (end <= start) return '结束时间须晚于开始时间'
  return { start, end }
}

function overlaps(db: Db, roomId: string, start: Date, end: Date): boolean {
  return db.bookings.some((b) => {
    // Rejected, refused, finished, paid and ended bookings are skipped here, so they block
    // nothing.
    if (b.roomId !== roomId || !holdsRoom(b)) return false
    const bStart = parseMoment(b.tik)!.getTime()
    const bEnd = parseMoment(b.etime)!.getTime()
    // The cleaning time is added on both sides, so it is kept after the earlier meeting whichever
    // of the two is new. The comparisons are strict: after a meeting ending at 10:00 a start at
    // 10:30 is allowed.
    return start.getTime() < bEnd + CLEANING_MS && bStart < end.getTime() + CLEANING_MS
  })
}

function bookingRecord(db: Db, booking: StoredBooking): BookingRecord {
  const room = roomOf(db, booking.roomId)
  const owner: Account | undefined = findAccount(booking.ownerId)
  // The sum is taken before the fallback. Once the meeting has ended the stored fee counts, say
  // 7500 + 400 cents; while both parts are 0 the estimate from the booked times is shown.
  const feeCents = booking.machCents + booking.fineCents || (room ? roomFeeCents(room, booking) : 0)
  // A room or owner that cannot be found leaves empty texts and a zero price, so one such booking
  // does not break a whole list.
  return {
    id: booking.id,
    sendId: booking.sendId,
    state: booking.state,
    room: room?.room ?? '',
    name: room?.room ?? '',
    realname: owner?.realname ?? '',
    phone: owner?.phone ?? '',
    stime: booking.tik.slice(0, 10),
    tik: booking.tik,
    etime: booking.etime,
    price: (room?.priceCents ?? 0) / 100,
    checkTime: booking.checkTime,
    amount: feeCents / 100,
    time: `${booking.tik.slice(11, 16)}-${booking.etime.slice(11, 16)}`,
  }
}

/**
 * The handlers set a new booking to pending, a decided one to passed or rejected, and a running
 * one to paid. Ending a meeting changes no state; it only records the fee and the time.
 */
const meetings: Area = {
  register(api) {
    api.get(MEETING_PATHS.rooms, ({ params, db, req }) => {
      const page = pageParams(params, PAGES)
      if (!page) return fail('分页参数有误')
      const origin = originOf(req)
      return ok(pageRows(db.meetingRooms, page).map((r) => roomRecord(origin, r)))
    })

    api.get(MEETING_PATHS.room, ({ params, db, req }) => {
      const room = roomOf(db, params.cid)
      // Answers a list holding the one room, not a bare object.
      return room ? ok([roomRecord(originOf(req), room)]) : fail('会议室不存在')
    })

    api.get(MEETING_PATHS.bookedTimes, ({ params, db }) => {
      if (!roomOf(db, params.cid)) return fail('会议室不存在')
      // The space after the day makes the prefix match a whole date, and a missing day matches
      // nothing. Filtering first gives a new array, so the sort does not reorder the stored
      // bookings.
      const booked = db.bookings
        .filter((b) => b.roomId === params.cid && holdsRoom(b) && b.tik.startsWith(`${params.stime ?? ''} `))
        .sort((a, b) => a.tik.localeCompare(b.tik))
      // Only the times go out, so other users do not learn who booked.
      return ok(booked.map(({ tik, etime }) => ({ tik, etime })))
    })

    api.get(MEETING_PATHS.cost, ({ params, db }) => {
      const room = roomOf(db, params.cid)
      if (!room) return fail('会议室不存在')
      const range = rangeOf(params.datetime1, params.datatime2)
      if (typeof range === 'string') return fail(range)
      // Multiplies in whole cents and divides last: 3 * 5000 / 100 is 150.
      return ok((halfHours(range.start, range.end) * room.priceCents) / 100)
    })

    api.post(MEETING_PATHS.book, ({ params, user, db }) => {
      const room = roomOf(db, params.croom)
      if (!room) return fail('会议室不存在')
      const range = rangeOf(params.tik, params.etime)
      if (typeof range === 'string') return fail(range)
      // Checked here and not in rangeOf, which the price estimate also uses.
      if (range.start.getTime() < clock.now()) return fail('不能预订过去的时间')
      // Nothing is awaited between this check and the push, so two requests for one slot cannot
      // both pass. A pending booking already holds the room.
      if (overlaps(db, room.id, range.start, range.end)) return fail('该时间段已被预订（含30分钟清洁时间），请重新选择')
      db.bookings.push({
        id: newId('b'),
        sendId: newId('c'),
        ownerId: user.id,
        roomId: room.id,
        tik: params.tik,
        etime: params.etime,
        state: BookingState.pending,
        checkTime: nowText(),
        machCents: 0,
        fineCents: 0,
        endedAt: '',
      })
      return ok(null, { msg: '预定成功' })
    })

    api.get(
      MEETING_PATHS.approvalList,
      parkAdminOnly(({ params, db }) => {
        const search = (params.name ?? '').trim()
        // The records are built before filtering because the applicant's name is on the record,
        // not on the stored booking.
        const rows = db.bookings
          .map((b) => bookingRecord(db, b))
          .filter((b) => !search || b.realname.includes(search))
          .sort((a, b) => b.checkTime.localeCompare(a.checkTime))
        // Unusable paging falls back to the first page of 50 here, where the room list refuses it.
        return ok(pageRows(rows, pageParams(params, PAGES) ?? { pageNum: 1, pageSize: PAGES.most }))
      }),
    )

    api.post(
      MEETING_PATHS.decide,
      parkAdminOnly(({ params, db }) => {
        const booking = db.bookings.find((b) => b.id === params.cid)
        if (!booking) return fail('申请不存在')
        const decision = Number(params.state)
        // A missing or non-numeric value becomes NaN, equals neither decision and is refused.
        if (decision !== ApprovalDecision.pass && decision !== ApprovalDecision.reject) return fail('审批结果有误')
        if (booking.state !== BookingState.pending) return fail('该申请已审批')
        // Passing keeps the slot held; rejecting releases it at once, since rejected is not among
        // the holding states.
        booking.state = decision === ApprovalDecision.pass ? BookingState.passed : BookingState.rejected
        return ok(null)
      }),
    )

    api.get(MEETING_PATHS.myBookings, ({ user, db }) =>
      ok(
        db.bookings
          .filter((b) => b.ownerId === user.id)
          .sort((a, b) => b.checkTime.localeCompare(a.checkTime))
          .map((b) => bookingRecord(db, b)),
      ),
    )

    api.post(MEETING_PATHS.end, ({ params, user, db }) => {
      // Matching the owner as well makes another user's booking look the same as one that does not
      // exist.
      const booking = db.bookings.find((b) => b.sendId === params.cid && b.ownerId === user.id)
      if (!booking) return fail('预订不存在')
      if (String(params.state) !== '0') return fail('操作有误')
      if (booking.state !== BookingState.inProgress) return fail('会议未在进行中')
      // Ended before and not paid: the fee set then, never a second one.
      if (!booking.endedAt) {
        const room = roomOf(db, booking.roomId)!
        const overMs = clock.now() - parseMoment(booking.etime)!.getTime()
        // Charged on the booked times, so ending early does not lower the room fee.
        booking.machCents = roomFeeCents(room, booking)
        // An overrun of 181 seconds counts as four minutes, 400 cents; ending on or before the
        // planned time gives 0.
        booking.fineCents = overMs > 0 ? Math.ceil(overMs / 60000) * FINE_PER_MINUTE_CENTS : 0
        // This mark freezes the fee, frees the room and opens the booking for payment.
        booking.endedAt = nowText()
      }
      const fee = { amount: (booking.machCents + booking.fineCents) / 100, mach: booking.machCents / 100, fine: booking.fineCents / 100 }
      return ok({ data: fee })
    })

    api.post(MEETING_PATHS.pay, ({ params, user, db }) => {
      const booking = db.bookings.find((b) => b.sendId === params.cid && b.ownerId === user.id)
      if (!booking) return fail('预订不存在')
      // An unended meeting has no fee set, and a paid one is no longer in progress; both stop here
      // before the wallet is touched.
      if (booking.state !== BookingState.inProgress || !booking.endedAt) return fail('该会议无待缴费用')
      const refusal = payWithPassword(db, user, params.payPassword ?? '', {
        transactionId: MEETING_FEE_TRANSACTION,
        amountCents: booking.machCents + booking.fineCents,
      })
      if (refusal) return refusal
      // Reached only when the wallet did not refuse, so a wrong password leaves the meeting
      // payable. The new state stops a second charge.
      booking.state = BookingState.paid
      return ok(null, { msg: '支付成功' })
    })
  },
}

export default meetings
