/*
 * Mounts the bill page against a fake backend and checks what it requests and draws. Answers are
 * registered before mounting, because the page asks for page 1 as it opens; later pages come from
 * reaching the bottom and letting 1000 ms of fake time pass. A month choice replaces the list and
 * the totals, so much of the paging block holds back an answer or a timer of the old month and
 * proves it cannot touch the new one. The helpers share the mounted `app` and the backend's
 * request log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { holdNext, reachBottom } from '@/test/lists'
import type { WalletTransaction } from '@/api/wallet'
import WheelPicker from '@/kit/WheelPicker.vue'
import qbcz from '@/static/wallet/qbcz.svg'
import qbsf from '@/static/wallet/qbsf.svg'
import qbdf from '@/static/wallet/qbdf.svg'

const ROUTE = 'pagesmyserve/my/money/bill'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Read once, so the expected month and the heading come from the same moment. getMonth() counts
 * from 0, hence the + 1: January gives "01".
 */
const NOW = new Date()
const THIS_MONTH = `${NOW.getFullYear()}-${pad(NOW.getMonth() + 1)}`

/**
 * The index sets the amount and the day. `i % 28 + 1` stays within 1 to 28, so the date exists in
 * any month; index 28 wraps round to day 01. `over` is spread last and wins.
 */
const entry = (i: number, over: Partial<WalletTransaction> = {}): WalletTransaction => ({
  transactionId: 1001,
  type: 0,
  amount: i + 1,
  finishTime: `2024-05-${pad((i % 28) + 1)} 10:00:00`,
  couponId: '',
  remark: '',
  ...over,
})

/** A month of `total` entries, answered by page from the path. */
function month(total: number, tag = '') {
  return (req: SentRequest) => {
    // The page number is the last but one path segment: "Api/burse/findBillList/2/10" gives 2.
    // With 11 entries, page 2 is slice(10, 20), a single entry, and a page past the end is an
    // empty list.
    const page = Number(req.path.split('/').at(-2))
    const list = Array.from({ length: total }, (_, i) => entry(i, { finishTime: `${tag}${i}` })).slice((page - 1) * 10, page * 10)
    return { code: 200, data: { list, totalNum: total, inMonthAmounts: 12.5, expMonthAmounts: 1234.5 } }
  }
}

/**
 * The paging block installs fake timers; this callback puts the real ones back.
 */
const { backend } = usePageTest(() => vi.useRealTimers())
let app: MountedApp

/**
 * Filtered by path prefix, so requests of other kinds don't disturb the counts.
 */
const billRequests = () => backend.requests.filter((r) => r.path.startsWith('Api/burse/findBillList/'))
const rows = () => [...app.top().querySelectorAll('.bill__row')]
/**
 * Undefined when no footer is drawn, which the empty month relies on.
 */
const footer = () => app.top().querySelector('.load-more')?.getAttribute('data-status')
const text = (sel: string, root: ParentNode = app.top()) => root.querySelector(sel)?.textContent?.trim()
const totals = () => [...app.top().querySelectorAll('.bill__totals span')].map((s) => s.textContent).join(' ')

async function open(answer: unknown) {
  backend.on('*', answer)
  // Each page has its own path, so the answer is registered for pages 1 to 4, enough for the
  // longest month here (25 entries, 3 pages).
  for (const p of [1, 2, 3, 4]) backend.on(`Api/burse/findBillList/${p}/10`, answer)
  app = await mountApp(ROUTE)
}

/** Reaches the bottom and lets the 1000 ms delay before a later page pass. */
async function nextPage() {
  reachBottom()
  // Needs the fake timers of the paging block. The async form also lets promises settle between
  // timers, and the flush after it draws the answer.
  await vi.advanceTimersByTimeAsync(1000)
  await app.flush()
}

async function chooseMonth(year: string, monthNo: string) {
  app.top().querySelector<HTMLElement>('.bill__bar')!.click()
  await app.flush()
  // The picker's confirm event is emitted directly instead of turning its wheels; `result` has the
  // "2024-06" form that the request then carries.
  app.wrapper.findComponent(WheelPicker).vm.$emit('confirm', { result: `${year}-${monthNo}`, checkArr: [year, monthNo] })
  await app.flush()
}

describe('opening', () => {
  it('asks for page 1 of the current month, by path and form fields, and shows the totals', async () => {
    await open(month(3))
    // Comparing the whole list also proves that opening sends exactly one bill request. The form
    // values are text, not numbers.
    expect(billRequests().map((r) => [r.path, r.params])).toEqual([['Api/burse/findBillList/1/10', { month: THIS_MONTH, pageNum: '1', pageSize: '10' }]])
    expect(text('.bill__month')).toBe(`${NOW.getFullYear()}年${pad(NOW.getMonth() + 1)}月`)
    expect(totals()).toBe('收入 ¥12.50 支出 ¥1234.50')
    expect(rows()).toHaveLength(3)
  })

  it('shows the empty picture and text for a month without entries', async () => {
    await open({ code: 200, data: { list: [], totalNum: 0, inMonthAmounts: 0, expMonthAmounts: 0 } })
    expect(app.top().textContent).toContain('暂无任何记录')
    expect(app.top().querySelector('.van-empty__image img')?.getAttribute('src')).toMatch(/wallet\/kong\.svg$/)
  })

  it('changes nothing and shows nothing for a refused page', async () => {
    await open({ code: 400, msg: '查询失败' })
    expect(rows()).toHaveLength(0)
    expect(totals()).toBe('收入 ¥0.00 支出 ¥0.00')
  })
})

