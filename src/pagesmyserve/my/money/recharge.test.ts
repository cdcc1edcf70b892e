/*
 * Checks the recharge page from typing an amount to the outcome of the payment. The page is opened
 * over the wallet; keys build the amount, the keyboard's done event submits it, the backend
 * creates an order, and the order goes to `paymentService.pay`, which is a spy. By default the
 * payment succeeds and leads to the wallet; single tests make it fail or hang. Account and open id
 * come from the session, so they must be set before submitting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { paymentService } from '@/platform/services/outside'
import { session } from '@/common/session'
import { pressKeys } from '@/test/keyboard'
import { isRechargeAmount } from '@/components/wallet/rechargeAmount'
import NumberKeyboard from '@/kit/NumberKeyboard.vue'

const WX = 'Api/burse/wxPayCreateOrder'
const ALI = 'Api/alipay/appPay'
const ROUTE = 'pagesmyserve/my/money/recharge'
/**
 * The WeChat order comes as a bare object, without the code and data wrapper of the other answers.
 */
const WX_ORDER = { appId: 'wxa', nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'R1', timeStamp: '1700000000', sign: 'S1' }

/**
 * Session values outlast a mounted page, so both keys are removed to keep one test's account and
 * open id out of the next.
 */
const { backend, toasts } = usePageTest(() => {
  session.remove('myUsername')
  session.remove('userOpenid')
})
let app: MountedApp
const spyPay = () => vi.spyOn(paymentService, 'pay')
/**
 * Taking the type from the helper avoids spelling out the spy's generic type.
 */
let pay: ReturnType<typeof spyPay>
beforeEach(() => {
  backend.on(WX, WX_ORDER)
  backend.on(ALI, { code: 200, msg: '', data: 'app_id=ali&out_trade_no=R2&total_amount=100.00' })
  backend.on('Api/burse/findBalance', { code: 200, data: { balance: 550 } })
  session.set('myUsername', 'u1001')
  pay = spyPay().mockResolvedValue(undefined)
})

/** Opens recharge over the wallet, the way the wallet's row does. */
async function open(query = '') {
  app = await mountApp('pagesmyserve/my/myWallet')
  navigation.open(`/${ROUTE}${query}`)
  await app.flush()
}

/**
 * The last keyboard found is used, as the page opened last is the one under test.
 */
const keyboard = () => app.wrapper.findAllComponents(NumberKeyboard).at(-1)!
const keyboardShown = () => keyboard().props('show')
/**
 * Null while the page hides the button, which the tests check directly.
 */
const payButton = () => app.top().querySelector<HTMLButtonElement>('.recharge__pay')
const field = () => app.top().querySelector<HTMLInputElement>('.recharge__input')!

async function done() {
  keyboard().vm.$emit('keyboardDone')
  await app.flush()
}

async function typeAmount(keys: string) {
  await pressKeys(keys)
  await app.flush()
}

describe('the amount rule', () => {
  // One or two decimals are allowed, and a lone 0 may stand before the point.
  it.each(['12', '12.5', '12.50', '0.5', '0.05', '3.14', '9.99', '100'])('accepts %s', (text) => {
    expect(isRechargeAmount(text)).toBe(true)
  })
  // Zero in any spelling, extra leading zeros, a missing digit on either side of the point, a
  // third decimal and a second point are all refused.
  it.each(['', '0', '0.0', '0.00', '012', '00.5', '1.', '.5', '1.234', '1..2', '10.5.1'])('refuses "%s"', (text) => {
    expect(isRechargeAmount(text)).toBe(false)
  })
})

describe('typing and checking', () => {
  it('opens with the keyboard shown, the page button hidden and WeChat Pay chosen', async () => {
    await open()
    expect(keyboardShown()).toBe(true)
    expect(payButton()).toBeNull()
    expect(app.top().querySelector('.recharge__method-name')!.textContent).toBe('微信支付')
    expect(field().placeholder).toBe('请输入充值金额')
  })

  it('builds the amount from the keys, the delete key taking the last one', async () => {
    await open()
    await typeAmount('12.57')
    // "12.57" loses its last key and becomes "12.5"; the 0 then makes "12.50".
    keyboard().vm.$emit('keyboardDelete')
    await typeAmount('0')
    expect(field().value).toBe('12.50')
  })

  it('refuses 0.00 with the toast, keeps the text and the keyboard, and sends nothing', async () => {
    await open()
    // Typing lets zero through; the amount is checked only on done.
    await typeAmount('0.00')
    await done()
    expect(toasts()).toEqual(['请重新输入正确的金额'])
    expect(keyboardShown()).toBe(true)
    expect(field().value).toBe('0.00')
    expect(backend.sent(WX)).toHaveLength(0)
  })

  it('dismissed with an empty amount, the page button refuses and brings the keyboard back', async () => {
    await open()
    // Hiding the keyboard is what brings out the page button, which is absent on opening.
    keyboard().vm.$emit('keyboardHidden')
    await app.flush()
    expect(keyboardShown()).toBe(false)
    payButton()!.click()
    await app.flush()
    expect(toasts()).toEqual(['请重新输入正确的金额'])
    expect(keyboardShown()).toBe(true)
    // The button stays once it has appeared, even with the keyboard back.
    expect(payButton()).not.toBeNull()
  })

  it('shows the keyboard again on a tap of the amount row', async () => {
    await open()
    keyboard().vm.$emit('keyboardHidden')
    await app.flush()
    app.top().querySelector<HTMLElement>('.recharge__field')!.click()
    await app.flush()
    expect(keyboardShown()).toBe(true)
    expect(payButton()).not.toBeNull()
  })
})

