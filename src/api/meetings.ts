// Meeting rooms and their bookings; imported by the pages and by the sandbox alike.

export const MEETING_PATHS = {
  rooms: 'Room/selectList',
  room: 'Room/getDetail',
  bookedTimes: 'Room/getTime',
  cost: 'Room/getCost',
  book: 'Conference/add',
  approvalList: 'Conference/aditList',
  decide: 'Conference/adit',
  myBookings: 'Conference/getDetail',
  end: 'Conference/edit',
  pay: 'Conference/pay',
} as const

export const ROOM_PAGE_SIZE = 16
export const APPROVAL_PAGE_SIZE = 50

/** The wallet entry kind of a paid meeting fee. */
export const MEETING_FEE_TRANSACTION = 1008

export interface MeetingRoomRecord {
  id: string
  room: string
  position: string
  people: number | string
  /** Picture URLs joined with ","; may be empty. */
  picture: string
  /** The equipment ("场地配置"). */
  content: string
  /** The layout ("场地分布"). */
  configure: string
  /** Yuan per half hour. */
  price: number
}

/** A booked slot of a day: start and end as YYYY-MM-DD HH:mm:ss. */
export interface BookedTime {
  tik: string
  etime: string
}

/** A booking request as the approver's and the applicant's lists read it. */
export interface BookingRecord {
  id: string
  /** The key that ending a meeting sends as `cid`. */
  sendId: string
  state: number
  room: string
  /** The first line of the applicant's card. */
  name: string
  realname: string
  phone: string
  /** The day of use. */
  stime: string
  tik: string
  etime: string
  /** The room's yuan per half hour. */
  price: number
  checkTime: string
  /** Yuan; shown when above 0. */
  amount: number
  /** The second line of the applicant's card. */
  time: string
}

/** The states of a booking. */
export const BookingState = {
  rejected: 0,
  passed: 1,
  refused: 2,
  pending: 3,
  inProgress: 4,
  finished: 5,
  paid: 6,
  upcoming: 10,
} as const

/** The approver's decision. */
export const ApprovalDecision = { pass: 20, reject: 30 } as const

/** What ending a meeting costs, in yuan: the room's fee, the overtime fine and their total. */
export interface MeetingFee {
  amount: number
  mach: number
  fine: number
}

/** A state's text and colour on a list; no colour is ''. */
export interface StateLabel {
  text: string
  color: string
}

const GREEN = '#5aaa78'
const RED = '#e86f77'
const BLUE = '#2e82ff'
const YELLOW = '#ed9914'

export function approverStateLabel(state: unknown): StateLabel {
  // An absent or empty state is no state at all, not the 0 of a rejection.
  if (state === undefined || state === null || String(state).trim() === '') return { text: '审批未通过', color: '' }
  switch (Number(state)) {
    case 3:
      return { text: '待审批', color: BLUE }
    case 1:
      return { text: '已通过', color: GREEN }
    case 0:
      return { text: '已拒绝', color: RED }
    default:
      return { text: '审批未通过', color: '' }
  }
}

const APPLICANT_LABELS: Record<number, StateLabel> = {
  1: { text: '已通过', color: GREEN },
  2: { text: '已拒绝', color: RED },
  3: { text: '待审批', color: BLUE },
  0: { text: '已拒绝', color: RED },
  4: { text: '进行中', color: GREEN },
  10: { text: '待开始', color: YELLOW },
  5: { text: '已完成', color: GREEN },
  6: { text: '已付款', color: GREEN },
}

export function applicantStateLabel(state: unknown): StateLabel {
  return (state !== '' && state !== null && APPLICANT_LABELS[Number(state)]) || { text: '', color: '' }
}
