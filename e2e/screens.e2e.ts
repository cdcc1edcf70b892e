// What the screens show, measured in the browser: colours, pictures, the longest names the
// forms allow, a fold that takes its time, labels that line up and fields that keep digits.
// The answers that need long or odd values are scripted here; the demo seed stays as it is.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openApp, script, shot, useWorld, waitRoute } from './harness'
import { pageHost as host, signedInAt } from './roads'

/**
 * The tests below share this one world. They take its page and sandbox inside their own bodies,
 * and the last one also reads the errors it has collected.
 */
const world = useWorld()

/**
 * Wraps the data in a success envelope and passes the same times value for each path. The
 * complaint test calls script itself, as it gives one path two different answers in turn.
 */
const answer = (path: string, data: unknown) => script(world, path, { code: 200, msg: '', data, times: -1 })

/** The longest names the visitor form lets through: twenty characters. */
const LONG_NAME = '欧阳诸葛司马上官慕容东方皇甫尉迟公孙长孙'
/**
 * Twenty characters too, which the hub header test asserts before relying on it.
 */
const LONG_ORG = '深圳前海星河智能制造科技创新服务有限公司'

/**
 * A rectangle in CSS pixels, x and y being its top left corner, in the shape Playwright's
 * boundingBox gives.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: with a from 0 to 10 and b
 * starting at 10, 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Playwright gives null for an element that isn't visible, so the assertion both fails the test
 * with a clear word and narrows the type. Positions are relative to the viewport, so two boxes can
 * be compared only if nothing scrolls between the two readings.
 */
const boxOf = async (l: Locator): Promise<Box> => {
  const box = await l.boundingBox()
  assert.ok(box, 'not drawn')
  return box
}
/** How many lines the text of an element takes. */
const linesOf = (l: Locator) =>
  l.evaluate((el) => {
    // A range over the contents yields at least one rectangle for each line of text. Those without
    // width are dropped and the tops rounded, so tops of 100.2, 100.4 and 120 give the set {100,
    // 120}, two lines. Pieces of different font size on one line could have different tops and
    // count as more.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
  })
/**
 * The callback runs in the browser and can't see this scope, so the property name is handed over
 * as an argument. The computed value of an opaque colour reads 'rgb(r, g, b)' however the
 * stylesheet wrote it, which is why the tests can compare exact strings.
 */
const colourOf = (l: Locator, property: 'color' | 'backgroundColor') => l.evaluate((el, p) => getComputedStyle(el)[p], property)

test('the app asks for its own icon and gets it', async () => {
  const { page, sandbox } = world
  const refused: string[] = []
  page.on('response', (res) => {
    if (res.status() >= 400) refused.push(`${res.status()} ${res.url()}`)
  })
  // The response listener has to be in place before this call, or a refusal during the start would
  // go unrecorded.
  await openApp(world)
  await waitRoute(page, 'pages/my/login')
  // The href property, unlike the attribute, is already resolved to an absolute address, which
  // fetch in Node needs.
  const icons = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map((l) => l.href))
  assert.equal(icons.length, 2)
  // The conventional favicon address is tried as well as the two declared ones. These fetches run
  // in Node, not in the page, so the refused list doesn't see them and the status is asserted
  // here.
  for (const url of [...icons, `${sandbox.url}/favicon.ico`]) {
    const res = await fetch(url)
    assert.equal(res.status, 200, url)
    // The status alone isn't enough: a server that answers unknown paths with an HTML page would
    // also say 200.
    assert.match(res.headers.get('content-type') ?? '', /image\//, url)
  }
  // Comparing with an empty list, rather than checking a length, puts the status and address of
  // each refused request into the failure message.
  assert.deepEqual(refused, [])
})

