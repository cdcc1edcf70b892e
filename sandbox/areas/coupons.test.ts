// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../server'
import { issueToken } from '../core/api'
import { findAccount, resetDb } from '../core/db'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildSandbox({ test: true, appDir: '/nonexistent' })
})
afterAll(() => app.close())
beforeEach(() => resetDb())

async function get(user: string, path: string, params: Record<string, string>) {
  const res = await app.inject({
    method: 'GET',
    url: `/api/${path}?${new URLSearchParams(params)}`,
    headers: { authorization: `Bearer ${issueToken(findAccount(user)!)}` },
  })
  return res.json() as { code: number; msg: string; data: { couponRecordId: string; ownerId?: string }[] }
}
const ids = (answer: { data: { couponRecordId: string }[] }) => answer.data.map((c) => c.couponRecordId)

describe('my coupons', () => {
  it.each([
    ['', '', ['c2001', 'c2002', 'c2003', 'c2004', 'c2006']],
    ['1', '', ['c2001', 'c2002', 'c2004', 'c2006']],
    ['2', '', ['c2003']],
    ['', '2', ['c2004']],
    ['1', '1', ['c2001', 'c2002', 'c2006']],
  ])('filters by kind "%s" and status "%s"', async (type, status, expected) => {
    const answer = await get('u1001', 'Api/Accounts/getAllCoupons', { type, status, accountsId: 'u1001' })
    expect(answer.code).toBe(200)
    expect(ids(answer)).toEqual(expected)
    expect(answer.data[0]).not.toHaveProperty('ownerId')
  })
})

describe('the coupon chooser', () => {
  it.each([
    ['1', ['c2001', 'c2002', 'c2006']],
    ['3', []],
    ['', ['c2001', 'c2002', 'c2003', 'c2006']],
  ])('lists the valid coupons a caller of type "%s" can use', async (type, expected) => {
    expect(ids(await get('u1001', 'Api/Accounts/getTypeCoupons', { type, accountsId: 'u1001' }))).toEqual(expected)
  })
})

describe("another account's coupons", () => {
  it.each(['Api/Accounts/getAllCoupons', 'Api/Accounts/getTypeCoupons'])('are refused by %s', async (path) => {
    for (const accountsId of ['u1008', '']) {
      const answer = await get('u1001', path, { type: '', status: '', accountsId })
      expect(answer.code).toBe(403)
      expect(answer.data).toBeNull()
    }
  })
})
