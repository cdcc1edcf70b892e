/*
 * Runs the month-by-month list against a scripted backend on fake timers, so the one-second wait
 * before a further page is stepped by hand. Each test queues answers, drives the paging through
 * its public methods, then flushes promises before reading state, since answers arrive
 * asynchronously. The order of requests is checked as "month#page" strings, which show at once a
 * wrong month, a wrong page number or a request too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptBackend, type ScriptedBackend, type SentRequest } from '@/test/backend'
import { useMonthGroupedPaging, type MonthPagedRecord } from './useMonthGroupedPaging'

type Row = MonthPagedRecord & { id: number }
let backend: ScriptedBackend
beforeEach(() => {
  vi.useFakeTimers()
  backend = scriptBackend()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Ids count up from `from`, and the marker fields of `last` go on the final row alone, because
 * `take` looks for `newInfo` and `nextMonth` on the last row of a page. So `rows(3, 1, { newInfo:
 * 1 })` gives ids 1, 2, 3 with the marker on 3.
 */
const rows = (n: number, from = 1, last: MonthPagedRecord = {}): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, ...(i === n - 1 ? last : {}) }))
/**
 * JavaScript months count from 0, so month 9 is October and the start month is "2023-10".
 */
const paging = (now = new Date(2023, 9, 15)) => useMonthGroupedPaging<Row>({ path: 'Api/X/list', method: 'post', now: () => now })
const asked = () => backend.sent('Api/X/list').map((r) => `${r.params.date}#${r.params.pageNum}`)

