/*
 * Checks how pushClient shares, keeps and forgets its ask for the client id, with askSimulator
 * mocked. Each case takes a fresh copy of the module, starts an ask through prepare, and then
 * calls clientId before or after that ask settles. The number of calls to the mock shows whether
 * an ask was shared or repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./simulator', () => ({ askSimulator: vi.fn() }))

/** The push client as at launch: no client id known yet. */
async function freshPushClient() {
  // The cached id and the ask in flight live in module variables, so only a new import clears
  // them. The simulator is imported after the reset too, so that this mock is the one the new
  // module uses.
  vi.resetModules()
  const { askSimulator } = await import('./simulator')
  vi.mocked(askSimulator).mockReset()
  const { pushClient } = await import('./outside')
  return { ask: vi.mocked(askSimulator), pushClient }
}

/**
 * A promise settled from outside, so a case can act while the ask is still in flight.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('push client id', () => {
  it('asked for at launch, is asked for once: a page wanting it meanwhile shares that ask', async () => {
    const { ask, pushClient } = await freshPushClient()
    const answer = deferred<{ cid: string }>()
    ask.mockReturnValue(answer.promise)
    pushClient.prepare()
    const wanted = pushClient.clientId()
    answer.resolve({ cid: 'cid-1' })
    await expect(wanted).resolves.toBe('cid-1')
    await expect(pushClient.clientId()).resolves.toBe('cid-1')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(ask).toHaveBeenCalledWith('push/cid')
  })

  it('a failed ask at launch is not kept: the page that wants the id later asks again', async () => {
    const { ask, pushClient } = await freshPushClient()
    ask.mockRejectedValueOnce(new Error('simulator answered 500')).mockResolvedValueOnce({ cid: 'cid-2' })
    pushClient.prepare()
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1))
    // Lets the rejection run through finally, which clears the ask in flight; a clientId call
    // before that would join the failed one.
    await new Promise((r) => setTimeout(r, 0))
    await expect(pushClient.clientId()).resolves.toBe('cid-2')
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a page that wanted the id while the ask failed is told of the failure', async () => {
    const { ask, pushClient } = await freshPushClient()
    const answer = deferred<{ cid: string }>()
    ask.mockReturnValue(answer.promise)
    pushClient.prepare()
    // prepare swallows the failure only on its own promise; this caller shares the ask but still
    // gets the rejection.
    const wanted = pushClient.clientId()
    answer.reject(new Error('no push service'))
    await expect(wanted).rejects.toThrow('no push service')
  })
})
