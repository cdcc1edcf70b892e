/*
 * Mounts the utilities page on a scripted backend and checks its electricity, water and history
 * panes, both as loaded and through a payment. The setup before each test stores the account and
 * registers the room and history answers; a test that needs other answers replaces them before
 * open, because mounting already sends both requests. A payment test then runs typeAmount, tapPay
 * and pressKeys in that order, and reads the result from the DOM, the recorded requests, the
 * toasts and the modal spy. The shared app variable is set by open, so the pane helpers work only
 * after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { ui } from '@/platform/services/ui'
import { session } from '@/common/session'
import { pressKeys } from '@/test/keyboard'
import type { RoomUtilityRecord, UtilityPaymentRecord } from '@/api/utilities'

const ROOM = 'Api/Hydropower/findHydropower'
const HISTORY = 'Api/Hydropower/findRoomHydropower'
const PAY = 'Api/Hydropower/payHydropower'

const ROOM_RECORD: RoomUtilityRecord = { sydl: 128.6, sydf: 68.5, roomname: '张小明', roomno: '302', buildingno: 'A3', areano: '01' }
/**
 * The amount may be a number or text, because the history sum is checked with both.
 */
const payment = (transactionId: number, amount: number | string): UtilityPaymentRecord => ({ transactionId, realname: '张小明', finishTime: '2026-12-01 10:12:30', amount })

/**
 * The callback restores the real timers. tapPay restores them itself, but not if it throws
 * halfway, and a setTimeout left faked would stall later waits.
 */
