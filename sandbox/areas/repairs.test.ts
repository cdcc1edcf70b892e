// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { multipart, tokenOf, useSandbox } from '../core/testing'

/**
 * Each test needs the seeded records afresh: the first one files another request for `u1001`, yet
 * the last expects that account to own exactly R20001 to R20005.
 */
const { call, inject } = useSandbox()

/**
 * Returns the body as text, because a successful upload answers with the bare picture address and
 * no envelope. The file name climbs directories on purpose, and the tests check that it does not
 * show up in the address.
 */
async function upload(user: string, body: Buffer, field = 'fileName') {
  const { payload, headers } = multipart(field, '../../x.png', 'image/png', body)
  const res = await inject({ method: 'POST', url: '/api/files/upload', headers: { ...headers, authorization: `Bearer ${tokenOf(user)}` }, payload })
  return res.body
}
/**
 * These twelve bytes are enough for the upload to count as a picture; the tests below expect an
 * address back for them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * The current month in local time, as the handlers also cut their months from local date parts. A
 * UTC month could differ around midnight at a month's end. `getMonth` counts from 0, hence the +
 * 1.
 */
const local = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('repair flow', () => {
  it('carries a request from filing through assignment, result, rating and audit, each view with its own status', async () => {
    const url = await upload('u1001', PNG)
    expect(url).toMatch(/^http:\/\/[^/]+\/uploads\/[a-f0-9]{24}\.png$/)
    // `img` must be the address the upload has just answered, since a picture from elsewhere is
    // refused. An empty `limitTime` is allowed.
    const filed = await call('u1001', 'POST', 'Api/Repairs/add', { img: url, repairTypes: '3', content: '漏水', phone: '13800000001', address: 'A栋', limitTime: '' })
    expect(filed.code).toBe(200)
    const code = filed.data.applyCode
    // Reads the same request as two people see it: the requester's `repairStatus` first, the
    // administrator's `checkState` second. The list is sorted newest first, so the request just
    // filed is on its first page.
    const status = async () => {
      const mine = (await call('u1001', 'POST', 'Api/Repairs/getRepairsDetail', { applyCode: code })).data
      const park = (await call('u1005', 'GET', 'Api/Repairs/getRepairsCheckList', { reportName: '', pageNum: '1', pageSize: '60' })).data.find((r: { applyCode: string }) => r.applyCode === code)
      return [mine.repairStatus, park.checkState]
    }
    expect(await status()).toEqual([0, 0])
    const workers = (await call('u1005', 'POST', 'Api/Repairs/getDevOpsList')).data
    // The exact match also proves that `u1004` is the one seeded account offered for assignment.
    expect(workers).toEqual([{ realname: '王师傅', id: 'u1004', phone: '13800000004' }])
    expect((await call('u1005', 'POST', 'Api/Repairs/addRepairPeople', { applyCode: code, repairPeople: 'u1004' })).code).toBe(200)
    expect(await status()).toEqual([1, 1])
    const orders = (await call('u1004', 'POST', 'Api/Repairs/getMyWorkOrder', { date: local(), pageNum: '1', pageSize: '10' })).data
    // For the worker, an assigned order still reads 0, the same as a pending one.
    expect(orders.find((r: { applyCode: string }) => r.applyCode === code).isPass).toBe(0)
    expect((await call('u1004', 'POST', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: code, leaderSuggestion: '已修好', img: '' })).code).toBe(200)
    expect(await status()).toEqual([5, 2])
    // The first result moved the request on to handled, so a second one is refused instead of
    // overwriting it.
    expect((await call('u1004', 'POST', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: code, leaderSuggestion: '再来', img: '' })).code).toBe(400)
    expect((await call('u1001', 'POST', 'Api/Repairs/repairEvaluation', { applyCode: code, starRating: '4', labelScore: 'L41', evaluation: '好' })).code).toBe(200)
    expect(await status()).toEqual([6, 3])
    expect((await call('u1001', 'POST', 'Api/Repairs/getRepairsDetail', { applyCode: code })).data.labelScoreName).toBe('上门及时')
    expect((await call('u1005', 'POST', 'Api/Repairs/companyCheck', { applyCode: code })).code).toBe(200)
    // The audit shows only on the administrator's side: `checkState` goes from 3 to 4 while the
    // requester stays at 6.
    expect(await status()).toEqual([6, 4])
  })

  // Each role case uses a record whose stage would allow the step, so that the role or ownership
  // alone causes the refusal: R20001 is pending, R20003 handled, R20004 rated. The order cases do
  // the reverse, with the right person and the wrong stage, such as rating R20002 while it is only
  // assigned.
  it.each([
    ['an employee lists work orders', 'u1001', 'POST', 'Api/Repairs/getMyWorkOrder', { date: '2026-01', pageNum: '1', pageSize: '10' }],
    ['a worker lists every request', 'u1004', 'GET', 'Api/Repairs/getRepairsCheckList', { pageNum: '1', pageSize: '60' }],
    ['an employee assigns', 'u1001', 'POST', 'Api/Repairs/addRepairPeople', { applyCode: 'R20001', repairPeople: 'u1004' }],
    ['a worker audits', 'u1004', 'POST', 'Api/Repairs/companyCheck', { applyCode: 'R20004' }],
    ['another account reads a request', 'u1008', 'POST', 'Api/Repairs/getRepairsDetail', { applyCode: 'R20001' }],
    ['another account rates', 'u1008', 'POST', 'Api/Repairs/repairEvaluation', { applyCode: 'R20003', starRating: '5', labelScore: '', evaluation: '' }],
    ['a rating before the result', 'u1001', 'POST', 'Api/Repairs/repairEvaluation', { applyCode: 'R20002', starRating: '5', labelScore: '', evaluation: '' }],
    ['an audit before the rating', 'u1005', 'POST', 'Api/Repairs/companyCheck', { applyCode: 'R20003' }],
    ['a second assignment', 'u1005', 'POST', 'Api/Repairs/addRepairPeople', { applyCode: 'R20002', repairPeople: 'u1004' }],
    ['an assignment to a non-worker', 'u1005', 'POST', 'Api/Repairs/addRepairPeople', { applyCode: 'R20001', repairPeople: 'u1001' }],
    ['a picture not stored here', 'u1001', 'POST', 'Api/Repairs/add', { img: 'https://evil.test/a.png', repairTypes: '1', content: 'x', phone: '13800000001', address: 'A', limitTime: '' }],
  ])('refuses %s', async (_name, user, method, path, params) => {
    // Compared as text because handlers change records in place; a kept reference to the array
    // would change along with them and hide the difference.
    const before = JSON.stringify(db.repairs)
    const answer = await call(user, method as 'GET' | 'POST', path, params as Record<string, string>)
    expect(answer.code).not.toBe(200)
    expect(JSON.stringify(db.repairs)).toBe(before)
  })

  it('puts the text of a refused request in data', async () => {
    const answer = await call('u1001', 'POST', 'Api/Repairs/add', { img: '', repairTypes: '1', content: 'x', phone: '123', address: 'A', limitTime: '' })
    expect(answer).toMatchObject({ code: 400, data: '请输入正确电话号码' })
  })

  it('refuses an upload that is no picture, and stores pictures under generated names', async () => {
    expect(await upload('u1001', Buffer.from('<script>'))).not.toMatch(/^http/)
    // The bytes are a valid picture here, but the handler reads the field `fileName`, not `file`.
    expect(await upload('u1001', PNG, 'file')).not.toMatch(/^http/)
    expect(await upload('u1001', PNG)).not.toContain('x.png')
  })

  it('pages a month and names the next older month on the last page', async () => {
    // Four of the seeded requests of `u1001` fall in the current month, so a size of 2 gives two
    // full pages: the first is not the end (0), the second is (1).
    const p1 = (await call('u1001', 'GET', 'Api/Repairs/getRepairsRecord', { date: local(), pageNum: '1', pageSize: '2' })).data
    expect(p1).toHaveLength(2)
    expect(p1[1].newInfo).toBe(0)
    const p2 = (await call('u1001', 'GET', 'Api/Repairs/getRepairsRecord', { date: local(), pageNum: '2', pageSize: '2' })).data
    expect(p2.at(-1).newInfo).toBe(1)
    expect(p2.at(-1).nextMonth).toMatch(/^\d{4}-\d{2}$/)
    // Zero-padded YYYY-MM texts sort like dates, so a plain string comparison tells the older
    // month.
    expect(p2.at(-1).nextMonth < local()).toBe(true)
    const all = (await call('u1001', 'GET', 'Api/Repairs/getRepairsRecord', { date: '', pageNum: '1', pageSize: '50' })).data
    // An empty date lists all months, so last month's R20005 appears, while R20006 stays out
    // because it belongs to `u1008`.
    expect(all.map((r: { applyCode: string }) => r.applyCode).sort()).toEqual(['R20001', 'R20002', 'R20003', 'R20004', 'R20005'])
  })
})
