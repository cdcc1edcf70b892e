// @vitest-environment node
import { describe, expect, it } from 'vitest'
import zxing from '@zxing/library'
import { db, findAccount } from '../core/db'
import { NO_DORMITORY } from '../../src/api/onecard'
import { PAY_CODE_LIFE_MS } from './onecard'
import { useSandbox } from '../core/testing'

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing

const { call, inject, advanceClock } = useSandbox()

/**
 * Posts to the test control and unwraps `result`, so a test compares what the hook itself
 * returned, not the HTTP envelope around it. Amounts passed through here are in yuan, while the
 * store counts in cents.
 */
async function hook(name: string, body: unknown) {
  const res = await inject({ method: 'POST', url: `/__test/${name}`, payload: body as object })
  return (res.json() as { result: unknown }).result
}

/** Reads the text of a QR code GIF as the sandbox draws it (one byte per LZW code). */
function readQrGif(base64: string): string {
  const gif = Buffer.from(base64, 'base64')
  expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a')
  const width = gif.readUInt16LE(6)
  const height = gif.readUInt16LE(8)
  // The low three bits of the packed byte give the palette size as a power of two. The encoder
  // writes 6 there, so the palette is 3 * 128 = 384 bytes.
  const tableSize = 3 * (1 << ((gif[10] & 7) + 1))
  // Skips the 6-byte signature and 7-byte screen descriptor, the palette, and the 10-byte image
  // descriptor. This fits because the encoder writes no extension blocks in between.
  let at = 13 + tableSize + 10
  // The code size byte is 7, so the clear code is 128. The increment leaves `at` on the length
  // byte of the first data block.
  const clear = 1 << gif[at++]
  const pixels: number[] = []
  for (let size = gif[at]; size > 0; size = gif[at]) {
    // Codes below 128 are palette indexes. The clear code 128 and the end code 129 are dropped.
    // Reading one byte per code works because the encoder clears the table before codes would
    // widen past 8 bits.
    for (const code of gif.subarray(at + 1, at + 1 + size)) if (code < clear) pixels.push(code)
    at += size + 1
  }
  expect(pixels).toHaveLength(width * height)
  const rgb = Int32Array.from(pixels, (p) => (p ? 0x000000 : 0xffffff))
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(rgb, width, height)))
  // The picture holds the code alone, so its grid is read directly rather than searched for.
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText()
}

/**
 * `params` is spread last, so a test can override the caller's own id or the empty coupon id.
 */
const payCode = (user: string, params: Record<string, string> = {}) => call(user, 'POST', 'QrCode/getQRCode', { id: user, couponRecordId: '', ...params })
const poll = (user: string) => call(user, 'GET', 'Api/burse/getTransactionLogSuccess')
const balanceCents = (user: string) => findAccount(user)!.balanceCents

describe('the pay code', () => {
  it('is a QR code of an opaque code of the caller that changes with every request', async () => {
    const first = await payCode('u1001')
    expect(first.code).toBe(200)
    const firstText = readQrGif(first.data as string)
    expect(firstText).not.toContain('u1001')
    const second = readQrGif((await payCode('u1001')).data as string)
    expect(second).not.toBe(firstText)
    expect(db.payCodes.filter((p) => p.ownerId === 'u1001').map((p) => p.code)).toEqual([second])
    // Asking for the second code removed the first from the store, so paying with it fails at the
    // lookup although it is far from expired.
    expect(await hook('oneCardPay', { code: firstText, amount: 5 })).toEqual({ paid: false, msg: '付款码无效' })
  })

  // A foreign id is caught by the ownership check with 403, and a bad coupon by the coupon check
  // with 400. Both come before a code is stored, hence the empty list.
  it.each([
    ["another account's id", { id: 'u1008' }, 403],
    ['a coupon of another account', { couponRecordId: 'c2005' }, 400],
    ['a coupon that is not for the one-card', { couponRecordId: 'c2001' }, 400],
  ])('is refused for %s', async (_name, params, code) => {
    const answer = await payCode('u1001', params)
    expect(answer.code).toBe(code)
    expect(db.payCodes).toEqual([])
  })
})

