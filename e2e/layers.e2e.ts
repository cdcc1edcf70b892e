// Taps in motion and the back key over what lies on a page: the plate typed at a normal pace,
// a double tap on a control that opens a sheet (or a filter menu's list, its title still in
// sight), a tap during a dialog's fade or right after the scanner's cancel, and the back key
// over the scanner and the picture preview (under the binding notice: signin.e2e.ts).
import { afterEach, beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { DOUBLE_TAP_MS, openApp, shot, topRoute, untilTouchable, useWorld, waitRoute } from './harness'
import { pageHost, settled, signedInAt, visiblePage } from './roads'

/**
 * Sends raw touches to screen points through a DevTools protocol session, so that a second touch
 * can land where the first one did while the layers there change. Locators supply the coordinates,
 * timePresses records the presses inside the page, touchAfter paces the next touch by that record,
 * and gaps lets a test prove that its own timing was quick enough. Where a touch must count on
 * something newly risen, untilTouchable comes first, since the app ignores touches for a moment.
 */
const world = useWorld()
let cdp: CDPSession
// Registered after useWorld's own hooks, so world.page can be read here. The page is shared by the
// file, while the session lasts for one test.
beforeEach(async () => {
  cdp = await world.page.context().newCDPSession(world.page)
})
afterEach(async () => {
  // The page outlives the test, so the insets that the preview test sets are put back to zero,
  // which has to happen while the session is still attached.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0, left: 0, right: 0 } })
  await cdp.detach()
})

type Point = { x: number; y: number }

/**
 * The box is in viewport coordinates, the same that touch events take, and nothing is scrolled:
 * the target must already be on screen. A box at x 100 with a width of 40 gives x 120. An element
 * covered by a layer still has a box, which the tests below use.
 */
async function centre(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** One real touch: a press and its lift. */
async function touch(point: Point): Promise<void> {
  // Unlike a locator's click, this does not wait for the target to be uncovered or still; whatever
  // is topmost at the point receives it. The protocol wants an empty point list for the lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Touches `point` about `gapMs` after the last touch began. */
async function touchAfter(page: Page, gapMs: number, point: Point): Promise<void> {
  // Event timestamps and performance.now() share one clock, so the two can be subtracted.
  // timePresses must have run in this document first. The gap is a minimum, as the round trip to
  // the browser adds to it, and polling every 5 ms keeps that addition small.
  await page.waitForFunction((gap) => performance.now() - (window as unknown as { lastPress: number }).lastPress >= gap, gapMs, { polling: 5 })
  await touch(point)
}

/** From now on, the page keeps the time of each press (`lastPress`) and the gaps between them. */
async function timePresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { lastPress: number; gaps: number[] }
    w.gaps = []
    // With -Infinity the first press records no gap, so seven presses leave six gaps.
    w.lastPress = -Infinity
    // on the window, ahead of the app: a dropped press counts too
    window.addEventListener(
      'pointerdown',
      (e) => {
        if (w.lastPress > -Infinity) w.gaps.push(e.timeStamp - w.lastPress)
        w.lastPress = e.timeStamp
      },
      { capture: true },
    )
  })
}
const gaps = (page: Page) => page.evaluate(() => (window as unknown as { gaps: number[] }).gaps)

/** What lies under the finger at `point`: the class of the innermost element with one. */
const under = (page: Page, point: Point) => page.evaluate(({ x, y }) => String(document.elementFromPoint(x, y)?.closest('[class]')?.className ?? ''), point)

test('the plate typed at a normal pace on 停车缴费 keeps every key, the one where the province key was included', async () => {
  const { page } = world
  const queries: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('parkingCharge')) queries.push(req.postData() ?? '')
  })
  await signedInAt(world, '13800000001', 'pages/home/toPay')
  const toPay = pageHost(page, 'pages/home/toPay')
  await untilTouchable(page)
  // Touching the boxes brings up the plate keyboard.
  await touch(await centre(toPay.locator('.card-code__boxes')))
  const keyboard = page.locator('.plate-number')
  await keyboard.waitFor()
  await untilTouchable(page)
  await timePresses(page)
  const plate = '湘A12345'
  // Measured before the touch, because the province rows give way to letters and digits once it
  // lands.
  const first = await centre(keyboard.locator('.plate-number__key', { hasText: '湘' }))
  await touch(first)
  for (const [i, key] of Array.from(plate).slice(1).entries()) {
    // The pattern is anchored so that the whole label must match, with white space around it
    // allowed. The key is located anew for each character, after the rows have changed.
    const spot = await centre(keyboard.locator('.plate-number__key').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) }))
    // the letter comes where the province key was: the rows were replaced under the finger
    if (i === 0) assert.ok(Math.abs(spot.x - first.x) <= 40 && Math.abs(spot.y - first.y) <= 40, 'A is not where 湘 was')
    // The pace alternates: A, 2 and 4 come 150 ms after the previous press, 1, 3 and 5 come 250 ms
    // after it.
    await touchAfter(page, i % 2 ? 250 : 150, spot)
  }
  // Reading the boxes does not wait for anything, so the last key is given time to arrive.
  await page.waitForTimeout(300)
  // Checks the test rather than the app: a slow machine that stretched a gap to 330 ms would no
  // longer be typing at the pace in question.
  assert.ok((await gaps(page)).every((gap) => gap >= 150 && gap < 330), `keys ${(await gaps(page)).map(Math.round)} ms apart`)
  assert.equal((await toPay.locator('.card-code__box').allInnerTexts()).join(''), plate)
  await shot(page, 'layers-plate-typed')
  await touch(await centre(keyboard.locator('.plate-number__close')))
  await keyboard.waitFor({ state: 'detached' })
  await touch(await centre(toPay.locator('.to-pay__query-btn')))
  await page.locator('.van-toast', { hasText: '暂时没有您的车牌的入场记录' }).waitFor()
  // Only the last request matters, as the page may have asked earlier. If none was sent, slice
  // gives an empty list and the comparison fails cleanly.
  assert.deepEqual(queries.slice(-1).map((q) => new URLSearchParams(q).get('licensePlate')), [plate])
})

