/*
 * Mounts the withdrawal record page and checks its three panes, its unfolding cards, the date
 * filter and reloading. The backend answer is set before each mount and replaced afterwards where
 * a test needs the next load to differ. Opening another page and going back makes the page load
 * again, which the filter and duplicate checks use. Lookups start from a pane, since one record
 * can stand in more than one of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { reachBottom } from '@/test/lists'
import { navigation } from '@/platform/navigation'
import WheelPicker from '@/kit/WheelPicker.vue'
import type { WithdrawalRecord } from '@/api/finance'

const ROUTE = 'pagesmyserve/my/money/cashRecord'
const LOG = 'Api/log/depositLog'
/**
 * A balance of 100 with a commission of 1 gives the arriving amount of 99.00 that the card title
 * shows.
 */
const record = (id: string, over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  id, balance: 100, commission: 1, state: 1, method: '微信', sendTime: '2026-12-01 10:00:00', remark: '提现', realName: '孙店长', phone: '13800000007', ...over,
})

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  // States 1 to 3 have a label; 7 has none and stands for an unknown state. Only d2 carries
  // `stime`, for the second time line.
  backend.on(LOG, { code: 200, data: [record('d1'), record('d2', { state: 2, stime: '2026-12-02 09:00:00' }), record('d3', { state: 3 }), record('d4', { state: 7, balance: 0 })] })
})

const pane = (i: number) => app.top().querySelector(`[data-pane="${i}"]`)!
const cards = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.approval-card')]
const state = (c: HTMLElement) => c.querySelector('.approval-card__state')!.textContent
const emptyText = (i: number) => pane(i).querySelector('.van-empty__description')?.textContent
const picker = () => app.wrapper.findComponent(WheelPicker)

describe('withdrawal records', () => {
  it('shows the arriving amount, the states by pane and the times', async () => {
    app = await mountApp(ROUTE)
    expect(backend.last(LOG)!.params).toEqual({ pageNum: '1', pageSize: '50', type: '', dateTime: '' })
    expect(cards(0)[0].querySelector('.approval-card__title')!.textContent).toBe('提现：99.00元')
    // The unknown state 7 still gets a card in the first pane, with an empty label.
    expect(cards(0).map(state)).toEqual(['待审批', '已完成', '已拒绝', ''])
    expect([cards(1).length, cards(2).length]).toEqual([1, 1])
    expect(cards(0)[0].querySelector('.cash-record__times')!.textContent!.trim()).toBe('2026-12-01 10:00:00')
    expect(cards(0)[1].querySelector('.cash-record__stime')!.textContent).toBe('2026-12-02 09:00:00')
    // These cards share their classes with approval cards, but a record must offer no pass button.
    expect(cards(0).some((c) => c.querySelector('.approval-card__pass'))).toBe(false)
  })

  it('expands a card on a tap and collapses it on the next', async () => {
    app = await mountApp(ROUTE)
    cards(0)[0].click()
    await app.flush()
    expect(cards(0)[0].textContent).toContain('提现金额：100.00元')
    expect(cards(0)[0].textContent).toContain('手续费：1.00元')
    expect(cards(0)[0].textContent).toContain('提现方式：微信')
    // The card is looked up afresh for each step, so the test doesn't depend on the element
    // surviving a redraw.
    cards(0)[0].click()
    await app.flush()
    expect(cards(0)[0].textContent).not.toContain('提现金额')
  })

  it('a confirmed date asks page 1 of that day; a day without requests empties every pane', async () => {
    app = await mountApp(ROUTE)
    // Replaced after mounting, so the panes held records first and really have to be emptied.
    backend.on(LOG, { code: 200, data: [] })
    picker().vm.$emit('confirm', { result: '2026-01-05', checkArr: ['2026', '01', '05'] })
    await app.flush()
    expect(backend.last(LOG)!.params).toEqual({ pageNum: '1', pageSize: '50', type: '', dateTime: '2026-01-05' })
    expect([0, 1, 2].map(emptyText)).toEqual(['暂无任何记录', '暂无任何记录', '暂无任何记录'])
  })

  it('opening the picker and cancelling it keeps the filter', async () => {
    app = await mountApp(ROUTE)
    app.top().querySelector<HTMLElement>('.cash-record__calendar')!.click()
    await app.flush()
    const pad = (n: number) => String(n).padStart(2, '0')
    const d = new Date()
    // The picker starts at today in local time, built from local date parts because toISOString
    // would give the UTC day.
    expect(picker().props('defaultVal')).toBe(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
    picker().vm.$emit('cancel')
    // Leaving and returning triggers another load, which would carry a date if cancelling had set
    // one.
    navigation.open('/pagesmyserve/service/addcard')
    await app.flush()
    navigation.back()
    await app.flush()
    expect(backend.last(LOG)!.params.dateTime).toBe('')
  })

  it('a show after a later page starts again from page 1 without duplicates', async () => {
    // Page 1 is full with 50 records and any other page holds one, so reaching the bottom gives
    // 51.
    backend.on(LOG, (req: { params: Record<string, string> }) => ({ code: 200, data: req.params.pageNum === '1' ? Array.from({ length: 50 }, (_, i) => record(`a${i}`)) : [record('b1')] }))
    app = await mountApp(ROUTE)
    reachBottom()
    await app.flush()
    expect(cards(0)).toHaveLength(51)
    navigation.open('/pagesmyserve/service/addcard')
    await app.flush()
    navigation.back()
    await app.flush()
    expect(backend.last(LOG)!.params.pageNum).toBe('1')
    // Back to 50: the reload replaced the list. Appending would have given 101 cards, and b1 is
    // gone until page 2 is asked for again.
    expect(cards(0)).toHaveLength(50)
  })

  it('toasts a refused answer', async () => {
    backend.on(LOG, { code: 403, msg: '无提现权限', data: null })
    app = await mountApp(ROUTE)
    expect(toast).toHaveBeenCalledWith({ title: '无提现权限', icon: 'none' })
  })
})
