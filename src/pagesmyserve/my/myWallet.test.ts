/*
 * Checks the wallet page and its balance format. Each show of the page asks for the balance and
 * then the card, so the tests change the answers, open another page and go back to see the new
 * state. A refused answer must leave the earlier figures standing, while a successful one without
 * a card removes the card lines.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { balanceText } from '@/components/wallet/walletText'

const BALANCE = 'Api/burse/findBalance'
const CARD = 'Api/Accounts/findCard'

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  backend.on(BALANCE, { code: 200, data: { balance: 500 } })
  backend.on(CARD, { code: 200, data: { card: '61000001' } })
})

const text = (sel: string) => app.top().querySelector(sel)?.textContent?.trim()

describe('the balance format', () => {
  // Rounding to two decimals comes before grouping, so 999.999 becomes 1,000.00. Numbers given as
  // text are accepted, and empty, null and undefined count as zero.
  it.each([
    [1234567.891, '1,234,567.89'],
    [1000, '1,000.00'],
    [999, '999.00'],
    [999.999, '1,000.00'],
    ['12345.5', '12,345.50'],
    [0.5, '0.50'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%j shows as %s', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown)
  })
})

describe('the wallet page', () => {
  it('asks for the balance, then the card, and shows both', async () => {
    app = await mountApp('pagesmyserve/my/myWallet')
    // The list is compared in order, so it also proves that nothing else is requested.
    expect(backend.requests.map((r) => r.path)).toEqual([BALANCE, CARD])
    expect(text('.wallet__balance')).toBe('500.00')
    expect(text('.wallet__card-no')).toBe('61000001')
    expect(app.top().textContent).toContain('一卡通绑定卡号')
  })

  it.each([
    ['no data', { code: 200, data: null }],
    ['an empty number', { code: 200, data: { card: '' } }],
  ])('hides both card lines for %s', async (_name, answer) => {
    // Replaces the card from beforeEach, so it has to come before mounting.
    backend.on(CARD, answer)
    app = await mountApp('pagesmyserve/my/myWallet')
    expect(app.top().querySelector('.wallet__card-no')).toBeNull()
    expect(app.top().textContent).not.toContain('一卡通绑定卡号')
  })

  it('toasts a refused balance and keeps the figure shown', async () => {
    app = await mountApp('pagesmyserve/my/myWallet')
    // The first load succeeded, so there are figures to keep; these refusals meet only the load on
    // return.
    backend.on(BALANCE, { code: 400, msg: '钱包暂不可用' })
    backend.on(CARD, { code: 400, msg: 'x' })
    navigation.open('/pagesmyserve/my/money/bill')
    await app.flush()
    navigation.back()
    await app.flush()
    expect(toast).toHaveBeenCalledWith({ title: '钱包暂不可用', icon: 'none' })
    expect(text('.wallet__balance')).toBe('500.00')
    // The refused card differs from a successful answer with null data, which would hide the
    // number.
    expect(text('.wallet__card-no')).toBe('61000001')
  })

  it('asks again on every show, so a recharge and an unbinding are seen on return', async () => {
    app = await mountApp('pagesmyserve/my/myWallet')
    backend.on(BALANCE, { code: 200, data: { balance: 1550.5 } })
    // Success with null data is how an unbound card is reported.
    backend.on(CARD, { code: 200, data: null })
    navigation.open('/pagesmyserve/my/bindingCard/bindingcard')
    await app.flush()
    navigation.back()
    await app.flush()
    // One request from opening and one from returning.
    expect(backend.sent(BALANCE)).toHaveLength(2)
    expect(text('.wallet__balance')).toBe('1,550.50')
    expect(app.top().querySelector('.wallet__card-no')).toBeNull()
  })

  it.each([
    [0, 'pagesmyserve/my/money/recharge'],
    [1, 'pagesmyserve/my/money/bill'],
    [2, 'pagesmyserve/my/bindingCard/bindingcard'],
  ])('row %i opens %s', async (index, route) => {
    app = await mountApp('pagesmyserve/my/myWallet')
    // The row's position decides its target, so the table above follows the order of the rows on
    // the page.
    app.top().querySelectorAll<HTMLElement>('.wallet__row')[index].click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
  })
})