describe('paying with WeChat Pay', () => {
  it('sends the amount as typed with the account and the stored open id, hides both, and hands the mapped order on', async () => {
    session.set('userOpenid', 'mini-open-1')
    // The `type` in the query doesn't reach the order: the channel sent is still "recharge".
    await open('?type=carpay')
    await typeAmount('0.5')
    await done()
    expect(backend.last(WX)!.params).toEqual({ uid: 'u1001', amount: '0.5', channel: 'recharge', from: 'app', openid: 'mini-open-1' })
    // The names are mapped for the provider: `packageValue` becomes `package` and the rest turn
    // lower-case, while the values stay as they were.
    expect(pay).toHaveBeenCalledWith('wxpay', { appid: 'wxa', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'R1', timestamp: '1700000000', sign: 'S1' })
  })

  it('sends an empty open id without the stored key, and a paid order replaces the page with the wallet', async () => {
    await open()
    await typeAmount('12.50')
    await done()
    expect(backend.last(WX)!.params.openid).toBe('')
    expect(backend.last(WX)!.params.amount).toBe('12.50')
    // Two wallets in the stack: the one below was there from the start, and the upper one took the
    // place of the recharge page. It loads the balance of 550 itself.
    expect(app.stack()).toEqual(['pagesmyserve/my/myWallet', 'pagesmyserve/my/myWallet'])
    expect(app.top().querySelector('.wallet__balance')!.textContent).toBe('550.00')
  })

  it('stays silently with its amount when the payment is cancelled, and may pay again', async () => {
    // Only the first payment is rejected; the second try falls back to the successful default.
    pay.mockRejectedValueOnce(new Error('cancelled'))
    await open()
    await typeAmount('50')
    await done()
    expect(keyboardShown()).toBe(false)
    expect(payButton()).toBeNull()
    expect(toasts()).toEqual([])
    expect(app.topRoute()).toBe(ROUTE)
    expect(field().value).toBe('50')
    // Emitted on the component itself, so it works although the keyboard is hidden.
    await done()
    expect(backend.sent(WX)).toHaveLength(2)
  })

  it('sends one order at a time while the provider is paying', async () => {
    // `settle` is assigned only once `pay` is called, hence the `!`. Until it is called the
    // payment stays pending, which keeps the page busy.
    let settle!: () => void
    pay.mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (settle = () => reject(new Error('cancelled')))))
    await open()
    await typeAmount('50')
    await done()
    // The second done falls into the pending payment and must not create another order.
    await done()
    expect(backend.sent(WX)).toHaveLength(1)
    settle()
    await app.flush()
    await done()
    expect(backend.sent(WX)).toHaveLength(2)
  })

  it("toasts the backend's reason for a refused order and starts no payment", async () => {
    backend.on(WX, { code: 400, msg: '充值金额不正确', data: null })
    await open()
    await typeAmount('99999')
    await done()
    expect(toasts()).toEqual(['充值金额不正确'])
    expect(pay).not.toHaveBeenCalled()
  })
})

describe('paying with Alipay', () => {
  async function chooseAlipay() {
    app.top().querySelector<HTMLElement>('.recharge__method')!.click()
    await app.flush()
    // The rows are searched in the whole document, not inside the page; the second one is Alipay.
    document.querySelectorAll<HTMLElement>('.pay-xuanze__row')[1].click()
    await app.flush()
    expect(app.top().querySelector('.recharge__method-name')!.textContent).toBe('支付宝支付')
  }

  it('sends only the amount and hands the order text on unchanged; paid leads to the wallet', async () => {
    await open()
    await chooseAlipay()
    await typeAmount('100')
    await done()
    // Unlike the WeChat order, this one carries no account, channel or open id.
    expect(backend.last(ALI)!.params).toEqual({ amount: '100' })
    expect(backend.sent(WX)).toHaveLength(0)
    expect(pay).toHaveBeenCalledWith('alipay', 'app_id=ali&out_trade_no=R2&total_amount=100.00')
    expect(app.topRoute()).toBe('pagesmyserve/my/myWallet')
  })

  it('toasts "取消支付" when the payment is cancelled', async () => {
    pay.mockRejectedValueOnce(new Error('cancelled'))
    await open()
    await chooseAlipay()
    await typeAmount('100')
    await done()
    // Here a cancelled payment is announced, whereas with WeChat Pay the page stays silent.
    expect(toasts()).toEqual(['取消支付'])
    expect(app.topRoute()).toBe(ROUTE)
  })
})