test('a double tap on "缴费" opens the pay sheet, whose keyboard takes nothing from the second touch', async () => {
  const { page } = world
  const passwords: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('parkingPay')) passwords.push(new URLSearchParams(req.postData() ?? '').get('password') ?? '')
  })
  await signedInAt(world, '13800000001', 'pages/home/toPay')
  const toPay = pageHost(page, 'pages/home/toPay')
  const pay = toPay.locator('.to-pay__pay').first()
  await pay.waitFor()
  await untilTouchable(page)
  // Taken before the first touch, since the sheet will cover the button.
  const spot = await centre(pay)
  await timePresses(page)
  await touch(spot)
  // the second touch as soon as the sheet has risen under the finger
  await page.waitForFunction(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.pay-sheet, .van-number-keyboard'), spot, { polling: 5 })
  // Read before the second touch, so that it names what that touch is about to hit.
  const landing = await under(page, spot)
  await touchAfter(page, 120, spot)
  assert.match(landing, /van-key|van-number-keyboard|pay-sheet/)
  // Proves that the pair really counted as a double tap; otherwise an empty password field would
  // show nothing.
  assert.ok((await gaps(page))[0] < DOUBLE_TAP_MS, `the touches were ${(await gaps(page))[0]} ms apart`)
  await untilTouchable(page)
  // Vant keeps a masking dot in each cell and hides it while the cell is empty, so only visible
  // dots stand for typed digits.
  assert.equal(await toPay.locator('.pay-sheet .van-password-input__item i:visible').count(), 0, 'a digit was typed')
  await shot(page, 'layers-double-tap-pay')
  // No button is pressed afterwards: the sixth digit sends the payment. A stray digit from the
  // double tap would have taken the first place and shown up in the password compared below.
  for (const digit of '123456') await touch(await centre(page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: new RegExp(`^${digit}$`) })))
  await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
  assert.deepEqual(passwords, ['123456'])
})

test('a double tap on a filter menu\'s title, which stays in sight, leaves its list open; a later tap closes it', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/cashcard/index')
  const title = pageHost(page, 'pages/cashcard/index').locator('.van-dropdown-menu__item').first()
  // `:visible` belongs to the locator, so a list that is merely hidden no longer matches and
  // counts as detached further down.
  const list = page.locator('.van-dropdown-item__content:visible')
  await untilTouchable(page)
  const spot = await centre(title)
  await timePresses(page)
  await touch(spot)
  await touchAfter(page, 150, spot)
  // Leaves time for a wrongly closed list to disappear, because the count below does not wait.
  await page.waitForTimeout(500)
  assert.ok((await gaps(page))[0] < DOUBLE_TAP_MS, `the touches were ${(await gaps(page))[0]} ms apart`)
  assert.equal(await list.count(), 1, 'the list is open')
  await shot(page, 'layers-filter-double-tap')
  // More than half a second after the last touch, so this is a tap of its own, and the title
  // closes its list again.
  await touch(spot)
  await list.waitFor({ state: 'detached' })
})

