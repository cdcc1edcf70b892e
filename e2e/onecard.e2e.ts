// The park one-card: the pay code from the home tab, a till payment noticed by the poll, a code
// past its life and the tap that brings a new one, the dormitory key; the water and electricity
// top-up with the payment password; the fee sample pages.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { advanceClock, openApp, script, shot, testHook, topRoute, untilTouchable, useWorld, waitRoute } from './harness'
import { balanceOf, pageHost as pageOf, signedInAt, typeDigits } from './roads'

/**
 * Shared by each test here and by `payCodeFromHome`, which all take `page` from it inside their
 * own bodies.
 */
const world = useWorld()

/** Whether a code picture has been decoded and has both dark and light pixels. */
function decodedCode(page: Page, route: string): Promise<boolean> {
  // The callback runs in the browser, so it can use only its argument and the page's globals; just
  // the boolean travels back to the test.
  return pageOf(page, route)
    .locator('.code-card__img')
    .evaluate(async (img: HTMLImageElement) => {
      // `decode` rejects for a broken picture, so a bad image fails the test with an error instead
      // of answering false.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data
      let dark = 0
      // Four bytes make one pixel, so the step of 4 reads the red byte alone, which is enough for
      // a black and white code. A 200 by 200 picture has 160000 bytes and 40000 pixels. A
      // transparent pixel reads 0 and counts as dark.
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) dark++
      // Both bounds on `dark` are needed: an all-white picture gives 0, an all-dark one gives
      // `pixels.length / 4`, and either answers false. The width check turns away a tiny picture.
      return img.naturalWidth > 100 && dark > 0 && dark < pixels.length / 4
    })
}

/** Signed in, the pay code opened from the home tab and shown; answers the pay-code page. */
async function payCodeFromHome() {
  const { page } = world
  await signedInAt(world, '13800000001')
  await page.locator('.home__card--onecard').tap()
  await waitRoute(page, 'pages/oneCard/oneCard')
  const oneCard = pageOf(page, 'pages/oneCard/oneCard')
  // The route can be on top before the code has arrived, so the picture is awaited as well. The
  // returned locator is looked up afresh at each use, which lets callers keep it while they visit
  // other pages and come back.
  await oneCard.locator('.code-card__img').waitFor()
  return oneCard
}

test('the pay code from the home tab, a till payment, the finished screen and the dormitory key', async () => {
  const { page } = world
  const oneCard = await payCodeFromHome()
  assert.equal(await decodedCode(page, 'pages/oneCard/oneCard'), true)
  assert.equal(await oneCard.locator('.one-card__coupon .one-card__value').innerText(), '请选择优惠券')
  await shot(page, 'onecard-pay-code')

  // Read before the till pays, so the later check measures the change and doesn't depend on the
  // account's starting sum.
  const before = await balanceOf(world)
  assert.deepEqual(await testHook(world, 'oneCardPay', { phone: '13800000001', amount: 12.5 }), { paid: true, amount: 12.5 })
  // The poll asks every 10 s.
  await page.locator('.page-host[data-route="pages/oneCard/finishedPay"]').waitFor({ state: 'visible', timeout: 25000 })
  const finished = pageOf(page, 'pages/oneCard/finishedPay')
  // Whitespace is stripped because `innerText` can put breaks between separately laid out parts of
  // the amount; 12.5 must show two decimals.
  assert.equal((await finished.locator('.finished-pay__amount').innerText()).replace(/\s/g, ''), '￥12.50')
  assert.equal(await balanceOf(world), before - 12.5)
  await shot(page, 'onecard-finished')

  await finished.locator('.finished-pay__done').click()
  await waitRoute(page, 'pages/oneCard/oneCard')
  await oneCard.locator('.one-card__key').click()
  await waitRoute(page, 'pages/oneCard/openTheDoor')
  const key = pageOf(page, 'pages/oneCard/openTheDoor')
  await key.locator('.code-card__img').waitFor()
  // The key page draws its picture under the same `code-card__img` class, so the same pixel check
  // serves both pages.
  assert.equal(await decodedCode(page, 'pages/oneCard/openTheDoor'), true)
  assert.match(await key.innerText(), /请出示二维码开门/)
  await shot(page, 'onecard-dormitory-key')
  await key.locator('.onecard-frame__back').click()
  await waitRoute(page, 'pages/oneCard/oneCard')

  await oneCard.locator('.one-card__method').click()
  await page.locator('.pay-xuanze').waitFor({ state: 'visible' })
  // Visibility is reported before an opening movement has to be over; the pause lets the sheet
  // settle for the picture.
  await page.waitForTimeout(400)
  await shot(page, 'onecard-pay-method')
})

