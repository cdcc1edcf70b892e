/*
 * Checks the parking record page: choosing a month, loading further pages, and what is shown when
 * a month is empty or fails. A scripted backend cuts a count of stays per month into pages of ten,
 * and the tests pick months through the rendered wheel picker. The page waits one second between
 * reaching the bottom and asking, so tests fake `setTimeout` to cross that wait and go back to
 * real timers before they flush. `months` and the backend answer are reset before each test, and
 * `app` is set by `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { fire, topPage } from '@/platform/navigation'
import type { ParkingChargeRecord } from '@/api/payments'
import { holdNext } from '@/test/lists'

const LIST = 'Api/parkingRecord/recordList'

/**
 * The callback puts real timers back, which matters for a test that fails while `setTimeout` is
 * faked and does not reach its own restoring line.
 */
const { backend, toast } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
/** Records per month key ("2026-12"); the backend answers months padded or not. */
let months: Record<string, number>

/**
 * The entry time starts with the month, so a card's text tells which month it belongs to. The
 * index becomes the seconds, which keeps the stays of a month apart.
 */
const stay = (month: string, i: number): ParkingChargeRecord => ({
  id: `${month}-${i}`, licensePlate: '粤B12345', entryTime: `${month}-01 08:00:${String(i).padStart(2, '0')}`, parkingTime: '1小时', paidValue: 2, payableValue: 0,
})

function answer(req: SentRequest) {
  const [y, m] = req.params.time.split('-')
  // The page sends the current month unpadded and a picked month padded. Both `2020-3` and
  // `2020-03` become the key `2020-03`.
  const key = `${y}-${m.padStart(2, '0')}`
  const total = months[key] ?? 0
  // An empty month is answered as a success without a `data` field, so the page has to cope with
  // missing rows as well as an empty array.
  if (!total) return { code: 200, msg: '暂无数据', total: 0 }
  const page = Number(req.params.pageNum)
  // Page numbers start at 0. With 15 stays, page 0 is the slice from 0 to 10 and page 1 the slice
  // from 10 to 20, which holds the last 5.
  const rows = Array.from({ length: total }, (_, i) => stay(key, i)).slice(page * 10, page * 10 + 10)
  return { code: 200, data: rows, total }
}

/**
 * The page opens on the real current month, so keys and expected texts are worked out from the
 * clock instead of being written down.
 */
const now = new Date()
const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`

beforeEach(() => {
  // 15 stays need two pages and 3 fit on one, which gives the tests a month to page through and
  // one that is complete at once.
  months = { [thisMonth]: 15, '2020-03': 3 }
  backend.on(LIST, answer)
})

const cards = () => [...app.top().querySelectorAll('.parking-record__card')]
/**
 * In these tests `0` means more can be loaded, `1` that a load is waiting, and `2` that the month
 * is complete. The footer must be drawn when this is called: with an empty list there is none, and
 * the call would throw.
 */
const footer = () => app.top().querySelector('.load-more')!.getAttribute('data-status')
const sentPages = () => backend.sent(LIST).map((r) => `${r.params.time}#${r.params.pageNum}`)
const header = () => app.top().querySelector('.parking-record__month')!.textContent!.trim()

async function bottom() {
  // Only raises the event on the top page. The request follows from the page's own timer, so a
  // caller has to let a second pass, faked or real.
  fire(topPage()!, 'reachBottom')
}

async function open() {
  app = await mountApp('pages/home/ParkingRecord')
}

function picker() {
  // Looks through the whole document, not just the page element, and skips pickers hidden by
  // `display: none`.
  return [...document.querySelectorAll<HTMLElement>('.wheel-picker')].find((p) => p.style.display !== 'none')!
}

/**
 * Texts must match the columns exactly, so the month is given padded, as in `03`. Each click is
 * flushed before the next, and the choice takes effect on the confirm button.
 */
async function pickMonth(year: string, month: string) {
  app.top().querySelector<HTMLElement>('.parking-record__month')!.click()
  await app.flush()
  const [years, monthsCol] = [...picker().querySelectorAll<HTMLElement>('.van-picker-column')]
  ;[...years.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent!.trim() === year)!.click()
  await app.flush()
  ;[...monthsCol.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent!.trim() === month)!.click()
  await app.flush()
  picker().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.flush()
}

