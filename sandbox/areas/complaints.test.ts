// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../core/db'
import { useSandbox } from '../core/testing'

/**
 * Files, lists and opens complaints as two users: u1001, who owns the seeded ones, and u1008, who
 * has none. Expected months are worked out from today's date, as those of the seeds are, so no
 * fixed month is written into the expectations.
 */
const { call } = useSandbox()

const month = (offset: number) => {
  // A negative month rolls back into the previous year: in January, offset 2 gives November. Using
  // day 1 avoids spilling into the next month from a day such as the 31st.
  const d = new Date()
  const m = new Date(d.getFullYear(), d.getMonth() - offset, 1)
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
}
const list = (user: string, date: string, pageNum = '1') => call(user, 'GET', 'Api/Complaint/accountList', { date, pageNum, pageSize: '10' })

describe('complaints', () => {
  it("files a complaint that leads the caller's month and points on to the older month", async () => {
    expect((await call('u1001', 'POST', 'Api/Complaint/insert', { picture: '', content: '噪音太大', phone: '13800000001' })).code).toBe(200)
    const page = (await list('u1001', month(0))).data
    expect(page[0]).toMatchObject({ content: '噪音太大', state: 2, picture: '' })
    // The month in between holds no complaint, so the pointer skips it and names the one two
    // months back.
    expect(page.at(-1)).toMatchObject({ newInfo: 1, nextMonth: month(2) })
    expect((await list('u1008', month(0))).data).toEqual([])
  })

  it.each([
    ['a photo not stored here', { picture: 'https://evil.example/a.png' }],
    ['a short phone', { phone: '1380000000' }],
    ['an empty text', { content: ' ' }],
  ])('refuses %s', async (_n, change) => {
    // change is spread last in the call, so one valid field is replaced per case. The unchanged
    // count shows that a refusal stores nothing.
    const before = db.complaints.length
    expect((await call('u1001', 'POST', 'Api/Complaint/insert', { picture: '', content: '噪音', phone: '13800000001', ...change })).code).toBe(400)
    expect(db.complaints).toHaveLength(before)
  })

  it("answers the detail of the caller's own complaint only", async () => {
    expect(await call('u1001', 'GET', 'Api/Complaint/selectDetail', { id: 'q6002' })).toMatchObject({ code: 200, data: { state: 1, etime: expect.any(String) } })
    expect((await call('u1008', 'GET', 'Api/Complaint/selectDetail', { id: 'q6002' })).code).toBe(400)
  })

  it('refuses a malformed month', async () => {
    expect((await list('u1001', '2026-13')).code).toBe(400)
  })
})
