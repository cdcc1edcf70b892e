/*
 * Mounts the withdrawal page against stubbed backend answers and plays the user: type an amount,
 * press the button, let the pay sheet finish, then read the request, toast or pop-up that follows.
 * The helpers all work on the shared `app`, so a test has to mount before it calls one. Answers
 * are looked up by path, and a test replaces a default by registering the path again, before the
 * mount or before the page fetches it anew. Each helper that acts ends with a flush, so the
 * assertions see the page after it has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import payXuanze from '@/components/payXuanze/payXuanze.vue'
import tixian from '@/components/tixian/tixian.vue'
import shenqing from '@/components/shenqing/shenqing.vue'
import { ratePercent } from '@/components/finance/withdrawal'

const ROUTE = 'pagesmyserve/service/Cashwithdrawal'
/**
 * The three entries are told apart by position alone: rate, minimum, then the amount above which
 * only a bank card will do. They are typed `unknown` so that a test can send numbers or strings.
 */
const settings = (rate: unknown = 0.01, minimum: unknown = 10, above: unknown = 5000) => ({ code: 200, data: [{ value: rate }, { value: minimum }, { value: above }] })

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  backend.on('Api/burse/depositConfig', settings())
  backend.on('Api/burse/findBalance', { code: 200, data: { balance: 123.45 } })
  backend.on('Api/burse/bankCardList', { code: 200, data: [] })
  backend.on('Api/burse/deposit', { code: 200, data: null })
})

const text = (sel: string) => app.top().querySelector(sel)?.textContent?.trim()
const input = () => app.top().querySelector<HTMLInputElement>('.withdraw__input')!
/**
 * Setting `value` from code fires no event, so the `input` event is dispatched by hand; without it
 * the page would not learn of the new amount.
 */
async function type(value: string) {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await app.flush()
}
const sheet = () => app.wrapper.findComponent(tixian)
const chooser = () => app.wrapper.findComponent(payXuanze)
async function apply() {
  app.top().querySelector<HTMLElement>('.withdraw__button')!.click()
  await app.flush()
}
/**
 * Emits the sheet's own event instead of pressing keys, so it reaches the page whether or not the
 * sheet shows.
 */
async function pay() {
  sheet().vm.$emit('finish', '123456')
  await app.flush()
}
/**
 * The index is a row of the chooser's list: 0 is WeChat, 1 is Alipay and the cards start at 2, so
 * 3 means the second card. The add-card row sends 'idcard' in place of a number.
 */
async function choose(index: number | 'idcard') {
  chooser().vm.$emit('xuanfanshi', { index })
  await app.flush()
}

describe('the amount', () => {
  it('computes the fee and the arriving amount on the whole yuan, and sends the whole yuan', async () => {
    app = await mountApp(ROUTE)
    expect([text('.withdraw__fee'), text('.withdraw__arriving')]).toEqual(['￥0.00', '￥0.00'])
    await type('12.9')
    // 12.9 is cut to 12 first: the fee is 12 × 0.01 = 0.12 and 12 − 0.12 = 11.88 arrives. A fee on
    // 12.9 would show as 0.13.
    expect([text('.withdraw__fee'), text('.withdraw__arriving')]).toEqual(['￥0.12', '￥11.88'])
    await apply()
    expect(sheet().props('payshow')).toBe(true)
    // The sheet is given the amount after the fee, while the request below carries the 12 before
    // it.
    expect(sheet().props('total')).toBe(11.88)
    await pay()
    expect(sheet().props('payshow')).toBe(false)
    expect(backend.last('Api/burse/deposit')!.params).toEqual({ way: '1', balance: '12', pay: '123456', target: '' })
    // What was entered in the sheet belongs in the request's parameters; addresses tend to be kept
    // in logs.
    expect(backend.last('Api/burse/deposit')!.url).not.toContain('123456')
  })

  it.each([
    [0.07, '7'],
    [0.035, '3.5'],
    [0.006, '0.6'],
    ['0.01', '1'],
  ])('writes the rate %j as "%s%"', (rate, shown) => {
    // Plain multiplication would not do: 0.07 * 100 gives 7.000000000000001 in floating point.
    expect(ratePercent(Number(rate))).toBe(shown)
  })

  it('shows the settings in the labels', async () => {
    backend.on('Api/burse/depositConfig', settings('0.07', '10', 5000))
    app = await mountApp(ROUTE)
    expect(app.top().textContent).toContain('(费率7%)')
    expect(app.top().textContent).toContain('(最小提现金额10元)')
    expect(text('.withdraw__notice')).toBe('金额超5000.00元时，只可选择银行卡提现')
    expect(input().placeholder).toBe('可提现123.45元')
  })

  it('takes the whole balance and sends its whole yuan', async () => {
    app = await mountApp(ROUTE)
    app.top().querySelector<HTMLElement>('.withdraw__all')!.click()
    await app.flush()
    // The field keeps the cents; the cut to whole yuan happens only for the request.
    expect(input().value).toBe('123.45')
    await apply()
    await pay()
    expect(backend.last('Api/burse/deposit')!.params.balance).toBe('123')
  })

  it('stays blank until the settings answer, and a refused settings answer does not break it', async () => {
    backend.on('Api/burse/depositConfig', { code: 400, msg: 'x', data: null })
    app = await mountApp(ROUTE)
    expect(app.top().querySelector('.withdraw__button')).toBeNull()
  })
})

