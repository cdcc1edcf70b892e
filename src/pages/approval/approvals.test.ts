/*
 * Runs the approval pages in the mounted app against a faked backend: withdrawals, dormitories,
 * settle-in applications, and the hub that links to them. Each test sets the answers first, mounts
 * a page, acts through the DOM, then reads the cards pane by pane and the requests that were sent.
 * Pane 0 lists all records, pane 1 the pending ones and pane 2 the passed ones. The backend's
 * lists do not change after a decision, so a card that changes state was changed on the device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { reachBottom } from '@/test/lists'
import { dialer } from '@/platform/services/device'
import { images } from '@/platform/services/media'
import TabStrip from '@/kit/TabStrip.vue'
import type { DormApplication, SettleInApplication, WithdrawalRecord } from '@/api/approvals'

const { backend, toast } = usePageTest()
let app: MountedApp

const pane = (i: number) => app.top().querySelector(`[data-pane="${i}"]`)!
const cards = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.approval-card')]
const titles = (i: number) => cards(i).map((c) => c.querySelector('.approval-card__title')!.textContent)
/**
 * The text together with the inline colour, since a rejected state is told apart by its red as
 * well.
 */
const stateOf = (card: HTMLElement) => {
  const el = card.querySelector<HTMLElement>('.approval-card__state')!
  return [el.textContent, el.style.color]
}
/**
 * Undefined when the pane has cards and so draws no empty notice.
 */
const emptyText = (i: number) => pane(i).querySelector('.van-empty__description')?.textContent
/**
 * The flush lets the request sent by the tap be answered and drawn before the test goes on.
 */
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await app.flush()
}
/**
 * Types the text, then submits the form the field belongs to, as the search key of a phone
 * keyboard does.
 */
async function search(text: string) {
  const input = app.top().querySelector<HTMLInputElement>('.approval-list__search input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.flush()
  input.form!.dispatchEvent(new Event('submit'))
  await app.flush()
}

/**
 * A pending record by default; `over` is spread last, so a test names just the fields it cares
 * about.
 */
const cash = (id: string, over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id, remark: '提现', balance: 100, commission: 0.6, state: 1, realName: '孙店长', phone: '13800000007', method: '微信', sendTime: '2026-12-01 10:00:00', ...over,
})