test('a till payment answered while the dormitory key covers the pay code opens "支付成功" on the way back', async () => {
  const { page } = world
  const oneCard = await payCodeFromHome()
  // Every poll is answered slowly: the till pays while a poll is on its way, and its answer
  // arrives once the key page covers the pay code.
  await script(world, 'Api/burse/getTransactionLogSuccess', { delayMs: 5000, times: -1 })
  // Only requests that start after this call are seen, and the delay is already in place by then,
  // so the poll caught here is a slow one. The 15 s limit leaves room for one whole 10 s interval.
  const poll = await page.waitForRequest((r) => r.url().includes('getTransactionLogSuccess'), { timeout: 15000 })
  // Kept as a promise on purpose: awaiting it here would use up the 5 s delay before the till pays
  // and the key page opens.
  const answered = poll.response()
  await testHook(world, 'oneCardPay', { phone: '13800000001', amount: 6.5 })
  await oneCard.locator('.one-card__key').tap()
  await waitRoute(page, 'pages/oneCard/openTheDoor')
  // Code 200 shows that this very answer reported the payment. The key page must still be on top
  // afterwards, so the result may not push the finished screen over it.
  assert.equal(((await (await answered)!.json()) as { code: number }).code, 200)
  assert.equal(await topRoute(page), 'pages/oneCard/openTheDoor')
  await pageOf(page, 'pages/oneCard/openTheDoor').locator('.onecard-frame__back').tap()
  await waitRoute(page, 'pages/oneCard/finishedPay')
  assert.equal((await pageOf(page, 'pages/oneCard/finishedPay').locator('.finished-pay__amount').innerText()).replace(/\s/g, ''), '￥6.50')
  await shot(page, 'onecard-finished-after-key')
})

test('a one-card coupon from the chooser is spent by the first till payment; the code on screen pays again', async () => {
  const { page } = world
  await signedInAt(world, '13800000001')
  await page.locator('.home__card--onecard').click()
  await waitRoute(page, 'pages/oneCard/oneCard')
  await pageOf(page, 'pages/oneCard/oneCard').locator('.one-card__coupon').click()
  await waitRoute(page, 'pages/cashcard/choose')
  const chooser = pageOf(page, 'pages/cashcard/choose')
  // `allInnerTexts` doesn't wait for anything, so the first card has to be there before the names
  // are read.
  await chooser.locator('.coupon-card').first().waitFor()
  assert.deepEqual(
    (await chooser.locator('.coupon-card').allInnerTexts()).map((t) => t.match(/一卡通\S+券/)?.[0]),
    ['一卡通立减券', '一卡通折扣券'],
  )
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await shot(page, 'onecard-coupons')
  await chooser.locator('.coupon-card', { hasText: '一卡通折扣券' }).locator('button').click()
  // The chooser gives way to a one-card page with the coupon, above the first one.
  const oneCard = pageOf(page, 'pages/oneCard/oneCard')
  // Both one-card pages share a route, so the route can't tell them apart; the 9折 text belongs to
  // the page that carries the coupon.
  await oneCard.locator('.one-card__coupon .one-card__value', { hasText: '9折' }).waitFor()
  await oneCard.locator('.code-card__img').waitFor()
  const picture = await oneCard.locator('.code-card__img').getAttribute('src')
  await shot(page, 'onecard-pay-code-coupon')

  // The code is fetched once, before the loop, so both payments are made with the very same one.
  const code = await testHook(world, 'oneCardCode', { phone: '13800000001' })
  const before = await balanceOf(world)
  const finished = pageOf(page, 'pages/oneCard/finishedPay')
  // Each pair is the sum rung up and the sum charged. The coupon takes 10% off the first, 20 × 0.9
  // = 18; the second 20 is charged in full because the coupon is spent.
  for (const [sum, paid] of [
    [20, 18],
    [20, 20],
  ]) {
    assert.deepEqual(await testHook(world, 'oneCardPay', { code, amount: sum }), { paid: true, amount: paid })
    // The poll asks every 10 s.
    await page.locator('.page-host[data-route="pages/oneCard/finishedPay"]').waitFor({ state: 'visible', timeout: 25000 })
    assert.equal((await finished.locator('.finished-pay__amount').innerText()).replace(/\s/g, ''), `￥${paid.toFixed(2)}`)
    await shot(page, `onecard-finished-${paid}`)
    await finished.locator('.finished-pay__done').click()
    await oneCard.waitFor()
    // Back at the till, the same code is still on screen.
    assert.equal(await oneCard.locator('.code-card__img').getAttribute('src'), picture)
  }
  // 18 with the coupon and 20 without it make 38.
  assert.equal(await balanceOf(world), before - 38)
})

