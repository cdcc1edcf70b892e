// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken, signer } from './api'
import { db, findAccount, resetDb } from './db'
import { TokenSigner, hashPassword, verifyPassword } from './crypto'
import { buildSandbox } from '../server'
import { useSandbox } from './testing'
import { CLIENT_HEADER } from './control'

/**
 * State carries over from one test to the next here, so a test that depends on seed rows calls
 * resetDb first, and queued scripts must be used up or cleared.
 */
const { inject } = useSandbox({ resetEachTest: false })

const post = (url: string, headers: Record<string, string> = {}) => inject({ method: 'POST', url, headers })
const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

describe('tokens', () => {
  // The last two rows name a seeded account, so the signature or the expiry has to refuse them,
  // not a failed account lookup.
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
    // The token still verifies after this; userOf refuses it because the `ver` it was signed with
    // no longer equals the account's.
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
    // The salt makes two hashes of one password differ, so a password can only be checked through
    // verifyPassword, not by comparing hashes.
    expect(a).not.toBe(hashPassword('park1234'))
    expect(verifyPassword('park1234', a)).toBe(true)
    expect(verifyPassword('park12345', a)).toBe(false)
    expect(db.accounts.every((acc) => !JSON.stringify(acc).includes('park1234'))).toBe(true)
  })
})

describe('test control', () => {
  // The empty raw body matters: the hook compares `raw` with undefined, so "" still counts as a
  // scripted answer. The first row gives no data, which comes back as null.
  it.each([
    [{ code: 500, msg: 'boom' }, (r: { body: string }) => expect(JSON.parse(r.body)).toEqual({ code: 500, msg: 'boom', data: null })],
    [{ raw: '' }, (r: { body: string }) => expect(r.body).toBe('')],
    [{ raw: '<html>' }, (r: { body: string }) => expect(r.body).toBe('<html>')],
  ])('scripts the next answer of a path: %j', async (scripted, check) => {
    // The control strips the leading "/" so that the key equals the request path after the API
    // prefix. No token is sent: a script answers before the bearer check, and the real endpoint
    // then shows itself by its 401.
    await inject({ method: 'POST', url: '/__test/script', payload: { path: '/Api/Accounts/profile', ...scripted } })
    check(await post('/api/Api/Accounts/profile'))
    // Only the next answer: the one after is the real one again.
    expect((await post('/api/Api/Accounts/profile')).json().code).toBe(401)
  })

  it('takes a list of 10,000 rows to answer with, while the API keeps its own body limit', async () => {
    const rows = Array.from({ length: 10000 }, (_, i) => ({ id: `r${i}`, name: `第${i}行`, content: '内容'.repeat(40) }))
    const payload = { path: 'Api/Accounts/profile', body: { code: 200, msg: '', data: rows } }
    // Above 1 MiB, Fastify's default body limit, so the next request passes only through the
    // control's larger one.
    expect(JSON.stringify(payload).length).toBeGreaterThan(1024 * 1024)
    expect((await inject({ method: 'POST', url: '/__test/script', payload })).statusCode).toBe(200)
    expect((await post('/api/Api/Accounts/profile')).json().data).toHaveLength(10000)
    // The script was used up by the request before, so this one gets as far as having its body
    // read.
    const big = await inject({ method: 'POST', url: '/api/Api/Accounts/profile', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(rows) })
    expect(big.json()).toEqual({ code: 400, msg: '请求内容过大', data: null })
  })

  it('keeps a script for one client apart from the others', async () => {
    // With -1 the script is never used up; it answers client a on every path until cleared.
    await inject({ method: 'POST', url: '/__test/script', payload: { path: '*', client: 'a', code: 500, times: -1 } })
    await inject({ method: 'POST', url: '/__test/script', payload: { path: 'Api/Accounts/profile', client: 'b', raw: 'b' } })
    const as = (client: string) => post('/api/Api/Accounts/profile', { [CLIENT_HEADER]: client })
    expect((await as('a')).json().code).toBe(500)
    expect((await as('a')).json().code).toBe(500)
    // Without the client header only the shared scripts are looked up, and there are none.
    expect((await post('/api/Api/Accounts/profile')).json().code).toBe(401)
    expect((await as('b')).body).toBe('b')
    expect((await as('b')).json().code).toBe(401)
    await inject({ method: 'POST', url: '/__test/script/clear', payload: { client: 'a' } })
    expect((await as('a')).json().code).toBe(401)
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

describe('the demo seed', () => {
  it('shows demo users no markup probes: no scripts, event handlers or script addresses', () => {
    resetDb()
    const texts: string[] = []
    // Collects strings at any depth. Maps need their own branch because Object.values gives
    // nothing for them; keys are not collected, and a cycle in the data would recurse without end.
    const walk = (value: unknown) => {
      if (typeof value === 'string') texts.push(value)
      else if (value && typeof value === 'object') for (const v of value instanceof Map ? value.values() : Object.values(value)) walk(v)
    }
    walk({ ...db, uploads: null })
    // Guards the next check, which would also pass if the walk had found no texts.
    expect(texts.length).toBeGreaterThan(100)
    // An event handler counts only after whitespace: " onerror=" matches, "person=" does not.
    expect(texts.filter((t) => /<script|\son\w+\s*=|javascript:/i.test(t))).toEqual([])
  })
})
