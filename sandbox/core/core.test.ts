// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken, signer } from './api'
import { db, findAccount, resetDb } from './db'
import { TokenSigner, hashPassword, verifyPassword } from './crypto'
import { buildSandbox } from '../server'
import { useSandbox } from './testing'

const { inject } = useSandbox({ resetEachTest: false })

const post = (url: string, headers: Record<string, string> = {}) => inject({ method: 'POST', url, headers })
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

describe('tokens', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer', bearer('')],
    ['garbage', bearer('a.b.c')],
    ['another key', bearer(new TokenSigner('other').sign({ jti: 'u1001', ver: 1 }))],
    ['an expired token', bearer(signer.current.sign({ jti: 'u1001', ver: 1 }, -10))],
  ])('answers 401 (with HTTP 200) for %s', async (_name, headers) => {
    const res = await post('/api/Api/Accounts/profile', headers)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(401)
  })

  it('accepts its own token, and refuses it once the account raised its token version', async () => {
    resetDb()
    const account = findAccount('u1001')!
    const token = issueToken(account)
    expect((await post('/api/Api/Accounts/profile', bearer(token))).json().code).toBe(200)
    account.tokenVersion += 1
    expect((await post('/api/Api/Accounts/profile', bearer(token))).json().code).toBe(401)
  })

  it('answers paths with and without a leading "/" alike', async () => {
    resetDb()
    const token = issueToken(findAccount('u1001')!)
    for (const url of ['/api/Api/Accounts/profile', '/api//Api/Accounts/profile']) {
      expect((await post(url, bearer(token))).json().code).toBe(200)
    }
  })
})

describe('passwords', () => {
  it('are hashed with a salt and verified', () => {
    const a = hashPassword('park1234')
    expect(a).not.toContain('park1234')
    expect(a).not.toBe(hashPassword('park1234'))
    expect(verifyPassword('park1234', a)).toBe(true)
    expect(verifyPassword('park12345', a)).toBe(false)
    expect(db.accounts.every((acc) => !JSON.stringify(acc).includes('park1234'))).toBe(true)
  })
})

describe('test control', () => {
  it.each([
    [{ code: 500, msg: 'boom' }, (r: { body: string }) => expect(JSON.parse(r.body)).toEqual({ code: 500, msg: 'boom', data: null })],
    [{ raw: '' }, (r: { body: string }) => expect(r.body).toBe('')],
    [{ raw: '<html>' }, (r: { body: string }) => expect(r.body).toBe('<html>')],
  ])('scripts the next answer of a path: %j', async (scripted, check) => {
    await inject({ method: 'POST', url: '/__test/script', payload: { path: '/Api/Accounts/profile', ...scripted } })
    check(await post('/api/Api/Accounts/profile'))
    // Only the next answer: the one after is the real one again.
    expect((await post('/api/Api/Accounts/profile')).json().code).toBe(401)
  })

  it('is absent when the sandbox is not started for tests', async () => {
    const plain = await buildSandbox({ appDir: '/nonexistent' })
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    await plain.close()
  })

  it('answers an unknown endpoint inside the envelope', async () => {
    expect((await post('/api/Api/Nope')).json().code).toBe(404)
  })
})