test('a pay code five minutes old is refused at the till; a tap on the code brings one that pays', async () => {
  const { page } = world
  await signedInAt(world, '13800000001')
  await page.locator('.home__card--onecard').tap()
  await waitRoute(page, 'pages/oneCard/oneCard')
  const oneCard = pageOf(page, 'pages/oneCard/oneCard')
  const picture = oneCard.locator('.code-card__img')
  await picture.waitFor()
  // Kept to recognise the new code later: the wait after the tap compares the picture's address
  // with this one.
  const shown = await picture.getAttribute('src')
  const old = await testHook(world, 'oneCardCode', { phone: '13800000001' })
  const before = await balanceOf(world)

  // 5 × 60 × 1000 = 300000 ms, five minutes on the app's clock without waiting for them.
  await advanceClock(world, 5 * 60 * 1000)
  assert.deepEqual(await testHook(world, 'oneCardPay', { code: old, amount: 5 }), { paid: false, msg: '付款码无效' })
  await untilTouchable(page)
  await oneCard.locator('.code-card__code').tap()
  // `shown` is handed over as an argument because the function runs in the page. A picture that is
  // briefly absent also ends this wait; the locator in `decodedCode` then waits for the new one.
  await page.waitForFunction((src) => document.querySelector('.page-host[data-route="pages/oneCard/oneCard"] .code-card__img')?.getAttribute('src') !== src, shown)
  assert.equal(await decodedCode(page, 'pages/oneCard/oneCard'), true)
  const fresh = await testHook(world, 'oneCardCode', { phone: '13800000001' })
  assert.notEqual(fresh, old)
  assert.deepEqual(await testHook(world, 'oneCardPay', { code: fresh, amount: 5 }), { paid: true, amount: 5 })
  // Two payments of 5 were tried and only one may be charged, so this also proves that the refused
  // one took nothing.
  assert.equal(await balanceOf(world), before - 5)
  await shot(page, 'onecard-new-code')
})

test('the water and electricity page tops up the room with the payment password', async () => {
  const { page } = world
  const payRequests: { url: string; method: string; body: string }[] = []
  // Listening starts before the page is opened, and each matching request is kept, so a top-up
  // sent twice shows up in the length check.
  page.on('request', (req) => {
    if (req.url().includes('payHydropower')) payRequests.push({ url: req.url(), method: req.method(), body: req.postData() ?? '' })
  })
  await signedInAt(world, '13800000001', 'pages/service/Hydropowerquery')
  const utilities = pageOf(page, 'pages/service/Hydropowerquery')
  await utilities.locator('.utility-pane__headline').first().filter({ hasText: '剩余电量' }).waitFor()
  await shot(page, 'utilities-electricity')
  const before = await balanceOf(world)
  const historyRows = await utilities.locator('.hydropower__row').count()

  await utilities.locator('.utility-pane__field input').first().fill('20')
  await utilities.locator('.utility-pane__pay').first().click()
  await page.locator('.pay-sheet').first().waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
  await shot(page, 'utilities-pay-sheet')
  await typeDigits(page, '123456')
  await page.locator('.van-toast').filter({ hasText: '缴费成功' }).waitFor()
  await shot(page, 'utilities-paid')
  assert.equal(await balanceOf(world), before - 20)
  assert.equal(payRequests.length, 1)
  assert.equal(payRequests[0].method, 'POST')
  // A question mark would mean fields in the address; the payment password has to travel in the
  // body.
  assert.doesNotMatch(payRequests[0].url, /\?/)
  // The strict comparison fails on an extra field as well as on a missing one, and form values are
  // strings throughout. `sydf` carries the reading before the top-up: 68.5 + 20 gives the 88.5
  // awaited next.
  assert.deepEqual(Object.fromEntries(new URLSearchParams(payRequests[0].body)), {
    id: 'u1001',
    num: '20',
    buildingNo: 'A3',
    areaNo: '01',
    roomNo: '302',
    sydf: '68.5',
    energytype: '电',
    payPassword: '123456',
  })
  await utilities.locator('.utility-pane__credit').first().filter({ hasText: '88.5' }).waitFor()

  await utilities.locator('.van-tab').nth(2).click()
  // Covered pages stay in the document with an inline `display: none`, so the selector leaves them
  // out. The top-up must add exactly one row.
  await page.waitForFunction((n) => document.querySelectorAll('.page-host:not([style*="display: none"]) .hydropower__row').length === n, historyRows + 1)
  await page.waitForTimeout(400)
  await shot(page, 'utilities-history')
})

test('the fee sample pages', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pagesmyserve/service/Hydropowerquery')
  const sample = pageOf(page, 'pagesmyserve/service/Hydropowerquery')
  const canvas = sample.locator('canvas').first()
  await canvas.waitFor()
  // The canvas element exists before its columns have to be drawn, so the pixels are read after a
  // pause.
  await page.waitForTimeout(1200)
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let blue = 0
    // Strong blue with weak red counts: (60, 140, 255) does, white fails on its red and a
    // transparent pixel on its blue.
    for (let i = 0; i < data.length; i += 4) if (data[i + 2] > 200 && data[i] < 120) blue++
    return blue
  })
  assert.ok(inked > 100, 'the columns are drawn')
  await shot(page, 'fees-utilities-sample')

  for (const [route, name] of [
    ['pagesmyserve/service/Rentpayment', 'fees-rent'],
    ['pagesmyserve/service/Propertypayment', 'fees-property'],
  ] as const) {
    // No second sign-in is made; the page opens on the storage left by the one above.
    await openApp(world, route, { keepStorage: true })
    const fees = pageOf(page, route)
    await fees.locator('.van-tab').nth(2).click()
    await fees.locator('.month-bar').last().click()
    await page.locator('.wheel-picker .van-picker-column__item').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, name)
  }
})
