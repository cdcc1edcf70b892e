// The simulator of the outside services a browser lacks: the QQ provider, the push service
// and the payment provider. Tests choose what they answer through the test control.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { testHooks } from './control'
import { db } from './db'

export interface SimState {
  /** The union id that the next QQ sign-in yields; the seed's outside account by default. */
  qqUnionId: string
  qqCancel: boolean
  /** The QQ access tokens the provider has issued, and the union id each was issued for. */
  qqTokens: Map<string, string>
  pushCid: string
  pendingPayments: { id: number; provider: string; orderInfo: unknown; settle: (status: string) => void }[]
}

declare module './db' {
  interface Db {
    sim: SimState
  }
}

export function seedSim(): SimState {
  return { qqUnionId: 'UID-QQ-0001', qqCancel: false, qqTokens: new Map(), pushCid: 'cid-sandbox-0001', pendingPayments: [] }
}

/** A QQ access token for `unionId`, as the provider issues one at a sign-in: random, so nobody can make one up. */
export function issueQqToken(unionId: string): string {
  const token = `qq-at-${randomBytes(16).toString('hex')}`
  db.sim.qqTokens.set(token, unionId)
  return token
}

/** The union id that the provider issued the access token `code` for, as the backend asks the provider; '' for a token it never issued. */
export function qqTokenOwner(code: string): string {
  return db.sim.qqTokens.get(code) ?? ''
}

/** Told of every payment the provider has settled, as a real provider notifies the backend. */
export type PaymentSettledListener = (payment: { provider: string; orderInfo: unknown; status: string }) => void
const paymentSettledListeners: PaymentSettledListener[] = []

export function onPaymentSettled(listener: PaymentSettledListener): void {
  paymentSettledListeners.push(listener)
}

export function installSimulator(app: FastifyInstance, testMode: boolean): void {
  app.post('/__sim/oauth/:provider', async (req, reply) => {
    const { provider } = req.params as { provider: string }
    if (provider !== 'qq' || db.sim.qqCancel) return reply.code(409).send({ error: 'cancelled' })
    const unionid = db.sim.qqUnionId
    return { accessToken: issueQqToken(unionid), openid: `qq-open-${unionid}`, unionid }
  })

  app.post('/__sim/push/cid', async () => ({ cid: db.sim.pushCid }))

  let nextPayment = 1
  app.post('/__sim/pay', async (req) => {
    const { provider, orderInfo } = (req.body ?? {}) as { provider: string; orderInfo: unknown }
    const status = await new Promise<string>((resolve) => {
      const id = nextPayment++
      const pending = db.sim.pendingPayments
      // A payment settled either way leaves the list, so that a test settles the one still waiting.
      const settle = (status: string) => {
        clearTimeout(timer)
        const at = pending.findIndex((p) => p.id === id)
        if (at >= 0) pending.splice(at, 1)
        resolve(status)
      }
      pending.push({ id, provider, orderInfo, settle })
      // Outside tests the provider pays by itself; a test settles it (paid or cancelled).
      const timer = setTimeout(() => settle(testMode ? 'cancelled' : 'paid'), testMode ? 60000 : 800)
    })
    for (const listener of paymentSettledListeners) listener({ provider, orderInfo, status })
    return { status }
  })

  testHooks.qq = (body) => {
    if (typeof body.unionid === 'string') db.sim.qqUnionId = body.unionid
    db.sim.qqCancel = body.cancel === true
    return { unionid: db.sim.qqUnionId }
  }
  testHooks.settlePayment = (body) => {
    const pending = db.sim.pendingPayments[0]
    if (!pending) return { settled: false }
    pending.settle(body.status === 'cancelled' ? 'cancelled' : 'paid')
    return { settled: true, provider: pending.provider, orderInfo: pending.orderInfo }
  }
  testHooks.pendingPayments = () => db.sim.pendingPayments.map(({ id, provider, orderInfo }) => ({ id, provider, orderInfo }))
}