test('coupon values stay red on every card; only the buttons of expired and used coupons grey', async () => {
  // The value is typed unknown because the cards must cope with both text ('2.50') and numbers
  // (85).
  const coupon = (id: string, couponType: number, couponValue: unknown, couponRecordStatus: number) => ({
    couponRecordId: id,
    couponName: '停车立减券',
    couponType,
    couponValue,
    couponStartTime: '2026-01-01 00:00:00',
    couponEndTime: '2026-12-31 23:59:59',
    couponRecordStatus,
    couponActUseType: 1,
  })
  // One card per status, 1 to 3, with both coupon types among them. The assertions below depend on
  // this order.
  await answer('Api/Accounts/getAllCoupons', [coupon('a', 1, '2.50', 1), coupon('b', 2, 85, 2), coupon('c', 1, 5, 3)])
  const coupons = await signedInAt(world, '13800000001', 'pages/cashcard/index')
  const cards = coupons.locator('.coupon-card')
  // allTextContents doesn't wait for anything, so the third card must be there before the values
  // are read.
  await cards.nth(2).waitFor()
  const values = await coupons.locator('.coupon-card__value').allTextContents()
  // Whitespace is stripped because only the characters matter here. Type 1 shows its value as an
  // amount, '2.50' staying as written, while type 2 shows a tenth of it: 85 becomes 8.5折.
  assert.deepEqual(values.map((v) => v.replace(/\s+/g, '')), ['￥2.50', '8.5折', '￥5'])
  for (let i = 0; i < 3; i++) assert.equal(await colourOf(cards.nth(i).locator('.coupon-card__value'), 'color'), 'rgb(255, 76, 76)')
  // Promise.all keeps the order of the cards, so the first colour belongs to status 1 and the two
  // greys to statuses 2 and 3.
  const buttons = await Promise.all([0, 1, 2].map((i) => colourOf(cards.nth(i).locator('button'), 'backgroundColor')))
  assert.deepEqual(buttons, ['rgb(255, 76, 76)', 'rgb(204, 204, 204)', 'rgb(204, 204, 204)'])
  await shot(world.page, 'screens-coupons')
})

test('a complaint\'s state is written in its colour on a white band', async () => {
  const base = { id: 'q1', time: '2026-12-01 10:00:00', phone: '13800000001', content: '电梯故障', picture: '', etime: '2026-12-02 09:00:00', econtent: '<p>已修复</p>' }
  const ROUTE = 'pagesmyserve/my/repair/complaintDetail?id=q1'
  await script(world, 'Api/Complaint/selectDetail', { code: 200, data: { ...base, state: 2 } })
  let detail = await signedInAt(world, '13800000001', ROUTE)
  let band = detail.locator('.complaint__band')
  await band.waitFor()
  assert.deepEqual([await band.innerText(), await colourOf(band, 'color'), await colourOf(band, 'backgroundColor')], ['待处理', 'rgb(244, 80, 80)', 'rgb(255, 255, 255)'])
  await shot(world.page, 'screens-complaint-pending')

  // The new answer must be scripted before the page is opened again, since the detail is fetched
  // on opening. State 2 gave 待处理 in red; state 1 gives 已处理 in blue.
  await script(world, 'Api/Complaint/selectDetail', { code: 200, data: { ...base, state: 1 } })
  // There is no second sign-in here, so the storage left by the first one is kept.
  await openApp(world, ROUTE, { keepStorage: true })
  // The host is looked up by the bare route, so the query is cut off at the question mark.
  detail = host(world.page, ROUTE.split('?')[0])
  band = detail.locator('.complaint__band')
  await band.waitFor()
  assert.deepEqual([await band.innerText(), await colourOf(band, 'color'), await colourOf(band, 'backgroundColor')], ['已处理', 'rgb(46, 130, 255)', 'rgb(255, 255, 255)'])
  await shot(world.page, 'screens-complaint-handled')
})

