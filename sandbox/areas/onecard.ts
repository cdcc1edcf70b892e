// The park one-card: the pay code shown at a till, the notice of a payment made with it, and
// the dormitory door key. Both codes are opaque tokens drawn as QR code GIFs.
import { randomBytes } from 'node:crypto'
import zxing from '@zxing/library'
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { testHooks } from '../core/control'
import { accountByPhone, addSeed, db as store, findAccount, newId, type Account, type Db } from '../core/db'
import { clock, nowText } from '../core/time'
import { NO_DORMITORY, ONECARD_PATHS, type OneCardPaidNotice } from '../../src/api/onecard'
import { CouponStatus } from '../../src/api/payments'

const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing

/** The coupon use type of one-card payments. */
const ONECARD_USE = 3
const ONECARD_PAYMENT = 1001

export interface PayCode {
  code: string
  ownerId: string
  /** The coupon chosen for the code; spent by the first payment with it. */
  couponRecordId: string
  /** When the code was handed out (ms). */
  issuedAt: number
}

/** A code stays valid for this long from when it was handed out, or until the account asks for a new one. */
export const PAY_CODE_LIFE_MS = 5 * 60 * 1000
/** The shop whose till the test control plays when none is named. */
const DEMO_TILL_SHOP = 's4001'

export interface RoomCard {
  ownerId: string
  room: string
}

declare module '../core/db' {
  interface Db {
    /** The one pay code of each account: a new one replaces the last. */
    payCodes: PayCode[]
    /** Payments made with a pay code that the account's poll has not been told of, in cents. */
    oneCardNotices: { ownerId: string; amountCents: number }[]
    roomCards: RoomCard[]
  }
}

addSeed((db) => {
  db.payCodes = []
  db.oneCardNotices = []
  db.roomCards = [{ ownerId: 'u1001', room: 'A3栋302' }]
})

const MODULE_PX = 6
// The quiet zone that QR readers expect around the code.
const QUIET_MODULES = 4

/**
 * A two-colour GIF. Uncompressed LZW: with a code size of 8 every code is one byte, and a clear
 * code before the table grows past 255 keeps it so.
 */
export function encodeGif(width: number, height: number, dark: (x: number, y: number) => boolean): Buffer {
  const CODE_SIZE = 7
  const CLEAR = 1 << CODE_SIZE
  const END = CLEAR + 1
  const RUN = CLEAR - 3
  const codes: number[] = []
  let run = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (run === 0) codes.push(CLEAR)
      codes.push(dark(x, y) ? 1 : 0)
      run = (run + 1) % RUN
    }
  }
  codes.push(END)
  const blocks: number[] = []
  for (let i = 0; i < codes.length; i += 255) {
    const part = codes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  const palette = Buffer.alloc(3 * CLEAR)
  palette.fill(255, 0, 3) // 0 white, every other entry black
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | ((CODE_SIZE - 1) << 4) | (CODE_SIZE - 1)
  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(width, 5)
  image.writeUInt16LE(height, 7)
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), screen, palette, image, Buffer.from([CODE_SIZE, ...blocks, 0, 0x3b])])
}

/** The QR code of `text` as a base64 GIF. */
export function qrGifBase64(text: string): string {
  const hints = new Map([[EncodeHintType.MARGIN, 0]])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints as Map<never, unknown>)
  const modules = matrix.getWidth() + 2 * QUIET_MODULES
  const size = modules * MODULE_PX
  const dark = (x: number, y: number) => {
    const mx = Math.floor(x / MODULE_PX) - QUIET_MODULES
    const my = Math.floor(y / MODULE_PX) - QUIET_MODULES
    return mx >= 0 && my >= 0 && mx < matrix.getWidth() && my < matrix.getHeight() && matrix.get(mx, my)
  }
  return encodeGif(size, size, dark).toString('base64')
}

const opaqueCode = (prefix: string) => prefix + randomBytes(12).toString('hex')

/** A usable one-card coupon of the account, or a refusal. */
function oneCardCoupon(db: Db, account: Account, couponRecordId: string) {
  const coupon = db.coupons.find((c) => c.couponRecordId === couponRecordId && c.ownerId === account.id)
  if (!coupon) return '优惠券不存在'
  if (coupon.couponRecordStatus !== CouponStatus.valid) return '优惠券已失效'
  if (coupon.couponActUseType !== ONECARD_USE) return '该优惠券不能用于一卡通消费'
  return coupon
}

function discountedCents(amountCents: number, coupon: { couponType: number; couponValue: number } | null): number {
  if (!coupon) return amountCents
  if (Number(coupon.couponType) === 2) return Math.round((amountCents * Number(coupon.couponValue)) / 100)
  return Math.max(0, amountCents - Math.round(Number(coupon.couponValue) * 100))
}

