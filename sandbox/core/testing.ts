import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildSandbox } from '../server'
import { issueToken } from './api'
import { findAccount, resetDb } from './db'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer<T = any> = { code: number; msg: string; data: T; total?: number } & Record<string, any>
export type Params = Record<string, string | number>

/** A fresh token of a demo account. */
export const tokenOf = (id: string) => issueToken(findAccount(id)!)
export const bearer = (id: string) => ({ authorization: `Bearer ${tokenOf(id)}` })

/** A small PNG (its signature and header), which the uploads take for a picture. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a6a30000000049454e44ae426082', 'hex'),
])

/** A multipart body of one file under `field`, with its content-type header. */
export function multipart(field: string, fileName: string, type: string, data: Buffer) {
  const boundary = '----sandbox-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const formOf = (params: Params) => new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * One sandbox for a test file, its store rebuilt before every test.
 * `call` sends the parameters form-encoded (POST) or as the query (GET), with the bearer of
 * the given demo account, or without one for `null`.
 */
export function useSandbox({ resetEachTest = true } = {}) {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildSandbox({ test: true, appDir: '/nonexistent' })
  })
  afterAll(() => app.close())
  if (resetEachTest) beforeEach(() => resetDb())

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async function call<T = any>(user: string | null, method: 'GET' | 'POST', path: string, params: Params = {}, query = '') {
    const form = formOf(params)
    const res = await app.inject({
      method,
      url: `/api/${path}${method === 'GET' && form ? `?${form}` : query}`,
      headers: { ...(user ? bearer(user) : {}), 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? form : undefined,
    })
    return res.json() as Answer<T>
  }

  /** Moves the sandbox's clock forward through the test control, as a browser walk would. */
  async function advanceClock(ms: number) {
    const res = await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: ms } })
    if (res.statusCode !== 200) throw new Error(`the clock did not move: ${res.body}`)
  }

  return {
    inject: (options: InjectOptions) => app.inject(options),
    advanceClock,
    call,
    get: <T = unknown>(user: string | null, path: string, params: Params = {}) => call<T>(user, 'GET', path, params),
    post: <T = unknown>(user: string | null, path: string, params: Params = {}) => call<T>(user, 'POST', path, params),
  }
}
