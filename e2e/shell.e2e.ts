// The shell: splash, tab bar, and the API client's relaunches as a user sees them.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { DOUBLE_TAP_MS, openApp, script, shot, signIn, topRoute, untilTouchable, useWorld, waitRoute, SPLASH_MS } from './harness'
import { openFromServices, pageHost, signedInAt } from './roads'

/**
 * Drives the app in a browser page and checks how its shell moves between pages: the splash, tab
 * switches, relaunches after error answers, failed page code, the browser's back, safe areas and
 * quick taps. The tests share one world, whose page, sandbox and error list they use; most first
 * sign in and open the app at a route, then act, wait for the expected top route and assert.
 * Scripted answers, aborted requests and inset overrides are set before the launch that has to
 * meet them. The inset and touch tests also talk to the browser through a protocol session, which
 * they detach in a finally block.
 */
const world = useWorld()

test('the splash covers the app for 3 s, then the tab bar switches between the four tabs', async () => {
  const { page, sandbox } = world
  await signIn(world, '13800000001', 'park1234')
  // The coupon pop-up has been seen on this device already.
  await page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  // The clock starts before the navigation, so the measured time includes loading the page and can
  // only overstate how long the splash stood. That makes it fit for a lower bound.
  const started = Date.now()
  await page.goto(`${sandbox.url}/index.html`)
  await page.locator('[data-testid="splash"]').waitFor({ state: 'visible' })
  await shot(page, 'shell-splash')
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: SPLASH_MS + 5000 })
  const elapsed = Date.now() - started
  // The 100 ms of slack absorb timer differences between the test and the browser: with the 3 s of
  // the title, 2900 ms passes and 2800 ms fails.
  assert.ok(elapsed >= SPLASH_MS - 100, `splash closed after ${elapsed} ms`)
  assert.equal(await topRoute(page), 'pages/home/home')
  const tabs = page.locator('.tab-bar__item')
  assert.deepEqual(await tabs.allTextContents(), ['首页', '服务', '发现', '我的'])
  // Home is already open after the splash, so it comes last. Clicked first, its wait would be met
  // without any switch having happened.
  for (const [text, route] of [
    ['服务', 'pages/service/service'],
    ['发现', 'pages/find/find'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/home/home'],
  ]) {
    await tabs.filter({ hasText: text }).click()
    await waitRoute(page, route)
    // The address has to follow the tab as well as the page: for the second tab the hash reads
    // "#/pages/service/service".
    assert.equal(new URL(page.url()).hash, `#/${route}`)
  }
  await shot(page, 'shell-home-tab')
  assert.deepEqual(world.errors, [])
})

test('an answer with code 401 relaunches the login page and drops the token', async () => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  // Scripted between the sign-in and the launch, so that a stored session exists first and the
  // launch itself runs into the 401.
  await script(world, '*', { code: 401, times: -1 })
  await openApp(world, '', { keepStorage: true })
  await waitRoute(page, 'pages/my/login')
  // A single page host shows that the login page replaced the page stack and was not laid on top
  // of it.
  assert.equal(await page.locator('.page-host').count(), 1)
  // getItem answers null just for an absent key, so this tells a removed token from one
  // overwritten with an empty value.
  assert.equal(await page.evaluate(() => localStorage.getItem('app:access_token')), null)
  assert.equal(await page.locator('.tab-bar').count(), 0)
  await shot(page, 'shell-login-after-401')
})

test('an answer with code 500 shows the server-error page, and back there leaves the app', async () => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  await script(world, '*', { code: 500, msg: '服务器异常', times: -1 })
  await openApp(world, '', { keepStorage: true })
  await waitRoute(page, 'pages/my/fwqError')
  // The locator takes the visible host, so the three matches read the page the user sees and not
  // one hidden beneath it.
  const text = await page.locator('.page-host:visible').innerText()
  assert.match(text, /服务器出错啦/)
  assert.match(text, /系统维护中\.\.\./)
  assert.match(text, /请您稍后访问/)
  await shot(page, 'shell-server-error')
  await page.goBack()
  // `__appQuit` counts on window how often the app has been left. Nothing lies beneath the error
  // page, so one back raises the count to 1, and the page itself stays on top, as the next line
  // checks.
  await page.waitForFunction(() => (window as unknown as { __appQuit?: number }).__appQuit === 1)
  assert.equal(await topRoute(page), 'pages/my/fwqError')
})