/**
 * A shop's till taking a payment with a pay code (the test control stands in for the till): the
 * sum less the code's coupon is debited, the coupon is used up, the shop's wallet takes the sum
 * and the account's poll is told once. The code stays on the screen and pays further tills while
 * it lives, without the coupon.
 */
export function payWithCode(db: Db, code: string, amountCents: number, shopId = DEMO_TILL_SHOP): { paid: true; amount: number } | { paid: false; msg: string } {
  const payCode = db.payCodes.find((p) => p.code === code)
  const account = payCode && findAccount(payCode.ownerId)
  if (!payCode || !account || clock.now() - payCode.issuedAt >= PAY_CODE_LIFE_MS) return { paid: false, msg: '付款码无效' }
  const shop = db.orgs.find((o) => o.id === shopId && o.kind === 2)
  const shopWallet = shop && findAccount(shop.memberIds.find((id) => findAccount(id)?.storeAuth === 2))
  if (!shop || !shopWallet) return { paid: false, msg: '收款商铺有误' }
  if (!Number.isInteger(amountCents) || amountCents <= 0) return { paid: false, msg: '金额有误' }
  let coupon = null
  if (payCode.couponRecordId) {
    const found = oneCardCoupon(db, account, payCode.couponRecordId)
    if (typeof found === 'string') return { paid: false, msg: found }
    coupon = found
  }
  const cents = discountedCents(amountCents, coupon)
  if (account.balanceCents < cents) return { paid: false, msg: '余额不足' }
  account.balanceCents -= cents
  if (coupon) coupon.couponRecordStatus = CouponStatus.used
  db.walletEntries.push({
    entryId: newId('w'),
    ownerId: account.id,
    transactionId: ONECARD_PAYMENT,
    type: 0,
    amountCents: cents,
    finishTime: nowText(),
    couponId: coupon?.couponRecordId ?? '',
    remark: coupon ? ((amountCents - cents) / 100).toFixed(2) : '',
  })
  shopWallet.balanceCents += cents
  db.walletEntries.push({ entryId: newId('w'), ownerId: shopWallet.id, shopId: shop.id, transactionId: ONECARD_PAYMENT, type: 1, amountCents: cents, finishTime: nowText(), couponId: '', remark: '' })
  db.oneCardNotices.push({ ownerId: account.id, amountCents: cents })
  payCode.couponRecordId = ''
  return { paid: true, amount: cents / 100 }
}

const onecard: Area = {
  register(api) {
    api.post(ONECARD_PATHS.payCode, ({ params, user, db }) => {
      if (params.id !== user.id) return fail('无权获取他人的付款码', 403)
      const couponRecordId = params.couponRecordId ?? ''
      if (couponRecordId) {
        const coupon = oneCardCoupon(db, user, couponRecordId)
        if (typeof coupon === 'string') return fail(coupon)
      }
      const payCode: PayCode = { code: opaqueCode('OC'), ownerId: user.id, couponRecordId, issuedAt: clock.now() }
      db.payCodes = [...db.payCodes.filter((p) => p.ownerId !== user.id), payCode]
      return ok(qrGifBase64(payCode.code))
    })

    api.get(ONECARD_PATHS.paidNotice, ({ user, db }) => {
      const index = db.oneCardNotices.findIndex((n) => n.ownerId === user.id)
      if (index < 0) return fail('暂无新的支付')
      const [notice] = db.oneCardNotices.splice(index, 1)
      const data: OneCardPaidNotice = { amount: notice.amountCents / 100 }
      return ok(data)
    })

    api.post(ONECARD_PATHS.roomCard, ({ params, user, db }) => {
      if (params.userId !== user.id) return fail('无权获取他人的宿舍钥匙', 403)
      const room = db.roomCards.find((r) => r.ownerId === user.id)
      if (!room) return ok(NO_DORMITORY)
      return ok(qrGifBase64(opaqueCode('DK')))
    })
  },
}

/**
 * Marks the pay code as paid: `{ code, amount }`, or `{ phone, amount }` for that account's
 * current code; `amount` in yuan; `shop`, the id of the shop whose till takes it (the demo shop
 * when not given).
 */
testHooks.oneCardPay = (body) => {
  const account = body.phone !== undefined ? accountByPhone(body.phone) : undefined
  const code = body.code !== undefined ? String(body.code) : store.payCodes.find((p) => p.ownerId === account?.id)?.code ?? ''
  return payWithCode(store, code, Math.round(Number(body.amount) * 100), body.shop !== undefined ? String(body.shop) : undefined)
}

/** The current pay code of an account (`{ phone }`), for tests that play the till. */
testHooks.oneCardCode = (body) => {
  const account = accountByPhone(body.phone)
  return store.payCodes.find((p) => p.ownerId === account?.id)?.code ?? null
}

export default onecard
