// Meeting rooms and visitors: a room booked for tomorrow, passed by the park administrator and
// shown in the applicant's bookings, where a running meeting is ended and its fee paid; and a
// visitor appointment to an enterprise of the park; the hotline and message lists, and a
// complaint filed and found again in the records.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { shot, testHook, useWorld, waitRoute } from './harness'
import { fileVisit, openFromMe, pageHost as host, pick, signedInAt, typeDigits } from './roads'

/**
 * Follows bookings, visits and complaints from the form to the lists that show them, changing
 * accounts by signing in again on the one shared page. What one account files, another reads back
 * from the same sandbox. The sandbox is reset before each test, so a test may count on the demo
 * data but not on anything an earlier test filed. Lists with tabs are read through their data-pane
 * number, which keeps a card in one tab from being taken for its copy in another.
 */
const world = useWorld()

const LIST = 'pages/meetingRoom/YDmeetingRoom'
const DETAIL = 'pages/meetingRoom/meetingRoomDetail'
const APPROVAL = 'pages/meetingRoom/meetingRoomApproval'
const MINE = 'pagesmyserve/my/apply/apply'
const VISITOR = 'pages/visitor/visitor'
/**
 * Gives 3 as "03", the form in which dates and picker columns write months and days.
 */
const pad = (n: number) => String(n).padStart(2, '0')

