// Paying a temporary parking fee: the plate query, a coupon from the chooser, the payment
// password, and the answers for a wrong password and a balance too low.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { shot, untilTouchable, useWorld, waitRoute } from './harness'
import { balanceOf, signedInAt } from './roads'

/**
 * Drives the payment and coupon pages as a user would and checks the money against the backend.
 * Each test signs in through `signedInAt`; the payment tests then open the sheet with `payCard`
 * before `typePassword` runs. No button confirms a payment: the sixth digit starts it, and the
 * test waits for the toast or dialog that answers. `balanceOf` asks the backend rather than the
 * screen, with the token the page holds, so it needs an account signed in.
 */
const world = useWorld()

/**
 * `:visible` matters because two copies of this route can be stacked, as at the end of the first
 * test. Without it a locator would match both, and Playwright refuses to click or read more than
 * one element.
 */
const toPay = (page: Page) => page.locator('.page-host[data-route="pages/home/toPay"]:visible')
const sheet = (page: Page) => toPay(page).locator('.pay-sheet')

/**
 * Digits may come in several calls, since each call only adds taps: `12345` followed by `6` makes
 * one password.
 */
async function typePassword(page: Page, digits: string) {
  await untilTouchable(page)
  for (const d of digits) await toPay(page).locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

/** Waits until the loading indicator has gone and the dialogs have finished moving. */
async function settled(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

async function payCard(page: Page, index: number) {
  await toPay(page).locator('.to-pay__card').nth(index).locator('.to-pay__pay').click()
  await sheet(page).waitFor({ state: 'visible' })
}

test('the demo plate is paid with a coupon and the payment password', async () => {
  const { page } = world
  const urls: string[] = []
  const payBodies: string[] = []
  // Listening starts before the sign-in, so the URL check at the end covers the whole walk. The
  // requests of `balanceOf` come from Node and do not appear here.
  page.on('request', (req) => {
    urls.push(req.url())
    // `postData()` is null for a request without a body. The empty string still adds an entry, so
    // the later check for exactly one pay request counts it.
    if (req.url().includes('parkingPay')) payBodies.push(req.postData() ?? '')
  })
  await signedInAt(world, '13800000001')
  await page.locator('.home__card--parking').click()
  await waitRoute(page, 'pages/home/toPay')
  const before = await balanceOf(world)

  await toPay(page).locator('.card-code__boxes').click()
  for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) {
    await page.locator('.plate-number__key').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) }).first().click()
  }
  await shot(page, 'parking-plate-keyboard')
  await page.locator('.plate-number__close').click()
  await toPay(page).locator('.to-pay__query-btn').click()
  await toPay(page).locator('.to-pay__card').first().waitFor()
  // Comparing whole arrays also fixes the number of cards: two unpaid fees, both for this plate.
  assert.deepEqual(await toPay(page).locator('.to-pay__plate').allInnerTexts(), ['粤B12345', '粤B12345'])
  await shot(page, 'parking-fees')

  await payCard(page, 0)
  assert.equal((await sheet(page).locator('.pay-sheet__amount').innerText()).replace(/\s/g, ''), '¥20.00')
  assert.equal(await sheet(page).locator('.tixian__coupon-value').innerText(), '选择优惠券')
  await shot(page, 'parking-pay-sheet')

  await sheet(page).locator('.tixian__coupon').click()
  await waitRoute(page, 'pages/cashcard/choose')
  const chooser = page.locator('.page-host[data-route="pages/cashcard/choose"]')
  await chooser.locator('.coupon-card').first().waitFor()
  await settled(page)
  await shot(page, 'parking-coupon-chooser')
  await chooser.locator('.coupon-card', { hasText: '停车立减券' }).locator('button').click()

  // Choosing a coupon brings up a second copy of the payment page with its sheet open. `sheet`
  // finds that one because the first copy is hidden beneath it.
  await sheet(page).waitFor({ state: 'visible' })
  // The coupon shows the full-width `￥`, the amount above the narrow `¥`; both are compared
  // exactly, so the two signs are not interchangeable.
  assert.equal(await sheet(page).locator('.tixian__coupon-value').innerText(), '-￥5.00')
  // Stopping at five digits keeps the keyboard up for the picture, as the sixth would start the
  // payment.
  await typePassword(page, '12345')
  await shot(page, 'parking-pay-keyboard')
  await typePassword(page, '6')

  await page.locator('.van-toast', { hasText: '支付成功!' }).waitFor()
  await sheet(page).waitFor({ state: 'detached' })
  await shot(page, 'parking-paid')
  // Each remaining card becomes true if it mentions 20元, so `[false]` says two things: one card is
  // left, and it is not the fee just paid.
  assert.deepEqual(await toPay(page).locator('.to-pay__card').allInnerTexts().then((t) => t.map((x) => /20元/.test(x))), [false])
  // The fee of 20 less the coupon's 5 is 15.
  assert.equal(await balanceOf(world), before - 15)

  // The payment password went in the pay request's body only.
  assert.equal(payBodies.length, 1)
  assert.match(payBodies[0], /password=123456/)
  assert.ok(urls.every((u) => !u.includes('123456')), 'no URL carries the payment password')
  assert.ok(!(await page.evaluate(() => JSON.stringify({ ...localStorage }))).includes('123456'))

  // The copy that opened the chooser stays beneath; a back press leads to the home tab.
  assert.equal(await page.locator('.page-host[data-route="pages/home/toPay"]').count(), 2)
  await page.locator('.title-bar__back:visible').click()
  await waitRoute(page, 'pages/home/home')
  assert.deepEqual(world.errors, [])
})

