// Repairs: an employee files a request with a photo, the park assigns it, the worker reports
// the result with a photo, and the employee rates the work.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { script, shot, untilTouchable, useWorld, waitRoute } from './harness'
import { pageHost as pageOf, signedInAt } from './roads'
import { encodePng } from './png'

/**
 * Walks repair requests through the app, signing in the employee, the worker and the park's
 * account on the same page in turn. Steps behind the screen go straight to the backend: `tokenOf`
 * logs in by itself, and `api` or a plain `fetch` uses that token without touching what the page
 * has stored. The first test follows one request from filing to rating and finds it on each list
 * by its fault description, so that text must be unique in the demo data.
 */
const world = useWorld()

/**
 * `shade` fills the red channel and tells the photos apart (200 from the employee, 60 from the
 * worker). Green grows to the right and blue downwards, up to 39 * 6 = 234, so nothing wraps at
 * this size.
 */
const photo = (shade: number) => ({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(40, 40, 3, (x, y) => [shade, (x * 6) % 256, (y * 6) % 256]) })

/**
 * Logs in anew for each call. The HTTP status is not looked at; the caller has to check `code` in
 * the answer.
 */
async function api(phone: string, path: string, params: Record<string, string> = {}) {
  const res = await fetch(`${world.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await tokenOf(phone)}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  })
  return (await res.json()) as { code: number; data: unknown }
}

/** Waits until no layer is entering or leaving, and one more frame has been drawn. */
async function transitionsDone(page: Page) {
  // Matches the class names Vue gives an element during a transition. It passes at once when none
  // is running, so call it after the layer has appeared.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  // A frame callback runs before its frame is painted; the nested one therefore runs after one
  // full frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * The listener for the file chooser is set up before the click, or the event could pass unseen.
 * The last wait proves this upload only while the page holds no earlier finished tile; both uses
 * add a single photo to a fresh form.
 */
async function addPhoto(page: Page, route: string, shade: number) {
  const chooser = page.waitForEvent('filechooser')
  await pageOf(page, route).locator('.image-uploader__add').click()
  await (await chooser).setFiles(photo(shade))
  await pageOf(page, route).locator('.image-uploader__tile[data-state="done"]').last().waitFor()
}

test('a repair is filed with a photo, handled by the worker and rated by the employee', async () => {
  const { page } = world
  // the employee files the request
  await signedInAt(world, '13800000001', 'pagesmyserve/service/Repair')
  await shot(page, 'repairs-landing')
  await pageOf(page, 'pagesmyserve/service/Repair').getByText('申请报修').click()
  await waitRoute(page, 'pagesmyserve/service/Apply')
  const apply = pageOf(page, 'pagesmyserve/service/Apply')
  await apply.locator('.tag-selector__tag', { hasText: '电器维修' }).click()
  await apply.locator('[name="wenti"]').fill('三楼走廊插座冒火花')
  await addPhoto(page, 'pagesmyserve/service/Apply', 200)
  await apply.locator('[name="dianhua"]').fill('13800000001')
  await apply.locator('[name="dizhi"]').fill('A栋 3楼 走廊')
  await shot(page, 'repairs-apply-filled')
  await apply.locator('.apply__submit').click()
  await page.locator('.shenqing__title', { hasText: '提交申请成功' }).waitFor()
  await shot(page, 'repairs-apply-done')
  await page.locator('.shenqing__close').click()
  await waitRoute(page, 'pagesmyserve/service/Repair')

  // the park assigns the worker
  const res = await fetch(`${world.sandbox.url}/api/Api/Repairs/getRepairsCheckList?reportName=&pageNum=1&pageSize=60`, {
    headers: { authorization: `Bearer ${await tokenOf('13800000005')}` },
  })
  // The request must be among the 60 rows asked for. If it is missing, `filed` is undefined and
  // the next line throws, which fails the test.
  const filed = ((await res.json()) as { data: { applyCode: string; faultDescription: string; pictureRepair: string }[] }).data.find((r) => r.faultDescription === '三楼走廊插座冒火花')!
  assert.match(filed.pictureRepair, /\/uploads\/[a-f0-9]{24}\.png$/)
  // The order has to go to the account signed in next, since its work list is where the card is
  // awaited.
  assert.equal((await api('13800000005', 'Api/Repairs/addRepairPeople', { applyCode: filed.applyCode, repairPeople: 'u1004' })).code, 200)

  // the worker finishes the order
  await signedInAt(world, '13800000004', 'pagesmyserve/my/workOrder/workOrder')
  const orders = pageOf(page, 'pagesmyserve/my/workOrder/workOrder')
  // A locator is looked up again at each use, so `card` still works after the visit to the detail
  // page and sees the new progress there.
  const card = orders.locator('.month-list__row', { hasText: '三楼走廊插座冒火花' })
  await card.waitFor()
  await shot(page, 'repairs-work-orders')
  await card.click()
  await waitRoute(page, 'pagesmyserve/my/workOrder/workOrderDetail')
  const detail = pageOf(page, 'pagesmyserve/my/workOrder/workOrderDetail')
  await detail.locator('.repair-photos__img').first().waitFor()
  await detail.locator('textarea').fill('更换了插座面板')
  await addPhoto(page, 'pagesmyserve/my/workOrder/workOrderDetail', 60)
  await shot(page, 'repairs-work-order-detail')
  await detail.locator('.work-detail__submit').click()
  await page.locator('.van-toast__text', { hasText: '处理完成' }).waitFor()
  await waitRoute(page, 'pagesmyserve/my/workOrder/workOrder')
  await card.locator('.order__progress', { hasText: '已处理' }).waitFor()
  await shot(page, 'repairs-work-order-handled')

  // the employee rates it
  await signedInAt(world, '13800000001', 'pagesmyserve/my/myRepair/myRepair')
  const mine = pageOf(page, 'pagesmyserve/my/myRepair/myRepair')
  const rated = mine.locator('.my-repair__pane').first().locator('.repair-card', { hasText: '三楼走廊插座冒火花' })
  await rated.waitFor()
  await rated.click()
  await rated.getByText('更换了插座面板').waitFor()
  await shot(page, 'repairs-my-repair-unfolded')
  // another card unfolds beside it, and a second tap folds the first again
  const other = mine.locator('.my-repair__pane').first().locator('.repair-card').filter({ hasNotText: '三楼走廊插座冒火花' }).first()
  await other.locator('.repair-card__top').click()
  await other.locator('.repair-card__more').waitFor()
  assert.equal(await rated.locator('.repair-card__more').count(), 1)
  await rated.locator('.repair-card__top').click()
  await rated.locator('.repair-card__more').waitFor({ state: 'detached' })
  await shot(page, 'repairs-my-repair-folded-again')
  await rated.locator('.repair-card__rate').click()
  await page.locator('.rate-sheet__label').first().waitFor()
  // Positions count from 0, so this is the fourth star, the one whose caption is "赞".
  await page.locator('.rate-sheet .van-rate__item').nth(3).click()
  await page.locator('.rate-sheet__star-text', { hasText: '赞' }).waitFor()
  await page.locator('.rate-sheet__label').first().click()
  await page.locator('.rate-sheet textarea').fill('师傅很专业')
  await shot(page, 'repairs-rating-sheet')
  await page.locator('.rate-sheet__submit').click()
  await page.locator('.van-toast__text', { hasText: '评价成功' }).waitFor()
  // Searches all panes, while `rated` looks in the first one only. The wait needs a single match,
  // so just one card may show this request as finished.
  await mine.locator('.repair-card', { hasText: '三楼走廊插座冒火花' }).locator('.repair-card__status', { hasText: '已完成' }).waitFor()
  await shot(page, 'repairs-rated')
})

test('the repair form keeps the 11 digits of a pasted phone, and a photo over 5 MB is refused in the server\'s words', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pagesmyserve/service/Repair')
  await pageOf(page, 'pagesmyserve/service/Repair').getByText('申请报修').tap()
  await waitRoute(page, 'pagesmyserve/service/Apply')
  const apply = pageOf(page, 'pagesmyserve/service/Apply')
  const phone = apply.locator('[name="dianhua"]')
  await untilTouchable(page)
  // The first two need only their separators removed. The third holds 13 digits, 8613800000001, so
  // keeping the first 11 would give 86138000000; the country code has to go as well.
  for (const pasted of ['138 0000 0001', '138-0000-0001', '+86 13800000001']) {
    await phone.fill('')
    await phone.tap()
    // `insertText` delivers the whole string in one input event without key presses, much as a
    // paste does.
    await page.keyboard.insertText(pasted)
    assert.equal(await phone.inputValue(), '13800000001', `pasted ${pasted}`)
  }
  await apply.locator('[name="wenti"]').tap()
  await page.keyboard.type('空调漏水', { delay: 200 })
  await apply.locator('[name="dizhi"]').tap()
  await page.keyboard.type('B栋 2楼', { delay: 200 })
  // The 5 * 1024 * 1024 zero bytes follow a complete PNG, so the file starts like a real picture
  // and exceeds 5 MB by just the size of that picture.
  const oversized = { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.concat([encodePng(40, 40, 3, () => [90, 90, 90]), Buffer.alloc(5 * 1024 * 1024)]) }
  const chooser = page.waitForEvent('filechooser')
  await apply.locator('.image-uploader__add').tap()
  await (await chooser).setFiles(oversized)
  await apply.locator('.image-uploader__tile[data-state="failed"]').waitFor()
  await apply.locator('.apply__submit').tap()
  await page.locator('.van-toast', { hasText: '图片不能超过5M' }).waitFor()
  await shot(page, 'repairs-photo-refused')
  // The refused submission left the form open with its texts. Once the failed tile is gone the
  // same form goes through, so a photo is not required.
  await apply.locator('.image-uploader__remove').tap()
  await apply.locator('.apply__submit').tap()
  await page.locator('.shenqing__title', { hasText: '提交申请成功' }).waitFor()
  const res = await fetch(`${world.sandbox.url}/api/Api/Repairs/getRepairsCheckList?reportName=&pageNum=1&pageSize=60`, {
    headers: { authorization: `Bearer ${await tokenOf('13800000005')}` },
  })
  const filed = ((await res.json()) as { data: { faultDescription: string; phone: string }[] }).data.find((r) => r.faultDescription === '空调漏水')
  assert.equal(filed?.phone, '13800000001')
})

test('a long touch on a full-screen photo keeps "保存图片" up after the lift, and saves the photo', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pagesmyserve/service/Detailsrepair?id=R20001')
  await page.locator('.repair-photos__img').first().click()
  const big = page.locator('.photo-viewer__img')
  await big.waitFor()
  await transitionsDone(page)
  // Measured only after the viewer has stopped moving; during the transition the box could be out
  // of date by the time of the touch.
  const box = (await big.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  // A Playwright `tap` presses and lifts in one go. Raw touch events leave the finger down until
  // `touchEnd`, so the wait for the sheet happens during the hold.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const save = page.locator('.van-action-sheet__item', { hasText: '保存图片' })
  await save.waitFor()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The lift made no click on the sheet's mask: the sheet is still up once it has settled.
  await transitionsDone(page)
  // `isVisible()` answers for this moment without waiting, so a sheet still fading out would pass
  // if the transitions had not ended first.
  assert.equal(await save.isVisible(), true)
  await shot(page, 'repairs-photo-long-press')
  const download = page.waitForEvent('download')
  await save.tap()
  assert.equal((await download).suggestedFilename(), 'lamp.svg')
  await page.locator('.van-toast__text', { hasText: '图片保存成功' }).waitFor()
  await save.waitFor({ state: 'hidden' })
  await shot(page, 'repairs-photo-saved')
})

/**
 * Function declarations are hoisted, so `api` and the tests above can use this one.
 */
async function tokenOf(phone: string): Promise<string> {
  const login = await fetch(`${world.sandbox.url}/api/Api/Accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password: 'park1234' }).toString(),
  })
  return ((await login.json()) as { data: string }).data
}