test('a tap right after a fading dialog or the scanner reaches what lies beneath', async () => {
  const { page } = world
  // "立即登录" at once after "同意": the fading consent dialog's 《隐私政策》 lay under the finger
  await openApp(world, 'pages/my/login')
  // the home tab's coupon pop-up has its own road
  await page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  const login = visiblePage(page)
  await login.getByTestId('phone').fill('13800000001')
  await login.getByTestId('password').fill('park1234')
  await touch(await centre(login.getByTestId('policies')))
  await page.getByTestId('consent-dialog').waitFor()
  await untilTouchable(page)
  // Measured while the dialog covers the button; the next check confirms that the dialog is what a
  // touch there would meet at this moment.
  const submit = await centre(login.getByTestId('submit'))
  assert.match(await under(page, submit), /consent/)
  await timePresses(page)
  await touch(await centre(page.getByTestId('agree')))
  // Sent to the bare point on purpose: a locator's click would wait for the dialog to be gone and
  // so miss the fade.
  await touchAfter(page, 150, submit)
  await waitRoute(page, 'pages/home/home')
  assert.equal(await page.locator('.page-host[data-route="pagesmyserve/sefePolicy/index"]').count(), 0)

  // "首页" soon after the scanner's "取消"
  await touch(await centre(page.locator('.tab-bar__item', { hasText: '服务' })))
  await waitRoute(page, 'pages/service/service')
  const service = pageHost(page, 'pages/service/service')
  await untilTouchable(page)
  // Two paces after the cancel. Each pass ends on the services tab again, where the next one
  // begins.
  for (const gap of [150, 250]) {
    await touch(await centre(service.locator('.service-menu__entry', { hasText: '扫一扫' })))
    const scanner = page.locator('.scanner')
    await scanner.waitFor()
    await untilTouchable(page)
    // The tab bar lies under the scanner here, so its position is taken now for the touch that
    // follows the cancel.
    const home = await centre(page.locator('.tab-bar__item', { hasText: '首页' }))
    await timePresses(page)
    await touch(await centre(scanner.locator('[data-action="cancel"]')))
    await touchAfter(page, gap, home)
    await waitRoute(page, 'pages/home/home')
    await scanner.waitFor({ state: 'detached' })
    await touch(await centre(page.locator('.tab-bar__item', { hasText: '服务' })))
    await waitRoute(page, 'pages/service/service')
    await untilTouchable(page)
  }
})

test('the back key over the invitation scanner closes the scanner alone', async () => {
  const { page } = world
  await signedInAt(world, '13800000006', 'pagesmyserve/service/personnel?id=e3001&type=1')
  const personnel = pageHost(page, 'pagesmyserve/service/personnel')
  await untilTouchable(page)
  await touch(await centre(personnel.locator('.personnel__name', { hasText: '邀请成员加入' })))
  await waitRoute(page, 'pagesmyserve/service/Invitedmembers')
  const invite = pageHost(page, 'pagesmyserve/service/Invitedmembers')
  await untilTouchable(page)
  await touch(await centre(invite.locator('.invited__scan')))
  const scanner = page.locator('.scanner')
  await scanner.waitFor()
  await shot(page, 'layers-invitation-scanner')
  // Going back in the browser's history stands for the phone's back key.
  await page.goBack()
  await scanner.waitFor({ state: 'detached' })
  assert.equal(await topRoute(page), 'pagesmyserve/service/Invitedmembers')
  // the page takes taps again: the scanner opens once more, and its cancel closes it
  await touch(await centre(invite.locator('.invited__scan')))
  await scanner.waitFor()
  await untilTouchable(page)
  await touch(await centre(scanner.locator('[data-action="cancel"]')))
  await scanner.waitFor({ state: 'detached' })
  // One step back is enough to leave the page, which shows that cancelling the scanner left no
  // history entry of its own behind.
  await page.goBack()
  await waitRoute(page, 'pagesmyserve/service/personnel')
})

test('the back key over the licence preview closes the preview alone; its counter clears the title bar and the inset', async () => {
  const { page } = world
  // Set before the page opens, so that it is laid out with a 44 px inset at the top and 34 px at
  // the bottom.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34, left: 0, right: 0 } })
  await signedInAt(world, '13800000005', 'pages/approval/checkInApproval')
  const list = pageHost(page, 'pages/approval/checkInApproval')
  await list.locator('.approval-list__search input').fill('星河')
  await list.locator('.approval-list__search input').press('Enter')
  await list.locator('.van-tab', { hasText: '已通过' }).click()
  const card = list.locator('[data-pane="2"] .approval-card').first()
  await card.click()
  // The second picture is chosen so that the counter must read 2/2; a preview that opened at the
  // first picture would read 1/2.
  const licence = card.locator('.check-in__licence img').nth(1)
  await licence.waitFor()
  // the block unfolds over a second
  await page.waitForTimeout(1100)
  await touch(await centre(licence))
  const counter = page.locator('.van-image-preview__index')
  await counter.waitFor()
  assert.equal((await counter.innerText()).replace(/\s/g, ''), '2/2')
  const bar = (await list.locator('.title-bar').boundingBox())!
  const counterBox = (await counter.boundingBox())!
  // The bar must hold the 44 px inset and at least 45 px of its own, 89 px in all. With the bar at
  // y 0 and exactly that high, the counter may start at y 89 at the earliest.
  assert.ok(bar.height >= 44 + 45 && counterBox.y >= bar.y + bar.height, `the counter at ${counterBox.y} px, the title bar down to ${bar.y + bar.height} px`)
  await settled(page)
  await shot(page, 'layers-licence-preview')

  await page.goBack()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  assert.equal(await topRoute(page), 'pages/approval/checkInApproval')
  // The search text, the active tab and the card found by them must all survive, so going back has
  // neither left nor reloaded the list.
  assert.equal(await list.locator('.approval-list__search input').inputValue(), '星河')
  await list.locator('.van-tab--active', { hasText: '已通过' }).waitFor()
  assert.equal(await card.locator('.approval-card__title').innerText().then((t) => t.includes('星河')), true)
})