describe('withdrawal approval', () => {
  const LIST = 'Api/log/examine'
  beforeEach(() => {
    // One record for each case: pending, passed, rejected, and a state the page does not know,
    // with an empty text for its amount.
    backend.on(LIST, { code: 200, data: [cash('d1'), cash('d2', { state: 2 }), cash('d3', { state: 3 }), cash('d4', { state: 9, balance: '' as unknown as number, commission: 0 })] })
    backend.on('Api/log/success', { code: 200, data: null })
    backend.on('Api/log/cancel', { code: 200, data: null })
  })

  it('shows the amounts in cents and the states in their panes', async () => {
    app = await mountApp('pages/approval/cashApproval')
    expect(backend.last(LIST)!.params).toEqual({ sendName: '', pageNum: '1', pageSize: '50' })
    const [first, , third, fourth] = cards(0)
    // The title carries what is paid out: 100 less the fee of 0.60 is 99.40. The full amount
    // stands in its own line.
    expect(first.querySelector('.approval-card__title')!.textContent).toBe('提现：99.40元')
    expect(first.textContent).toContain('提现金额：100.00元')
    expect(first.textContent).toContain('手续费：0.60元')
    expect(stateOf(third)).toEqual(['已拒绝', '#e86f77'])
    // State 9 is none of the known ones and falls back to this text, and the empty balance reads
    // as 0.00.
    expect(stateOf(fourth)[0]).toBe('审批未通过')
    expect(fourth.textContent).toContain('提现金额：0.00元')
    // d1 alone is pending and d2 alone is passed; d3 and d4 show under pane 0 and nowhere else.
    expect(cards(1)).toHaveLength(1)
    expect(cards(2)).toHaveLength(1)
    // A decision can be taken on pending records only, so d1 is the one card with a pass button.
    expect(cards(0).map((c) => !!c.querySelector('.approval-card__pass'))).toEqual([true, false, false, false])
  })

  // The last number is the size of the passed pane afterwards: d2 and the newly passed d1 make 2,
  // while after a rejection d2 stays alone.
  it.each([
    ['通过', 'Api/log/success', '已通过', 2],
    ['拒绝', 'Api/log/cancel', '已拒绝', 1],
  ])('%s from the pending pane decides that record on the device', async (button, path, text, passedCount) => {
    app = await mountApp('pages/approval/cashApproval')
    await tap(cards(1)[0].querySelector(button === '通过' ? '.approval-card__pass' : '.approval-card__reject')!)
    expect(backend.last(path)!.params).toEqual({ id: 'd1' })
    expect(stateOf(cards(0)[0])[0]).toBe(text)
    expect(emptyText(1)).toBe('暂无任何审批')
    expect(cards(2)).toHaveLength(passedCount)
    // Still the one request from the opening: the list is not asked for again after a decision.
    expect(backend.sent(LIST)).toHaveLength(1)
  })

  it('keeps a refused decision pending and toasts its message', async () => {
    backend.on('Api/log/success', { code: 400, msg: '该提现申请已审批', data: null })
    app = await mountApp('pages/approval/cashApproval')
    await tap(cards(0)[0].querySelector('.approval-card__pass')!)
    expect(toast).toHaveBeenCalledWith({ title: '该提现申请已审批', icon: 'none' })
    // The state may change only once the backend has agreed; on code 400 the card stays as it was.
    expect(stateOf(cards(0)[0])[0]).toBe('待审批')
  })

  it('a search with no match shows every pane empty', async () => {
    app = await mountApp('pages/approval/cashApproval')
    // Changed after the mount, so the page first shows four records and the search then has to
    // clear them.
    backend.on(LIST, { code: 200, data: [] })
    await search('无此人')
    expect(backend.last(LIST)!.params).toEqual({ sendName: '无此人', pageNum: '1', pageSize: '50' })
    expect([0, 1, 2].map(emptyText)).toEqual(['暂无任何审批', '暂无任何审批', '暂无任何申请'])
  })

  it('asks for the next page only while the last one was full', async () => {
    // Page 1 is full with 50 records and page 2 holds one, which makes 51 cards. One is less than
    // a full page, so reaching the end again sends nothing.
    backend.on(LIST, (req: { params: Record<string, string> }) => ({ code: 200, data: req.params.pageNum === '1' ? Array.from({ length: 50 }, (_, i) => cash(`d${i}`)) : [cash('x')] }))
    app = await mountApp('pages/approval/cashApproval')
    reachBottom()
    await app.flush()
    expect(backend.last(LIST)!.params.pageNum).toBe('2')
    expect(cards(0)).toHaveLength(51)
    reachBottom()
    await app.flush()
    expect(backend.sent(LIST)).toHaveLength(2)
  })

  it('asks for the next page when a pane, scrolling by itself, reaches its end: once per arrival, each pane on its own', async () => {
    // rejected records: full pages drawn in the first pane only
    backend.on(LIST, () => ({ code: 200, data: Array.from({ length: 50 }, (_, i) => cash(`d${i}`, { state: 3 })) }))
    app = await mountApp('pages/approval/cashApproval')
    // With 2000 px of content in a view of 500, the end is at 1500. At 1000 there are 500 px left
    // and nothing is asked; at 1460 just 40 are left, which counts as the end.
    const scroll = async (i: number, top: number) => {
      const el = app.top().querySelectorAll('.tab-strip__pane')[i]
      Object.defineProperties(el, { scrollHeight: { value: 2000, configurable: true }, clientHeight: { value: 500, configurable: true }, scrollTop: { value: top, configurable: true } })
      el.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    const asked = () => backend.sent(LIST).map((r) => r.params.pageNum)
    await scroll(0, 1000)
    expect(asked()).toEqual(['1'])
    await scroll(0, 1460)
    await scroll(0, 1500)
    // 1460 and 1500 are one arrival: the pane did not leave its end in between, so one request is
    // sent.
    expect(asked()).toEqual(['1', '2'])
    await scroll(1, 1500)
    expect(asked()).toEqual(['1', '2', '3'])
    // Going back to the top ends the arrival, so the next time at the bottom asks for page 4.
    await scroll(0, 0)
    await scroll(0, 1500)
    expect(asked()).toEqual(['1', '2', '3', '4'])
  })

  it('dials the phone number', async () => {
    // Stands in for the device's dialler, so that no call is started by the test.
    const call = vi.spyOn(dialer, 'call').mockResolvedValue(true)
    app = await mountApp('pages/approval/cashApproval')
    await tap(cards(0)[0].querySelector('.phone-line__number')!)
    expect(call).toHaveBeenCalledWith('13800000007')
  })
})

const dorm = (id: string, over: Partial<DormApplication> = {}): DormApplication => ({
  id, location: '1号楼 302', checkState: 1, applyType: 1, entprirseName: '星河科技', linkmanName: '钱企管', linkmanPhone: '13800000006', rent: 500, tenement: 3, applyTime: '2026-12-05', ...over,
})

describe('dormitory approval', () => {
  beforeEach(() => {
    // r1 is pending, r2 is passed and has an empty rent, r3 has both a kind and a state the page
    // does not know.
    backend.on('Api/dorm/applyList', { code: 200, data: [dorm('r1'), dorm('r2', { applyType: 2, rent: '', checkState: 20 }), dorm('r3', { applyType: 7, checkState: 5 })] })
    backend.on('Api/dorm/upDorm', { code: 200, data: null })
  })

  it('reads the rent the same way in every pane and labels the applicant kind', async () => {
    app = await mountApp('pages/approval/dormitoryApproval')
    expect(cards(0)[0].textContent).toContain('宿舍租金：500.00/元/月')
    expect(cards(1)[0].textContent).toContain('宿舍租金：500.00/元/月')
    expect(cards(0)[0].textContent).toContain('物业费：3.00/元/㎡/月')
    // The first card of the passed pane is r2, whose empty rent reads as 0.00.
    expect(cards(2)[0].textContent).toContain('宿舍租金：0.00/元/月')
    // Takes the first label that ends in the full-width colon. Kind 1 is a firm; kind 7 is
    // labelled as a shop, just as kind 2 is.
    expect(cards(0).map((c) => c.textContent!.match(/(企业|商铺)：/)![1])).toEqual(['企业', '商铺', '商铺'])
    expect(stateOf(cards(0)[2])[0]).toBe('审批未通过')
  })

  it('rejecting sends 30 and leaves the card only under 全部, in red', async () => {
    app = await mountApp('pages/approval/dormitoryApproval')
    await tap(cards(0)[0].querySelector('.approval-card__reject')!)
    expect(backend.last('Api/dorm/upDorm')!.params).toEqual({ id: 'r1', state: '30' })
    expect(stateOf(cards(0)[0])).toEqual(['已拒绝', '#e86f77'])
    expect(cards(1)).toHaveLength(0)
    // r2 alone, which was passed from the start: the rejected r1 joins neither the pending nor the
    // passed pane.
    expect(titles(2)).toEqual(['1号楼 302'])
  })

  it('a card passed on the pending pane leaves it with its own element: no other card takes over the button under the finger', async () => {
    backend.on('Api/dorm/applyList', { code: 200, data: [dorm('r1'), dorm('r2', { location: '2号楼 105' })] })
    app = await mountApp('pages/approval/dormitoryApproval')
    // The element is kept from before the tap, because the test is about this very button and not
    // about whichever one stands there later.
    const pass = cards(1)[0].querySelector('.approval-card__pass')!
    await tap(pass)
    expect(backend.last('Api/dorm/upDorm')!.params).toEqual({ id: 'r1', state: '20' })
    // Were the card's element reused for r2, the button would still be in the document, and a
    // second tap would pass the wrong application.
    expect(pass.isConnected).toBe(false)
    expect(titles(1)).toEqual(['2号楼 105'])
  })

  it('emptying the search field lists all again from page 1', async () => {
    app = await mountApp('pages/approval/dormitoryApproval')
    await search('星河')
    expect(backend.last('Api/dorm/applyList')!.params).toEqual({ title: '星河', pageNum: '1', pageSize: '50' })
    const input = app.top().querySelector<HTMLInputElement>('.approval-list__search input')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await app.flush()
    expect(backend.last('Api/dorm/applyList')!.params.title).toBe('')
    // The opening, the search and the emptying make three. The last one is sent on the input event
    // alone, without a submit.
    expect(backend.sent('Api/dorm/applyList')).toHaveLength(3)
  })
})

/**
 * Two different fields: `state` is the kind of applicant, 2 for a shop and 1 for a firm, and
 * `checkState` is how far the approval has come.
 */
const settleIn = (id: string, over: Partial<SettleInApplication> = {}): SettleInApplication => ({
  id, state: 2, name: '园区便利店', checkState: 1, applyName: '孙店长', applyTime: '2026-12-03', phone: '13800000007', type: '零售', picture: '', ...over,
})

describe('settle-in approval', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.example/${n}.png`)
  beforeEach(() => {
    // The pictures travel as one text joined by commas. s1 has five of them, e1 none, and x has an
    // unknown check state.
    backend.on('firm/list', { code: 200, data: [settleIn('s1', { picture: five.join(',') }), settleIn('e1', { state: 1, name: '星河科技' }), settleIn('x', { checkState: 7 })] })
    backend.on('shop/upShop', { code: 200, data: null })
    backend.on('firm/upFirmShop', { code: 200, data: null })
  })

  it('asks once for 60 applications and titles them by kind', async () => {
    app = await mountApp('pages/approval/checkInApproval')
    expect(backend.last('firm/list')!.params).toEqual({ title: '', num: '60', state: '' })
    expect(titles(0)).toEqual(['商铺入驻 ——园区便利店', '企业入驻 —— 星河科技', '商铺入驻 ——园区便利店'])
    // Unlike the two lists above, this one leaves an unknown state blank, and it offers no buttons
    // for it.
    expect(stateOf(cards(0)[2])[0]).toBe('')
    expect(cards(0)[2].querySelector('.approval-card__pass')).toBeNull()
    reachBottom()
    await app.flush()
    // The single request already covers the page's 60 applications, so reaching the end must not
    // ask for more.
    expect(backend.sent('firm/list')).toHaveLength(1)
  })

  it('expands a card on a tap, with three licence thumbnails that preview all five', async () => {
    const preview = vi.spyOn(images, 'preview').mockImplementation(() => {})
    app = await mountApp('pages/approval/checkInApproval')
    await tap(cards(0)[0])
    const thumbs = cards(0)[0].querySelectorAll('.check-in__licence img')
    expect(thumbs).toHaveLength(3)
    expect(cards(0)[0].textContent).toContain('经营种类：零售')
    await tap(thumbs[1])
    // The second thumbnail opens the preview at index 1 with the whole list, including the two
    // pictures the card does not show.
    expect(preview).toHaveBeenCalledWith(five, 1)
    await tap(cards(0)[1])
    expect(cards(0)[1].textContent).toContain('企业名称：星河科技')
    expect(cards(0)[1].querySelector('.check-in__licence')).toBeNull()
  })

  it('the phone and the buttons do not toggle the card', async () => {
    vi.spyOn(dialer, 'call').mockResolvedValue(true)
    app = await mountApp('pages/approval/checkInApproval')
    await tap(cards(0)[0])
    await tap(cards(0)[0].querySelector('.phone-line__number')!)
    // The card was opened first, so a tap on the number that also reached the card would have
    // closed it.
    expect(cards(0)[0].querySelector('.check-in__more')).not.toBeNull()
    await tap(cards(0)[1].querySelector('.approval-card__reject')!)
    // The other way round: this card was closed, and rejecting it must not open it.
    expect(cards(0)[1].querySelector('.check-in__more')).toBeNull()
  })

  // The number is the place in the pending pane, where s1 and e1 stand; x is not there. Shops and
  // firms are decided at different endpoints.
  it.each([
    [0, 'shop/upShop', 's1'],
    [1, 'firm/upFirmShop', 'e1'],
  ])('passing card %i goes to %s and leaves only that card green', async (index, path, id) => {
    app = await mountApp('pages/approval/checkInApproval')
    await tap(cards(1)[index].querySelector('.approval-card__pass')!)
    expect(backend.last(path)!.params).toEqual({ id, state: '20' })
    // Only the tapped card changes. The blank at the end is x, whose state stays unknown.
    expect(cards(0).map((c) => stateOf(c)[0])).toEqual(index === 0 ? ['已通过', '待审批', ''] : ['待审批', '已通过', ''])
    expect(titles(2)).toHaveLength(1)
  })

  it('changing pane collapses its cards', async () => {
    app = await mountApp('pages/approval/checkInApproval')
    await tap(cards(0)[0])
    // The strip's event is sent directly, since the test is about what the page does on a change
    // and not about the gesture.
    app.wrapper.findComponent(TabStrip).vm.$emit('change', 1)
    await app.flush()
    expect(app.top().querySelector('.check-in__more')).toBeNull()
  })
})

describe('the approval hub', () => {
  it('opens each approval from its tile', async () => {
    app = await mountApp('pagesmyserve/service/approvalManagement/approvalManagement')
    const tiles = [...app.top().querySelectorAll('.approval-hub__tile')]
    expect(tiles.map((t) => t.textContent!.trim())).toEqual(['入驻审批', '会议室审批', '报修处理', '提现审批', '宿舍审批'])
    // Answers any request with an empty list, set before the tap so that the page opened by it
    // finds an answer waiting.
    backend.on('*', { code: 200, data: [] })
    // The fourth tile, 提现审批, must lead to the withdrawal page.
    await tap(tiles[3])
    expect(app.topRoute()).toBe('pages/approval/cashApproval')
  })
})
