// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSandbox } from '../server'
import { db } from './db'
import { clock, nowText } from './time'
import { bearer, useSandbox } from './testing'

const { inject, call, advanceClock } = useSandbox()

/**
 * Posts the body as given and hands back the raw answer, so that a malformed step can be sent and
 * its status read.
 */
const moveClock = (payload: unknown) => inject({ method: 'POST', url: '/__test/clock', payload: payload as object })
const DAY = 24 * 60 * 60 * 1000

describe('the test clock', () => {
  it('dates what is filed by the moved clock, and a reset to the seed puts it back', async () => {
    await advanceClock(3 * DAY)
    expect((await call('u1001', 'POST', 'Api/Complaint/insert', { content: '太吵', phone: '13800000001', picture: '' })).code).toBe(200)
    expect(db.complaints.at(-1)!.time.slice(0, 10)).toBe(nowText(new Date(Date.now() + 3 * DAY)).slice(0, 10))
    expect((await inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
    // Both clocks are read one after the other, hence the tolerance of a second; a shift left over
    // would show as 259,200,000 ms.
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000)
  })

  it.each([
    ['a step back', { advanceMs: -1000 }],
    ['a text', { advanceMs: '1000' }],
    ['no step', {}],
  ])('refuses %s and stays where it was', async (_name, body) => {
    // Keeps the distance to the real time, not the time itself, which runs on during the request.
    const before = clock.now() - Date.now()
    expect((await moveClock(body)).statusCode).toBe(400)
    expect(Math.abs(clock.now() - Date.now() - before)).toBeLessThan(1000)
  })

  it('ends a token after its seven days', async () => {
    // Made once, before the clock moves, so that both requests carry the same token.
    const headers = bearer('u1001')
    // One minute short of the seven days; the 120,000 ms added next bring it to one minute past
    // them.
    await advanceClock(7 * DAY - 60_000)
    expect((await inject({ method: 'POST', url: '/api/Api/Accounts/profile', headers })).json().code).toBe(200)
    await advanceClock(120_000)
    expect((await inject({ method: 'POST', url: '/api/Api/Accounts/profile', headers })).json().code).toBe(401)
  })

  it('is absent when the sandbox is not started for tests', async () => {
    const plain = await buildSandbox({ appDir: '/nonexistent' })
    expect((await plain.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: DAY } })).statusCode).toBe(404)
    await plain.close()
    // The offset is a single module variable, which this second sandbox shares, so the unanswered
    // step must not have reached it.
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1000)
  })
})
