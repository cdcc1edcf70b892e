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

  return {
    inject: (options: InjectOptions) => app.inject(options),
    call,
    get: <T = unknown>(user: string | null, path: string, params: Params = {}) => call<T>(user, 'GET', path, params),
    post: <T = unknown>(user: string | null, path: string, params: Params = {}) => call<T>(user, 'POST', path, params),
  }
}
