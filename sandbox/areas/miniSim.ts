// The WeChat mini-program services that the exit-gate page uses, simulated: the login code,
// the phone-number authorization and the mini-program form of WeChat Pay. The backend side
// (the parking area) checks codes and grants here the way it would ask the provider.
import { createHash, randomBytes } from 'node:crypto'
import type { Area } from '../core/api'
import { testHooks } from '../core/control'
import { addSeed, db } from '../core/db'
import { clock } from '../core/time'
import type { WxPayOrder } from '../../src/api/vehicles'

const CODE_TTL_MS = 5 * 60 * 1000

interface MiniOrder {
  prepayId: string
  openid: string
  amountCents: number
  status: 'pending' | 'paid' | 'cancelled'
  onPaid: () => void
}

interface MiniSimState {
  /** The phone number the simulated user authorizes; "" refuses the authorization. */
  phone: string
  /** Login codes handed out and not used yet, with their expiry. */
  codes: Map<string, number>
  /** Phone grants (the encrypted data of an authorization) and the phone they carry. */
  grants: Map<string, { phone: string; expires: number }>
  orders: Map<string, MiniOrder>
  /** Payments waiting for a test to settle them. */
  waiting: { prepayId: string; settle: (status: 'paid' | 'cancelled') => void }[]
}

declare module '../core/db' {
  interface Db {
    miniSim: MiniSimState
  }
}

export const MINI_DEFAULT_PHONE = '13800000008'

addSeed((d) => {
  d.miniSim = { phone: MINI_DEFAULT_PHONE, codes: new Map(), grants: new Map(), orders: new Map(), waiting: [] }
})

const token = (prefix: string) => prefix + randomBytes(12).toString('hex')

/** The open id the provider gives a phone's WeChat user in this mini-program. */
export function miniOpenId(phone: string): string {
  return 'mini-open-' + createHash('sha256').update(phone).digest('hex').slice(0, 16)
}

/** Uses up a login code; true when it was handed out and has not expired. */
export function takeLoginCode(code: string): boolean {
  const expires = db.miniSim.codes.get(code)
  db.miniSim.codes.delete(code)
  return expires !== undefined && expires > clock.now()
}

/** Uses up a phone grant; answers the phone it carries, or null. */
export function takePhoneGrant(encryptedData: string, iv: string): string | null {
  const grant = db.miniSim.grants.get(encryptedData + '|' + iv)
  db.miniSim.grants.delete(encryptedData + '|' + iv)
  return grant && grant.expires > clock.now() ? grant.phone : null
}

/** A prepaid order for `openid`; `onPaid` runs once when the user pays it. */
export function createMiniOrder(openid: string, amountCents: number, onPaid: () => void): { prepayId: string; order: WxPayOrder } {
  const prepayId = token('wx')
  db.miniSim.orders.set(prepayId, { prepayId, openid, amountCents, status: 'pending', onPaid })
  const timeStamp = String(Math.floor(clock.now() / 1000))
  const nonceStr = token('')
  const packageValue = 'prepay_id=' + prepayId
  const paySign = createHash('md5').update([timeStamp, nonceStr, packageValue].join('&')).digest('hex').toUpperCase()
  return { prepayId, order: { timeStamp, nonceStr, packageValue, paySign } }
}

/** Whether the order may still be paid. */
export const miniOrderOpen = (prepayId: string) => db.miniSim.orders.get(prepayId)?.status === 'pending'

/** Closes an order that has not been paid, as a backend closes it with the provider: it can no longer be paid. */
export function closeMiniOrder(prepayId: string): void {
  const order = db.miniSim.orders.get(prepayId)
  if (order?.status === 'pending') order.status = 'cancelled'
}

const miniSim: Area = {
  register(_api, app) {
    const testMode = app.hasRoute({ method: 'POST', url: '/__test/reset' })

    app.post('/__sim/mini/login', async () => {
      const code = token('code-')
      db.miniSim.codes.set(code, clock.now() + CODE_TTL_MS)
      return { code }
    })

    app.post('/__sim/mini/phone', async () => {
      if (!db.miniSim.phone) return { errMsg: 'getPhoneNumber:fail user deny' }
      const encryptedData = token('enc-')
      const iv = token('iv-')
      db.miniSim.grants.set(encryptedData + '|' + iv, { phone: db.miniSim.phone, expires: clock.now() + CODE_TTL_MS })
      return { encryptedData, iv }
    })

    app.post('/__sim/mini/pay', async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const prepayId = String(body.package ?? '').replace(/^prepay_id=/, '')
      const order = db.miniSim.orders.get(prepayId)
      if (!order || order.status !== 'pending') return { status: 'failed' }
      const status = await new Promise<'paid' | 'cancelled'>((resolve) => {
        db.miniSim.waiting.push({ prepayId, settle: resolve })
        // Outside tests the user pays by themselves; a test settles the payment.
        setTimeout(() => resolve(testMode ? 'cancelled' : 'paid'), testMode ? 60000 : 800)
      })
      db.miniSim.waiting = db.miniSim.waiting.filter((w) => w.prepayId !== prepayId)
      if (order.status !== 'pending') return { status: 'failed' }
      order.status = status
      if (status === 'paid') order.onPaid()
      return { status }
    })

    testHooks.miniUser = (body) => {
      if (typeof body.phone === 'string') db.miniSim.phone = body.phone
      return { phone: db.miniSim.phone }
    }
    testHooks.settleMiniPay = (body) => {
      const waiting = db.miniSim.waiting.shift()
      if (!waiting) return { settled: false }
      waiting.settle(body.status === 'cancelled' ? 'cancelled' : 'paid')
      return { settled: true, amountCents: db.miniSim.orders.get(waiting.prepayId)?.amountCents }
    }
  },
}

export default miniSim