describe('the rows', () => {
  // The sign and the side follow `type`: 1 gives "+" and "in", while 0 and -1 both give "-" and
  // "out". The picture and the kind follow `transactionId`, whether it is a number or text. The
  // coupon line takes its figure from `remark`.
  it.each([
    ['water spending with a coupon', entry(0, { transactionId: 1006, type: 0, amount: 36.2, couponId: 'c1', remark: '2.00' }), qbsf, '水费缴纳', '-36.20元', 'out', '优惠2.00元'],
    ['electricity spending', entry(0, { transactionId: 1007, type: -1, amount: 88.3 }), qbdf, '电费缴纳', '-88.30元', 'out', undefined],
    ['recharge income', entry(0, { transactionId: 1005, type: 1, amount: 200 }), qbcz, '充值', '+200.00元', 'in', undefined],
    ['a kind given as text', entry(0, { transactionId: '1002', type: 0, amount: 15 }), qbcz, '停车缴费', '-15.00元', 'out', undefined],
    ['an unknown kind', entry(0, { transactionId: 1999, type: 1, amount: 3 }), null, '', '+3.00元', 'in', undefined],
  ])('shows %s', async (_name, e, picture, kind, amount, side, coupon) => {
    await open({ code: 200, data: { list: [e], totalNum: 1, inMonthAmounts: 0, expMonthAmounts: 0 } })
    const row = rows()[0]
    // An unknown kind draws no picture at all, not an empty disc in its place.
    expect([...row.querySelectorAll('.bill__picture')].map((p) => p.getAttribute('src'))).toEqual(picture ? [picture] : [])
    expect(text('.bill__kind', row)).toBe(kind)
    expect(text('.bill__amount', row)).toBe(amount)
    expect(row.querySelector('.bill__amount')!.classList.contains(`bill__amount--${side}`)).toBe(true)
    expect(text('.bill__time', row)).toBe(e.finishTime)
    // `text` gives undefined when the element is missing, so an undefined coupon means no coupon
    // line at all.
    expect(text('.bill__coupon', row)).toBe(coupon)
  })
})