const { backend, toast, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
/**
 * A function rather than an inline call, so that ReturnType can give the modal variable the exact
 * type of the spy.
 */
const spyModal = () => vi.spyOn(ui, 'modal')
let modal: ReturnType<typeof spyModal>

beforeEach(() => {
  session.set('userInformation', { id: 'u1001', realname: '张小明', phone: '13800000001', icon: '', idNo: '', authority: 0, storeAuth: 0 })
  backend.on(ROOM, { code: 200, data: ROOM_RECORD })
  // The kind of a row follows from transactionId: the rows test expects 1006 as a water payment
  // and 1007 as an electricity payment.
  backend.on(HISTORY, { code: 200, data: [payment(1006, 12.5), payment(1007, 30)] })
  modal = spyModal()
})

/**
 * Queries the document afresh on each call, so a test that re-renders between two reads does not
 * hold on to old elements.
 */
const panes = () => [...app.top().querySelectorAll<HTMLElement>('.van-tab__panel')]
const pane = (i: number) => panes()[i]
/**
 * Removes all whitespace, also inside values, so a date and its time run together in the expected
 * texts. A missing element gives '', which makes a comparison fail with a readable difference
 * instead of throwing.
 */
const squash = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''

async function open() {
  app = await mountApp('pages/service/Hydropowerquery')
  return app
}

async function typeAmount(paneIndex: number, value: string) {
  const input = pane(paneIndex).querySelector('input')!
  // Setting value from a script fires no event, so the input event has to be dispatched by hand
  // for the page to notice the amount.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Taps "立即缴费" in a pane and waits out the 500 ms before the sheet. */
async function tapPay(paneIndex: number) {
  // Fakes setTimeout alone, leaving promises and Date real. It has to happen before the click, or
  // the delay started by the click would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  pane(paneIndex).querySelector<HTMLElement>('.utility-pane__pay')!.click()
  await vi.advanceTimersByTimeAsync(499)
  // Looks for the sheet 1 ms before it is due. Callers expect null here and look for the sheet
  // themselves after the return, which together pins the delay to 500 ms.
  const early = document.querySelector('.pay-sheet')
  await vi.advanceTimersByTimeAsync(1)
  // Real timers come back before the flush, since anything in it that waited on setTimeout would
  // hang on the stopped clock.
  vi.useRealTimers()
  await app.flush()
  return early
}

describe('loading', () => {
  it('asks for the room and the month with the account id, and shows the meter and the room', async () => {
    await open()
    const now = new Date()
    // getMonth counts from 0, so March 2026 gives 2 + 1 = 3, padded to "2026-03". The label check
    // below cuts the same key at 5 and gets "03".
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(backend.last(ROOM)!).toMatchObject({ method: 'GET', params: { id: 'u1001' } })
    expect(backend.last(HISTORY)!).toMatchObject({ method: 'POST', params: { id: 'u1001', month: key } })
    expect([...app.top().querySelectorAll('.van-tab')].map((t) => t.textContent)).toEqual(['电力查询', '用水查询', '缴费查询'])
    expect(squash(pane(0).querySelector('.utility-pane__headline'))).toBe('剩余电量128.6度')
    expect(squash(pane(0).querySelector('.utility-pane__credit'))).toBe('可用余额（元）68.5')
    expect(squash(pane(0).querySelector('.utility-pane__card'))).toContain('户号信息张小明门牌号302')
    // The water pane shows both fallback texts even though ROOM_RECORD has sydl and sydf, so
    // neither value may appear in that meter.
    expect(squash(pane(1).querySelector('.utility-pane__meter'))).toBe('暂无法查询剩余费用可用余额（元）暂无法查询')
    expect(squash(pane(2).querySelector('.month-bar__label'))).toBe(`${now.getFullYear()}年${key.slice(5)}月`)
  })

  it('a record without sydl or sydf shows what cannot be queried', async () => {
    backend.on(ROOM, { code: 200, data: { roomname: '张小明', roomno: '302', buildingno: 'A3', areano: '01' } })
    await open()
    expect(squash(pane(0).querySelector('.utility-pane__meter'))).toBe('暂无法查询剩余费用可用余额（元）暂无法查询')
  })

  it('no room: the message, no credit line, and every payment says the information failed', async () => {
    backend.on(ROOM, { code: 400, msg: '未查询到您的房间信息', data: null })
    await open()
    expect(toasts()).toEqual(['未查询到您的房间信息'])
    expect(pane(0).querySelector('.utility-pane__credit')).toBeNull()
    // A valid amount, so that the refusal can come only from the absent room and not from the
    // amount check.
    await typeAmount(0, '20')
    expect(await tapPay(0)).toBeNull()
    expect(toasts()).toContain('缴费信息获取失败')
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })
})

describe('the payment history', () => {
  // The sum has to be numeric and rounded: plain addition of 0.1 and 0.2 gives
  // 0.30000000000000004, and adding the texts '12.5' and '30' would join them to '12.530'. A null
  // entry adds nothing and must not break the rest.
  it.each([
    ['12.5 and 30', [payment(1006, 12.5), payment(1007, 30)], '支出¥42.5'],
    ['0.1 and 0.2 (no float noise)', [payment(1007, 0.1), payment(1007, 0.2)], '支出¥0.3'],
    ['amounts as text', [payment(1007, '12.5'), payment(1007, '30')], '支出¥42.5'],
    ['nothing', [], '支出¥0'],
    ['a malformed entry beside a good one', [null, payment(1007, 30)], '支出¥30'],
  ])('sums %s', async (_name, data, shown) => {
    backend.on(HISTORY, { code: 200, data })
    await open()
    expect(squash(pane(2).querySelector('.month-bar__spending'))).toBe(shown)
    // The empty notice depends on the list being empty, not on the sum. The malformed case has two
    // entries, so the notice must be absent there.
    expect(squash(pane(2)).includes('暂无任何记录')).toBe(data.length === 0)
  })

  it('writes each row by its kind', async () => {
    await open()
    expect([...pane(2).querySelectorAll('.hydropower__row')].map(squash)).toEqual([
      '水费缴纳-张小明2026-12-0110:12:30-12.5元',
      '电费缴纳-张小明2026-12-0110:12:30-30元',
    ])
  })

  it('a failing answer keeps the list and says so; a picked month asks again', async () => {
    await open()
    // Registered after open, so the first load has already used the good answer and the failure
    // meets the request sent by the month picker.
    backend.once(HISTORY, { code: 400, msg: 'x' })
    pane(2).querySelector<HTMLElement>('.month-bar')!.click()
    await app.flush()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.flush()
    // One request from mounting and one from confirming the month. The two rows checked below are
    // those of the first answer.
    expect(backend.sent(HISTORY)).toHaveLength(2)
    expect(toasts()).toContain('缴费查询失败')
    expect(pane(2).querySelectorAll('.hydropower__row')).toHaveLength(2)
  })
})

describe('paying', () => {
  // The limit is strict: '0' is refused like a negative or an empty amount.
  it.each(['', '0', '-3'])('refuses the amount "%s" without a sheet', async (amount) => {
    await open()
    await typeAmount(0, amount)
    await tapPay(0)
    expect(toasts()).toContain('输入金额需大于0')
    expect(document.querySelector('.pay-sheet')).toBeNull()
  })

  it.each([
    [0, '电', '20.5'],
    [1, '水', '8'],
  ])('pane %i pays "%s": the sheet after 500 ms, then one POST with every field in the body', async (index, energytype, amount) => {
    backend.on(PAY, { code: 200, msg: '', data: '缴费成功' })
    await open()
    await typeAmount(index, amount)
    expect(await tapPay(index)).toBeNull()
    const sheet = document.querySelector('.pay-sheet')!
    expect(squash(sheet)).toContain('缴费付款')
    // The sheet shows two decimals, so '20.5' reads ¥20.50 and '8' reads ¥8.00, while the request
    // below carries the amount as it was typed.
    expect(squash(sheet.querySelector('.pay-sheet__amount'))).toBe('¥' + Number(amount).toFixed(2))
    await pressKeys('123456')
    await app.flush()
    const [sent] = backend.sent(PAY)
    expect(sent.method).toBe('POST')
    // A query string would put the payment password in the URL, so its absence is checked apart
    // from the parameters.
    expect(sent.url).not.toContain('?')
    // The numeric sydf 68.5 goes out as the text '68.5'. toEqual also fails on an extra field, so
    // roomname must not be sent.
    expect(sent.params).toEqual({ id: 'u1001', num: amount, buildingNo: 'A3', areaNo: '01', roomNo: '302', sydf: '68.5', energytype, payPassword: '123456' })
    expect(toast.mock.calls.at(-1)![0]).toMatchObject({ title: '缴费成功', icon: 'success' })
    // A successful payment loads both again: one request each from mounting, one each after the
    // payment.
    expect(backend.sent(HISTORY)).toHaveLength(2)
    expect(backend.sent(ROOM)).toHaveLength(2)
    // An input's value is not part of textContent, so the two are joined before looking for the
    // amount.
    expect(squash(pane(index).querySelector('.utility-pane__amount')) + (pane(index).querySelector('input')!.value)).toContain(amount)
  })

  it('sends "暂无法查询" as sydf when the record has none', async () => {
    // The explicit undefined comes after the spread and so overrides the 68.5 of ROOM_RECORD.
    backend.on(ROOM, { code: 200, data: { ...ROOM_RECORD, sydf: undefined } })
    await open()
    await typeAmount(0, '5')
    await tapPay(0)
    await pressKeys('123456')
    await app.flush()
    expect(backend.last(PAY)!.params.sydf).toBe('暂无法查询')
  })

  it('a wrong password offers a retry that opens the sheet again with the same amount, and no success toast', async () => {
    backend.on(PAY, { code: -1, msg: '支付密码错误，还可输入4次', data: null })
    // Answers the first modal with its confirm button, which here means retry; the sheet found at
    // the end is therefore the reopened one.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await open()
    await typeAmount(0, '20')
    await tapPay(0)
    await pressKeys('000000')
    await app.flush()
    expect(modal.mock.calls[0][0]).toMatchObject({ content: '支付密码错误，还可输入4次', confirmText: '重试', cancelText: '忘记密码', confirmColor: '#0D3754' })
    expect(toast.mock.calls.some((c) => (c[0] as { icon?: string }).icon === 'success')).toBe(false)
    expect(squash(document.querySelector('.pay-sheet .pay-sheet__amount'))).toBe('¥20.00')
  })

  it('a balance too low offers the recharge page', async () => {
    backend.on(PAY, { code: -2, msg: '余额不足，请先充值', data: null })
    // The confirm button of this modal leads to the recharge page, so the route is checked after
    // the same kind of answer as in the retry test.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await open()
    await typeAmount(0, '20')
    await tapPay(0)
    await pressKeys('123456')
    await app.flush()
    expect(modal.mock.calls[0][0]).toMatchObject({ confirmText: '去充值', cancelText: '取消支付' })
    expect(app.topRoute()).toBe('pagesmyserve/my/money/recharge')
  })

  it('a network failure keeps the sheet open and asks nothing again', async () => {
    backend.on(PAY, { networkError: true })
    await open()
    await typeAmount(0, '20')
    await tapPay(0)
    await pressKeys('123456')
    await app.flush()
    expect(toasts()).toContain('网络请求失败')
    expect(document.querySelector('.pay-sheet')).not.toBeNull()
    // Still just the request from mounting; a successful payment would have made it two.
    expect(backend.sent(HISTORY)).toHaveLength(1)
  })
})