test('a room booked for tomorrow is passed by the administrator and listed in my bookings; a running meeting is ended and paid', async () => {
  const { page } = world
  const tomorrow = new Date(Date.now() + 86400000)
  // Built from local date parts, with 1 added because getMonth counts from 0. On 31 January,
  // tomorrow has month 1 and day 1, which ends the text in "-02-01".
  const day = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`

  await signedInAt(world, '13800000001', LIST)
  const list = host(page, LIST)
  // Waits for the third tile, so the screenshot has at least three rooms.
  await list.locator('.rooms__tile').nth(2).waitFor()
  await shot(page, 'meetings-rooms')
  await list.locator('.rooms__tile', { hasText: '星河厅' }).click()
  await waitRoute(page, DETAIL)
  const detail = host(page, DETAIL)
  await detail.locator('.booking__carousel').waitFor()
  await shot(page, 'meetings-room')

  await detail.locator('.booking__day').click()
  await pick(page, [String(tomorrow.getFullYear()), pad(tomorrow.getMonth() + 1), pad(tomorrow.getDate())])
  assert.equal(await detail.locator('.booking__day').innerText(), day)
  await detail.locator('.booking__start').click()
  await pick(page, [day, '14时', '00分'])
  await detail.locator('.booking__end').click()
  await pick(page, [day, '15时', '30分'])
  // From 14:00 to 15:30 is an hour and a half, so ¥150.00 comes to ¥100 an hour. Waiting for the
  // amount also makes sure both times have been taken in before the form is sent.
  await detail.locator('.booking__estimate', { hasText: '¥150.00' }).waitFor()
  await shot(page, 'meetings-room-chosen')
  await detail.locator('.booking__submit').click()
  await page.locator('.shenqing', { hasText: '等待管理员审核中，预计5-10个工作日' }).waitFor()
  await page.waitForTimeout(500)
  await shot(page, 'meetings-booked')
  await page.locator('.shenqing__close').click()
  await waitRoute(page, LIST)

  // The same page now signs in as the administrator. The sandbox is not reset in between, so the
  // booking is there to be judged.
  await signedInAt(world, '13800000005', APPROVAL)
  const approval = host(page, APPROVAL)
  await approval.locator('.van-tab', { hasText: '待审批' }).click()
  // The day and the times together pick out this booking among any others awaiting approval.
  const pending = approval.locator('[data-pane="1"] .approval__card', { hasText: `${day} 14:00~15:30` })
  await pending.waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'meetings-approval')
  await pending.locator('.approval__pass').click()
  // Waits only for the card to be in the document, since its tab need not be the one on show; the
  // default would wait for it to be visible.
  await approval.locator('[data-pane="2"] .approval__card', { hasText: `${day} 14:00~15:30` }).waitFor({ state: 'attached' })
  await approval.locator('.van-tab', { hasText: '全部' }).click()
  const passed = approval.locator('[data-pane="0"] .approval__card', { hasText: `${day} 14:00~15:30` })
  assert.equal(await passed.locator('.approval__state').innerText(), '已通过')
  await shot(page, 'meetings-approved')

  await signedInAt(world, '13800000001', MINE)
  const mine = host(page, MINE)
  await mine.locator('.van-tab', { hasText: '已完成' }).click()
  // This list writes the times with a hyphen, where the approval page uses a tilde.
  await mine.locator('[data-pane="2"] .apply__card', { hasText: '14:00-15:30' }).waitFor()
  assert.match(await mine.locator('[data-pane="2"] .apply__card', { hasText: '14:00-15:30' }).innerText(), /已通过/)
  await page.waitForTimeout(400)
  await shot(page, 'meetings-mine')

  await mine.locator('.van-tab', { hasText: '全部' }).click()
  // A click on a locator that matches several elements throws, so this also requires exactly one
  // meeting that can be ended.
  await mine.locator('.apply__end').click()
  await page.locator('.pay-sheet', { hasText: '会议室费用' }).waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'meetings-fee')
  // The number keyboard comes up only once the boxes are touched, and the digits need it to be
  // visible.
  await page.locator('.pay-sheet__boxes').click()
  await page.locator('.van-number-keyboard:visible').waitFor()
  await typeDigits(page, '123456')
  await mine.locator('[data-pane="0"] .apply__state', { hasText: '已付款' }).first().waitFor()
  // The count does not wait, so it comes after the paid state has appeared.
  assert.equal(await mine.locator('.apply__end').count(), 0)
  await shot(page, 'meetings-paid')
})

test('a meeting ended from the me tab without paying stays payable with the same fee, then shows 已付款', async () => {
  const { page } = world
  // Ends the running meeting by way of the me tab and returns the fee texts with the sheet still
  // open, so the caller decides whether to pay. It is run twice: the second run finds the card
  // under 进行中 again only because an unpaid meeting keeps that state.
  const endFromMe = async () => {
    const mine = await openFromMe(world, '13800000001', 'apply', MINE)
    const running = mine.locator('[data-pane="0"] .apply__card', { hasText: '进行中' })
    // Read before the meeting is ended, because the locator is looked up by the state text and may
    // match nothing afterwards.
    const id = await running.locator('.apply__id').innerText()
    await running.locator('.apply__end').click()
    await page.locator('.pay-sheet', { hasText: '会议室费用' }).waitFor()
    await page.waitForTimeout(400)
    return { mine, id, fee: await page.locator('.pay-sheet .payment__fee').innerText(), total: await page.locator('.pay-sheet__amount').innerText() }
  }
  const first = await endFromMe()
  await shot(page, 'meetings-fee-unpaid')
  // The sheet is closed without paying.
  await page.locator('.pay-sheet__close').click()
  await page.locator('.pay-sheet').waitFor({ state: 'hidden' })

  const again = await endFromMe()
  // Compared as displayed text, so a change in the amount or in its formatting fails alike.
  assert.equal(again.fee, first.fee)
  assert.equal(again.total, first.total)
  await shot(page, 'meetings-fee-again')
  await page.locator('.pay-sheet__boxes').click()
  await page.locator('.van-number-keyboard:visible').waitFor()
  await typeDigits(page, '123456')
  // Equal fees mean something only if both runs ended the same meeting.
  assert.equal(again.id, first.id)
  // Found by its id, since the card stops matching 进行中 once it is paid.
  await again.mine.locator('[data-pane="0"] .apply__card', { hasText: again.id }).locator('.apply__state', { hasText: '已付款' }).waitFor()

  // The list is opened once more, so the paid state is read anew instead of from the page that
  // made the payment.
  const mine = await openFromMe(world, '13800000001', 'apply', MINE)
  await mine.locator('[data-pane="0"] .apply__card').first().waitFor()
  assert.equal(await mine.locator('.apply__end').count(), 0)
  // One of the two is the meeting just paid; the other was already paid in the demo data.
  assert.equal(await mine.locator('[data-pane="0"] .apply__state', { hasText: '已付款' }).count(), 2)
  await shot(page, 'meetings-fee-paid')
})

test('a visitor appointment to an enterprise of the park', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', VISITOR)
  await fileVisit(page, { visitor: '王五', phone: '13912345678', companions: '2', unit: '远航物流有限公司', interviewee: '周经理', reason: '洽谈物流合作' }, 'visitor-filled')
  const filed = (await testHook(world, 'visitorApplications')) as { visitName: string; intervieweeEnterprises: string; checkState: number }[]
  // Narrowed to this visitor, as the sandbox may hold other applications. Expecting exactly one
  // entry also rules out a visit filed twice.
  assert.deepEqual(
    filed.filter((v) => v.visitName === '王五').map((v) => [v.visitName, v.intervieweeEnterprises, v.checkState]),
    [['王五', '远航物流有限公司', 3]],
  )
})

test('a month without complaints shows the empty notice in the list area, with no footer text', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pagesmyserve/my/repair/feedBack')
  const records = host(page, 'pagesmyserve/my/repair/feedBack')
  await records.locator('.month-list__row').first().waitFor()
  // the demo complaints are of this month and two months ago
  const before = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
  const [year, month] = [String(before.getFullYear()), pad(before.getMonth() + 1)]
  await records.locator('.month-list__header').click()
  await pick(page, [year, month])
  // The header must show the new month first; the counts below do not wait and could otherwise
  // look at the previous month's rows.
  await records.locator('.month-list__header', { hasText: `${year}年${month}月` }).waitFor()
  const empty = records.locator('.month-list .empty-state')
  await empty.waitFor()
  assert.equal(await records.locator('.month-list__row').count(), 0)
  assert.equal(await records.locator('.load-more').count(), 0)
  assert.match(await empty.innerText(), /暂无任何记录/)
  const [header, notice] = [await records.locator('.month-list__header').boundingBox(), await empty.boundingBox()]
  // A hidden element has no box, so both are checked for null. The notice has to begin at or below
  // the header's lower edge.
  assert.ok(header && notice && notice.y >= header.y + header.height)
  await shot(page, 'complaint-records-empty')
})

test('the hotline and messages, and a complaint filed and opened from the records', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pagesmyserve/service/propertyPhone')
  // Waits for the fifth row, so the list has been filled before the screenshot.
  await host(page, 'pagesmyserve/service/propertyPhone').locator('.hotline__row').nth(4).waitFor()
  await shot(page, 'services-hotline')
  await signedInAt(world, '13800000001', 'pagesmyserve/service/Messagenotification')
  await host(page, 'pagesmyserve/service/Messagenotification').locator('.messages__block').nth(9).waitFor()
  await shot(page, 'services-messages')

  await signedInAt(world, '13800000001', 'pagesmyserve/my/suggestion/suggestion')
  await shot(page, 'complaint-landing')
  await host(page, 'pagesmyserve/my/suggestion/suggestion').locator('.suggestion__tile', { hasText: '投诉建议' }).click()
  await waitRoute(page, 'pagesmyserve/my/suggestion/writeSuggestion')
  const write = host(page, 'pagesmyserve/my/suggestion/writeSuggestion')
  // This wording serves as the key by which the complaint is found again in the records.
  await write.locator('[name="wenti"]').fill('B座门口路灯不亮')
  await write.locator('[name="dianhua"]').fill('13800000001')
  await write.locator('.write__submit').click()
  await page.locator('.shenqing', { hasText: '等待管理员处理中，预计5-10个工作日' }).waitFor()
  await page.waitForTimeout(500)
  await shot(page, 'complaint-filed')
  // Closing the notice leads back to the landing page, from which the records are opened.
  await page.locator('.shenqing__close').click()
  await waitRoute(page, 'pagesmyserve/my/suggestion/suggestion')
  await host(page, 'pagesmyserve/my/suggestion/suggestion').locator('.suggestion__tile', { hasText: '投诉记录' }).click()
  await waitRoute(page, 'pagesmyserve/my/repair/feedBack')
  const records = host(page, 'pagesmyserve/my/repair/feedBack')
  await records.locator('.month-list__row', { hasText: 'B座门口路灯不亮' }).waitFor()
  await page.waitForTimeout(300)
  await shot(page, 'complaint-records')
  await records.locator('.month-list__row', { hasText: 'B座门口路灯不亮' }).click()
  await waitRoute(page, 'pagesmyserve/my/repair/complaintDetail')
  const detail = host(page, 'pagesmyserve/my/repair/complaintDetail')
  // A complaint just filed has been handled by nobody yet, so its detail must say 待处理.
  assert.equal((await detail.locator('.complaint__band').innerText()).trim(), '待处理')
  await shot(page, 'complaint-detail')
})
