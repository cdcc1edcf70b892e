// Withdrawals, transfers and takings from the services tab: the shop's main administrator binds a
// bank card with an SMS code and withdraws to it, the park administrator passes that request and
// rejects the seeded one, which gives the held amount back; a staff transfer to every other
// employee; the shop's administrator reads the takings; the park's other approvals. The roads
// that carry a secret end with their secrets audit (e2e/secrets.ts).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { shot, testHook, useWorld, waitRoute } from './harness'
import { balanceOf, openFromServices, openHub, openHubRow, pageHost, settled, signedInAt, typeDigits } from './roads'
import { auditSecrets } from './secrets'

/**
 * The tests of this file share one world and state balances outright, such as 800 for the shop, so
 * each relies on starting from the seeded amounts.
 */
const world = useWorld()

const WITHDRAW = 'pagesmyserve/service/Cashwithdrawal'
const CARD_FORM = 'pagesmyserve/service/cardinformation'
const APPROVALS = 'pagesmyserve/service/approvalManagement/approvalManagement'

/** The park administrator's approval page behind the tile `tile` of the approval hub, from the services tab. */
async function approvalPage(tile: string, route: string) {
  // This signs in as the park administrator and so ends the session of whoever was signed in. A
  // test that needs the shop again has to go back through openHub.
  const hub = await openFromServices(world, '13800000005', '审批管理', APPROVALS)
  await hub.locator('.approval-hub__tile', { hasText: tile }).click()
  await waitRoute(world.page, route)
  return pageHost(world.page, route)
}