test('a page whose code cannot be fetched says "网络请求失败" and is left; the next tap, back online, opens it', async () => {
  const { page } = world
  // The route handler reads this flag at each request, so setting it to true later brings the
  // network back without registering another handler. Until then the requests are aborted as a
  // lost connection, not answered with an HTTP error.
  let online = false
  // The system page's script and style, also when they are loaded ahead of the tap.
  await page.route(/\/assets\/system-[^/]+\.(js|css)$/, (route) => (online ? route.continue() : route.abort('internetdisconnected')))
  const me = await signedInAt(world, '13800000001', 'pages/my/my')
  await me.getByTestId('row-system').tap()
  await page.locator('.van-toast', { hasText: '网络请求失败' }).waitFor()
  await waitRoute(page, 'pages/my/my')
  assert.equal(await topRoute(page), 'pages/my/my')
  await shot(page, 'shell-page-not-fetched')
  online = true
  await page.waitForTimeout(1600)
  await me.getByTestId('row-system').tap()
  await waitRoute(page, 'pagesmyserve/my/system')
  // The route alone would not prove that the page's code arrived this time; a text from its
  // content does.
  await pageHost(page, 'pagesmyserve/my/system').getByText('退出登录').waitFor()
  assert.deepEqual(world.errors, [])
  await page.unroute(/\/assets\/system-/)
})

test('a tab whose code cannot be fetched says "网络请求失败"; back online, a tap on its tab opens it', async () => {
  const { page } = world
  let online = false
  await page.route(/\/assets\/find-[^/]+\.(js|css)$/, (route) => (online ? route.continue() : route.abort('internetdisconnected')))
  await signedInAt(world, '13800000001')
  const findTab = page.locator('.tab-bar__item', { hasText: '发现' })
  await findTab.tap()
  await page.locator('.van-toast', { hasText: '网络请求失败' }).waitFor()
  // Unlike a page opened from a row, the tab stays on top although its code is missing. The route
  // therefore cannot tell failure from success, and the last step looks for the tab's content
  // instead.
  assert.equal(await topRoute(page), 'pages/find/find')
  online = true
  await page.waitForTimeout(1600)
  await findTab.tap()
  await pageHost(page, 'pages/find/find').getByText('园区介绍').waitFor()
  await shot(page, 'shell-tab-fetched-on-the-next-tap')
  assert.deepEqual(world.errors, [])
  await page.unroute(/\/assets\/find-/)
})