test('phone, code and card-number fields keep digits only as they are typed', async () => {
  const { page } = world
  // [account (none: signed out), route, field]
  const fields: [string, string, string][] = [
    ['13800000001', 'pagesmyserve/my/suggestion/writeSuggestion', 'input[name="dianhua"]'],
    ['13800000001', 'pages/visitor/visitor', 'input[name="name2"]'],
    ['', 'pages/my/login', '[data-testid="phone"]'],
    ['', 'pagesmyserve/my/reg', 'input[name="phone"]'],
    ['', 'pagesmyserve/my/reg', 'input[name="code"]'],
    ['', 'pagesmyserve/my/modify/loginPwd', 'input[name="phone"]'],
    ['13800000007', 'pagesmyserve/service/addcard', '.card-field__input'],
    ['13800000007', 'pagesmyserve/service/cardinformation', '.card-field__input'],
    ['13800000007', 'pagesmyserve/service/cardinformation', 'input[placeholder="请输入预留手机号"]'],
    ['13800000007', 'pagesmyserve/service/cardinformation', 'input[placeholder="请输入验证码"]'],
  ]
  for (const [phone, route, selector] of fields) {
    // An empty phone is falsy and takes the signed-out branch, where the comma expression opens
    // the route, waits for it and yields its host. Both branches end in something the field can be
    // located in.
    const form = phone ? await signedInAt(world, phone, route) : (await openApp(world, route), await waitRoute(page, route), host(page, route))
    const field = form.locator(selector)
    // The keys are pressed one at a time, so the field's filter runs on each character as it would
    // for a user. From '138-ab0c01' the dash and the letters go, leaving 138, 0 and 01: '138001'.
    await field.pressSequentially('138-ab0c01')
    assert.equal(await field.inputValue(), '138001', `${route} ${selector}`)
  }
  // a password field of the same forms keeps what is typed
  const reg = host(page, 'pagesmyserve/my/reg')
  // reg may be built before this because a locator is resolved when it is used, not when it is
  // made.
  await openApp(world, 'pagesmyserve/my/reg')
  await waitRoute(page, 'pagesmyserve/my/reg')
  await reg.locator('input[name="password"]').pressSequentially('ab12cd')
  assert.equal(await reg.locator('input[name="password"]').inputValue(), 'ab12cd')
})

test('repair cards keep their buttons clear of their lines', async () => {
  const { page } = world
  const LONG = '卫生间的水龙头一直在漏水，地面已经积水，请尽快安排师傅上门维修，谢谢'
  // The overrides are spread last, so a caller's repairStatus and checkState are added to the
  // common fields and could replace any of them.
  const record = (applyCode: string, over: Record<string, unknown>) => ({
    applyCode,
    repairTypes: 1,
    faultDescription: LONG,
    physicalLocation: 'A栋101',
    limitTime: '尽快',
    pictureRepair: '',
    reportTime: '2026-12-01 10:00:00',
    reportName: LONG_NAME,
    phone: '13800000001',
    repairPeopleName: '王师傅',
    repairPeopleTel: '13800000004',
    repairTime: '2026-12-02 10:00:00',
    leaderSuggestion: '已更换阀芯',
    pictureResult: '',
    starRating: 5,
    ...over,
  })
  // Measures the button once and compares it with each paragraph of the card. all() doesn't wait,
  // and a card without paragraphs would pass unchecked, so the card must be drawn before this is
  // called.
  const clearOfLines = async (card: Locator, button: Locator) => {
    const at = await boxOf(button)
    for (const line of await card.locator('p').all()) assert.ok(!overlaps(at, await boxOf(line)), `${await button.innerText()} covers "${await line.innerText()}"`)
  }

  await answer('Api/Repairs/getRepairsRecord', [record('R5', { repairStatus: 5, checkState: 2 })])
  const mine = await signedInAt(world, '13800000001', 'pagesmyserve/my/myRepair/myRepair')
  const card = mine.locator('.my-repair__pane').first().locator('.repair-card').first()
  await card.waitFor()
  await clearOfLines(card, card.locator('.repair-card__rate'))
  // The tap unfolds more lines and changes the layout, so the button is measured a second time
  // once the extra part has appeared.
  await card.click()
  await card.locator('.repair-card__more').waitFor()
  await clearOfLines(card, card.locator('.repair-card__rate'))
  await shot(page, 'screens-my-repair-rate')

  // The two records are in different states because each state brings its own button: the first
  // card is checked for the assign button, the second for the audit button.
  await answer('Api/Repairs/getRepairsCheckList', [record('R0', { repairStatus: 0, checkState: 0 }), record('R3', { repairStatus: 6, checkState: 3 })])
  await signedInAt(world, '13800000005', 'pages/approval/repairApproval')
  const park = host(page, 'pages/approval/repairApproval')
  const cards = park.locator('.approval__pane').first().locator('.repair-card')
  await cards.nth(1).waitFor()
  await clearOfLines(cards.nth(0), cards.nth(0).locator('.repair-card__btn--assign'))
  await clearOfLines(cards.nth(1), cards.nth(1).locator('.repair-card__btn--audit'))
  await shot(page, 'screens-repair-approval')
})