test('the park\'s repair handling shows "暂无任何报修" only once a new search has its answer', async () => {
  const { page } = world
  const ROUTE = 'pages/approval/repairApproval'
  const LIST = 'Api/Repairs/getRepairsCheckList'
  await signedInAt(world, '13800000005', ROUTE)
  const all = pageOf(page, ROUTE).locator('.approval__pane').first()
  await all.locator('.repair-card').first().waitFor()
  const field = pageOf(page, ROUTE).locator('.approval__search input')

  async function search(name: string) {
    // an emptied field loads the whole list again, at once
    if (await field.inputValue()) {
      await field.fill('')
      await all.locator('.repair-card').first().waitFor()
    }
    // Set after the field is cleared: earlier, the delay could hold back the reload that clearing
    // starts instead of the search itself.
    await script(world, LIST, { delayMs: 3000 })
    await field.tap()
    await page.keyboard.type(name)
    await page.keyboard.press('Enter')
    // The list of the search before has gone; the answer of this one is 3 s away.
    await all.locator('.repair-card').first().waitFor({ state: 'detached' })
    // Of the 3 s delay about 2.2 s remain after this pause. That leaves time for the old list's
    // removal to show, and for the caller to check the pane before the answer comes.
    await page.waitForTimeout(800)
  }

  await search('李低余')
  await shot(page, 'repairs-park-search-waiting')
  assert.equal(await all.getByText('暂无任何报修').count(), 0)
  await all.locator('.repair-card').first().waitFor()
  assert.match(await all.innerText(), /报修人：李低余/)

  await search('无此人')
  // `count()` does not wait, so this reads the pane while the answer is still pending. The next
  // line then waits for the same text to appear.
  assert.equal(await all.getByText('暂无任何报修').count(), 0)
  await all.getByText('暂无任何报修').waitFor()
  assert.equal(await all.locator('.repair-card').count(), 0)
  await shot(page, 'repairs-park-search-nothing-found')
})