test('a wrong payment password offers a retry of the same payment', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/home/toPay')
  await toPay(page).locator('.to-pay__card').first().waitFor()
  await payCard(page, 1)
  await sheet(page).locator('.tixian__method').click()
  const chooser = toPay(page).locator('.pay-xuanze')
  await chooser.waitFor({ state: 'visible' })
  await settled(page)
  await shot(page, 'parking-pay-method')
  await chooser.locator('.pay-xuanze__row', { hasText: '余额支付' }).click()
  await chooser.waitFor({ state: 'hidden' })
  await typePassword(page, '111111')
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor({ state: 'visible' })
  // The number of tries is exact, so this must be the first wrong entry that counts against the
  // account.
  assert.match(await dialog.innerText(), /支付密码错误，还可输入4次/)
  assert.equal(await dialog.locator('.van-dialog__confirm').innerText(), '重试')
  assert.equal(await dialog.locator('.van-dialog__confirm').evaluate((b) => getComputedStyle(b).color), 'rgb(13, 55, 84)')
  assert.equal(await dialog.locator('.van-dialog__cancel').innerText(), '忘记密码')
  await settled(page)
  await shot(page, 'parking-wrong-password')
  await dialog.locator('.van-dialog__confirm').click()
  await sheet(page).waitFor({ state: 'visible' })
  assert.equal((await sheet(page).locator('.pay-sheet__amount').innerText()).replace(/\s/g, ''), '¥8.00')
  assert.equal(await toPay(page).locator('.to-pay__card').count(), 2)
  // Taking the 8 despite the wrong password would leave 492. The figure is absolute, so the
  // account must hold 500 when the test starts.
  assert.equal(await balanceOf(world), 500)
})

test('a balance too low offers the recharge page', async () => {
  const { page } = world
  await signedInAt(world, '13800000008', 'pages/home/toPay')
  await toPay(page).locator('.to-pay__card').first().waitFor()
  await payCard(page, 0)
  await typePassword(page, '123456')
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor({ state: 'visible' })
  assert.match(await dialog.innerText(), /余额不足/)
  assert.equal(await dialog.locator('.van-dialog__cancel').innerText(), '取消支付')
  await settled(page)
  await shot(page, 'parking-low-balance')
  await dialog.locator('.van-dialog__confirm', { hasText: '去充值' }).click()
  await waitRoute(page, 'pagesmyserve/my/money/recharge')
  assert.equal(await balanceOf(world), 0.5)
})

test('my coupons filter by kind and state, and a parking coupon leads to the parking page', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/cashcard/index')
  const coupons = page.locator('.page-host[data-route="pages/cashcard/index"]')
  await coupons.locator('.coupon-card').first().waitFor()
  assert.equal(await coupons.locator('.coupon-card').count(), 7)
  await coupons.locator('.van-dropdown-menu__item').nth(1).click()
  await coupons.locator('.van-dropdown-item__option', { hasText: '已到期' }).click()
  // The list changes some time after the tap, and `count()` would not retry. The condition is
  // polled inside the browser, which is why it spells out a plain selector instead of using
  // `coupons`.
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pages/cashcard/index"] .coupon-card').length === 1)
  assert.match(await coupons.locator('.coupon-card').innerText(), /过期停车券[\s\S]*已过期/)
  // The state goes back to "全部状态" first, so that the 4 expected below counts parking coupons
  // whatever their state.
  await coupons.locator('.van-dropdown-menu__item').nth(1).click()
  await coupons.locator('.van-dropdown-item__option', { hasText: '全部状态' }).click()
  await coupons.locator('.van-dropdown-menu__item').nth(0).click()
  await coupons.locator('.van-dropdown-item__option', { hasText: '停车券' }).waitFor({ state: 'visible' })
  await settled(page)
  await shot(page, 'coupons-filter')
  await coupons.locator('.van-dropdown-item__option', { hasText: '停车券' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pages/cashcard/index"] .coupon-card').length === 4)
  await settled(page)
  await shot(page, 'coupons-parking')
  await coupons.locator('.coupon-card', { hasText: '停车立减券' }).locator('button').click()
  await waitRoute(page, 'pages/home/toPay')
  assert.deepEqual(world.errors, [])
})