test('visitor records and approval keep tags and labels on one line beside a 20-character name', async () => {
  const { page } = world
  assert.equal(LONG_NAME.length, 20)
  const application = {
    applyId: 'v1',
    visitName: LONG_NAME,
    visitTel: '13800000009',
    accompanyingNumber: 2,
    visitDate: '2026-12-08',
    intervieweeEnterprises: LONG_ORG,
    intervieweeName: LONG_NAME,
    visitingReason: '商务洽谈',
    checkState: 3,
  }
  // The list gets two records that differ in id and checkState, so that tags of more than one
  // state are measured. The check below answers with a single application, not a list.
  await answer('Api/Visitors/getCompanyVisitorsRecord', [application, { ...application, applyId: 'v2', checkState: 1 }])
  await answer('Api/Visitors/getCompanyVisitorsCheck', application)
  const records = await signedInAt(world, '13800000006', 'pagesmyserve/service/Visitingrecord?type=1')
  const row = records.locator('.visiting__row').first()
  await row.waitFor()
  const rowBox = await boxOf(row)
  for (const tag of await records.locator('.visiting__tag').all()) {
    assert.equal(await linesOf(tag), 1, `tag "${await tag.innerText()}" wraps`)
    const tagBox = await boxOf(tag)
    // The right edge is x plus width; a tag pushed out by the long name would end beyond the
    // row's.
    assert.ok(tagBox.x + tagBox.width <= rowBox.x + rowBox.width, 'the tag leaves its row')
    assert.ok(!overlaps(tagBox, await boxOf(records.locator('.visiting__name').first())), 'the tag covers the name')
  }
  await shot(page, 'screens-visitor-records')

  await row.click()
  await waitRoute(page, 'pagesmyserve/service/Visitapproval')
  const approval = host(page, 'pagesmyserve/service/Visitapproval')
  // Waiting for the long name itself, not just for a value element, makes sure the answer has been
  // drawn before any label is measured.
  await approval.locator('.visit-approval__value', { hasText: LONG_NAME }).first().waitFor()
  for (const label of await approval.locator('.visit-approval__label').all()) assert.equal(await linesOf(label), 1, `label "${await label.innerText()}" wraps`)
  const card = await boxOf(approval.locator('.visit-approval__card'))
  for (const value of await approval.locator('.visit-approval__value').all()) {
    const box = await boxOf(value)
    assert.ok(box.x + box.width <= card.x + card.width, `"${await value.innerText()}" leaves the card`)
  }
  await shot(page, 'screens-visitor-approval')
})

test('personnel and staff lists keep the rank tag on one line beside a 20-character name; the withdrawal its label beside a long card', async () => {
  const { page } = world
  const people = [
    { id: 'u1006', realname: LONG_NAME, icon: '', authority: 2, storeAuth: 0 },
    { id: 'u1021', realname: LONG_NAME, icon: '', authority: 1, storeAuth: 0 },
  ]
  // Checks the rows of a list that hold a tag: the tag takes one line, doesn't cover the name and
  // stays inside the row. The first wait fails if no tag turns up, so the loop can't pass over an
  // empty list.
  const tagsOnOneLine = async (list: Locator, row: string, name: string, tag: string) => {
    await list.locator(tag).first().waitFor()
    // Rows without a tag are filtered out, as looking for the tag's box in them would wait until
    // it timed out.
    for (const r of await list.locator(row).filter({ has: page.locator(tag) }).all()) {
      const tagBox = await boxOf(r.locator(tag))
      assert.equal(await linesOf(r.locator(tag)), 1, `tag "${await r.locator(tag).innerText()}" wraps`)
      assert.ok(!overlaps(tagBox, await boxOf(r.locator(name))), 'the tag covers the name')
      const rowBox = await boxOf(r)
      assert.ok(tagBox.x + tagBox.width <= rowBox.x + rowBox.width, 'the tag leaves its row')
    }
  }
  await answer('firm/accountListAuth', people)
  // The copy takes its long name from the second person but gets its own id, so the two lists
  // don't share a person.
  await answer('firm/accountList', [{ ...people[1], id: 'u1022', authority: 0 }])
  const personnel = await signedInAt(world, '13800000006', 'pagesmyserve/service/personnel?id=e3001&type=1')
  await tagsOnOneLine(personnel, '.personnel__person', '.personnel__name', '.personnel__tag')
  await shot(page, 'screens-personnel-long-names')

  await answer('firm/accountAllList', people)
  const staff = await signedInAt(world, '13800000006', 'pagesmyserve/service/Transferaccounts?type=1')
  await tagsOnOneLine(staff, '.staff__row', '.staff__name', '.staff__rank')
  await shot(page, 'screens-staff-long-names')

  await answer('Api/burse/bankCardList', [{ id: 9, name: `${LONG_ORG}(4567)` }])
  const withdraw = await signedInAt(world, '13800000007', 'pagesmyserve/service/Cashwithdrawal')
  await withdraw.locator('.withdraw__method').click()
  // The row is looked for on the whole page rather than inside the withdrawal form, and :visible
  // leaves out matches that aren't drawn.
  await page.locator('.pay-xuanze__row:visible', { hasText: '4567' }).click()
  // The label can only be squeezed once the long card name stands beside it, so the choice must
  // show before the lines are counted.
  await withdraw.locator('.withdraw__chosen', { hasText: '4567' }).waitFor()
  assert.equal(await linesOf(withdraw.locator('.withdraw__method .withdraw__label')), 1, 'the label wraps')
  await shot(page, 'screens-withdrawal-long-card')
})

