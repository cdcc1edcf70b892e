// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { useSandbox } from '../core/testing'

const { call } = useSandbox()

describe('hotlines and messages', () => {
  // The seed gives u1001 23 messages, hence pages of 10, 10 and 3. u1002 owns none and gets an
  // empty list rather than a refusal.
  it('pages the messages of the caller only', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => call('u1001', 'GET', 'Api/message/getMessageList', { pageNum: String(n), pageSize: '10' })))
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 10, 3])
    expect((pages[0].data as Record<string, unknown>[])[0]).not.toHaveProperty('ownerId')
    expect((await call('u1002', 'GET', 'Api/message/getMessageList', { pageNum: '1', pageSize: '10' })).data).toEqual([])
  })

  // Page 0 is refused, not read as the first page. The five seeded hotlines fit on one page of 15,
  // so the whole list comes back.
  it('needs a token and whole page numbers', async () => {
    expect((await call(null, 'GET', 'phone/list', { pageNum: '1', pageSize: '15' })).code).toBe(401)
    expect((await call('u1001', 'GET', 'phone/list', { pageNum: '0', pageSize: '15' })).code).toBe(400)
    expect((await call('u1001', 'GET', 'phone/list', { pageNum: '1', pageSize: '15' })).data).toHaveLength(db.hotlines.length)
  })
})
