/*
 * Tests the visitor record list and the approval page opened from it. The route's type picks the
 * endpoints: 1 uses the Company ones, 2 the Shop ones. The list adds pages until an answer is
 * short or has no data. The approval page sends a decision, reads the application again and draws
 * its buttons from the checkState it gets back, so the scripted answers share the variable state
 * to move from undecided to decided.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { reachBottom as onReachBottomOf } from '@/test/lists'
import { tap, texts } from '@/test/enterprise'

/**
 * Restoring the real clock here as well keeps a test that fails halfway through its fake timers
 * from affecting the next one.
 */
const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp

const visit = (n: number, checkState = 3) => ({ applyId: `v${n}`, visitName: `访客${n}`, visitDate: '2026-12-30', checkState })
const page = (from: number, count: number) => ({ code: 200, data: Array.from({ length: count }, (_, i) => visit(from + i)) })

describe('visitor records', () => {
  // The status reads 0 when another page may follow, 1 while one is being loaded and 2 once the
  // list has ended.
  const footer = () => app.top().querySelector('.load-more')!.getAttribute('data-status')

  it('pages ten at a time with a 200 ms delay and ends on a short page', async () => {
    backend.once('Api/Visitors/getShopVisitorsRecord', page(1, 10)).once('Api/Visitors/getShopVisitorsRecord', page(11, 3))
    app = await mountApp('pagesmyserve/service/Visitingrecord?type=2')
    expect(footer()).toBe('0')
    expect(backend.last('Api/Visitors/getShopVisitorsRecord')!.params).toEqual({ pageNum: '1', pageSize: '10' })
    // Switched on only after mounting, so the first page loads on the real clock and just the
    // delay before the second is under control.
    vi.useFakeTimers()
    onReachBottomOf()
    await nextTick()
    expect(footer()).toBe('1')
    // The footer already shows loading, yet no second request has gone out: it is sent only when
    // the 200 ms have passed.
    expect(backend.sent('Api/Visitors/getShopVisitorsRecord')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await app.flush()
    expect(backend.last('Api/Visitors/getShopVisitorsRecord')!.params.pageNum).toBe('2')
    // 10 + 3 = 13 rows. The second answer is shorter than the page size of 10, which ends the
    // list, so reaching the bottom again sends nothing.
    expect(app.top().querySelectorAll('.visiting__row')).toHaveLength(13)
    expect(footer()).toBe('2')
    onReachBottomOf()
    await app.flush()
    expect(backend.sent('Api/Visitors/getShopVisitorsRecord')).toHaveLength(2)
    expect(backend.sent('Api/Visitors/getCompanyVisitorsRecord')).toHaveLength(0)
  })

  it('ends the paging on an answer without data and keeps what it shows', async () => {
    backend.on('Api/Visitors/getCompanyVisitorsRecord', { code: 400, msg: 'x' })
    app = await mountApp('pagesmyserve/service/Visitingrecord?type=1')
    expect(footer()).toBe('2')
  })

  it('asks nothing for another type', async () => {
    app = await mountApp('pagesmyserve/service/Visitingrecord?type=5')
    expect(backend.requests).toHaveLength(0)
  })

  it.each([
    [3, '申请中', 'rgb(90, 170, 120)'],
    [1, '已同意', 'rgb(46, 130, 255)'],
    [2, '已拒绝', 'rgb(232, 111, 119)'],
    [20, '', ''],
    [30, '', ''],
  ])('a row in state %s carries the tag %j', async (checkState, tag) => {
    backend.on('Api/Visitors/getCompanyVisitorsRecord', { code: 200, data: [visit(1, checkState)] })
    app = await mountApp('pagesmyserve/service/Visitingrecord?type=1')
    // For 20 and 30 no tag element may exist at all; an empty one would give [''] and fail.
    expect(texts(app.top(), '.visiting__tag')).toEqual(tag ? [tag] : [])
    expect(texts(app.top(), '.visiting__date')).toEqual(['到访日期：2026-12-30'])
  })

  it('opens the approval and lists afresh from page 1 on return', async () => {
    backend.on('Api/Visitors/getCompanyVisitorsRecord', page(1, 2))
    app = await mountApp('pagesmyserve/service/Visitingrecord?type=1')
    tap(app.top(), '.visiting__row')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Visitapproval')
    expect(backend.last('Api/Visitors/getCompanyVisitorsCheck')!.params).toEqual({ id: 'v1' })
    navigation.back()
    await app.flush()
    // Both requests ask for page 1, and two rows remain instead of four, so the fresh answer
    // replaces the old rows.
    expect(backend.sent('Api/Visitors/getCompanyVisitorsRecord').map((r) => r.params.pageNum)).toEqual(['1', '1'])
    expect(app.top().querySelectorAll('.visiting__row')).toHaveLength(2)
  })
})

describe('visit approval', () => {
  let state: number
  beforeEach(() => {
    state = 3
    // A function, so that state is read on each request; a plain object would keep checkState at 3
    // even after a decision.
    const application = () => ({
      code: 200,
      data: { applyId: 'v7', visitName: '林访客', visitTel: '13900000000', accompanyingNumber: 2, visitDate: '2026-12-30', intervieweeEnterprises: '星河科技', intervieweeName: '钱企管', visitingReason: '商务洽谈', checkState: state },
    })
    backend.on('Api/Visitors/getCompanyVisitorsCheck', application).on('Api/Visitors/getShopVisitorsCheck', application)
  })
  const buttons = () => texts(app.top(), '.visit-approval__button')

  it('shows the seven lines of the application', async () => {
    app = await mountApp('pagesmyserve/service/Visitapproval?id=v7&type=1')
    expect(texts(app.top(), '.visit-approval__line')).toEqual(['访客名称林访客', '联系方式13900000000', '陪同人数2', '到访日期2026-12-30', '受访企业星河科技', '受访者钱企管'])
    expect(app.top().querySelector('.visit-approval__reason')!.textContent).toBe('来访事由商务洽谈')
  })

  it.each([
    [1, 'Api/Visitors/CompanyVisitorsCheck', '同意', 20, '审批已通过', '已同意'],
    [2, 'Api/Visitors/shopVisitorsCheck', '拒绝', 30, '审批已拒绝', '已拒绝'],
  ])('type %s: %s then %s sends checkState %s, toasts and shows the decided state', async (type, path, button, checkState, message, decided) => {
    // Accepting the decision also changes state, so the page's next read of the application
    // returns the decided value, 20 or 30.
    backend.on(path, () => {
      state = checkState
      return { code: 200 }
    })
    app = await mountApp(`pagesmyserve/service/Visitapproval?id=v7&type=${type}`)
    expect(buttons()).toEqual(['拒绝', '同意'])
    tap(app.top(), '.visit-approval__button', button)
    await app.flush()
    expect(backend.last(path)!.params).toEqual({ id: 'v7', checkState: String(checkState) })
    expect(toasts()).toEqual([message])
    // The two choices give way to a single disabled button that names the outcome.
    expect(buttons()).toEqual([decided])
    expect(app.top().querySelector<HTMLButtonElement>('.visit-approval__button')!.disabled).toBe(true)
  })

  it('sends one decision for a tap again before the decided state shows', async () => {
    // Accepts only while state is 3; a second decision would be refused with 已处理, as it would come
    // after the change to 20.
    backend.on('Api/Visitors/CompanyVisitorsCheck', () => {
      const decided = state !== 3
      state = 20
      return decided ? { code: 400, msg: '已处理' } : { code: 200 }
    })
    app = await mountApp('pagesmyserve/service/Visitapproval?id=v7&type=1')
    tap(app.top(), '.visit-approval__button', '同意')
    // the decision is on its way; the application it asks for next is held
    backend.hold()
    // One read belongs to opening the page and the second follows the accepted decision. With that
    // second answer held, the old buttons are still on screen, and the next tap falls into exactly
    // this gap.
    await vi.waitFor(() => expect(backend.sent('Api/Visitors/getCompanyVisitorsCheck')).toHaveLength(2))
    tap(app.top(), '.visit-approval__button', '同意')
    await backend.release()
    await app.flush()
    expect(backend.sent('Api/Visitors/CompanyVisitorsCheck')).toHaveLength(1)
    expect(buttons()).toEqual(['已同意'])
  })

  it('leaves the page as it was when the decision is refused', async () => {
    backend.on('Api/Visitors/CompanyVisitorsCheck', { code: 400, msg: '已处理' })
    app = await mountApp('pagesmyserve/service/Visitapproval?id=v7&type=1')
    tap(app.top(), '.visit-approval__button', '同意')
    await app.flush()
    expect(toasts()).toEqual([])
    expect(buttons()).toEqual(['拒绝', '同意'])
    // Only the read from opening the page is counted, so a refused decision does not load the
    // application again, and both buttons stay usable for another try.
    expect(backend.sent('Api/Visitors/getCompanyVisitorsCheck')).toHaveLength(1)
  })

  it.each([1, 2])('shows no button for state %s', async (checkState) => {
    // States 1 and 2 give no button whatsoever, unlike 20 and 30, which leave a disabled one.
    state = checkState
    app = await mountApp('pagesmyserve/service/Visitapproval?id=v7&type=1')
    expect(buttons()).toEqual([])
  })
})
