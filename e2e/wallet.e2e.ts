// The wallet: balance and bound one-card from the me tab, a month's bills with load-more, a
// recharge paid through the simulated provider, and the recharge road of a balance too low.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shot, testHook, useWorld, waitRoute } from './harness'
import { pageHost as host, signedInAt, typeDigits } from './roads'

/**
 * Two tests follow money through the wallet, and a third checks the layout of the recharge page. A
 * payment takes two sides: the page creates an order when `pressDone` taps the keyboard, then
 * `settlePayment` plays the provider through the test hooks, and the page reacts to the outcome.
 * That order is fixed, because nothing can be settled before an order is pending. Balances are
 * checked against exact amounts, so each test depends on the starting balance of the account it
 * signs in with.
 */
const world = useWorld()

/**
 * These routes also go into raw `data-route` selectors below, so they must equal the attribute
 * exactly. A wrong one would make the checks for a count of 0 pass for nothing.
 */
const WALLET = 'pagesmyserve/my/myWallet'
const BILL = 'pagesmyserve/my/money/bill'
const RECHARGE = 'pagesmyserve/my/money/recharge'
const BINDING = 'pagesmyserve/my/bindingCard/bindingcard'

/** Waits until the page has handed an order to the provider, then settles it. */
async function settlePayment(status: 'paid' | 'cancelled') {
  // Polls up to 50 times, 100 ms apart. If no order turns up the loop ends quietly, and the assert
  // on `settled` below reports it.
  for (let i = 0; i < 50; i++) {
    const pending = (await testHook(world, 'pendingPayments')) as unknown[]
    if (pending.length) break
    await new Promise((r) => setTimeout(r, 100))
  }
  // The answer names the provider, which lets the caller check which payment method the page
  // really used. Inside this function the name hides the `settled` helper.
  const settled = (await testHook(world, 'settlePayment', { status })) as { settled: boolean; provider: string }
  assert.equal(settled.settled, true)
  return settled
}

/**
 * Taps the pay key of the number keyboard that is showing. `tap` works only in a browser context
 * with touch enabled.
 */
async function pressDone(page: Page) {
  await page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: /^付款$/ }).tap()
}

/**
 * A fixed pause that lets movement end before a picture is taken. It checks nothing, so it cannot
 * stand in for waiting on a result.
 */
async function settled(page: Page) {
  await page.waitForTimeout(400)
}