test('the hub header keeps a right margin for a 20-character name', async () => {
  const { page } = world
  assert.equal(LONG_ORG.length, 20)
  await answer('firm/getDetail', { id: 'e3001', name: LONG_ORG, brand: '', majorProduct: 1 })
  const firm = await signedInAt(world, '13800000006', 'pagesmyserve/service/management?type=1')
  const name = firm.locator('.management__name')
  // The element may exist before its text arrives; filtering by the name waits for the scripted
  // answer, so the width measured is that of the long name.
  await name.filter({ hasText: LONG_ORG }).waitFor()
  const viewport = page.viewportSize()!
  const right = (await boxOf(name)).x + (await boxOf(name)).width
  // At least 15 pixels must stay free on the right: in a viewport 375 wide the name may end at 360
  // at the latest.
  assert.ok(right <= viewport.width - 15, `the name ends at ${right} of ${viewport.width}`)
  await shot(page, 'screens-hub-enterprise')

  await answer('shop/getDetail', { id: 's4001', name: LONG_ORG, inco: '', suite: 1 })
  const shop = await signedInAt(world, '13800000007', 'pagesmyserve/service/management?type=2')
  const shopName = shop.locator('.management__name')
  await shopName.filter({ hasText: LONG_ORG }).waitFor()
  const shopRight = (await boxOf(shopName)).x + (await boxOf(shopName)).width
  assert.ok(shopRight <= viewport.width - 15, `the shop name ends at ${shopRight} of ${viewport.width}`)
  await shot(page, 'screens-hub-shop')
})

test('the dormitory detail is topped by a picture drawn for its frame', async () => {
  await answer('Api/dorm/detail', { serial: '301', location: 'A栋3层', houseType: '四人间', area: 30, fitment: '精装', roomNumber: 4, allocations: '空调、书桌', rent: 800, tenement: 2 })
  const detail = await signedInAt(world, '13800000006', 'pagesmyserve/service/Dormitorydetails?id=d1&type=1')
  const picture = detail.locator('.dorm-detail__picture')
  // decode resolves once the picture is loaded and ready to draw, and rejects if it is broken.
  // Read earlier, the natural size could be 0 by 0 and the ratio NaN.
  await picture.evaluate((img: HTMLImageElement) => img.decode())
  const [natural, drawn] = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth / img.naturalHeight, img.clientWidth / img.clientHeight])
  // Compares proportions, not sizes: a 750 by 400 picture in a 375 by 200 frame gives 1.875 both
  // times. The small tolerance covers clientWidth and clientHeight being whole pixels.
  assert.ok(Math.abs(natural - drawn) < 0.02, `drawn at ${drawn}, made at ${natural}`)
  await shot(world.page, 'screens-dormitory-detail')
})