describe('paying with the code', () => {
  it('debits the wallet, and the poll answers 200 once with the amount', async () => {
    await payCode('u1001')
    expect((await poll('u1001')).code).not.toBe(200)
    // Paying by phone makes the hook look up that account's current code, so a code must have been
    // requested first. 12.5 yuan becomes 1250 cents.
    expect(await hook('oneCardPay', { phone: '13800000001', amount: 12.5 })).toEqual({ paid: true, amount: 12.5 })
    expect(balanceCents('u1001')).toBe(50000 - 1250)
    // One payment writes two entries in this order: the payer's debit (type 0) and the credit
    // (type 1) to the shop's main administrator.
    expect(db.walletEntries.slice(-2)).toMatchObject([
      { ownerId: 'u1001', transactionId: 1001, type: 0, amountCents: 1250 },
      { ownerId: 'u1007', shopId: 's4001', transactionId: 1001, type: 1, amountCents: 1250 },
    ])
    // Another account's poll must not consume the notice. The owner's first poll removes it, so
    // the one after that finds nothing.
    expect(await poll('u1008')).toMatchObject({ code: 400 })
    expect(await poll('u1001')).toMatchObject({ code: 200, data: { amount: 12.5 } })
    expect((await poll('u1001')).code).toBe(400)
  })

  // Of 20 yuan, the discount coupon leaves 18 and the amount coupon leaves 17. The first payment
  // clears the coupon id on the code, so the second is charged the full 20.
  it.each([
    ['the discount coupon', 'c2009', 18],
    ['the amount coupon', 'c2008', 17],
  ])('takes %s of the code off the first sum only, and the code still pays', async (_name, couponRecordId, first) => {
    await payCode('u1001', { couponRecordId })
    const code = db.payCodes[0].code
    expect(await hook('oneCardPay', { code, amount: 20 })).toEqual({ paid: true, amount: first })
    expect(db.coupons.find((c) => c.couponRecordId === couponRecordId)!.couponRecordStatus).toBe(3)
    expect(await hook('oneCardPay', { code, amount: 20 })).toEqual({ paid: true, amount: 20 })
    expect(balanceCents('u1001')).toBe(50000 - first * 100 - 2000)
  })

  it('pays any number of tills for five minutes from when it was handed out', async () => {
    await payCode('u1001')
    const code = db.payCodes[0].code
    expect(await hook('oneCardPay', { code, amount: 1 })).toMatchObject({ paid: true })
    // At 298 of 300 seconds the code still pays. The next 2 seconds reach the limit itself, which
    // already counts as expired. Payments in between do not move `issuedAt`.
    await advanceClock(PAY_CODE_LIFE_MS - 2000)
    expect(await hook('oneCardPay', { code, amount: 2 })).toMatchObject({ paid: true })
    expect(await hook('oneCardPay', { code, amount: 3 })).toMatchObject({ paid: true })
    await advanceClock(2000)
    expect(await hook('oneCardPay', { code, amount: 4 })).toEqual({ paid: false, msg: '付款码无效' })
    expect(balanceCents('u1001')).toBe(50000 - 600)
  })

  it('stops taking a code once a new one was asked for, however young', async () => {
    await payCode('u1001')
    const code = db.payCodes[0].code
    await payCode('u1001')
    expect(await hook('oneCardPay', { code, amount: 1 })).toEqual({ paid: false, msg: '付款码无效' })
    expect(await hook('oneCardPay', { code: db.payCodes[0].code, amount: 1 })).toMatchObject({ paid: true })
    expect(balanceCents('u1001')).toBe(50000 - 100)
  })

  it('lets tills that take the code side by side pay no more than the balance', async () => {
    await payCode('u1001')
    const code = db.payCodes[0].code
    // 20 tills ask for 30 yuan each from a balance of 500. 16 * 30 = 480 goes through, and the
    // remaining 20 is too little for the other 4. `payWithCode` has no await between checking and
    // debiting the balance, so requests cannot interleave there.
    const tills = await Promise.all(Array.from({ length: 20 }, () => hook('oneCardPay', { code, amount: 30 })))
    expect(tills.filter((t) => (t as { paid: boolean }).paid)).toHaveLength(16)
    expect(tills.filter((t) => (t as { msg?: string }).msg === '余额不足')).toHaveLength(4)
    expect(balanceCents('u1001')).toBe(50000 - 16 * 3000)
  })

  it.each([
    ['a balance too low', '13800000008', 1, '余额不足'],
    ['no amount', '13800000001', 0, '金额有误'],
  ])('is refused with %s and the poll hears nothing', async (_name, phone, amount, msg) => {
    // The code must belong to the account behind `phone`. Otherwise the hook would find no code
    // and the refusal would be about the code, not the balance or amount.
    await payCode(phone === '13800000008' ? 'u1008' : 'u1001')
    expect(await hook('oneCardPay', { phone, amount })).toEqual({ paid: false, msg })
    expect(db.oneCardNotices).toEqual([])
  })
})

describe('the dormitory key', () => {
  // Having no room is an ordinary answer with code 200 and a fixed value in place of the picture,
  // so each row brings its own check of `data`.
  it.each([
    ['a resident', 'u1001', (data: unknown) => expect(readQrGif(data as string)).toMatch(/^DK/)],
    ['an account without a room', 'u1008', (data: unknown) => expect(data).toBe(NO_DORMITORY)],
  ])('answers %s', async (_name, user, check) => {
    const answer = await call(user, 'POST', 'Api/dorm/createRoomCard', { userId: user })
    expect(answer.code).toBe(200)
    check(answer.data)
  })

  it("is refused for another account's id", async () => {
    expect((await call('u1008', 'POST', 'Api/dorm/createRoomCard', { userId: 'u1001' })).code).toBe(403)
  })
})
