// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findAccount } from '../core/db'
import { bearer, useSandbox } from '../core/testing'

const { inject } = useSandbox()

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a6a30000000049454e44ae426082', 'hex'),
])

function multipart(field: string, fileName: string, type: string, data: Buffer) {
  const boundary = '----profile-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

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
    expect(findAccount('u1001')!.icon).toBe(icon)
    expect(findAccount('u1002')!.icon).toBe('')

    const served = await inject({ method: 'GET', url: new URL(icon).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file named as a picture', multipart('file', 'evil.png', 'image/png', Buffer.from('<script>alert(1)</script>'))],
    ['a picture under another field', multipart('avatar', 'me.png', 'image/png', PNG)],
  ])('refuses %s and keeps the icon', async (_name, body) => {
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
