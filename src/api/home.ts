// Records of the home tab: the carousel, the notice ticker and the rotation interval records.

export interface CarouselItem {
  picture: string
  /** The address opened in the system browser. */
  url: string
  [extra: string]: unknown
}

export interface NoticeItem {
  content: string
  url: string
  [extra: string]: unknown
}

/** A park-notice record; records 112 (carousel) and 113 (notice ticker) hold an interval in seconds. */
export interface ParkNoticeRecord {
  id: number
  name: string
  value: number | string
  [extra: string]: unknown
}

export const CAROUSEL_INTERVAL_RECORD = 112
export const TICKER_INTERVAL_RECORD = 113

/** The page sizes the home tab asks for; it keeps no more rows than it asked for. */
export const CAROUSEL_PAGE_SIZE = 5
export const NOTICE_PAGE_SIZE = 10