test('a settle-in card opens and closes over a second', async () => {
  const { page } = world
  const checkIn = await signedInAt(world, '13800000005', 'pages/approval/checkInApproval')
  const block = checkIn.locator('[data-pane="0"] .approval-card').first().locator('.fold-block')
  await block.waitFor()
  /** Taps the card and follows the block's height frame by frame for 1.4 s: [ms after the tap, height]. */
  const tapAndTrace = () =>
    block.evaluate(
      (el) =>
        new Promise<[number, number][]>((resolve) => {
          const trace: [number, number][] = []
          // The clock starts in the page just before the click, so the round trip between Node and
          // the browser doesn't count towards the times.
          const t0 = performance.now()
          ;(el.closest('.approval-card') as HTMLElement).click()
          const frame = () => {
            const t = performance.now() - t0
            trace.push([t, el.getBoundingClientRect().height])
            // The last entry is taken at the first frame past 1400 ms, and its height serves as
            // the final one in the checks below.
            if (t < 1400) requestAnimationFrame(frame)
            else resolve(trace)
          }
          requestAnimationFrame(frame)
        }),
    )
  /** When the height first came within a pixel of where it ended. */
  const settledAt = (trace: [number, number][]) => trace.find(([, h]) => Math.abs(h - trace.at(-1)![1]) < 1)![0]
  // Taken before the first tap, as the baseline for both the opening and the closing.
  const folded = await block.evaluate((el) => el.getBoundingClientRect().height)

  const opening = await tapAndTrace()
  const open = opening.at(-1)![1]
  assert.ok(open > folded + 40, `open ${open}, folded ${folded}`)
  // If the block ends at 200 and first measures above 199 at 950 ms, settledAt gives 950. The
  // bound is below a full second because an easing curve comes within a pixel of its end early.
  assert.ok(settledAt(opening) > 800, `opened within ${settledAt(opening)} ms`)
  // A late settling time alone would also fit a block that waits and then jumps, so some frame
  // between 300 and 700 ms must show a height clearly between the two ends.
  assert.ok(opening.some(([t, h]) => t > 300 && t < 700 && h > folded + 5 && h < open - 5), 'no height between folded and open half-way')
  await shot(page, 'screens-check-in-open')

  // The same tap now folds the card, so this trace has to follow the opening one.
  const closing = await tapAndTrace()
  assert.ok(Math.abs(closing.at(-1)![1] - folded) < 1, `closed at ${closing.at(-1)![1]}, folded at ${folded}`)
  assert.ok(settledAt(closing) > 800, `closed within ${settledAt(closing)} ms`)
  assert.ok(closing.some(([t, h]) => t > 300 && t < 700 && h > folded + 5 && h < open - 5), 'no height between open and folded half-way')
})

test('the building detail lines up its colons; an ended policy without a picture says so', async () => {
  const { page } = world
  await answer('Api/Park/getParkHousesDetail', { houseName: 'A栋301', location: 'A栋', areaName: '120㎡', rentalWay: 2, rentName: '8000元/㎡', linkTel: '0755-86001234', linkAddr: '园区大道1号', desc: '<p>南北通透</p>' })
  const building = await signedInAt(world, '13800000001', 'pages/findDetails/buildingDetail?id=h1')
  // evaluateAll doesn't wait, so the sixth fact must be drawn before the labels are collected.
  await building.locator('.house-detail__fact').nth(5).waitFor()
  const colons = await building.locator('.house-detail__label').evaluateAll((labels) =>
    labels.map((label) => {
      // Selects just the last character of the label. The offsets count characters because the
      // last child is a text node: for a text of three characters the range runs from 2 to 3, and
      // its x is where the colon starts.
      const range = document.createRange()
      const colon = label.lastChild!
      range.setStart(colon, colon.textContent!.length - 1)
      range.setEnd(colon, colon.textContent!.length)
      return Math.round(range.getBoundingClientRect().x)
    }),
  )
  // Without this count, a single label would pass the next check, as one position is trivially
  // equal to itself.
  assert.equal(colons.length, 6)
  assert.equal(new Set(colons).size, 1, `colons at ${colons.join(', ')}`)
  await shot(page, 'screens-building-detail')

  await answer('Api/Park/getParkPolicyDetail', { title: '园区人才补贴政策', pic: '', newsState: 0, browsingNumber: 12, releaseTime: '2026-01-01', content: '<p>申报已截止</p>' })
  // Goes on in the session opened for the building detail, so its storage is kept.
  await openApp(world, 'pages/findDetails/policyDetail?id=p1&type=2', { keepStorage: true })
  await waitRoute(page, 'pages/findDetails/policyDetail')
  const policy = host(page, 'pages/findDetails/policyDetail')
  await policy.locator('.cover__badge', { hasText: '已结束' }).waitFor()
  await shot(page, 'screens-policy-ended')
  assert.deepEqual(world.errors, [])
})
