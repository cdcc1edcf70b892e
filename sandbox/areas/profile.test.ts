// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findAccount } from '../core/db'
import { bearer, multipart, PNG, useSandbox } from '../core/testing'

/**
 * The tests count on the store being back at its seeded values each time: earlier ones change the
 * icon of `u1001`, yet the last one expects it to be empty.
 */
const { inject } = useSandbox()

/**
 * Passing null leaves the bearer header out, so the call arrives without a session. The parsed
 * answer comes back for refusals too, so callers check `code` before reading `data`.
 */
async function upload(accountId: string | null, body: ReturnType<typeof multipart>) {
  const res = await inject({
    method: 'POST',
    url: '/api/Api/Accounts/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(accountId ? bearer(accountId) : {}) },
  })
  return res.json() as { code: number; msg: string; data: { icon: string } | null }
}

describe('Api/Accounts/versionUpdateCheck', () => {
  it.each([
    ['1', /^https:\/\/.+\.apk$/],
    ['2', /^https:\/\//],
  ])('answers the newest version for platform %s with an https download address', async (type, address) => {
    const res = await inject({ method: 'POST', url: '/api/Api/Accounts/versionUpdateCheck', payload: { type } })
    const answer = res.json()
    expect(answer.code).toBe(200)
    expect(answer.data.name).toBe('1.0.1')
    expect(answer.data.desc).toMatch(address)
  })

  it('refuses an unknown platform', async () => {
    const res = await inject({ method: 'POST', url: '/api/Api/Accounts/versionUpdateCheck', payload: { type: '9' } })
    // No seeded release has type 9, so the lookup finds nothing and the handler's plain `fail`
    // answers with 400.
    expect(res.json().code).toBe(400)
  })
})

describe('Api/Accounts/upload', () => {
  it('stores a PNG as the caller\'s avatar, serves it back, and leaves other accounts alone', async () => {
    const answer = await upload('u1001', multipart('file', 'me.png', 'image/png', PNG))
    expect(answer.code).toBe(200)
    const icon = answer.data!.icon
    expect(icon).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/)
    expect(icon).not.toContain('me.png')
    // The answer carries a full address while the account keeps only the path, hence the
    // comparison with `pathname`.
    expect(findAccount('u1001')!.icon).toBe(new URL(icon).pathname)
    expect(findAccount('u1002')!.icon).toBe('')

    const served = await inject({ method: 'GET', url: new URL(icon).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first body wraps plain text in a .png name and an image/png type, so only its bytes give
  // it away. The second is a real PNG, but under `avatar`, while the handler reads `file`.
  it.each([
    ['a text file named as a picture', multipart('file', 'evil.png', 'image/png', Buffer.from('<script>alert(1)</script>'))],
    ['a picture under another field', multipart('avatar', 'me.png', 'image/png', PNG)],
  ])('refuses %s and keeps the icon', async (_name, body) => {
    // A known old icon is set first, so that "unchanged" can be told apart from the empty seeded
    // value.
    findAccount('u1001')!.icon = 'https://img.test/old.png'
    const answer = await upload('u1001', body)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBeTruthy()
    expect(findAccount('u1001')!.icon).toBe('https://img.test/old.png')
  })

  it('answers 401 without a session and stores nothing', async () => {
    const answer = await upload(null, multipart('file', 'me.png', 'image/png', PNG))
    expect(answer.code).toBe(401)
    expect(findAccount('u1001')!.icon).toBe('')
  })
})