describe('the checks before the sheet', () => {
  it.each([
    ['an empty amount', '', 123.45],
    ['an amount below the minimum', '9.9', 123.45],
    ['a balance below the minimum', '50', 5],
  ])('%s toasts "余额不足" and the minimum', async (_, amount, balance) => {
    backend.on('Api/burse/findBalance', { code: 200, data: { balance } })
    app = await mountApp(ROUTE)
    await type(amount)
    await apply()
    // The toast is the message with the minimum, 10, joined straight onto it. The last case shows
    // that the balance is checked too: 50 passes the minimum, but a balance of 5 does not.
    expect(toast).toHaveBeenCalledWith({ title: '余额不足10', icon: 'none' })
    expect(sheet().props('payshow')).toBe(false)
  })

  // 500 exceeds the balance of 123.45, yet the page does not stop it. The toast is the backend's
  // `msg`, without the minimum that the page's own check adds.
  it('leaves an amount above the balance to the backend and toasts its refusal', async () => {
    backend.on('Api/burse/deposit', { code: 400, msg: '余额不足', data: null })
    app = await mountApp(ROUTE)
    await type('500')
    await apply()
    await pay()
    expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    // A refusal leaves the amount in place and opens no result pop-up, so the user can correct it
    // and try again.
    expect(input().value).toBe('500')
    expect(app.wrapper.findComponent(shenqing).props('qvshow')).toBe(false)
  })
})

describe('the methods', () => {
  it('lists WeChat and Alipay, then the cards; the add-card row opens the form', async () => {
    backend.on('Api/burse/bankCardList', { code: 200, data: [{ id: 'b1', name: '工商银行(1234)' }] })
    app = await mountApp(ROUTE)
    expect(chooser().props('qvlist').map((r: { name: string }) => r.name)).toEqual(['微信支付', '支付宝支付', '工商银行(1234)'])
    await choose('idcard')
    expect(app.topRoute()).toBe('pagesmyserve/service/cardinformation')
  })

  it('sends the chosen card, and no id once WeChat is chosen again', async () => {
    backend.on('Api/burse/bankCardList', { code: 200, data: [{ id: 'b1', name: 'A' }, { id: 'b2', name: 'B' }] })
    app = await mountApp(ROUTE)
    await choose(3)
    expect(text('.withdraw__chosen')).toBe('B')
    await type('20')
    await apply()
    await pay()
    expect(backend.last('Api/burse/deposit')!.params).toMatchObject({ way: '3', target: 'b2' })
    // A card's id must not linger once the method is no longer a card: `target` goes from 'b2'
    // back to empty.
    await choose(0)
    await apply()
    await pay()
    expect(backend.last('Api/burse/deposit')!.params).toMatchObject({ way: '1', target: '' })
  })

  it('keeps the chosen card when the rebuilt list comes in another order', async () => {
    backend.on('Api/burse/bankCardList', { code: 200, data: [{ id: 'b1', name: 'A' }, { id: 'b2', name: 'B' }] })
    app = await mountApp(ROUTE)
    await choose(3)
    // With the two fixed rows in front, the new list has C at 2, B at 3 and A at 4. Opening
    // another page and coming back makes the page fetch it.
    backend.on('Api/burse/bankCardList', { code: 200, data: [{ id: 'b3', name: 'C' }, { id: 'b2', name: 'B' }, { id: 'b1', name: 'A' }] })
    navigation.open('/pagesmyserve/service/cardinformation')
    await app.flush()
    navigation.back()
    await app.flush()
    expect(text('.withdraw__chosen')).toBe('B')
    expect(chooser().props('qvnum')).toBe(3)
  })
})

describe('the result', () => {
  it('shows the pop-up and goes back when it is closed', async () => {
    // Home is put beneath the withdrawal page, so that closing the pop-up has a page to go back
    // to.
    navigation.relaunch('/pages/home/home')
    app = await mountApp('pages/home/home')
    navigation.open('/' + ROUTE)
    await app.flush()
    await type('20')
    await apply()
    await pay()
    // Home is still mounted beneath, so the last match is taken rather than the first.
    const done = app.wrapper.findAllComponents(shenqing).at(-1)!
    expect(done.props()).toMatchObject({ qvshow: true, qvjieguotitle: '提交申请成功', qvdengdai: '等待管理员审核中，预计5-10个工作日' })
    done.vm.$emit('cha')
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/home')
  })

  it('sends one withdrawal at a time', async () => {
    backend.hold()
    app = await mountApp(ROUTE)
    await backend.release()
    await app.flush()
    await type('20')
    // Held again after the page has loaded, so the first withdrawal stays unanswered while the
    // second is tried.
    backend.hold()
    await apply()
    await pay()
    await apply()
    await pay()
    // Counted before the release, while the first request is still pending.
    expect(backend.sent('Api/burse/deposit')).toHaveLength(1)
    await backend.release()
  })
})
