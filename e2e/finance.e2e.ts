// Withdrawals and transfers: the enterprise administrator binds a bank card with an SMS code and
// withdraws to it, the park administrator passes the request, and a staff transfer is paid;
// both roads end with their secrets audit (e2e/secrets.ts).
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, reset, shot, signIn, startWorld, testHook, waitRoute, type World } from './harness'
import { typeDigits } from './roads'
import { auditSecrets } from './secrets'

let world: World
before(async () => {
  world = await startWorld()
  await reset(world)
})
after(() => world.close())

const WITHDRAW = 'pagesmyserve/service/Cashwithdrawal'
const CARD_FORM = 'pagesmyserve/service/cardinformation'
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:visible`)

/** Waits until the panes and the tab underline have stopped moving. */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
}

async function signedIn(phone: string, route: string) {
  await signIn(world, phone, 'park1234')
  await world.page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  await openApp(world, route, { keepStorage: true })
  await waitRoute(world.page, route.split('?')[0])
}

test('a bank card bound with an SMS code, a withdrawal to it, and its approval by the park', async (t) => {
  const { page } = world
  await signedIn('13800000006', WITHDRAW)
  const audit = auditSecrets(world)
  const withdraw = host(page, WITHDRAW)
  await withdraw.locator('.withdraw__button').waitFor()
  await shot(page, 'finance-withdrawal')

  await withdraw.locator('.withdraw__method').click()
  await page.locator('.pay-xuanze__row:visible', { hasText: '添加银行卡' }).click()
  await waitRoute(page, CARD_FORM)
  const form = host(page, CARD_FORM)
  const inputs = form.locator('input')
  await inputs.nth(0).fill('6217000010002224567')
  await inputs.nth(1).fill('建设银行')
  await inputs.nth(2).fill('钱企管')
  await inputs.nth(3).fill('13800000006')
  await form.locator('.card-form__code').click()
  await form.locator('.card-form__code', { hasText: '重新获取' }).waitFor()
  const code = (await testHook(world, 'smsCode', { phone: '13800000006' })) as string
  await inputs.nth(4).fill(code)
  await shot(page, 'finance-card-form')
  await form.locator('.card-form__submit').click()
  await page.locator('.shenqing__title:visible', { hasText: '添加成功' }).waitFor()
  await shot(page, 'finance-card-added')
  await page.locator('.shenqing__close:visible').click()
  await waitRoute(page, WITHDRAW)

  await withdraw.locator('.withdraw__method').click()
  await page.locator('.pay-xuanze__row:visible', { hasText: '建设银行(4567)' }).click()
  await withdraw.locator('.withdraw__chosen', { hasText: '建设银行(4567)' }).waitFor()
  await withdraw.locator('.withdraw__input').fill('100.8')
  assert.equal(await withdraw.locator('.withdraw__fee').innerText(), '￥0.60')
  assert.equal(await withdraw.locator('.withdraw__arriving').innerText(), '￥99.40')
  await withdraw.locator('.withdraw__button').click()
  await page.locator('.van-number-keyboard:visible').waitFor()
  await shot(page, 'finance-withdrawal-sheet')
  await typeDigits(page, '123456')
  await page.locator('.shenqing__title:visible', { hasText: '提交申请成功' }).waitFor()
  await shot(page, 'finance-withdrawal-sent')
  const cases = await audit.verify({ smsCode: code, payPassword: '123456' }, { smsCode: ['Api/burse/bankCardAdd'], payPassword: ['Api/burse/deposit'] })
  t.diagnostic(`secrets audit: bank-card SMS and withdrawal, ${cases} cases`)

  await signedIn('13800000005', 'pagesmyserve/service/approvalManagement/approvalManagement')
  await shot(page, 'finance-approval-hub')
  await page.locator('.page-host:visible .approval-hub__tile', { hasText: '提现审批' }).click()
  await waitRoute(page, 'pages/approval/cashApproval')
  const approval = host(page, 'pages/approval/cashApproval')
  const card = approval.locator('[data-pane="0"] .approval-card', { hasText: '钱企管' })
  await card.waitFor()
  assert.match(await card.innerText(), /提现：99\.40元/)
  await shot(page, 'finance-cash-approval')
  await card.locator('.approval-card__pass').click()
  await card.locator('.approval-card__state', { hasText: '已通过' }).waitFor()
  await shot(page, 'finance-cash-approved')
})

test('a staff transfer from the enterprise administrator to an employee', async (t) => {
  const { page } = world
  const LIST = 'pagesmyserve/service/Transferaccounts'
  await signedIn('13800000006', `${LIST}?type=1`)
  const audit = auditSecrets(world)
  const list = host(page, LIST)
  const row = list.locator('.staff__row', { hasText: '张小明' })
  await row.waitFor()
  await row.locator('.check-button').click()
  await list.locator('.staff__button', { hasText: '去转账(1)' }).waitFor()
  await shot(page, 'finance-staff')
  await list.locator('.staff__button').click()
  await waitRoute(page, 'pagesmyserve/service/bringforward')
  const transfer = host(page, 'pagesmyserve/service/bringforward')
  await transfer.locator('.transfer__person', { hasText: '张小明' }).waitFor()
  await transfer.locator('.transfer__input').fill('12.5')
  assert.equal(await transfer.locator('.transfer__total').innerText(), '￥12.50')
  await transfer.locator('.transfer__button').click()
  await page.locator('.van-number-keyboard:visible').waitFor()
  await typeDigits(page, '123456')
  await page.locator('.shenqing__title:visible', { hasText: '转账成功' }).waitFor()
  await shot(page, 'finance-transfer-done')
  await page.locator('.shenqing__close:visible').click()
  await waitRoute(page, LIST)
  await list.locator('.staff__button', { hasText: '去转账(0)' }).waitFor()
  const cases = await audit.verify({ payPassword: '123456' }, { payPassword: ['Api/burse/fastTransfer'] })
  t.diagnostic(`secrets audit: staff transfer, ${cases} cases`)
})

test('the shop’s withdrawal records and revenue, and the settle-in and dormitory approvals', async () => {
  const { page } = world
  const RECORDS = 'pagesmyserve/my/money/cashRecord'
  await signedIn('13800000007', RECORDS)
  const records = host(page, RECORDS)
  await records.locator('[data-pane="0"] .approval-card').first().waitFor()
  await records.locator('[data-pane="0"] .approval-card').first().click()
  await shot(page, 'finance-cash-records')

  const REVENUE = 'pagesmyserve/service/revenue'
  await openApp(world, REVENUE, { keepStorage: true })
  await waitRoute(page, REVENUE)
  const revenue = host(page, REVENUE)
  await revenue.locator('.revenue__row').nth(7).waitFor()
  assert.equal(await revenue.locator('.revenue__income').innerText(), '收入 ¥150.00')
  await shot(page, 'finance-revenue')

  await signedIn('13800000005', 'pages/approval/checkInApproval')
  const checkIn = host(page, 'pages/approval/checkInApproval')
  const first = checkIn.locator('[data-pane="0"] .approval-card').first()
  await first.click()
  await first.locator('.check-in__licence img').first().waitFor()
  // the block unfolds over a second
  await page.waitForTimeout(1100)
  await shot(page, 'finance-check-in')

  await openApp(world, 'pages/approval/dormitoryApproval', { keepStorage: true })
  await waitRoute(page, 'pages/approval/dormitoryApproval')
  const dorm = host(page, 'pages/approval/dormitoryApproval')
  await dorm.locator('.van-tab', { hasText: '待审批' }).click()
  await dorm.locator('[data-pane="1"] .approval-card').first().waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'finance-dormitory')
})

test('each pane of an approval list scrolls by itself, and the calendar of the withdrawal records has its own place', async () => {
  const { page } = world
  await signedIn('13800000005', 'pages/approval/dormitoryApproval')
  const dorm = host(page, 'pages/approval/dormitoryApproval')
  const pane = (i: number) => dorm.locator('.tab-strip__pane').nth(i)
  await pane(0).locator('.approval-card').first().waitFor()
  const searchRow = await dorm.locator('.approval-list__search').boundingBox()
  // the finger scrolls the pane, not the page
  const box = (await pane(0).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 200)
  await page.waitForFunction(() => document.querySelector('.page-host:not([style*="display: none"]) .tab-strip__pane')!.scrollTop > 0)
  const scrolled = await pane(0).evaluate((el) => el.scrollTop)
  assert.equal(await dorm.locator('.page-body').evaluate((el) => el.scrollTop), 0)
  assert.deepEqual(await dorm.locator('.approval-list__search').boundingBox(), searchRow)
  await shot(page, 'approval-pane-scrolled')

  await dorm.locator('.van-tab', { hasText: '待审批' }).click()
  await settled(page)
  assert.equal(await pane(1).evaluate((el) => el.scrollTop), 0)
  await shot(page, 'approval-pane-other')
  await dorm.locator('.van-tab', { hasText: '全部' }).click()
  await settled(page)
  assert.equal(await pane(0).evaluate((el) => el.scrollTop), scrolled)


  const RECORDS = 'pagesmyserve/my/money/cashRecord'
  await signedIn('13800000007', RECORDS)
  const records = host(page, RECORDS)
  await records.locator('[data-pane="0"] .approval-card').first().waitFor()
  const [done, calendar] = [records.locator('.van-tab', { hasText: '已完成' }), records.locator('.cash-record__calendar')]
  const [doneBox, calendarBox] = [(await done.boundingBox())!, (await calendar.boundingBox())!]
  assert.ok(doneBox.x + doneBox.width <= calendarBox.x, 'the calendar stands right of the last tab')
  await done.tap({ position: { x: doneBox.width - 2, y: doneBox.height / 2 } })
  await records.locator('.van-tab--active', { hasText: '已完成' }).waitFor()
  await settled(page)
  assert.equal(await page.locator('.wheel-picker:visible').count(), 0)
  await shot(page, 'cash-records-tabs')
  await calendar.tap()
  await page.locator('.wheel-picker:visible').waitFor()
})
