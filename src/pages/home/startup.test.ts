/*
 * Drives the mounted lease pages, the apply form, the renewal form and the lease list, against
 * scripted backend answers, and checks both what is on screen and the exact parameters sent. The
 * beforeEach answers describe a purchase that succeeds; a test overrides one of them before
 * mounting or before the step that needs it. A purchase runs in a fixed order: price and plate on
 * the form, the balance check, the password sheet, then the add request. The helpers read the page
 * through the shared app variable, so a test has to assign it before calling them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { ui } from '@/platform/services/ui'
import { pressKeys } from '@/test/keyboard'
import { dayText, leaseEndDate } from '@/components/lease/leaseTerm'
import { settings } from '@/settings'
import type { LeaseRecord } from '@/api/vehicles'

const PRICE = 'Api/lease/getMonlyParkingPrice'
const CHECK = 'Api/lease/moneyIsAdequate'
const ADD = 'Api/lease/add'
const LIST = 'Api/lease/getMyLeaser'

const { backend, toast, toasts } = usePageTest()
let app: MountedApp

beforeEach(() => {
  backend.on(PRICE, { code: 200, data: 300 })
  // The first plate is the one the form preselects; the second is there so that a test can prove a
  // different choice is sent.
  backend.on('Api/Plate/List', { code: 200, data: [{ name: '粤B12345' }, { name: '粤BD12345' }] })
  backend.on(CHECK, { code: 200 })
  backend.on(ADD, { code: 200, data: '购买成功' })
})

/**
 * Matches by contained text and takes the first hit. A label that is on no row gives undefined
 * despite the assertion, so the failure appears at the next property access.
 */
const row = (label: string) => [...app.top().querySelectorAll<HTMLElement>('.lease-form__row')].find((r) => r.textContent!.includes(label))!
/**
 * A row holds its value in an input, a picker button or the total element. The input is tried
 * first because its value is not part of textContent.
 */
const shown = (label: string) => {
  const r = row(label)
  const input = r.querySelector('input')
  return (input ? input.value : r.querySelector('button, .lease-form__total')!.textContent!).trim()
}

async function tap(el: HTMLElement) {
  el.click()
  await app.flush()
}
const buy = () => tap(app.top().querySelector<HTMLElement>('.lease-form__buy')!)

/**
 * Opens the row's picker, selects an option and confirms. The popup is searched in the whole
 * document, not in the top page, and hidden pickers are skipped because several can exist at once.
 */
async function chooseFromList(label: string, text: string) {
  await tap(row(label).querySelector('button')!)
  const popup = [...document.querySelectorAll<HTMLElement>('.wheel-picker')].find((p) => p.style.display !== 'none' && p.textContent!.includes(text))!
  const options = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  // Compares the whole trimmed text, so a longer option that merely contains the wanted text is
  // not picked.
  options.find((o) => o.textContent!.trim() === text)!.click()
  await app.flush()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.flush()
}

