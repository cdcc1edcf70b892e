// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { todayText } from './services'
import { useSandbox } from '../core/testing'

/**
 * The refusal cases expect no visitors at all, so the application stored by an earlier test must
 * be gone by then.
 */
const { call } = useSandbox()

/**
 * A valid application; the cases below each spoil one field of it. Values are texts, as a form
 * sends them.
 */
const APPLY = { visitName: '张三', visitTel: '13900000000', accompanyingNumber: '2', visitDate: todayText(), intervieweeUnit: 'e3002', intervieweeName: '李四', visitingReason: '送货' }

describe('hotlines and messages', () => {
  it('pages the messages of the caller only', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => call('u1001', 'GET', 'Api/message/getMessageList', { pageNum: String(n), pageSize: '10' })))
    // The seed gives `u1001` 23 messages, hence 10, 10 and 3.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([10, 10, 3])
    // The owner is kept in the store for filtering only and must not reach the client.
    expect((pages[0].data as Record<string, unknown>[])[0]).not.toHaveProperty('ownerId')
    expect((await call('u1002', 'GET', 'Api/message/getMessageList', { pageNum: '1', pageSize: '10' })).data).toEqual([])
  })

  it('needs a token and whole page numbers', async () => {
    expect((await call(null, 'GET', 'phone/list', { pageNum: '1', pageSize: '15' })).code).toBe(401)
    expect((await call('u1001', 'GET', 'phone/list', { pageNum: '0', pageSize: '15' })).code).toBe(400)
    expect((await call('u1001', 'GET', 'phone/list', { pageNum: '1', pageSize: '15' })).data).toHaveLength(db.hotlines.length)
  })
})

describe('visitor applications', () => {
  it('stores an application for the visited unit to read, waiting for its decision', async () => {
    expect(await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', APPLY)).toMatchObject({ code: 200 })
    // The count sent as '2' is stored as a number, and the unit's name is looked up from its id
    // rather than taken from the form.
    expect(db.visitors).toEqual([
      expect.objectContaining({ ...APPLY, accompanyingNumber: 2, intervieweeEnterprises: '远航物流有限公司', checkState: 3, applicantId: 'u1001', applyId: expect.any(String) }),
    ])
  })

  // 2030-02-30 has the right shape and lies in the future, so only a real calendar check refuses
  // it. The blank reason shows that texts are trimmed first.
  it.each([
    ['an unknown unit', { intervieweeUnit: 'x1' }],
    ['a past day', { visitDate: '2020-01-01' }],
    ['an impossible day', { visitDate: '2030-02-30' }],
    ['a Latin name', { visitName: 'Tom' }],
    ['a short phone', { visitTel: '1390000000' }],
    ['a count that is not a number', { accompanyingNumber: 'x' }],
    ['an empty reason', { visitingReason: ' ' }],
  ])('refuses %s', async (_n, change) => {
    expect((await call('u1001', 'POST', 'Api/Visitors/getVisitorsApply', { ...APPLY, ...change })).code).toBe(400)
    expect(db.visitors).toEqual([])
  })
})