test('the browser back on a tab or a sole page leaves the app and the address bar keeps the top route', async () => {
  const { page } = world
  // The counter does not exist until the app is left for the first time, so undefined is read as
  // 0.
  const quits = () => page.evaluate(() => (window as unknown as { __appQuit?: number }).__appQuit ?? 0)
  // The function runs in the browser and cannot see the test's variables, so `n` is handed over as
  // an argument. The comparison is exact: a back that counted twice would jump past the value and
  // the wait would time out.
  const quitted = (n: number) => page.waitForFunction((n) => (window as unknown as { __appQuit?: number }).__appQuit === n, n)
  const hash = () => new URL(page.url()).hash

  // a tab reached from the tab bar, then a page above it closed by the browser's back
  await signedInAt(world, '13800000001')
  await page.locator('.tab-bar__item', { hasText: '服务' }).click()
  await waitRoute(page, 'pages/service/service')
  await page.goBack()
  await quitted(1)
  // The browser's back would normally take the address to the earlier entry; the app has to keep
  // the hash on the tab that still shows.
  assert.equal(hash(), '#/pages/service/service')
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await page.locator('.home__card--onecard').click()
  await waitRoute(page, 'pages/oneCard/oneCard')
  await page.goBack()
  await waitRoute(page, 'pages/home/home')
  assert.equal(hash(), '#/pages/home/home')
  // This back was used up by closing the card page, so the count is still the 1 left by the back
  // on the service tab.
  assert.equal(await quits(), 1)

  // a sole page opened by a launch address with a query: the query never shows
  await openApp(world, 'pagesmyserve/service/Detailsrepair?id=R20001', { keepStorage: true })
  await waitRoute(page, 'pagesmyserve/service/Detailsrepair')
  assert.equal(hash(), '#/pagesmyserve/service/Detailsrepair')
  await page.goBack()
  // The counter lives on window, which the new launch replaced, so counting starts again at 1.
  await quitted(1)
  assert.equal(hash(), '#/pagesmyserve/service/Detailsrepair')
  // A second back from the same place has to be caught like the first. An app that held back the
  // browser only once would lose the page or the address here.
  await page.goBack()
  await quitted(2)
  assert.equal(hash(), '#/pagesmyserve/service/Detailsrepair')
  assert.equal(await topRoute(page), 'pagesmyserve/service/Detailsrepair')
})