describe('useMonthGroupedPaging', () => {
  // The first and the last day of a month are both covered, and March also shows the padding:
  // `getMonth()` answers 2, which must become "03" in the key and in the header.
  it.each([
    [new Date(2023, 9, 1), '2023-10', '2023年10月'],
    [new Date(2023, 2, 31), '2023-03', '2023年03月'],
  ])('should start on the month of %s', async (now, date, header) => {
    backend.on('Api/X/list', { code: 200, data: rows(10) })
    const p = paging(now)
    p.start()
    await flushPromises()
    expect(p.header.value).toBe(header)
    // `ask` passes page number and size as numbers, while the recorded request holds them as
    // strings.
    expect(backend.last('Api/X/list')!.params).toEqual({ date, pageNum: '1', pageSize: '10' })
  })

  it('should keep no more records of a page than the page size asked for', async () => {
    backend.on('Api/X/list', { code: 200, data: rows(10000) })
    const p = paging()
    p.start()
    await flushPromises()
    expect(p.records.value.map((r) => r.id)).toEqual(rows(10).map((r) => r.id))
  })

  it('should go on by itself with the next month when a short month is used up', async () => {
    // Three records are below the fill threshold of 8, so `take` itself schedules the next
    // request. The marker also moves `date` to August and sets the page number back to 0.
    backend.once('Api/X/list', { code: 200, data: rows(3, 1, { newInfo: 1, nextMonth: '2023-08' }) })
    backend.once('Api/X/list', { code: 200, data: rows(10, 4) })
    const p = paging()
    p.start()
    await flushPromises()
    expect(p.records.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(p.status.value).toBe(1)
    // One millisecond short of the delay, the timer has not fired and October is still the one
    // month asked for.
    await vi.advanceTimersByTimeAsync(999)
    expect(asked()).toEqual(['2023-10#1'])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked()).toEqual(['2023-10#1', '2023-08#1'])
    // The August rows open a group of their own instead of joining October's, because `fillIndex`
    // moved past the first group when October was used up.
    expect(p.groups.value.map((g) => [g.month, g.records.length])).toEqual([['2023-10', 3], ['2023-08', 10]])
    // 13 records: the rest comes only on reaching the bottom
    await vi.advanceTimersByTimeAsync(5000)
    // The total is now 3 + 10 = 13, not below 8, so no timer was set and five idle seconds bring
    // nothing.
    expect(asked()).toHaveLength(2)
    p.bottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()[2]).toBe('2023-08#2')
  })

  // Both replies set status 2 by different paths: a used-up month that names no valid next month,
  // and a page without rows. Four records would otherwise be few enough to trigger the automatic
  // fill, but status 2 holds it back.
  it.each([
    ['the last month is used up', { code: 200, data: rows(4, 1, { newInfo: 1, nextMonth: '' }) }],
    ['an empty page', { code: 200, data: [] }],
  ])('should end the list when %s and ask nothing more', async (_n, reply) => {
    backend.on('Api/X/list', reply)
    const p = paging()
    p.start()
    await flushPromises()
    expect(p.status.value).toBe(2)
    p.bottom()
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toHaveLength(1)
  })

  it('should show the msg of a refused page, keep its page number and ask it again from the bottom', async () => {
    backend.once('Api/X/list', { code: 200, data: rows(10) })
    // With `data` not an array, `take` shows the message and returns before `pageNum = page`. The
    // page number stays 1, so the next request is for page 2 again.
    backend.once('Api/X/list', { code: 400, msg: '查询失败', data: null })
    const p = paging()
    p.start()
    await flushPromises()
    p.bottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(document.body.textContent).toContain('查询失败')
    // Status must fall from 1 back to 0 here; left at 1, `bottom` would return early and the list
    // could never ask again.
    expect(p.status.value).toBe(0)
    p.bottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual(['2023-10#1', '2023-10#2', '2023-10#2'])
  })

  it('should do nothing on reaching the bottom while a page loads', async () => {
    backend.on('Api/X/list', { code: 200, data: rows(10) })
    const p = paging()
    p.start()
    // The first page is still out, so the `loading` flag makes this call return at once.
    p.bottom()
    await flushPromises()
    p.bottom()
    // No request is out yet at this point; the pending timer and status 1 from the call before are
    // what stop a second page 2.
    p.bottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual(['2023-10#1', '2023-10#2'])
  })

  it('should start again at a chosen month at once, cancelling a pending request and dropping a late answer', async () => {
    // Two records without a marker leave October open and the list under 8, so a timer for its
    // page 2 is now running.
    backend.once('Api/X/list', { code: 200, data: rows(2) })
    const p = paging()
    p.start()
    await flushPromises()
    expect(p.status.value).toBe(1) // waiting to fill up
    backend.hold()
    p.choose('2022-05')
    // Read without any flush: `restartAt` empties the groups and sets the header synchronously,
    // before the new month has answered.
    expect(p.records.value).toEqual([])
    expect(p.header.value).toBe('2022年05月')
    backend.on('Api/X/list', { code: 200, data: rows(10, 50) })
    const released = backend.release()
    await vi.advanceTimersByTimeAsync(10)
    await released
    // Well past the one-second delay, so the October timer would have added "2023-10#2" to the
    // requests had `choose` not cancelled it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toEqual(['2023-10#1', '2022-05#1'])
    expect(p.records.value[0].id).toBe(50)
  })

  // `restartAt` empties the groups before it asks, so none of these outcomes has to clean up: with
  // no new rows accepted, the ten October records must not come back.
  it.each([
    ['refused', { code: 400, msg: '查询失败', data: null }],
    ['never answered', { networkError: true }],
    ['empty', { code: 200, data: [] }],
  ])('should leave an empty list when the first page of a chosen month comes %s after a full page', async (_n, reply) => {
    backend.once('Api/X/list', { code: 200, data: rows(10) })
    backend.once('Api/X/list', reply)
    const p = paging()
    p.start()
    await flushPromises()
    expect(p.records.value).toHaveLength(10)
    p.choose('2022-05')
    await flushPromises()
    expect(asked()).toEqual(['2023-10#1', '2022-05#1'])
    expect(p.groups.value).toEqual([])
    expect(p.header.value).toBe('2022年05月')
  })

  it('should drop an answer of the month before a choice', async () => {
    backend.hold()
    // The ids tell which month an answer belongs to: from 1 for October, from 100 for the chosen
    // month. Both requests are out together here.
    backend.on('Api/X/list', (req: SentRequest) => ({ code: 200, data: rows(10, req.params.date === '2023-10' ? 1 : 100) }))
    const p = paging()
    p.start()
    p.choose('2021-01')
    const released = backend.release()
    await vi.advanceTimersByTimeAsync(10)
    await released
    await flushPromises()
    expect(p.records.value.map((r) => r.id)[0]).toBe(100)
    // Exactly ten records shows that the October answer was not appended either; its generation
    // number no longer matched.
    expect(p.records.value).toHaveLength(10)
  })

  // Rows are 100px high, and the offset divided by that is rounded up and compared with the
  // running record count. 300 gives 3, still within October's three rows; 301 gives 4, which needs
  // August's total of 13. 99999 gives 1000, which no group reaches.
  it.each([
    [0, '2023年10月'],
    [300, '2023年10月'],
    [301, '2023年08月'],
    [1300, '2023年08月'],
    [99999, '2023年08月'], // below the last record: unchanged
  ])('should show in the header the month of the row at offset %i', async (offset, header) => {
    backend.once('Api/X/list', { code: 200, data: rows(3, 1, { newInfo: 1, nextMonth: '2023-08' }) })
    backend.once('Api/X/list', { code: 200, data: rows(10, 4) })
    const p = paging()
    p.start()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Puts the header on August first, so the offset below the last record proves "unchanged"
    // rather than showing the start month.
    p.scrolled(1300, 100)
    p.scrolled(offset, 100)
    expect(p.header.value).toBe(header)
  })

  it('should empty the list on clear, drop an answer still on its way, and reload from the month last chosen', async () => {
    backend.on('Api/X/list', { code: 200, data: rows(10) })
    const p = paging()
    p.choose('2022-07')
    await flushPromises()
    p.scrolled(2000, 100)
    backend.hold()
    p.bottom()
    await vi.advanceTimersByTimeAsync(1000)
    // Page 2 is already sent and held, so cancelling a timer would not be enough: `clear` also
    // raises the generation, which makes the held answer be ignored.
    p.clear()
    const released = backend.release()
    await vi.advanceTimersByTimeAsync(10)
    await released
    expect(p.records.value).toEqual([])
    p.reload()
    await flushPromises()
    // The last request is for July 2022, not for the start month October 2023, and for page 1,
    // since `restartAt` resets the page number.
    expect(asked()).toEqual(['2022-07#1', '2022-07#2', '2022-07#1'])
    expect(p.records.value).toHaveLength(10)
    expect(p.header.value).toBe('2022年07月')
  })
})
