// A phone turned sideways where the portrait lock is refused: the app stands upright in the
// middle of the screen, and every page scrolls, swipes and turns its wheels by touch as it does
// upright; turned back, it is as it was.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { shot, untilTouchable, useWorld, waitRoute, PHONE } from './harness'
import { drag, openHub, openHubRow, pageHost, signedInAt, swipeOpen, type Point } from './roads'

/**
 * One world serves every test here, so each test starts by signing in or opening the hub for
 * itself, and whileTurned must hand the page back upright for the next one.
 */
const world = useWorld()

/** Turned left: the notch at the screen's left edge, the home indicator along its bottom. */
const INSETS = { top: 0, bottom: 21, left: 44, right: 0 }

/**
 * Turns the phone a quarter to the left, walks, and turns it back upright; answers what the walk
 * answered.
 */
async function whileTurned<T>(page: Page, walk: () => Promise<T>): Promise<T> {
  // Safe-area insets can only be set through a DevTools session, which Playwright offers for
  // Chromium browsers alone. They are set before the viewport turns, so that the app's first
  // sideways layout already has the notch and the home indicator.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
  // The sides swap: until the phone turns back, the screen is PHONE.height wide and PHONE.width
  // tall. That is why the helpers and tests below compare vertical positions with PHONE.width.
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width })
  try {
    // Both must hold before the walk starts: the browser reports the new angle, and the app has
    // marked its root element as turned. Measuring on the angle alone could catch the upright
    // layout.
    await page.waitForFunction(() => screen.orientation.angle === 90 && document.documentElement.dataset.turned !== undefined)
    return await walk()
  } finally {
    // Runs after a failed walk too, since the page is shared with the tests that follow. The final
    // wait for the mark to go lets callers measure the upright layout as soon as whileTurned
    // returns.
    await page.setViewportSize(PHONE)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0, left: 0, right: 0 } })
    await cdp.detach()
    await page.waitForFunction(() => document.documentElement.dataset.turned === undefined)
  }
}

/**
 * The box is in viewport coordinates, the same that drag takes, and an element scrolled out of
 * sight still has one. An element that is not drawn gives null, which fails the test here rather
 * than in later arithmetic.
 */
async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox()
  assert.ok(box, 'drawn')
  return box
}