test('a bank card bound with an SMS code, a withdrawal to it, its approval, and the seeded request rejected', async (t) => {
  const { page } = world
  // A function because the test needs it twice: at the start, and after the approvals to sign the
  // shop in again and read its final balance.
  const shopHub = async () => {
    const hub = await openHub(world, '13800000007', '商铺管理')
    await hub.locator('.management__name', { hasText: '园区便利店' }).waitFor()
    return hub
  }
  const hub = await shopHub()
  // The starting point of the sums below: 800 less a withdrawal of 100 is 700, and the 200 given
  // back by the rejection makes 900.
  assert.equal(await balanceOf(world), 800)
  await shot(page, 'finance-shop-hub')
  // The audit starts before the SMS code is asked for and before the payment password is typed, so
  // that both fall within it.
  const audit = auditSecrets(world)
  await hub.locator('.management__cash-button', { hasText: '申请提现' }).click()
  await waitRoute(page, WITHDRAW)
  const withdraw = pageHost(page, WITHDRAW)
  await withdraw.locator('.withdraw__button').waitFor()
  await shot(page, 'finance-withdrawal')

  await withdraw.locator('.withdraw__method').click()
  await page.locator('.pay-xuanze__row:visible', { hasText: '添加银行卡' }).click()
  await waitRoute(page, CARD_FORM)
  const form = pageHost(page, CARD_FORM)
  const inputs = form.locator('input')
  // The fields are reached by position: card number, bank, holder, phone, code. A field added in
  // between shifts the indexes. The last four digits, 4567, are what the card is recognised by
  // from here on.
  await inputs.nth(0).fill('6217000010002224567')
  await inputs.nth(1).fill('建设银行')
  await inputs.nth(2).fill('孙店长')
  await inputs.nth(3).fill('13800000007')
  await form.locator('.card-form__code').click()
  // The button's new label shows that the request for a code went through; asking the test hook
  // earlier could find no code yet.
  await form.locator('.card-form__code', { hasText: '重新获取' }).waitFor()
  // The phone must be the one typed into the form, as the code is looked up by it.
  const code = (await testHook(world, 'smsCode', { phone: '13800000007' })) as string
  await inputs.nth(4).fill(code)
  await shot(page, 'finance-card-form')
  await form.locator('.card-form__submit').click()
  await page.locator('.shenqing__title:visible', { hasText: '添加成功' }).waitFor()
  await shot(page, 'finance-card-added')
  // Closing the message is what leads back to the withdrawal page, so the route is awaited after
  // it.
  await page.locator('.shenqing__close:visible').click()
  await waitRoute(page, WITHDRAW)

  await withdraw.locator('.withdraw__method').click()
  await page.locator('.pay-xuanze__row:visible', { hasText: '建设银行(4567)' }).click()
  await withdraw.locator('.withdraw__chosen', { hasText: '建设银行(4567)' }).waitFor()
  await withdraw.locator('.withdraw__input').fill('100.8')
  // The fraction typed is not withdrawn: 100.8 counts as 100. The fee of 0.60 is 0.6% of that,
  // which leaves 99.40 to arrive, and the balance later falls by exactly 100.
  assert.equal(await withdraw.locator('.withdraw__fee').innerText(), '￥0.60')
  assert.equal(await withdraw.locator('.withdraw__arriving').innerText(), '￥99.40')
  await withdraw.locator('.withdraw__button').click()
  // The digits are typed on the keyboard drawn by the app, so it has to be on screen first.
  await page.locator('.van-number-keyboard:visible').waitFor()
  await shot(page, 'finance-withdrawal-sheet')
  await typeDigits(page, '123456')
  await page.locator('.shenqing__title:visible', { hasText: '提交申请成功' }).waitFor()
  await shot(page, 'finance-withdrawal-sent')
  // The first argument gives the secrets' values, the second names for each the request expected
  // to carry it: the SMS code goes with adding the card, the password with the withdrawal.
  const cases = await audit.verify({ smsCode: code, payPassword: '123456' }, { smsCode: ['Api/burse/bankCardAdd'], payPassword: ['Api/burse/deposit'] })
  t.diagnostic(`secrets audit: bank-card SMS and withdrawal, ${cases} cases`)
  // The amount leaves the balance when the request is sent, before anybody has approved it.
  assert.equal(await balanceOf(world), 700)

  const approval = await approvalPage('提现审批', 'pages/approval/cashApproval')
  await shot(page, 'finance-cash-approval')
  // The request just made is told from the seeded one by its card. The seeded one is found by the
  // sum that would arrive: 200 less a fee of 1.20 is 198.80.
  const sent = approval.locator('[data-pane="0"] .approval-card', { hasText: '建设银行(4567)' })
  await sent.locator('.approval-card__pass').click()
  await sent.locator('.approval-card__state', { hasText: '已通过' }).waitFor()
  // The seeded request of 200 yuan was held from the shop's balance when it was made.
  const seeded = approval.locator('[data-pane="0"] .approval-card', { hasText: '提现：198.80元' })
  await seeded.locator('.approval-card__reject').click()
  await seeded.locator('.approval-card__state', { hasText: '已拒绝' }).waitFor()
  await shot(page, 'finance-cash-decided')

  await shopHub()
  // Passing the first request changes nothing more, as its 100 was already taken; rejecting the
  // seeded one returns its full 200, fee included: 700 + 200 = 900.
  assert.equal(await balanceOf(world), 900)
})

// Each administrator of a hub transfers to all other staff at once, with the demo payment password.
const TRANSFERS = [
  { who: 'the main administrator', phone: '13800000006', entry: '企业管理', self: '钱企管', other: '张小明', staff: 5, balance: 2000 },
  { who: 'an administrator', phone: '13800000021', entry: '企业管理', self: '周管理', other: '钱企管', staff: 5, balance: 300 },
  { who: "the shop's administrator", phone: '13800000031', entry: '商铺管理', self: '陈店员', other: '孙店长', staff: 2, balance: 300 },
] as const

