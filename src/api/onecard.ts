// The one-card pay code, its payment notice and the dormitory key; imported by the pages and
// by the sandbox alike.

export const ONECARD_PATHS = {
  payCode: 'QrCode/getQRCode',
  paidNotice: 'Api/burse/getTransactionLogSuccess',
  roomCard: 'Api/dorm/createRoomCard',
} as const

/** The answer of the dormitory key for an account that has no dormitory room. */
export const NO_DORMITORY = '暂无宿舍'

/** The codes come as base64 GIF images. */
export const CODE_IMAGE_PREFIX = 'data:image/gif;base64,'

/** The `data` of a 200 answer of the payment poll. */
export interface OneCardPaidNotice {
  /** The amount taken from the wallet, in yuan. */
  amount: number
}
