// The enterprise's roads from the services tab: the main administrator's hub, personnel,
// dormitories and visits; an administrator's personnel; the utilities of the hub; and a shop
// that settles in after a rejected application, is greeted by its hub and is visited.
import { after, before, beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { reset, shot, startWorld, untilTouchable, waitRoute, type World } from './harness'
import { fileVisit, openFromServices, openHub as hubFromServices, openHubRow, pageHost, servicesOf, signedInAt } from './roads'

/**
 * The tests share one browser page and one set of data. Each expects the seeded state, for example
 * six people in personnel, whatever an earlier test deleted or moved, hence the reset before each
 * one.
 */
let world: World
before(async () => {
  world = await startWorld()
})
after(() => world.close())
beforeEach(async () => {
  await reset(world)
})

/**
 * A locator is looked up anew at each use, so it can be made before its page opens and still works
 * after the app has left that page and come back.
 */
const pageOf = (route: string) => world.page.locator(`.page-host[data-route="${route}"]`)

/** Swipes a row to the left with real touches until its options show. */
async function swipeOpen(row: Locator): Promise<void> {
  // The touches go to fixed screen coordinates, so this wait has to come before the row is
  // measured.
  await untilTouchable(world.page)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen can tap but not drag, so the swipe is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await world.page.context().newCDPSession(world.page)
  // The protocol wants an empty list of points on touchEnd, as the finger has left the screen; the
  // x given with that type is therefore not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // The finger lands 20 px inside the right edge and moves left in eight steps of 30 px, 240 px in
  // all. On a row 375 px wide that starts at 0, it goes from 355 to 115. The height stays the
  // same, so the gesture reads as a horizontal swipe and not as a scroll.
  const startX = box.x + box.width - 20
  await touch('touchStart', startX)
  for (let i = 1; i <= 8; i++) await touch('touchMove', startX - i * 30)
  await touch('touchEnd', startX - 240)
  await cdp.detach()
  // Fully open once the row has slid by the width of its options.
  await world.page.waitForFunction(
    (el) => (el.querySelector('.van-swipe-cell__wrapper') as HTMLElement).style.transform.includes('-'),
    await row.elementHandle(),
  )
  // The minus sign shows up in the transform as soon as the row has moved left at all, even
  // halfway through. This pause lets the slide end before a caller reads or taps the options.
  await world.page.waitForTimeout(700)
}

/**
 * Both hub entries, so that the test of who sees a hub can pick them out of the other services and
 * would also notice a shop hub offered to the wrong person.
 */
const HUBS = ['企业管理', '商铺管理']

/**
 * Signs in as the main administrator. The wait for the company's name matters to callers: it shows
 * that the hub has its data, so they can read its rows at once.
 */
async function openHub(): Promise<Locator> {
  const hub = await hubFromServices(world, '13800000006', '企业管理', 'enterprise-hub-greeting')
  await hub.locator('.management__name', { hasText: '星河科技有限公司' }).waitFor()
  return hub
}

test('services tab → hub → personnel with the ranks of the refreshed token', async () => {
  const hub = await openHub()
  // allInnerTexts reads what is there without waiting, which is why openHub waits first. The
  // comparison covers the order of the rows as well as their names.
  assert.deepEqual(await hub.locator('.management__title').allInnerTexts(), ['企业信息', '人员管理', '员工转账', '宿舍管理', '房租缴费', '物业缴费', '水电查询', '来访记录'])
  await shot(world.page, 'enterprise-hub')
  await hub.locator('.management__row', { hasText: '人员管理' }).click()
  await waitRoute(world.page, 'pagesmyserve/service/personnel')
  const personnel = pageOf('pagesmyserve/service/personnel')
  // The head count appears with the loaded list; without this wait the tags below could be read
  // from an empty page.
  await personnel.locator('.personnel__group-title', { hasText: '总人数 6 人' }).waitFor()
  assert.deepEqual(await personnel.locator('[data-group="1"] .personnel__tag').allInnerTexts(), ['主管理员', '管理员'])
  await shot(world.page, 'enterprise-personnel')
  const member = personnel.locator('[data-group="2"] .swipe-action-row').first()
  await swipeOpen(member)
  // The main administrator gets two options on a member. An ordinary administrator gets just the
  // second, which a later test checks.
  assert.deepEqual(await member.locator('.swipe-action-row__option').allInnerTexts(), ['设为管理', '删除'])
  await world.page.waitForTimeout(400)
  await shot(world.page, 'enterprise-personnel-swiped')
})

test('dormitory: move an employee into a room with a free bed', async () => {
  const hub = await openHub()
  await hub.locator('.management__row', { hasText: '宿舍管理' }).click()
  const buildings = pageOf('pagesmyserve/service/dormitory')
  await buildings.locator('.dorm__row', { hasText: '1栋' }).click()
  const rooms = pageOf('pagesmyserve/service/dormitorytwo')
  await rooms.locator('.dorm__row', { hasText: '1栋301室' }).click()
  const residents = pageOf('pagesmyserve/service/dormitorythree')
  await residents.locator('.dorm__resident', { hasText: '张小明' }).waitFor()
  await shot(world.page, 'enterprise-residents')
  const row = residents.locator('.swipe-action-row', { hasText: '张小明' })
  await swipeOpen(row)
  await row.locator('.swipe-action-row__option', { hasText: '修改宿舍' }).click()
  // The dialog is looked for in the whole page and not inside the residents page, and :visible
  // passes over any dialog of the same class that is hidden.
  const dialog = world.page.locator('.kuang:visible')
  await dialog.waitFor()
  // The first candidate, 1栋302室, is full: the dialog offers a swap first.
  await dialog.locator('.kuang__select--second').waitFor()
  await world.page.waitForTimeout(400)
  await shot(world.page, 'enterprise-move-swap')
  await dialog.locator('.kuang__select--first .dropdown-select__box').click()
  await dialog.locator('.dropdown-select__option', { hasText: '2栋105室' }).click()
  // The room chosen now has a free bed, so the second select must go. Waiting for detached asks
  // that it leave the DOM, which shows that the confirm below is a plain move and no longer a
  // swap.
  await dialog.locator('.kuang__select--second').waitFor({ state: 'detached' })
  await shot(world.page, 'enterprise-move')
  await dialog.locator('button', { hasText: '确定' }).click()
  // Waiting for the moved resident to disappear comes first, since the list is then read once
  // without retries.
  await residents.locator('.dorm__resident', { hasText: '张小明' }).waitFor({ state: 'detached' })
  assert.deepEqual(await residents.locator('.dorm__resident').allInnerTexts(), ['吴成员'])
  // Back at the rooms, the counts follow the move.
  await residents.locator('.dorm__path-link', { hasText: '宿舍' }).click()
  // hasText matches part of the text, so the earlier click needed the room's name alone. Here the
  // count is included: one resident is left of four beds, and an old count on the page would fail
  // the wait.
  await rooms.locator('.dorm__row', { hasText: '1栋301室(1/4)' }).waitFor()
  await shot(world.page, 'enterprise-rooms-after-move')
})

test('visitor records: approve a pending visit', async () => {
  const hub = await openHub()
  await hub.locator('.management__row', { hasText: '来访记录' }).click()
  const records = pageOf('pagesmyserve/service/Visitingrecord')
  // The row is found by the visitor and not by its state, because approving changes the state.
  const pending = records.locator('.visiting__row', { hasText: '林访客' })
  await pending.locator('.visiting__tag', { hasText: '申请中' }).waitFor()
  await shot(world.page, 'enterprise-visits')
  await pending.click()
  const approval = pageOf('pagesmyserve/service/Visitapproval')
  await approval.locator('.visit-approval__line', { hasText: '林访客' }).waitFor()
  await shot(world.page, 'enterprise-visit-approval')
  await approval.locator('.visit-approval__button', { hasText: '同意' }).click()
  // A toast goes away by itself, so it is awaited right after the click, before the button's
  // lasting change to the approved state.
  await world.page.locator('.van-toast', { hasText: '审批已通过' }).waitFor()
  await approval.locator('.visit-approval__button--done', { hasText: '已同意' }).waitFor()
  await shot(world.page, 'enterprise-visit-approved')
  // Going back returns to the list opened earlier, which must show the new state without being
  // opened afresh from the hub.
  await world.page.goBack()
  await records.locator('.visiting__row', { hasText: '林访客' }).locator('.visiting__tag', { hasText: '已同意' }).waitFor()
})

test('the services tab offers the hub to the enterprise administrators only', async () => {
  // Each row pairs a phone with the hubs it should see: the main administrator and an
  // administrator get one, the other two accounts get none.
  for (const [phone, hubs] of [
    ['13800000006', ['企业管理']],
    ['13800000021', ['企业管理']],
    ['13800000022', []],
    ['13800000001', []],
  ] as const) {
    const entries = await servicesOf(world, phone)
    assert.deepEqual(entries.filter((e) => HUBS.includes(e)), hubs, phone)
    // The line above checks which hubs are offered, this one that they stand first among the
    // services. With no hubs expected it compares two empty lists and adds nothing.
    assert.deepEqual(entries.slice(0, hubs.length), hubs, phone)
  }
  await shot(world.page, 'enterprise-services-member')
})

test('an administrator reaches personnel from the services tab and may only delete members', async () => {
  const { page } = world
  const hub = await hubFromServices(world, '13800000021', '企业管理')
  await hub.locator('.management__name', { hasText: '星河科技有限公司' }).waitFor()
  await shot(page, 'enterprise-hub-administrator')
  const personnel = await openHubRow(world, hub, '人员管理', 'pagesmyserve/service/personnel')
  await personnel.locator('.personnel__group-title', { hasText: '总人数 6 人' }).waitFor()
  const member = personnel.locator('[data-group="2"] .swipe-action-row', { hasText: '吴成员' })
  await swipeOpen(member)
  assert.deepEqual(await member.locator('.swipe-action-row__option').allInnerTexts(), ['删除'])
  await shot(page, 'enterprise-personnel-administrator')
  await member.locator('.swipe-action-row__option', { hasText: '删除' }).click()
  const dialog = page.locator('.tan-kuang:visible')
  await dialog.locator('.tan-kuang__content', { hasText: '成员删除吗?' }).waitFor()
  await dialog.locator('button', { hasText: '确定' }).click()
  // Six people less the deleted one. This wait must precede the check below, as count() answers at
  // once and could still see the old list.
  await personnel.locator('.personnel__group-title', { hasText: '总人数 5 人' }).waitFor()
  assert.equal(await personnel.locator('.personnel__person', { hasText: '吴成员' }).count(), 0)
  await shot(page, 'enterprise-personnel-deleted')
})

test('the hub’s utilities show the main administrator’s room', async () => {
  const hub = await openHub()
  const utilities = await openHubRow(world, hub, '水电查询', 'pages/service/Hydropowerquery')
  // More than one element can match here, and waitFor on a locator with several matches throws,
  // hence first().
  await utilities.locator('.utility-pane__roomname', { hasText: '钱企管' }).first().waitFor()
  await utilities.locator('.utility-pane__credit-value').first().waitFor()
  await shot(world.page, 'enterprise-utilities')
})

test('a shop settles in after a rejected application, is greeted by its hub and is visited', async () => {
  const { page } = world
  const APPLICANT = '13800000008'
  // Signs in as the applicant on each call, because decide() leaves the park's approver signed in
  // on the same page.
  const apply = async (name: string) => {
    const chooser = await openFromServices(world, APPLICANT, '入驻申请', 'pagesmyserve/service/ruzhu')
    await chooser.locator('.ruzhu__choice--shop').click()
    await waitRoute(page, 'pagesmyserve/service/qiyeruzhu')
    const form = pageHost(page, 'pagesmyserve/service/qiyeruzhu')
    await form.locator('.settle-in__phone').fill(APPLICANT)
    await form.locator('.settle-in__name').fill(name)
    await form.locator('.settle-in__button').click()
    await page.locator('.shenqing:visible', { hasText: '提交申请成功' }).waitFor()
  }
  // The button argument completes the class name, so 'reject' clicks .approval-card__reject, and
  // state is the text the card must show afterwards.
  const decide = async (name: string, button: 'reject' | 'pass', state: string) => {
    const approvals = await openFromServices(world, '13800000005', '审批管理', 'pagesmyserve/service/approvalManagement/approvalManagement')
    await approvals.locator('.approval-hub__tile', { hasText: '入驻审批' }).click()
    await waitRoute(page, 'pages/approval/checkInApproval')
    // The card is found by the shop's name. The two applications use different names so that the
    // second lookup cannot match the card already rejected.
    const card = pageHost(page, 'pages/approval/checkInApproval').locator('[data-pane="0"] .approval-card', { hasText: name })
    await card.locator(`.approval-card__${button}`).click()
    await card.locator('.approval-card__state', { hasText: state }).waitFor()
  }

  // Shows that the applicant has no shop hub beforehand, so the one opened further down must come
  // from the approval.
  assert.ok(!(await servicesOf(world, APPLICANT)).includes('商铺管理'))
  await apply('李记小吃')
  await shot(page, 'settle-in-sent')
  await decide('李记小吃', 'reject', '已拒绝')
  await shot(page, 'settle-in-rejected')
  // Corrected and sent again: the rejection does not block it.
  await apply('李记面馆')
  await decide('李记面馆', 'pass', '已通过')

  const hub = await hubFromServices(world, APPLICANT, '商铺管理', 'settle-in-greeting')
  await hub.locator('.management__name', { hasText: '李记面馆' }).waitFor()
  // The applicant is now the shop's main administrator.
  await hub.locator('.management__cash-button', { hasText: '申请提现' }).waitFor()
  await shot(page, 'settle-in-hub')

  // A third account files the visit, so the shop sees a request made by somebody else.
  await signedInAt(world, '13800000001')
  await pageHost(page, 'pages/home/home').locator('.home__shortcut', { hasText: '访客预约' }).click()
  await waitRoute(page, 'pages/visitor/visitor')
  // The unit is the name that was approved, not the rejected one; it ties the visit to the new
  // shop, whose records are opened next.
  await fileVisit(page, { visitor: '王五', phone: '13912345678', companions: '1', unit: '李记面馆', interviewee: '李低余', reason: '送货' }, 'settle-in-visitor')

  // Signs in as the applicant once more and goes through the hub to the records, where the visit
  // must still be waiting for a decision.
  const records = await openHubRow(world, await hubFromServices(world, APPLICANT, '商铺管理'), '来访记录', 'pagesmyserve/service/Visitingrecord')
  await records.locator('.visiting__row', { hasText: '王五' }).locator('.visiting__tag', { hasText: '申请中' }).waitFor()
  await shot(page, 'settle-in-visits')
})