// Registers one test for each row. In here, before is the sender's balance ahead of the transfer,
// not a test hook.
for (const { who, phone, entry, self, other, staff, balance: before } of TRANSFERS) {
  test(`a staff transfer by ${who} from the hub to every other employee`, async (t) => {
    const { page } = world
    const hub = await openHub(world, phone, entry)
    const audit = auditSecrets(world)
    const list = await openHubRow(world, hub, '员工转账', 'pagesmyserve/service/Transferaccounts')
    // The wait for a colleague's row shows that the list has loaded. Without it, the check that
    // the sender is missing would pass on an empty list.
    await list.locator('.staff__row', { hasText: other }).waitFor()
    assert.equal(await list.locator('.staff__row', { hasText: self }).count(), 0)
    await list.locator('.staff__all .check-button').click()
    // Selecting all counts everybody but the sender, so a company of six gives 5.
    await list.locator('.staff__button', { hasText: `去转账(${staff})` }).waitFor()
    await shot(page, `finance-staff-${phone}`)
    await list.locator('.staff__button').click()
    await waitRoute(page, 'pagesmyserve/service/bringforward')
    const transfer = pageHost(page, 'pagesmyserve/service/bringforward')
    // The index starts at zero, so this waits for the last of the expected people before the
    // amount is filled in.
    await transfer.locator('.transfer__person').nth(staff - 1).waitFor()
    await transfer.locator('.transfer__input').fill('12.5')
    // The amount is per person: 12.5 for five people shows ￥62.50, for two ￥25.00.
    assert.equal(await transfer.locator('.transfer__total').innerText(), `￥${(12.5 * staff).toFixed(2)}`)
    await transfer.locator('.transfer__button').click()
    await page.locator('.van-number-keyboard:visible').waitFor()
    await typeDigits(page, '123456')
    await page.locator('.shenqing__title:visible', { hasText: '转账成功' }).waitFor()
    await settled(page)
    await shot(page, `finance-transfer-done-${phone}`)
    // The balance falls by the total, for example from 2000 to 1937.5 or from 300 to 275. 12.5 is
    // exact in binary, so a strict comparison of the numbers is fine.
    assert.equal(await balanceOf(world), before - 12.5 * staff)
    await page.locator('.shenqing__close:visible').click()
    await waitRoute(page, 'pagesmyserve/service/Transferaccounts')
    // The list is the same page as before, and its selection must be empty again after a transfer.
    await list.locator('.staff__button', { hasText: '去转账(0)' }).waitFor()
    const cases = await audit.verify({ payPassword: '123456' }, { payPassword: ['Api/burse/fastTransfer'] })
    t.diagnostic(`secrets audit: staff transfer by ${who}, ${cases} cases`)
  })
}

test('the shop’s records, its takings for its administrator, its room, and the settle-in and dormitory approvals', async () => {
  const { page } = world
  const hub = await openHub(world, '13800000007', '商铺管理')
  await hub.locator('.management__cash-link', { hasText: '提现记录' }).click()
  await waitRoute(page, 'pagesmyserve/my/money/cashRecord')
  const records = pageHost(page, 'pagesmyserve/my/money/cashRecord')
  await records.locator('[data-pane="0"] .approval-card').first().click()
  await shot(page, 'finance-cash-records')
  await page.goBack()
  await waitRoute(page, 'pagesmyserve/service/management')
  // The hub greets the approved shop on every show.
  await page.locator('.shenqing__close:visible').click()
  const utilities = await openHubRow(world, hub, '水电查询', 'pages/service/Hydropowerquery')
  await utilities.locator('.utility-pane__roomname', { hasText: '孙店长' }).first().waitFor()

  // The shop's administrator (not its main one): no withdrawal, but the takings.
  const adminHub = await openHub(world, '13800000031', '商铺管理')
  await adminHub.locator('.management__name', { hasText: '园区便利店' }).waitFor()
  // count() does not wait, so the hub's name is awaited first; on a page still loading, the
  // missing withdrawal block would prove nothing.
  assert.equal(await adminHub.locator('.management__cash').count(), 0)
  await shot(page, 'finance-shop-hub-administrator')
  const revenue = await openHubRow(world, adminHub, '营收明细', 'pagesmyserve/service/revenue')
  // Waits for the eighth row, so the income is read once the list is filled.
  await revenue.locator('.revenue__row').nth(7).waitFor()
  assert.equal(await revenue.locator('.revenue__income').innerText(), '收入 ¥150.00')
  await shot(page, 'finance-revenue')

  const checkIn = await approvalPage('入驻审批', 'pages/approval/checkInApproval')
  const first = checkIn.locator('[data-pane="0"] .approval-card').first()
  await first.click()
  // The licence pictures belong to the part of the card that the click unfolds.
  await first.locator('.check-in__licence img').first().waitFor()
  // the block unfolds over a second
  await page.waitForTimeout(1100)
  await shot(page, 'finance-check-in')

  const dorm = await approvalPage('宿舍审批', 'pages/approval/dormitoryApproval')
  await dorm.locator('.van-tab', { hasText: '待审批' }).click()
  // Panes are numbered in the order of the tabs, and the pending tab is the second, hence
  // data-pane 1.
  await dorm.locator('[data-pane="1"] .approval-card').first().waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'finance-dormitory')
})

