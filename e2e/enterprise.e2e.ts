// The enterprise administrator's road: the hub from the services tab, the personnel, a move of
// an employee to another dormitory room, and the approval of a visit.
import { after, before, beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { openApp, reset, shot, signIn, startWorld, waitRoute, type World } from './harness'

let world: World
before(async () => {
  world = await startWorld()
})
after(() => world.close())
beforeEach(async () => {
  await reset(world)
})

const pageOf = (route: string) => world.page.locator(`.page-host[data-route="${route}"]`)

/** Swipes a row to the left with real touches until its options show. */
async function swipeOpen(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await world.page.context().newCDPSession(world.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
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
  await world.page.waitForTimeout(700)
}

async function openHub(): Promise<Locator> {
  await signIn(world, '13800000006', 'park1234')
  await world.page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  await openApp(world, 'pages/service/service', { keepStorage: true })
  await world.page.locator('.service-menu__entry', { hasText: '企业管理' }).click()
  await waitRoute(world.page, 'pagesmyserve/service/management')
  const hub = pageOf('pagesmyserve/service/management')
  await hub.locator('.management__name', { hasText: '星河科技有限公司' }).waitFor()
  // The settle-in was approved: the hub greets the enterprise.
  await world.page.locator('.shenqing', { hasText: '入驻成功' }).waitFor()
  await shot(world.page, 'enterprise-hub-greeting')
  await world.page.locator('.shenqing__close').click()
  return hub
}

test('services tab → hub → personnel with the ranks of the refreshed token', async () => {
  const hub = await openHub()
  assert.deepEqual(await hub.locator('.management__title').allInnerTexts(), ['企业信息', '人员管理', '员工转账', '宿舍管理', '房租缴费', '物业缴费', '水电查询', '来访记录'])
  await shot(world.page, 'enterprise-hub')
  await hub.locator('.management__row', { hasText: '人员管理' }).click()
  await waitRoute(world.page, 'pagesmyserve/service/personnel')
  const personnel = pageOf('pagesmyserve/service/personnel')
  await personnel.locator('.personnel__group-title', { hasText: '总人数 6 人' }).waitFor()
  assert.deepEqual(await personnel.locator('[data-group="1"] .personnel__tag').allInnerTexts(), ['主管理员', '管理员'])
  await shot(world.page, 'enterprise-personnel')
  const member = personnel.locator('[data-group="2"] .swipe-action-row').first()
  await swipeOpen(member)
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
  const dialog = world.page.locator('.kuang:visible')
  await dialog.waitFor()
  // The first candidate, 1栋302室, is full: the dialog offers a swap first.
  await dialog.locator('.kuang__select--second').waitFor()
  await world.page.waitForTimeout(400)
  await shot(world.page, 'enterprise-move-swap')
  await dialog.locator('.kuang__select--first .dropdown-select__box').click()
  await dialog.locator('.dropdown-select__option', { hasText: '2栋105室' }).click()
  await dialog.locator('.kuang__select--second').waitFor({ state: 'detached' })
  await shot(world.page, 'enterprise-move')
  await dialog.locator('button', { hasText: '确定' }).click()
  await residents.locator('.dorm__resident', { hasText: '张小明' }).waitFor({ state: 'detached' })
  assert.deepEqual(await residents.locator('.dorm__resident').allInnerTexts(), ['吴成员'])
  // Back at the rooms, the counts follow the move.
  await residents.locator('.dorm__path-link', { hasText: '宿舍' }).click()
  await rooms.locator('.dorm__row', { hasText: '1栋301室(1/4)' }).waitFor()
  await shot(world.page, 'enterprise-rooms-after-move')
})

test('visitor records: approve a pending visit', async () => {
  const hub = await openHub()
  await hub.locator('.management__row', { hasText: '来访记录' }).click()
  const records = pageOf('pagesmyserve/service/Visitingrecord')
  const pending = records.locator('.visiting__row', { hasText: '林访客' })
  await pending.locator('.visiting__tag', { hasText: '申请中' }).waitFor()
  await shot(world.page, 'enterprise-visits')
  await pending.click()
  const approval = pageOf('pagesmyserve/service/Visitapproval')
  await approval.locator('.visit-approval__line', { hasText: '林访客' }).waitFor()
  await shot(world.page, 'enterprise-visit-approval')
  await approval.locator('.visit-approval__button', { hasText: '同意' }).click()
  await world.page.locator('.van-toast', { hasText: '审批已通过' }).waitFor()
  await approval.locator('.visit-approval__button--done', { hasText: '已同意' }).waitFor()
  await shot(world.page, 'enterprise-visit-approved')
  await world.page.goBack()
  await records.locator('.visiting__row', { hasText: '林访客' }).locator('.visiting__tag', { hasText: '已同意' }).waitFor()
})
