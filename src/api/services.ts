// Property services: hotlines, pushed messages and visitor applications; imported by the pages
// and by the sandbox alike.

export const SERVICE_PATHS = {
  hotlines: 'phone/list',
  messages: 'Api/message/getMessageList',
  visitUnits: 'Api/Visitors/getUnitList',
  visitApply: 'Api/Visitors/getVisitorsApply',
} as const

export const HOTLINE_PAGE_SIZE = 15
export const MESSAGE_PAGE_SIZE = 10

/** One named number of the property hotline list. */
export interface HotlineRecord {
  name: string
  phone: string
}

/** One pushed message; `titleColor` 1..5 picks the title's colour. */
export interface MessageRecord {
  pushTimeStr: string
  titleColor: number
  msgTitle: string
  msgContent: string
}

export const MESSAGE_TITLE_COLORS: Record<number, string> = {
  1: '#46bf74',
  2: '#2e82ff',
  3: '#f45050',
  4: '#e8801b',
  5: '#302f33',
}

/** An enterprise or shop of the park that a visitor can be announced to. */
export interface VisitUnit {
  id: string
  name: string
}

/** What the visitor form sends. */
export interface VisitorApplyParams {
  visitName: string
  visitTel: string
  accompanyingNumber: number
  /** YYYY-MM-DD */
  visitDate: string
  /** The visited unit's id. */
  intervieweeUnit: string
  intervieweeName: string
  visitingReason: string
}

/** The visited organisation's decision on an application: 3 waiting, 20 agreed, 30 refused. */
export const VisitorCheckState = { pending: 3, agreed: 20, refused: 30 } as const

/**
 * A visitor application as the visited enterprise or shop reads it (its records and approval
 * pages): the form's fields with the unit's name in `intervieweeEnterprises`.
 */
export interface VisitorApplication {
  applyId: string
  visitName: string
  visitTel: string
  accompanyingNumber: number
  visitDate: string
  /** The id of the visited unit. */
  intervieweeUnit: string
  intervieweeEnterprises: string
  intervieweeName: string
  visitingReason: string
  /** Records list: 3 pending, 1 agreed, 2 refused; approval page: 3 pending, 20 agreed, 30 refused. */
  checkState: number
}

export const COMPLAINT_PATHS = {
  insert: 'Api/Complaint/insert',
  list: 'Api/Complaint/accountList',
  detail: 'Api/Complaint/selectDetail',
} as const

/** A complaint's state: 1 handled, 2 waiting. */
export const ComplaintState = { handled: 1, pending: 2 } as const

/** One complaint or suggestion, as the records list and the detail read it. */
export interface ComplaintRecord {
  id: string
  time: string
  phone: string
  content: string
  /** The photo's URL; empty when none. */
  picture: string
  state: number
  /** When it was handled. */
  etime: string
  /** The handling result, HTML. */
  econtent: string
  /** On the last record of a page: 1 when the month is used up. */
  newInfo?: number
  /** With `newInfo` 1: the next older month with complaints, "YYYY-MM", or empty. */
  nextMonth?: string
}