test('each pane of an approval list scrolls by itself, and the calendar of the withdrawal records has its own place', async () => {
  const { page } = world
  await signedInAt(world, '13800000005', 'pages/approval/dormitoryApproval')
  const dorm = pageHost(page, 'pages/approval/dormitoryApproval')
  const pane = (i: number) => dorm.locator('.tab-strip__pane').nth(i)
  await pane(0).locator('.approval-card').first().waitFor()
  // Measured before the scroll and compared after it, to show that the search row does not move
  // with the pane.
  const searchRow = await dorm.locator('.approval-list__search').boundingBox()
  // the finger scrolls the pane, not the page
  const box = (await pane(0).boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // pane.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 200)
  // mouse.wheel returns without waiting for the scroll to happen. The selector takes the first
  // pane of a page host that is not hidden by its inline style, as pages left behind can stay in
  // the DOM.
  await page.waitForFunction(() => document.querySelector('.page-host:not([style*="display: none"]) .tab-strip__pane')!.scrollTop > 0)
  const scrolled = await pane(0).evaluate((el) => el.scrollTop)
  // The page's own body must stay at zero; otherwise the pane and the page would be scrolling
  // together.
  assert.equal(await dorm.locator('.page-body').evaluate((el) => el.scrollTop), 0)
  assert.deepEqual(await dorm.locator('.approval-list__search').boundingBox(), searchRow)
  await shot(page, 'approval-pane-scrolled')

  await dorm.locator('.van-tab', { hasText: '待审批' }).click()
  await settled(page)
  // The second pane starts at its top although the first was scrolled, so the position is not
  // shared between them.
  assert.equal(await pane(1).evaluate((el) => el.scrollTop), 0)
  await shot(page, 'approval-pane-other')
  await dorm.locator('.van-tab', { hasText: '全部' }).click()
  await settled(page)
  // Returning to the first tab must find the very position saved above, so a pane keeps its place
  // while another is shown.
  assert.equal(await pane(0).evaluate((el) => el.scrollTop), scrolled)

  const RECORDS = 'pagesmyserve/my/money/cashRecord'
  await signedInAt(world, '13800000007', RECORDS)
  const records = pageHost(page, RECORDS)
  await records.locator('[data-pane="0"] .approval-card').first().waitFor()
  const [done, calendar] = [records.locator('.van-tab', { hasText: '已完成' }), records.locator('.cash-record__calendar')]
  const [doneBox, calendarBox] = [(await done.boundingBox())!, (await calendar.boundingBox())!]
  // The tab's right edge may touch the calendar's left edge but not pass it: a tab at 250 that is
  // 80 wide ends at 330, so the calendar must start at 330 or beyond.
  assert.ok(doneBox.x + doneBox.width <= calendarBox.x, 'the calendar stands right of the last tab')
  // Taps 2 px inside the tab's right edge, the spot closest to the calendar, where an overlap
  // would send the tap to the wrong one.
  await done.tap({ position: { x: doneBox.width - 2, y: doneBox.height / 2 } })
  await records.locator('.van-tab--active', { hasText: '已完成' }).waitFor()
  await settled(page)
  // The tap changed the tab and must not have opened the date picker as well.
  assert.equal(await page.locator('.wheel-picker:visible').count(), 0)
  await shot(page, 'cash-records-tabs')
  // The counterpart to the check above: a tap on the calendar does open the picker, so the same
  // selector finds it when it is there.
  await calendar.tap()
  await page.locator('.wheel-picker:visible').waitFor()
})