describe('the month', () => {
  it('opens on the current month, asked without a leading zero', async () => {
    await open()
    expect(backend.last(LIST)!.params).toEqual({ time: `${now.getFullYear()}-${now.getMonth() + 1}`, pageNum: '0', pageSize: '10' })
    expect(header()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    // 10 of the 15 stays: the first page is full and 5 are left for the next one.
    expect(cards()).toHaveLength(10)
    const first = cards()[0].textContent!
    for (const label of ['车牌号码：', '入场时间：', '停车时间：', '已缴金额：2元']) expect(first).toContain(label)
  })

  it('offers 2019 to this year and opens on this month', async () => {
    await open()
    app.top().querySelector<HTMLElement>('.parking-record__month')!.click()
    await app.flush()
    const [years, monthCol] = [...picker().querySelectorAll('.van-picker-column')]
    const yearTexts = [...years.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent!.trim())
    expect(yearTexts[0]).toBe('2019')
    expect(yearTexts.at(-1)).toBe(String(now.getFullYear()))
    const selected = (col: Element) => col.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
    expect(selected(years)).toBe(String(now.getFullYear()))
    // The picker column pads the month, unlike the header and the first request.
    expect(selected(monthCol)).toBe(String(now.getMonth() + 1).padStart(2, '0'))
  })

  it('a cancelled pick keeps the month and its list', async () => {
    await open()
    app.top().querySelector<HTMLElement>('.parking-record__month')!.click()
    await app.flush()
    picker().querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await app.flush()
    // The one request is the one made on opening, so opening and cancelling the picker asks for
    // nothing.
    expect(backend.sent(LIST)).toHaveLength(1)
    expect(cards()).toHaveLength(10)
  })

  it('a picked month lists only its records, padded, and pages on after a fully loaded month', async () => {
    // Twelve stays give the picked month a second page, 10 + 2, so that paging after the change
    // can be seen.
    months['2020-03'] = 12
    await open()
    // Fakes `setTimeout` alone, so the page's one-second wait can be skipped while other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await bottom()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.flush()
    // The current month is now complete with 10 + 5 stays. This ended state must not carry over to
    // the picked month, or its second page could not be loaded.
    expect(footer()).toBe('2')
    await pickMonth('2020', '03')
    expect(header()).toBe('2020年3月')
    expect(backend.last(LIST)!.params).toEqual({ time: '2020-03', pageNum: '0', pageSize: '10' })
    expect(cards().every((c) => c.textContent!.includes('2020-03-01'))).toBe(true)
    expect(footer()).toBe('0')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await bottom()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.flush()
    expect(cards()).toHaveLength(12)
  })

  it('drops the old month\'s delayed page when another month is picked', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await bottom()
    vi.useRealTimers()
    await pickMonth('2020', '03')
    await new Promise((r) => setTimeout(r, 1100))
    await app.flush()
    expect(sentPages()).toEqual([`${now.getFullYear()}-${now.getMonth() + 1}#0`, '2020-03#0'])
    expect(cards()).toHaveLength(3)
  })

  it.each([
    ['has no records', { code: 200, msg: '暂无数据', total: 0 }],
    ['answers an empty page', { code: 200, data: [], total: 0 }],
    ['fails', { networkError: true }],
  ])('a picked month that %s empties the list and shows only "暂无任何记录"', async (_, reply) => {
    await open()
    expect(cards()).toHaveLength(10)
    // Set after opening, so that it answers the picked month and not the first load.
    backend.once(LIST, reply)
    await pickMonth('2020', '05')
    expect(header()).toBe('2020年5月')
    expect(cards()).toHaveLength(0)
    expect(app.top().textContent).toContain('暂无任何记录')
    // The empty text replaces the footer; the two must not appear together.
    expect(app.top().querySelector('.load-more')).toBeNull()
  })

  it('a month without records toasts "暂无数据" and shows the empty list', async () => {
    months = {}
    await open()
    expect(toast).toHaveBeenCalledWith({ title: '暂无数据', icon: 'none', duration: 2000 })
    expect(app.top().textContent).toContain('暂无任何记录')
  })
})

describe('paging', () => {
  it('asks for the next page a second after the bottom, once for two bottoms, and ends with the month', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await bottom()
    // This second bottom falls into the wait started by the first and must not start another one.
    await bottom()
    expect(footer()).toBe('1')
    // At 999 ms nothing more has been sent; the one millisecond added next completes the second
    // and sends the request.
    await vi.advanceTimersByTimeAsync(999)
    expect(backend.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.flush()
    expect(sentPages().slice(1)).toEqual([`${now.getFullYear()}-${now.getMonth() + 1}#1`])
    expect(cards()).toHaveLength(15)
    expect(footer()).toBe('2')
    // All 15 stays are loaded, so this bottom must stay without effect. The real wait of 1050 ms
    // is longer than the page's delay, so a wrongly started request would be counted.
    await bottom()
    await new Promise((r) => setTimeout(r, 1050))
    expect(backend.sent(LIST)).toHaveLength(2)
  })

  it('shows 0 for a record without a paid amount', async () => {
    backend.on(LIST, { code: 200, data: [{ ...stay(thisMonth, 0), paidValue: undefined }], total: 1 })
    await open()
    expect(cards()[0].textContent).toContain('已缴金额：0元')
  })

  // This month has 15 stays, so its page 1 is asked for from the bottom; 2020-03 has 3.
  it.each([
    ['fails', 'before', { networkError: true }],
    ['fails', 'after', { networkError: true }],
    ['is refused', 'before', { code: 400, msg: '查询失败' }],
    ['is refused', 'after', { code: 400, msg: '查询失败' }],
  ])("a later page of the month before that %s, arriving %s the picked month's answer, leaves the picked month's stays", async (_n, when, reply) => {
    // The current month as the page sends it. Only its page 1 gets the failing reply; every other
    // request goes to `answer`.
    const asked = `${now.getFullYear()}-${now.getMonth() + 1}`
    backend.on(LIST, (req: SentRequest) => (req.params.time === asked && req.params.pageNum === '1' ? reply : answer(req)))
    await open()
    // Set after opening, so it catches the request for page 1 and holds its answer until
    // `releaseOld` is called.
    const releaseOld = holdNext('recordList')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await bottom()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // In the `before` case the picked month's answer is held as well, so the old failure arrives
    // first. In the `after` case the new answer is already drawn when `pickMonth` returns, and
    // there is nothing to release.
    const releaseNew = when === 'before' ? holdNext('recordList') : () => {}
    await pickMonth('2020', '03')
    releaseOld()
    await app.flush()
    releaseNew()
    await app.flush()
    expect(sentPages().sort()).toEqual(['2020-03#0', `${asked}#0`, `${asked}#1`].sort())
    expect(cards()).toHaveLength(3)
    expect(app.top().textContent).not.toContain('暂无任何记录')
    // All 3 stays of the picked month are loaded, so the end shown here is its own. The old
    // month's failure must leave neither an error state nor an empty list behind.
    expect(footer()).toBe('2')
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '暂无数据' }))
  })
})