describe('paging', () => {
  beforeEach(() => {
    // Only the timeouts are faked, so Date stays real and still agrees with THIS_MONTH.
    // shouldAdvanceTime moves the fake clock along with real time, so other timeouts still fire
    // without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  })

  // Pages are the total divided by 10, rounded up, but at least 1. Exactly 10 entries need no
  // second request; 11 do.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('a month of %i entries is asked for in %i page(s), later pages 1000 ms after the bottom', async (total, pages) => {
    await open(month(total))
    for (let p = 2; p <= pages; p++) {
      reachBottom()
      await app.flush()
      // Reaching the bottom alone sends nothing yet; page p goes out only after the delay.
      expect(billRequests()).toHaveLength(p - 1)
      await vi.advanceTimersByTimeAsync(1000)
      await app.flush()
      expect(billRequests().at(-1)!.path).toBe(`Api/burse/findBillList/${p}/10`)
      expect(billRequests().at(-1)!.params).toMatchObject({ pageNum: String(p), pageSize: '10', month: THIS_MONTH })
    }
    // One reach beyond the last page must not add a request.
    await nextPage()
    expect(billRequests()).toHaveLength(pages)
    expect(rows()).toHaveLength(total)
    expect(footer()).toBe(total ? '2' : undefined)
  })

  it('keeps the totals of page 1 while appending later pages', async () => {
    await open(month(11))
    // Page 2 reports other figures on purpose. If its totalNum of 99 replaced the 11 of page 1,
    // the last reach below would ask for page 3.
    backend.on('Api/burse/findBillList/2/10', { code: 200, data: { list: [entry(99)], totalNum: 99, inMonthAmounts: 1, expMonthAmounts: 1 } })
    await nextPage()
    expect(rows()).toHaveLength(11)
    expect(totals()).toBe('收入 ¥12.50 支出 ¥1234.50')
    await nextPage()
    expect(billRequests()).toHaveLength(2)
  })

  it('starts again from page 1 of a chosen month after the previous one was paged to its end', async () => {
    await open(month(11, 'may-'))
    await nextPage()
    // The first reach loads entry 11; this one finds nothing left, so the month is at its end
    // before the switch.
    await nextPage()
    expect(footer()).toBe('2')
    backend.on('Api/burse/findBillList/1/10', month(12, 'jun-'))
    backend.on('Api/burse/findBillList/2/10', month(12, 'jun-'))
    await chooseMonth('2024', '06')
    expect(text('.bill__month')).toBe('2024年06月')
    expect(billRequests().at(-1)!.params).toMatchObject({ month: '2024-06', pageNum: '1' })
    // Exactly ten June rows prove that the list was replaced and not appended to the 11 May rows.
    expect(rows().map((r) => text('.bill__time', r))).toEqual(Array.from({ length: 10 }, (_, i) => `jun-${i}`))
    await nextPage()
    expect(billRequests().at(-1)!.path).toBe('Api/burse/findBillList/2/10')
    expect(rows()).toHaveLength(12)
  })

  it('drops a late answer for the month shown before', async () => {
    await open(month(11, 'may-'))
    // The hold must be set before page 2 is asked for and released after June is drawn, so that
    // the old month's answer arrives last.
    const releaseMay = holdNext('findBillList/2/10')
    await nextPage()
    backend.on('Api/burse/findBillList/1/10', { code: 200, data: { list: [entry(0, { finishTime: 'jun-0' })], totalNum: 1, inMonthAmounts: 7, expMonthAmounts: 8 } })
    await chooseMonth('2024', '06')
    releaseMay()
    await app.flush()
    expect(rows().map((r) => text('.bill__time', r))).toEqual(['jun-0'])
    expect(totals()).toBe('收入 ¥7.00 支出 ¥8.00')
  })

  it("drops a late first page of the month before, totals included", async () => {
    // Set before mounting, because page 1 goes out on mount. Both months use the same path, so the
    // handler tells them apart by the `month` field.
    const releaseFirst = holdNext('findBillList/1/10')
    backend.on('Api/burse/findBillList/1/10', (req: SentRequest) =>
      req.params.month === '2024-06'
        ? { code: 200, data: { list: [entry(0, { finishTime: 'jun-0' })], totalNum: 1, inMonthAmounts: 7, expMonthAmounts: 8 } }
        : month(11, 'may-')(req),
    )
    app = await mountApp(ROUTE)
    await chooseMonth('2024', '06')
    releaseFirst()
    await app.flush()
    expect(rows().map((r) => text('.bill__time', r))).toEqual(['jun-0'])
    expect(totals()).toBe('收入 ¥7.00 支出 ¥8.00')
    // June has one entry, so no further page is due. Had the late totalNum of 11 got through, this
    // reach would send a third request.
    await nextPage()
    expect(billRequests()).toHaveLength(2)
  })

  it('cancels a later page still waiting out its delay when the month changes', async () => {
    await open(month(11, 'may-'))
    // Without advancing the clock, page 2 is still waiting. The 1500 ms below run past its delay
    // and would reveal a timer that survived the change of month.
    reachBottom()
    await app.flush()
    await chooseMonth('2024', '06')
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(billRequests().map((r) => r.params.month)).toEqual([THIS_MONTH, '2024-06'])
  })

  it.each([
    ['gets no answer', 'before', { networkError: true }],
    ['gets no answer', 'after', { networkError: true }],
    ['is refused', 'before', { code: 400, msg: '查询失败' }],
    ['is refused', 'after', { code: 400, msg: '查询失败' }],
  ])("a later page of the month before that %s, arriving %s the chosen month's answer, leaves the chosen month paging on", async (_n, when, reply) => {
    await open(month(11, 'may-'))
    // Only the old month's page 2 fails. June's page 2 has the same path and must succeed for the
    // final check.
    backend.on('Api/burse/findBillList/2/10', (req: SentRequest) => (req.params.month === THIS_MONTH ? reply : month(12, 'jun-')(req)))
    backend.on('Api/burse/findBillList/1/10', (req: SentRequest) => (req.params.month === THIS_MONTH ? month(11, 'may-')(req) : month(12, 'jun-')(req)))
    const releaseMay = holdNext('findBillList/2/10')
    await nextPage()
    // For "before", June's first page is held too, so the failure arrives while June is still
    // loading. For "after", June is already drawn and there is nothing to release.
    const releaseJune = when === 'before' ? holdNext('findBillList/1/10') : () => {}
    await chooseMonth('2024', '06')
    releaseMay()
    await app.flush()
    releaseJune()
    await app.flush()
    expect(rows()).toHaveLength(10)
    expect(totals()).toBe('收入 ¥12.50 支出 ¥1234.50')
    // With 10 of 12 rows shown, the old failure must not leave the footer in an ended state, or
    // the next reach would load nothing.
    expect(footer()).toBe('0')
    await nextPage()
    // Both sides are sorted, so only the set of requests counts: each month asked once for page 1
    // and once for page 2.
    expect(billRequests().map((r) => `${r.params.month}#${r.params.pageNum}`).sort()).toEqual([`${THIS_MONTH}#1`, `${THIS_MONTH}#2`, '2024-06#1', '2024-06#2'].sort())
    expect(rows().map((r) => text('.bill__time', r))).toEqual(Array.from({ length: 12 }, (_, i) => `jun-${i}`))
  })
})