test('on a notched phone the title bar, the tab bar and the page bottom keep clear of the safe areas', async () => {
  const { page } = world
  const inset = { top: 47, bottom: 34 }
  const cdp = await page.context().newCDPSession(page)
  // Set before the app is opened, so that its first layout already has the insets. The session
  // speaks the Chromium DevTools protocol, so this test needs a Chromium browser.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...inset, left: 0, right: 0 } })
  try {
    await signedInAt(world, '13800000001')
    const viewport = page.viewportSize()!
    // boundingBox answers null for an element that is not visible. The `!` leaves that unchecked,
    // so the callers below first wait for what they measure or for the page that holds it.
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
    const bottomOf = (b: { y: number; height: number }) => b.y + b.height
    /** Waits until the sheet holding `selector` has finished rising. */
    const risen = async (selector: string) => {
      // The handle pins this one popup element, so the wait below keeps checking the same sheet
      // even if another matches the selector later.
      const sheet = await page.locator(selector).first().evaluateHandle((el) => el.closest('.van-popup')!)
      // Both conditions are needed: the enter class covers the moment before movement has begun,
      // and getAnimations, which also lists CSS transitions, covers the movement itself. Measured
      // earlier, the sheet would still be on its way up and its position would mean nothing.
      await page.waitForFunction((el) => !/-enter-/.test(el.className) && el.getAnimations().length === 0, sheet)
    }

    // the tab bar reaches the screen's edge, its tabs stand above the home indicator
    assert.equal(bottomOf(await box('.tab-bar')), viewport.height)
    // The bar's background fills the inset while its tabs stop above it: on a screen 844 px high
    // the bar ends at 844 and the tabs at 810.
    assert.equal(bottomOf(await box('.tab-bar__item')), viewport.height - inset.bottom)
    assert.ok(bottomOf(await box('.page-host:visible .page-body')) <= (await box('.tab-bar')).y)
    await page.locator('.page-host:visible .home__card--onecard').waitFor()
    await shot(page, 'shell-insets-home')

    // a page with the system title bar: bar and back arrow below the status bar, page above the indicator
    await page.locator('.page-host:visible .home__card--parking').click()
    await waitRoute(page, 'pages/home/toPay')
    const back = await box('.page-host:visible .title-bar__back')
    const title = await box('.page-host:visible .title-bar__title')
    assert.equal(back.y, inset.top)
    // The title has to lie wholly within the 44 px below the status bar, here between 47 and 91.
    assert.ok(title.y >= inset.top && bottomOf(title) <= inset.top + 44)
    // This page has no tab bar to cover the bottom inset, so its body has to stop 34 px short of
    // the screen's edge by itself.
    assert.equal(bottomOf(await box('.page-host:visible .page-body')), viewport.height - inset.bottom)
    await shot(page, 'shell-insets-page')
    await untilTouchable(page)
    await page.locator('.page-host:visible .title-bar__back').tap()
    await waitRoute(page, 'pages/home/home')

    // sheets rising from the bottom end their controls above the home indicator
    await openApp(world, 'pagesmyserve/my/myRepair/myRepair', { keepStorage: true })
    await page.locator('.page-host:visible .repair-card__rate').first().tap()
    await page.locator('.rate-sheet__submit').waitFor()
    await risen('.rate-sheet__submit')
    assert.ok(bottomOf(await box('.rate-sheet__submit')) <= viewport.height - inset.bottom, 'the rating button lies in the home indicator')
    await shot(page, 'shell-insets-rating-sheet')
    await untilTouchable(page)
    await page.locator('.rate-sheet__close').tap()
    await page.locator('.page-host:visible .my-repair__calendar').tap()
    // `:visible` passes over popups that are in the document but not shown, such as a sheet closed
    // just before.
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await risen('.van-popup:visible .van-picker')
    assert.ok(bottomOf(await box('.van-popup:visible .van-picker')) <= viewport.height - inset.bottom, 'the wheel lies in the home indicator')
    await shot(page, 'shell-insets-wheel')

    // the number keyboard of the payment password, and of an amount, keeps its keys above it too
    const lastKeyBottom = async () => {
      const keys = page.locator('.van-number-keyboard:visible .van-key')
      await keys.first().waitFor()
      await page.waitForFunction(() => [...document.querySelectorAll('.van-number-keyboard')].every((k) => k.getAnimations().length === 0))
      return Math.max(...(await keys.evaluateAll((all) => all.map((k) => k.getBoundingClientRect().bottom))))
    }
    await openApp(world, 'pagesmyserve/my/apply/apply', { keepStorage: true })
    await page.locator('.page-host:visible .apply__end').first().tap()
    await untilTouchable(page)
    await page.locator('.pay-sheet__boxes').tap()
    assert.ok((await lastKeyBottom()) <= viewport.height - inset.bottom, 'the payment keys lie in the home indicator')
    await shot(page, 'shell-insets-pay-keyboard')
    await openApp(world, 'pagesmyserve/my/money/recharge', { keepStorage: true })
    // Nothing is tapped on this page: its keyboard has to open by itself, and lastKeyBottom waits
    // for it.
    assert.ok((await lastKeyBottom()) <= viewport.height - inset.bottom, 'the amount keys lie in the home indicator')
  } finally {
    // Runs after a failed assertion too, so the insets do not outlast this test on the page. It
    // has to come before the detach, which ends the session it is sent through.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: 0, left: 0, right: 0 } })
    await cdp.detach()
  }
})