test('the wallet from the me tab: bills of a month with load-more, and a WeChat Pay recharge', async () => {
  const { page } = world
  await signedInAt(world, '13800000001')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitRoute(page, 'pages/my/my')
  await page.locator('.page-host:visible .account-menu__row', { hasText: '我的钱包' }).click()
  await waitRoute(page, WALLET)
  const wallet = host(page, WALLET)
  await wallet.locator('.wallet__card-no', { hasText: '61000001' }).waitFor()
  // The starting point for the 550.00 expected after the recharge of 50.
  assert.equal(await wallet.locator('.wallet__balance').innerText(), '500.00')
  await shot(page, 'wallet')

  await wallet.locator('.wallet__row', { hasText: '账单明细' }).click()
  await waitRoute(page, BILL)
  const bill = host(page, BILL)
  // Indexes start at 0, so this is the tenth row; the count after it shows that the first load
  // stops there.
  await bill.locator('.bill__row').nth(9).waitFor()
  assert.equal(await bill.locator('.bill__row').count(), 10)
  // The amounts are matched by form only, and `\s*` allows a line break between the two totals.
  assert.match(await bill.locator('.bill__totals').innerText(), /收入 ¥\d+\.\d\d\s*支出 ¥\d+\.\d\d/)
  await shot(page, 'wallet-bill')
  // Bringing the last row into view and then turning the wheel reaches the end of the list, which
  // loads more. `nth(10)` is the first row beyond the first ten.
  await bill.locator('.bill__row').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await bill.locator('.bill__row').nth(10).waitFor({ timeout: 5000 })
  await bill.locator('.load-more[data-status="2"]').waitFor()
  await shot(page, 'wallet-bill-more')

  await bill.locator('.bill__bar').click()
  await page.locator('.wheel-picker .van-picker').waitFor({ state: 'visible' })
  await settled(page)
  await shot(page, 'wallet-bill-month-picker')
  // Cancelling keeps the month, and waiting for the picker to hide leaves the back arrow free to
  // be clicked.
  await page.locator('.wheel-picker .van-picker__cancel').click()
  await page.locator('.wheel-picker').waitFor({ state: 'hidden' })

  await page.locator('.title-bar__back:visible').click()
  await waitRoute(page, WALLET)
  await wallet.locator('.wallet__row', { hasText: '充值' }).click()
  await waitRoute(page, RECHARGE)
  const recharge = host(page, RECHARGE)
  // The keyboard comes up by itself on this page; no tap on the amount field is needed the first
  // time.
  await page.locator('.van-number-keyboard:visible').waitFor()
  await typeDigits(page, '50')
  assert.equal(await recharge.locator('.recharge__input').inputValue(), '50')
  await settled(page)
  await shot(page, 'wallet-recharge')
  await pressDone(page)
  const { provider } = await settlePayment('paid')
  // No method was chosen, so this is the one the page starts with.
  assert.equal(provider, 'wxpay')
  await host(page, WALLET).locator('.wallet__balance', { hasText: '550.00' }).waitFor()
  await shot(page, 'wallet-recharged')
  // The recharge page gave way to a new wallet page above the one that opened it.
  assert.equal(await page.locator(`.page-host[data-route="${WALLET}"]`).count(), 2)
  assert.equal(await page.locator(`.page-host[data-route="${RECHARGE}"]`).count(), 0)

  // Unbinding the one-card: the wallet no longer shows a number on return.
  await host(page, WALLET).locator('.wallet__row', { hasText: '一卡通绑定' }).click()
  await waitRoute(page, BINDING)
  const binding = host(page, BINDING)
  await binding.locator('.binding__button', { hasText: '解绑' }).waitFor()
  // Read only once the unbind button is there, the sign that the page has loaded the bound card.
  assert.equal(await binding.locator('input').inputValue(), '61000001')
  await shot(page, 'wallet-binding-bound')
  await binding.locator('.binding__button').click()
  await page.locator('.van-toast', { hasText: '解绑成功' }).waitFor()
  await binding.locator('.binding__button', { hasText: '确认' }).waitFor()
  await host(page, WALLET).waitFor()
  // A count of 0 would also hold for a wallet that has not been drawn yet, so its rows are awaited
  // before the card number is looked for.
  await host(page, WALLET).locator('.wallet__row').first().waitFor()
  // The page leaves by itself after unbinding. The route is passed as an argument because the
  // function runs in the browser and cannot reach constants of the test.
  await page.waitForFunction((route) => !document.querySelector(`.page-host[data-route="${route}"]`), BINDING)
  assert.equal(await host(page, WALLET).locator('.wallet__card-no').count(), 0)
  assert.deepEqual(world.errors, [])
})

