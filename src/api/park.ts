// Park information records: parks, buildings, activities, news and policies, the outside
// links and the backend dictionary. Imported by the pages and by the sandbox alike.

/** Rows per page of every park information list. */
export const PARK_PAGE_SIZE = 15

/** `parkType` on the news list. */
export const PARK_TYPE = { activity: 1, news: 2 } as const

/** An activity, a news item or a policy. */
export interface ParkNewsRecord {
  newsId: string
  /** 1 an activity, 2 a news item (on the news list). */
  parkType: number
  title: string
  /** May be empty. */
  pic: string
  browsingNumber?: number
  /** For an activity, when it starts. */
  releaseTime: string
  /** For an activity, when it ends. */
  modificationTime: string
  /** For an activity, its place (plain text). */
  url: string
  /** 0 the activity has ended. */
  newsState: number
  /** HTML; only on the detail answers. */
  content?: string
}

export interface OutsideLink {
  chainName: string
  chainIcon: string
  chainUrl: string
}

export interface ParkRecord {
  parkId: string
  parkName: string
  browsingNumber?: number
  createTime: string
  pic: string
  /** HTML; only on the detail answer. */
  content?: string
}

export interface HouseRecord {
  houseId: string
  houseName: string
  /** The building it lies in. */
  location: string
  /** The rent or price, as text. */
  rentName: string
  icon: string
  areaName?: string
  /** 1 for rent, anything else for sale. */
  rentalWay?: number
  linkTel?: string
  linkAddr?: string
  /** HTML; only on the detail answer. */
  desc?: string
}

/** One entry of a backend dictionary. */
export interface DictionaryItem {
  id: string
  name: string
  /** For a range, its lower bound. */
  value: string
  /** For a dormitory rent range, its upper bound. */
  desc: string
}

/** Dictionary type codes. */
export const DICTIONARY = {
  rentalWay: '1005',
  priceRange: '1006',
  areaRange: '1007',
  enterpriseNature: '1014',
  shopKind: '1015',
  dormRentRange: '1020',
} as const