describe('the apply form', () => {
  it('opens on today, one month, the first plate and the backend price', async () => {
    app = await mountApp('pages/home/startup')
    const today = dayText(new Date())
    expect(shown('输入车牌')).toBe('粤B12345')
    expect(shown('停车场')).toBe(settings.carParkName)
    expect(shown('开始日期')).toBe(today)
    expect(shown('租期')).toBe('1个月')
    expect(shown('结束日期')).toBe(leaseEndDate(today, 1))
    expect(shown('月租价格')).toBe('300元/月')
    expect(shown('总计金额')).toBe('￥300')
  })

  it('works the total out in cents and the end date again for a new term', async () => {
    // A price of 0.1 exposes floating point: 0.1 * 3 gives 0.30000000000000004, while 10 cents
    // times 3 is 30 cents, shown as 0.3.
    backend.on(PRICE, { code: 200, data: 0.1 })
    app = await mountApp('pages/home/startup')
    await chooseFromList('租期', '3个月')
    expect(shown('总计金额')).toBe('￥0.3')
    expect(shown('结束日期')).toBe(leaseEndDate(dayText(new Date()), 3))
    await buy()
    expect(backend.last(CHECK)!.params).toEqual({ totalMoney: '0.3' })
  })

  it('buys: the balance check, the sheet, the purchase with every field, then back to the list, buying nothing more meanwhile', async () => {
    // Starts from the list and not from the form, so that there is a page underneath to return to
    // after the purchase.
    app = await mountApp('pages/home/Monthlyrent')
    await app.flush()
    ;(app.top().querySelector<HTMLElement>('.monthly__apply')!).click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/startup')
    await chooseFromList('输入车牌', '粤BD12345')
    await chooseFromList('租期', '2个月')
    await buy()
    expect(backend.last(CHECK)!.params).toEqual({ totalMoney: '600' })
    expect(document.querySelector('.pay-sheet__amount')!.textContent!.replace(/\s/g, '')).toBe('¥600.00')
    // Only setTimeout is faked, so dates stay real while the pause before going back stands still
    // until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await pressKeys('123456')
      await vi.advanceTimersByTimeAsync(10)
      const today = dayText(new Date())
      // park is the monthly price, 300, while price is the total for the term, 300 * 2 = 600.
      // toEqual also fails on an unexpected extra field.
      expect(backend.last(ADD)!.params).toEqual({
        name: settings.carParkName, plate: '粤BD12345', park: '300', payPassword: '123456', startTime: today,
        endTime: leaseEndDate(today, 2), price: '600', state: '1', time: today, rentOrRenewal: '1',
      })
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '购买成功', icon: 'success' }))
      expect(document.querySelector('.pay-sheet')).toBeNull()
      // "购买" again while the success waits to go back: no balance check, no sheet
      app.top().querySelector<HTMLElement>('.lease-form__buy')!.click()
      await vi.advanceTimersByTimeAsync(10)
      // The one recorded check is the one made before the purchase; a second would mean the form
      // accepted another tap during the pause.
      expect(backend.sent(CHECK)).toHaveLength(1)
      expect(document.querySelector('.pay-sheet')).toBeNull()
      await vi.advanceTimersByTimeAsync(2000)
    } finally {
      // Runs even when an expectation above fails, otherwise the faked setTimeout would leak into
      // later tests.
      vi.useRealTimers()
    }
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/Monthlyrent')
    // One load when the list was mounted and one after coming back, so the new lease can appear.
    expect(backend.sent(LIST)).toHaveLength(2)
  })

  it('leads to recharge when the balance check refuses', async () => {
    // The stubbed dialog answers with confirm at once, which lets the page go on to recharge
    // without a click.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    backend.on(CHECK, { code: 400, msg: '余额不足，是否前往充值？' })
    app = await mountApp('pages/home/startup')
    await buy()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '余额不足，是否前往充值？' })
    expect(document.querySelector('.pay-sheet')).toBeNull()
    expect(app.topRoute()).toBe('pagesmyserve/my/money/recharge')
  })

  // Covers both ways to have no price: no answer at all, and an answer with a refusing code.
  it.each([
    ['the price request failed', { networkError: true }],
    ['the price was refused', { code: 400, msg: 'x' }],
  ])('buys nothing while the price is unknown (%s)', async (_name, answer) => {
    backend.on(PRICE, answer)
    app = await mountApp('pages/home/startup')
    expect(shown('月租价格')).toBe('')
    // The unknown price is left blank but the total still reads 0, so the guard must look at the
    // price itself before any balance check is sent.
    expect(shown('总计金额')).toBe('￥0')
    await buy()
    expect(toasts()).toContain('未获取到月租价格，请稍后重试')
    expect(backend.sent(CHECK)).toHaveLength(0)
  })

  it('asks for a plate first when the user has none', async () => {
    // The answer carries no data field at all. The price still loads, so the missing plate alone
    // stops the purchase.
    backend.on('Api/Plate/List', { code: 200 })
    app = await mountApp('pages/home/startup')
    expect(shown('输入车牌')).toBe('')
    await buy()
    expect(toasts()).toContain('请先绑定车牌')
    expect(backend.sent(CHECK)).toHaveLength(0)
  })

  it('offers the retry on a wrong payment password', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    // Applies to the next add request only; the confirmed retry must leave the sheet open for a
    // new entry.
    backend.once(ADD, { code: -1, msg: '支付密码错误，还可输入4次' })
    app = await mountApp('pages/home/startup')
    await buy()
    await pressKeys('111111')
    await app.flush()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '重试' }))
    expect(document.querySelector('.pay-sheet')).not.toBeNull()
  })
})

describe('the renew form', () => {
  it('takes the plate and the start date from the lease, and sends a renewal', async () => {
    // Both values are encoded because they hold non-ASCII characters, a space and colons. The time
    // part is dropped from the start date, and one month after 2020-01-31 is clamped to
    // 2020-02-29, the last day of that leap-year February.
    app = await mountApp('pages/home/renew?plate=' + encodeURIComponent('粤B12345') + '&endTime=' + encodeURIComponent('2020-01-31 10:00:00'))
    expect(shown('输入车牌')).toBe('粤B12345')
    expect(row('输入车牌').querySelector('input')!.disabled).toBe(true)
    expect(shown('开始日期')).toBe('2020-01-31')
    expect(shown('结束日期')).toBe('2020-02-29')
    // The plate is fixed by the lease, so the plate list is not requested.
    expect(backend.sent('Api/Plate/List')).toHaveLength(0)
    await buy()
    await pressKeys('123456')
    await app.flush()
    expect(backend.last(ADD)!.params).toMatchObject({ plate: '粤B12345', startTime: '2020-01-31', endTime: '2020-02-29', rentOrRenewal: '2' })
  })
})

describe('the lease list', () => {
  const lease = (state: number | string): LeaseRecord => ({
    name: 'P', park: 300, startTime: '2020-04-02', endTime: '2020-05-02 00:00:00', price: 300, plate: '粤B12345', state, time: '2020-04-01',
  })

  // The string '1' gets no status text yet can be renewed: the text depends on the numeric state,
  // while the renewal button accepts both forms. An unknown state such as 5 gets neither.
  it.each([
    [0, '已过期', false],
    [1, '使用中', true],
    [2, '过期已缴费', false],
    ['1', '', true],
    [5, '', false],
  ])('state %s shows "%s", renewal %s', async (state, text, renewable) => {
    backend.on(LIST, { code: 200, data: [lease(state)] })
    app = await mountApp('pages/home/Monthlyrent')
    const card = app.top().querySelector('.monthly__card')!
    // Including the label that follows pins the end of the status, so an empty text is really
    // checked: '状态：购买日期' must then appear without a gap.
    expect(card.textContent).toContain('状态：' + text + '购买日期')
    expect(!!card.querySelector('.monthly__renew')).toBe(renewable)
  })

  it('"续费" opens the renewal with the plate and the end time as they came', async () => {
    backend.on(LIST, { code: 200, data: [lease(1)] })
    app = await mountApp('pages/home/Monthlyrent')
    await tap(app.top().querySelector<HTMLElement>('.monthly__renew')!)
    expect(app.topRoute()).toBe('pages/home/renew')
    expect(shown('开始日期')).toBe('2020-05-02')
  })
})