const centreOf = async (target: Locator): Promise<Point> => {
  const box = await boxOf(target)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Drags along the app's height (up by `by` px, drifting a little sideways as a thumb does) from
 * the middle of `target`.
 */
async function dragUp(page: Page, target: Locator, by = 200): Promise<void> {
  const { x, y } = await centreOf(target)
  // The drag is centred on the target: by default it starts 100 px below the middle, ends 100 px
  // above it and drifts 12.5 px sideways. A target reaching below the screen would put the start
  // too low, so the start is held 10 px above the home indicator; the end is counted from the
  // start, so the length stays the same.
  const from = { x, y: Math.min(y + by / 2, PHONE.width - INSETS.bottom - 10) }
  await drag(page, from, { x: x + by / 16, y: from.y - by })
  await page.waitForTimeout(500)
}

/** Swipes along the app's width (to the left, towards the next pane) across `target`. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target)
  // 240 px straight across, with a last argument well under the 30 that turnWheel passes for a
  // slow drag. The pause after it lets the pane come to rest before the active tab is read.
  await drag(page, { x: x + 120, y }, { x: x - 120, y }, 8)
  await page.waitForTimeout(500)
}

/** Scrolls `scroller` by drags until `target` shows whole above the home indicator. */
async function dragIntoView(page: Page, scroller: Locator, target: Locator): Promise<void> {
  // The position is checked before each drag, so a target already in view is not moved. Drags only
  // go up and only the target's bottom edge is compared, so the target has to start in view or
  // below it.
  for (let tries = 0; tries < 10; tries++) {
    const box = await boxOf(target)
    if (box.y + box.height <= PHONE.width - INSETS.bottom) return
    await dragUp(page, scroller, 150)
  }
  assert.fail('dragged into view')
}

const scrollTopOf = (target: Locator) => target.evaluate((el) => el.scrollTop)
const activeTab = (host: Locator) => host.locator('.van-tab--active').innerText()

test('turned, the app stands upright in the middle, clear of the notch and the home indicator, and turns back as it was', async () => {
  const { page } = world
  await signedInAt(world, '13800000001')
  const rect = (selector: string) => boxOf(page.locator(selector).first())
  // Measured before the turn, as the reference for the sizes inside the walk and for the tab bar
  // once the phone is upright again.
  const upright = { tabBar: await rect('.tab-bar'), notice: await rect('.page-host:visible .home__notice') }
  await whileTurned(page, async () => {
    const app = await rect('#app')
    assert.deepEqual({ width: app.width, height: app.height }, { width: PHONE.width, height: PHONE.width }, 'as wide as upright, as tall as the screen')
    // The app is a square of side PHONE.width, so the rest of the long side is split evenly: a 400
    // by 800 phone would leave 200 px on either side, well past the 44 px notch.
    assert.equal(app.x, (PHONE.height - PHONE.width) / 2, 'in the middle')
    assert.ok(app.x >= INSETS.left, 'clear of the notch')
    const tabBar = await rect('.tab-bar')
    assert.deepEqual({ x: tabBar.x, width: tabBar.width, bottom: tabBar.y + tabBar.height }, { x: app.x, width: upright.tabBar.width, bottom: PHONE.width })
    const item = await rect('.tab-bar__item')
    // The bar itself reaches the screen's bottom edge, as asserted above; only its items end 21 px
    // higher.
    assert.equal(item.y + item.height, PHONE.width - INSETS.bottom, 'the tabs stand above the home indicator')
    const notice = await rect('.page-host:visible .home__notice')
    assert.deepEqual([notice.width, notice.height], [upright.notice.width, upright.notice.height], 'drawn as upright')
    await shot(page, 'turned-home')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitRoute(page, 'pages/my/my')
    await shot(page, 'turned-me')
  })
  // The walk ended on another tab, so this also shows that the bar has the same box on both pages.
  assert.deepEqual(await rect('.tab-bar'), upright.tabBar)
})

test('turned, a long list scrolls by drag and keeps its place when the phone turns back', async () => {
  const { page } = world
  const PARKING = 'pages/home/ParkingRecord'
  await signedInAt(world, '13800000001', PARKING)
  const records = pageHost(page, PARKING)
  const body = records.locator('.page-body')
  // Waits for the tenth card, so that the list is long enough to scroll.
  await records.locator('.parking-record__card').nth(9).waitFor()
  const scrolled = await whileTurned(page, async () => {
    await dragUp(page, body)
    await shot(page, 'turned-parking-records-scrolled')
    return scrollTopOf(body)
  })
  // Half of the 200 px drag is enough, as a touch has to travel a little before it begins to
  // scroll.
  assert.ok(scrolled > 100, `the list scrolled by ${scrolled} px`)
  assert.equal(await scrollTopOf(body), scrolled)
})

test('turned, a tabbed list scrolls on a drag along it and changes its pane on a swipe across', async () => {
  const { page } = world
  const RECORDS = 'pagesmyserve/my/money/cashRecord'
  await signedInAt(world, '13800000007', RECORDS)
  const records = pageHost(page, RECORDS)
  await records.locator('[data-pane="0"] .approval-card').nth(2).waitFor()
  const pane = records.locator('.tab-strip__pane').first()
  await whileTurned(page, async () => {
    await dragUp(page, pane)
    assert.ok((await scrollTopOf(pane)) > 0, 'the pane scrolled')
    // The sideways drift in dragUp must not be taken for a swipe, so the first tab is still the
    // active one.
    assert.equal(await activeTab(records), '全部')
    await shot(page, 'turned-cash-records-scrolled')
    await swipeLeft(page, pane)
    assert.equal(await activeTab(records), '待审批')
    await shot(page, 'turned-cash-records-swiped')
  })

  const MINE = 'pagesmyserve/my/myRepair/myRepair'
  await signedInAt(world, '13800000001', MINE)
  const mine = pageHost(page, MINE)
  await mine.locator('.repair-card').nth(3).waitFor()
  const body = mine.locator('.page-body')
  await whileTurned(page, async () => {
    await dragUp(page, mine.locator('.my-repair__pane').first())
    // On this page the finger drags the pane, but it is the page body around it that scrolls; in
    // the cash records the pane scrolls itself.
    assert.ok((await scrollTopOf(body)) > 0, 'the list scrolled')
    assert.equal(await activeTab(mine), '全部')
    await swipeLeft(page, mine.locator('.my-repair__pane').first())
    assert.equal(await activeTab(mine), '待处理')
    await shot(page, 'turned-my-repairs-swiped')
  })
})

/** The selected row of the `index`th column of the open wheel. */
const selectedIn = (page: Page, index: number) => page.locator('.van-popup:visible .van-picker-column').nth(index).locator('.van-picker-column__item--selected').innerText()

/** Drags the `index`th column of the open wheel by `rows` rows (up for positive). */
async function turnWheel(page: Page, index: number, rows: number): Promise<void> {
  const column = page.locator('.van-popup:visible .van-picker-column').nth(index)
  const { x, y } = await centreOf(column)
  // The travel is counted in measured rows and centred on the column: 3 rows of 44 px go from 66
  // px below the middle to 66 px above it. A negative count swaps the ends and drags down.
  const height = (await boxOf(column.locator('.van-picker-column__item').first())).height
  // slowly, so that the wheel stops where the finger lifts
  await drag(page, { x, y: y + (rows * height) / 2 }, { x, y: y - (rows * height) / 2 }, 30)
  await page.waitForTimeout(600)
}

test('turned, the wheels of the month and of the meeting time follow the finger', async () => {
  const { page } = world
  const PARKING = 'pages/home/ParkingRecord'
  await signedInAt(world, '13800000001', PARKING)
  const records = pageHost(page, PARKING)
  await records.locator('.parking-record__card').first().waitFor()
  await whileTurned(page, async () => {
    await records.locator('.parking-record__month').tap()
    await page.locator('.wheel-picker:visible .van-picker').waitFor()
    // Lets the opened wheel come to rest, as turnWheel aims by the boxes it measures.
    await page.waitForTimeout(400)
    const month = Number(await selectedIn(page, 1))
    // Turns away from the nearer end of the year, so that two rows are there to turn: 1 goes to 3
    // and 6 to 8, while 7 goes to 5 and 12 to 10.
    const rows = month <= 6 ? 2 : -2
    await turnWheel(page, 1, rows)
    await shot(page, 'turned-month-wheel')
    assert.equal(Number(await selectedIn(page, 1)), month + rows)
  })

  const LIST = 'pages/meetingRoom/YDmeetingRoom'
  const DETAIL = 'pages/meetingRoom/meetingRoomDetail'
  await signedInAt(world, '13800000001', LIST)
  await pageHost(page, LIST).locator('.rooms__tile', { hasText: '星河厅' }).click()
  await waitRoute(page, DETAIL)
  const detail = pageHost(page, DETAIL)
  await whileTurned(page, async () => {
    await untilTouchable(page)
    await detail.locator('.booking__start').tap()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await page.waitForTimeout(400)
    const [hour, minute] = [await selectedIn(page, 1), await selectedIn(page, 2)]
    await turnWheel(page, 1, 3)
    await turnWheel(page, 2, 1)
    await shot(page, 'turned-time-wheels')
    // parseInt drops the 时 after the number, and padding restores the two digits: 05时 turned by
    // three rows reads 08时. For the minutes only a change is asserted, so the test does not depend
    // on their step.
    assert.equal(await selectedIn(page, 1), `${String(parseInt(hour) + 3).padStart(2, '0')}时`)
    assert.notEqual(await selectedIn(page, 2), minute)
  })
})

test('turned, a swipe row of the personnel opens its options', async () => {
  const { page } = world
  const hub = await openHub(world, '13800000006', '企业管理')
  const personnel = await openHubRow(world, hub, '人员管理', 'pagesmyserve/service/personnel')
  const member = personnel.locator('[data-group="2"] .swipe-action-row').first()
  await member.waitFor()
  await whileTurned(page, async () => {
    await dragIntoView(page, personnel.locator('.page-body'), member)
    await swipeOpen(page, member)
    const app = await boxOf(page.locator('#app'))
    for (const option of await member.locator('.swipe-action-row__option').all()) {
      const box = await boxOf(option)
      // Turned, the app is narrower than the screen, so an option could be on the screen and yet
      // outside the app. The half pixel allows for fractional widths.
      assert.ok(box.x >= app.x && box.x + box.width <= app.x + app.width + 0.5, 'the option shows inside the app')
    }
    assert.deepEqual(await member.locator('.swipe-action-row__option').allInnerTexts(), ['设为管理', '删除'])
    await shot(page, 'turned-personnel-swiped')
  })
})

/** The field lies whole between the title bar and the top of the keys that type into it. */
async function shownAbove(page: Page, field: Locator, keys: Locator): Promise<void> {
  // Keys still sliding up would be measured too low, and a field they are about to cover would
  // pass.
  await page.waitForFunction((el) => el.getAnimations().length === 0, await keys.elementHandle())
  const [box, keysBox, bar] = [await boxOf(field), await boxOf(keys), await boxOf(page.locator('.page-host:visible .title-bar'))]
  assert.ok(box.y >= bar.y + bar.height && box.y + box.height <= keysBox.y, `the field (${box.y}–${box.y + box.height}) shows above the keys (${keysBox.y})`)
}

test('turned, a keyboard leaves the plate, the payment password and the amount it types in view', async () => {
  const { page } = world
  const TO_PAY = 'pages/home/toPay'
  await signedInAt(world, '13800000001', TO_PAY)
  const toPay = pageHost(page, TO_PAY)
  await whileTurned(page, async () => {
    const boxes = toPay.locator('.card-code__boxes')
    await boxes.tap()
    const plateKeys = page.locator('.plate-number')
    await plateKeys.waitFor()
    await shownAbove(page, boxes, plateKeys)
    await untilTouchable(page)
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) {
      // The pattern matches the whole label, allowing only spaces around it, so that a key whose
      // text merely contains the character is not tapped.
      await page.locator('.plate-number__key').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) }).first().tap()
      await page.waitForTimeout(400)
    }
    assert.equal((await toPay.locator('.card-code__box').allInnerTexts()).join(''), '粤B12345')
    await shot(page, 'turned-plate-keyboard')
    // The plate keyboard is closed first, so that it does not lie over the query button that is
    // scrolled to and tapped next.
    await page.locator('.plate-number__close').tap()
    await dragIntoView(page, toPay.locator('.page-body'), toPay.locator('.to-pay__query-btn'))
    await toPay.locator('.to-pay__query-btn').tap()
    const card = toPay.locator('.to-pay__card').first()
    await card.waitFor()
    await dragIntoView(page, toPay.locator('.page-body'), card.locator('.to-pay__pay'))
    await card.locator('.to-pay__pay').tap()
    const passwordKeys = toPay.locator('.van-number-keyboard:visible')
    await passwordKeys.waitFor()
    await shownAbove(page, toPay.locator('.pay-sheet__boxes'), passwordKeys)
    await shot(page, 'turned-pay-keyboard')
    await untilTouchable(page)
    // No confirming tap follows the sixth digit: the success toast has to come from the digits
    // alone.
    for (const digit of '123456') await passwordKeys.locator('.van-key').filter({ hasText: new RegExp(`^${digit}$`) }).tap()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
  })

  // the amount's keyboard is up as the page opens, upright, and stays up as the phone turns
  const RECHARGE = 'pagesmyserve/my/money/recharge'
  await signedInAt(world, '13800000001', RECHARGE)
  const keys = page.locator('.page-host:visible .van-number-keyboard')
  // Waits for the keys while still upright. Nothing in the walk opens the keyboard again, so
  // shownAbove and the tap on 5 work only if it stayed up through the turn.
  await keys.locator('.van-key').first().waitFor()
  await whileTurned(page, async () => {
    const field = pageHost(page, RECHARGE).locator('.recharge__field')
    await shownAbove(page, field, keys)
    await keys.locator('.van-key', { hasText: /^5$/ }).tap()
    assert.equal(await field.locator('input').inputValue(), '5')
    await shot(page, 'turned-recharge-keyboard')
  })
})
