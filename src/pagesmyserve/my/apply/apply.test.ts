import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { ui } from '@/platform/services/ui'
import payment from '@/components/payment/payment.vue'
import payXuanze from '@/components/payXuanze/payXuanze.vue'

const ROUTE = 'pagesmyserve/my/apply/apply'
/**
 * The sendId differs from the id on purpose: record('b4', 4) has the id b4 and the sendId s-b4, so
 * an assertion on a request can tell which one was sent. The overrides are spread last and
 * therefore win over the defaults.
 */
const record = (id: string, state: number, over = {}) => ({ id, sendId: `s-${id}`, state, name: '星河厅', amount: 0, time: '09:00-10:00', stime: '2026-12-30', ...over })

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  backend.on('Conference/edit', { code: 200, data: { data: { amount: 78, mach: 75, fine: 3 } } })
  backend.on('Conference/pay', { code: 200, msg: '支付成功' })
})

/**
 * The panes are found without switching tabs, so all three must be in the DOM at once. Index 0 is
 * 全部.
 */
const pane = (i: number) => app.top().querySelector(`[data-pane="${i}"]`)!
const states = (i: number) => [...pane(i).querySelectorAll('.apply__state')].map((n) => n.textContent)

async function open(data: unknown[]) {
  backend.on('Conference/getDetail', { code: 200, data })
  app = await mountApp(ROUTE)
}

async function endOn(i = 0) {
  // Takes the first end button of the pane. The call throws when there is none, so the list needs
  // a meeting in state 4.
  pane(i).querySelector<HTMLElement>('.apply__end')!.click()
  await app.flush()
}

describe('my bookings', () => {
  it('sorts the states into the panes; only a running meeting offers its end, on 全部 only', async () => {
    // The labels below follow this order: 3 gives 待审批, 1 已通过, 0 and 2 both 已拒绝, 10 待开始, 4 进行中, 5
    // 已完成 and 6 已付款. State 9 has no label and still gets a row on 全部.
    await open([3, 1, 0, 2, 10, 4, 5, 6, 9].map((s) => record(`b${s}`, s)))
    expect(states(0)).toEqual(['待审批', '已通过', '已拒绝', '已拒绝', '待开始', '进行中', '已完成', '已付款', ''])
    expect(states(1)).toEqual(['待审批'])
    expect(states(2)).toEqual(['已通过', '已完成'])
    expect(pane(0).querySelectorAll('.apply__end')).toHaveLength(1)
    // The second lookup is reached only when the first finds nothing, so a null result means that
    // neither pane has the button.
    expect(pane(1).querySelector('.apply__end') ?? pane(2).querySelector('.apply__end')).toBeNull()
    // Index 4 is the record of state 10. The pattern takes either notation of one colour, as a DOM
    // may turn hex into rgb: ed, 99 and 14 are 237, 153 and 20.
    expect(pane(0).querySelectorAll<HTMLElement>('.apply__state')[4].style.color).toMatch(/ed9914|237, 153, 20/)
  })

  it('shows the amount only above 0, and the day after the time', async () => {
    // The second record covers both blanks: its amount is the default 0 and its day is empty, so
    // its rows hold just the name and the time.
    await open([record('a', 1, { amount: 12.5 }), record('b', 1, { stime: '' })])
    expect([...pane(0).querySelectorAll('.apply__row')].map((n) => n.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['星河厅¥12.50', '09:00-10:00 2026-12-30', '星河厅', '09:00-10:00'])
  })

  it('a refused list leaves every pane empty', async () => {
    // open() is not used here because it wraps its data in a successful answer.
    backend.on('Conference/getDetail', { code: 400, msg: 'x' })
    app = await mountApp(ROUTE)
    for (const i of [0, 1, 2]) expect(pane(i).textContent).toContain('暂无任何申请')
  })

  it('ending sends the sendId, shows the fee in the sheet and moves the record to 已完成', async () => {
    await open([record('b1', 3), record('b4', 4)])
    await endOn()
    expect(backend.last('Conference/edit')!.params).toEqual({ cid: 's-b4', state: '0' })
    const sheet = app.wrapper.findComponent(payment)
    expect(sheet.props()).toMatchObject({ total: 78, money: 75, fine: 3, paymentMethod: '余额支付' })
    expect(document.body.textContent).toContain('超时罚金')
    expect(states(2)).toEqual(['已完成'])
    expect(pane(0).querySelector('.apply__end')).toBeNull()
  })

  it('a refused end changes nothing', async () => {
    await open([record('b4', 4)])
    backend.on('Conference/edit', { code: 400, msg: '会议未在进行中' })
    await endOn()
    expect(states(0)).toEqual(['进行中'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('the pay method row opens the chooser, whose choice reopens the sheet', async () => {
    await open([record('b4', 4)])
    await endOn()
    const sheet = app.wrapper.findComponent(payment)
    sheet.vm.$emit('payMethod', true)
    await app.flush()
    const chooser = app.wrapper.findComponent(payXuanze)
    expect(chooser.props('qvshow')).toBe(true)
    expect(chooser.props('qvlist')).toHaveLength(1)
    chooser.vm.$emit('xuanfanshi', { index: 0 })
    chooser.vm.$emit('cha')
    await app.flush()
    expect(chooser.props('qvshow')).toBe(false)
  })

  it('six digits pay the fee of that meeting with the password in the body, and mark it paid', async () => {
    await open([record('b4', 4)])
    await endOn()
    // The spy is set before the digits are emitted, so it sees what is logged during the payment.
    // The password may appear in the body, but neither in the URL nor in the log.
    const log = vi.spyOn(console, 'log')
    app.wrapper.findComponent(payment).vm.$emit('finish', '123456')
    await app.flush()
    const sent = backend.last('Conference/pay')!
    expect(sent.method).toBe('POST')
    expect(sent.params).toEqual({ cid: 's-b4', payPassword: '123456' })
    expect(sent.url).not.toContain('123456')
    expect(log.mock.calls.flat().join(' ')).not.toContain('123456')
    // Ending had moved the record to 已完成, and the successful payment moves it on to 已付款.
    expect(states(0)).toEqual(['已付款'])
  })

  it('a wrong payment password offers a retry and leaves the fee unpaid', async () => {
    await open([record('b4', 4)])
    await endOn()
    backend.on('Conference/pay', { code: -1, msg: '支付密码错误，还可输入4次' })
    // Answers the dialog at once with its confirm button, so the page goes down the retry path
    // without waiting for a tap.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    app.wrapper.findComponent(payment).vm.$emit('finish', '000000')
    await app.flush()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '支付密码错误，还可输入4次', confirmText: '重试' }))
    expect(states(0)).toEqual(['已完成'])
  })
})
