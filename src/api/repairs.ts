// Repair requests as the backend carries them, shared by the requester's, the worker's and the
// park's pages and by the sandbox.

/** One stored picture reported by the photo uploader. */
export interface UploadedImage {
  url: string
}

export interface RepairRecord {
  applyCode: string
  repairTypes: number
  faultDescription: string
  physicalLocation: string
  phone: string
  limitTime: string
  /** Picture URLs joined with ",". */
  pictureRepair: string
  reportTime: string
  reportName?: string
  repairPeopleName?: string
  repairPeopleTel?: string
  repairTime?: string
  leaderSuggestion?: string
  pictureResult?: string
  starRating?: number
  labelScoreName?: string
  evaluation?: string
  /** The requester's view. */
  repairStatus: number
  /** The worker's view. */
  isPass: number
  /** The park's view. */
  checkState: number
  /** On the last record of a month page: 1 when the month has no more records. */
  newInfo?: number
  /** On the last record of a month page: the next month with records, "YYYY-MM". */
  nextMonth?: string
}

export interface RepairLabel {
  labelId: string | number
  labelName: string
}

export interface DevOpsWorker {
  id: string | number
  name: string
  phone: string
}

/** Splits a "," joined picture list; an empty or absent text holds none. */
export function splitUrlList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').filter((u) => u !== '') : []
}

export function joinUrlList(urls: string[]): string {
  return urls.filter((u) => u !== '').join(',')
}

/**
 * The text of a repair type. `drain` is how code 3 reads on the page; `unknown` what any
 * other code reads.
 */
export function repairTypeText(code: unknown, drain: '下水道堵塞' | '下水道阻塞', unknown: '' | '其他'): string {
  switch (Number(code)) {
    case 1:
      return '电器异常'
    case 2:
      return '电器维修'
    case 3:
      return drain
    case 4:
      return '其他'
    default:
      return unknown
  }
}