test('a double tap opens one page and a double tap on the back arrow closes one; other quick taps are kept', async () => {
  const { page } = world
  const cdp = await page.context().newCDPSession(page)
  type Point = { x: number; y: number }
  // Lists the routes of the open pages in document order, hidden ones included, so a page opened
  // twice shows up as a second entry.
  const pages = () => page.locator('.page-host').evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')))
  const centre = async (selector: string): Promise<Point> => {
    const box = (await page.locator(`.page-host:visible ${selector}`).first().boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  // These are input events from the browser itself, which derives the click from them as it would
  // for a finger. An end event carries no touch points, because no finger is left on the screen.
  const touch = async (point: Point) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  /** Two real touches `gapMs` apart; answers the element under the finger at the second touch. */
  const doubleTap = async (first: Point, second = first, gapMs = 120) => {
    await touch(first)
    await page.waitForTimeout(gapMs)
    // Read before the second touch, since that touch may itself change the page. A point with no
    // element under it gives an empty string, which fails the callers' matches.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[class]')?.className ?? '', second)
    await touch(second)
    return String(under)
  }
  /** From now on, the events that reach the app's own handlers (past the capture phase), with their times. */
  const recordReached = () =>
    page.evaluate(() => {
      // Each call makes its own array, and listeners from an earlier call keep filling theirs. A
      // later recording in the same document therefore starts empty.
      const reached: { type: string; at: number }[] = []
      ;(window as unknown as { reached: typeof reached }).reached = reached
      for (const type of ['touchstart', 'touchend', 'click']) document.addEventListener(type, (e) => void reached.push({ type, at: e.timeStamp }), { passive: true })
    })
  const reached = () => page.evaluate(() => (window as unknown as { reached: { type: string; at: number }[] }).reached)
  const settle = () => page.evaluate(() => new Promise((done) => setTimeout(done, 400)))
  try {
    await signedInAt(world, '13800000001', 'pages/find/find')
    const tile = page.locator('.page-host:visible .find__tile', { hasText: '园区介绍' })
    // once to have the list's code at hand, then the double tap: its second touch lands on the list's first row
    await tile.tap()
    await waitRoute(page, 'pages/findList/parkList')
    await untilTouchable(page)
    await page.locator('.page-host:visible .title-bar__back').tap()
    await waitRoute(page, 'pages/find/find')
    // The route can be back before the closed list has left the document; a host still there would
    // be counted by `pages` below.
    await page.locator('.page-host[data-route="pages/findList/parkList"]').waitFor({ state: 'detached' })
    await untilTouchable(page)
    await recordReached()
    // 250 ms instead of the default 120 give the list time to slide under the finger. Passing
    // undefined keeps the second point equal to the first.
    const under = await doubleTap(await centre('.find__tile >> nth=0'), undefined, 250)
    assert.match(under, /info-row/, 'the list was not under the finger at the second touch')
    await waitRoute(page, 'pages/findList/parkList')
    // Gives a page wrongly opened by the second touch time to appear before the pages are counted.
    await settle()
    assert.deepEqual(await pages(), ['pages/find/find', 'pages/findList/parkList'])
    // the second touch is swallowed whole: the kit's touch-driven controls see nothing of it either
    assert.deepEqual((await reached()).map((e) => e.type), ['touchstart', 'touchend', 'click'])
    await shot(page, 'shell-double-tap-open')
    await page.locator('.page-host:visible .title-bar__back').tap()
    await waitRoute(page, 'pages/find/find')

    // after a tab switch, a quick tap on the neighbouring tab, a few pixels off, is a tap of its own
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitRoute(page, 'pages/my/my')
    const service = (await page.locator('.tab-bar__item', { hasText: '服务' }).boundingBox())!
    const midY = service.y + service.height / 2
    // The two points lie 4 px either side of the border between neighbouring tabs. With a border
    // at x = 195 they are 191 and 199, so the first tap selects the service tab and the second the
    // find tab. Ending on the find tab proves that the second was kept, although it came as
    // quickly as a double tap.
    await doubleTap({ x: service.x + service.width - 4, y: midY }, { x: service.x + service.width + 4, y: midY })
    await waitRoute(page, 'pages/find/find')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await waitRoute(page, 'pages/my/my')

    await untilTouchable(page)
    await page.getByTestId('row-system').tap()
    await waitRoute(page, 'pagesmyserve/my/system')
    const pwdRow = page.locator('.page-host:visible .system__row', { hasText: '修改支付密码' })
    await untilTouchable(page)
    await pwdRow.tap()
    await waitRoute(page, 'pagesmyserve/my/modify/modifyPwd')
    await untilTouchable(page)
    // The match makes sure that a back arrow was under the finger at the second touch. Had that
    // touch counted, it could have closed the settings page too.
    assert.match(await doubleTap(await centre('.title-bar__back')), /title-bar__(back|arrow)/)
    await waitRoute(page, 'pagesmyserve/my/system')
    await settle()
    assert.equal(await topRoute(page), 'pagesmyserve/my/system')
    // two taps a moment apart are two taps
    await pwdRow.tap()
    await waitRoute(page, 'pagesmyserve/my/modify/modifyPwd')
    await untilTouchable(page)
    // With 600 ms between them both touches count: the first closes the password page, the second
    // the settings page, which leaves the me tab.
    await doubleTap(await centre('.title-bar__back'), undefined, 600)
    await waitRoute(page, 'pages/my/my')

    // keys pressed quickly on the back arrow of one page, then of the next, are no double tap
    await untilTouchable(page)
    await page.getByTestId('row-system').tap()
    await waitRoute(page, 'pagesmyserve/my/system')
    await untilTouchable(page)
    await pwdRow.tap()
    await waitRoute(page, 'pagesmyserve/my/modify/modifyPwd')
    await recordReached()
    await page.locator('.page-host:visible .title-bar__back').press('Enter')
    // Names the settings page by its route, because the page just closed may still be visible
    // while it leaves and `:visible` could pick its arrow.
    await page.locator('.page-host[data-route="pagesmyserve/my/system"] .title-bar__back').press('Enter')
    await waitRoute(page, 'pages/my/my')
    const [first, second] = (await reached()).filter((e) => e.type === 'click')
    // Guards the test's own premise: key presses further apart than the double-tap window would
    // both count in any case and prove nothing.
    assert.ok(second.at - first.at < DOUBLE_TAP_MS, `the keys were ${second.at - first.at} ms apart`)
  } finally {
    await cdp.detach()
  }
})

test('a double tap on "通过" decides one application: the next card, moved up under the finger, stays pending', async () => {
  const { page } = world
  const cdp = await page.context().newCDPSession(page)
  const touch = async (point: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  try {
    const hub = await openFromServices(world, '13800000005', '审批管理', 'pagesmyserve/service/approvalManagement/approvalManagement')
    await untilTouchable(page)
    await hub.locator('.approval-hub__tile', { hasText: '宿舍审批' }).tap()
    await waitRoute(page, 'pages/approval/dormitoryApproval')
    const list = pageHost(page, 'pages/approval/dormitoryApproval')
    // Pane 1 holds the pending applications and pane 0, used at the end, all of them.
    const pending = list.locator('[data-pane="1"] .approval-card')
    await untilTouchable(page)
    await list.locator('.van-tab', { hasText: '待审批' }).tap()
    // Two cards are needed, one to decide and one to move up, and both titles are read before the
    // first tap changes the list.
    await pending.nth(1).waitFor()
    const [first, second] = await pending.locator('.approval-card__title').allInnerTexts()
    const pass = pending.first().locator('.approval-card__pass')
    // once the panes have slid into place
    await pass.tap({ trial: true })
    const box = (await pass.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

    await touch(point)
    const tapped = Date.now()
    // the decided card leaves the pane and the next one's button comes under the finger
    await pending.first().locator('.approval-card__title', { hasText: second }).waitFor()
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', point)
    await touch(point)
    // If the list took longer than the window to close up, the second touch would rightly count as
    // a new tap. The test then fails here with the time it took, not with a puzzling state further
    // down.
    assert.ok(Date.now() - tapped < DOUBLE_TAP_MS, `the second touch came ${Date.now() - tapped} ms after the first`)
    assert.match(String(under), /approval-card__pass/)
    await shot(page, 'shell-double-tap-pass')

    await list.locator('.van-tab', { hasText: '全部' }).tap()
    // Finds a card by its title, since its position in this pane need not be the one it had among
    // the pending.
    const card = (title: string) => list.locator('[data-pane="0"] .approval-card', { has: page.locator('.approval-card__title', { hasText: title }) })
    await card(first).locator('.approval-card__state', { hasText: '已通过' }).waitFor()
    // Read once without waiting, which is sound because the first card's new state has already
    // arrived.
    assert.equal(await card(second).locator('.approval-card__state').innerText(), '待审批')
  } finally {
    await cdp.detach()
  }
})