test('a balance too low leads from the parking payment to recharge, where Alipay pays once it is not cancelled', async () => {
  const { page } = world
  // This account starts with 0.50, as the end shows: 1.10 after a recharge of 0.60.
  await signedInAt(world, '13800000008', 'pages/home/toPay')
  const toPay = host(page, 'pages/home/toPay')
  await toPay.locator('.to-pay__card').first().waitFor()
  await toPay.locator('.to-pay__card').first().locator('.to-pay__pay').click()
  await toPay.locator('.pay-sheet').waitFor({ state: 'visible' })
  // The shortage shows only after the password has been entered, as a dialog that offers the
  // recharge.
  await typeDigits(page, '123456')
  await page.locator('.van-dialog__confirm', { hasText: '去充值' }).click()
  await waitRoute(page, RECHARGE)
  const recharge = host(page, RECHARGE)
  await recharge.locator('.recharge__method', { hasText: '微信支付' }).waitFor()

  // The keyboard's mask lies over the page until it is dismissed.
  await page.locator('.kit-number-keyboard__mask:visible').click({ position: { x: 20, y: 20 } })
  await recharge.locator('.recharge__pay').waitFor()
  await recharge.locator('.recharge__method').click()
  await recharge.locator('.pay-xuanze__row', { hasText: '支付宝支付' }).waitFor({ state: 'visible' })
  await settled(page)
  await shot(page, 'wallet-recharge-methods')
  await recharge.locator('.pay-xuanze__row', { hasText: '支付宝支付' }).click()
  // Waits until the choice has reached the page, so that the order made later goes to Alipay.
  await recharge.locator('.recharge__method-name', { hasText: '支付宝支付' }).waitFor()

  // The keyboard was dismissed above, so the field has to be tapped to bring it back.
  await recharge.locator('.recharge__field').click()
  // Zero, point, zero makes '0.0', an amount of nothing, which is refused before any order is
  // settled. Deleting one character leaves '0.', and the 6 typed next makes '0.6'.
  await typeDigits(page, '0')
  await page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: /^\.$/ }).tap()
  await typeDigits(page, '0')
  await pressDone(page)
  await page.locator('.van-toast', { hasText: '请重新输入正确的金额' }).waitFor()
  await shot(page, 'wallet-recharge-refused')
  await page.locator('.van-number-keyboard:visible .van-key--delete').tap()
  await typeDigits(page, '6')
  await pressDone(page)
  await settlePayment('cancelled')
  await page.locator('.van-toast', { hasText: '取消支付' }).waitFor()
  // A cancelled payment keeps the typed amount, so the second try below pays without typing again.
  assert.equal(await recharge.locator('.recharge__input').inputValue(), '0.6')

  await recharge.locator('.recharge__field').click()
  await pressDone(page)
  const { provider } = await settlePayment('paid')
  assert.equal(provider, 'alipay')
  // 0.50 and 0.60 make 1.10.
  await host(page, WALLET).locator('.wallet__balance', { hasText: '1.10' }).waitFor()
  assert.equal(await host(page, WALLET).locator('.wallet__card-no').count(), 0)

  // Binding a one-card: an unknown number is refused with the backend's reason.
  await host(page, WALLET).locator('.wallet__row', { hasText: '一卡通绑定' }).click()
  await waitRoute(page, BINDING)
  const binding = host(page, BINDING)
  await binding.locator('.binding__button', { hasText: '确认' }).waitFor()
  // `fill` replaces what the input holds, so the refused number need not be cleared before the
  // next one.
  await binding.locator('input').fill('99999999')
  await binding.locator('.binding__button').click()
  await page.locator('.van-toast', { hasText: '一卡通卡号不存在' }).waitFor()
  await shot(page, 'wallet-binding-refused')
  await binding.locator('input').fill('61000002')
  await binding.locator('.binding__button').click()
  // Nothing taps back here: a successful binding returns to the wallet by itself.
  await host(page, WALLET).locator('.wallet__card-no', { hasText: '61000002' }).waitFor()
  await shot(page, 'wallet-bound')
  assert.deepEqual(world.errors, [])
})

test('on recharge the keyboard\'s mask leaves the title bar free: one tap on the back arrow leaves', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', WALLET)
  await waitRoute(page, WALLET)
  await host(page, WALLET).locator('.wallet__row', { hasText: '充值' }).click()
  await waitRoute(page, RECHARGE)
  const mask = page.locator('.kit-number-keyboard__mask:visible')
  await mask.waitFor()
  // `boundingBox` gives null for an element that is not visible, hence the wait for the mask
  // beforehand.
  const bar = (await host(page, RECHARGE).locator('.title-bar').boundingBox())!
  // Touching edges are allowed: under a bar from 0 to 46, a mask starting at 46 passes and one at
  // 45 fails.
  assert.ok((await mask.boundingBox())!.y >= bar.y + bar.height, 'the mask starts below the title bar')
  await settled(page)
  await shot(page, 'wallet-recharge-keyboard')
  // Playwright taps only where the target itself would receive the event, so a mask over the arrow
  // would make this time out.
  await host(page, RECHARGE).locator('.title-bar__back').tap()
  await waitRoute(page, WALLET)
  assert.equal(await page.locator(`.page-host[data-route="${RECHARGE}"]`).count(), 0)
})
