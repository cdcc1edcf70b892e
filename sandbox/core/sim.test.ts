// @vitest-environment node
// The simulated payment provider: a payment waits for the test control's word, or settles by
// itself after a while, and once settled either way it is no longer waiting.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from './testing'

const { inject } = useSandbox()

const pay = (orderInfo: string) => inject({ method: 'POST', url: '/__sim/pay', payload: { provider: 'wxpay', orderInfo } })
const control = async (hook: string, payload: object = {}) => (await inject({ method: 'POST', url: `/__test/${hook}`, payload })).json().result
/** Until the provider holds `count` payments waiting. */
async function waiting(count: number) {
  for (let i = 0; i < 100 && (await control('pendingPayments')).length < count; i++) await new Promise((resolve) => setImmediate(resolve))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('simulated payments', () => {
  it('settles the payment still waiting, after an earlier one settled by itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = pay('order-1')
    await waiting(1)
    // Nobody settles it: the provider gives up on its own.
    vi.advanceTimersByTime(60_000)
    expect((await first).json()).toEqual({ status: 'cancelled' })
    expect(await control('pendingPayments')).toEqual([])

    const second = pay('order-2')
    await waiting(1)
    expect(await control('settlePayment', { status: 'paid' })).toMatchObject({ settled: true, orderInfo: 'order-2' })
    expect((await second).json()).toEqual({ status: 'paid' })
    expect(await control('pendingPayments')).toEqual([])
    expect(await control('settlePayment', { status: 'paid' })).toEqual({ settled: false })
  })

  it('settles payments in the order they were handed over', async () => {
    const payments = [pay('order-1'), pay('order-2')]
    await waiting(2)
    expect(await control('settlePayment', { status: 'cancelled' })).toMatchObject({ orderInfo: 'order-1' })
    expect(await control('settlePayment', { status: 'paid' })).toMatchObject({ orderInfo: 'order-2' })
    expect((await Promise.all(payments)).map((p) => p.json().status)).toEqual(['cancelled', 'paid'])
  })
})
