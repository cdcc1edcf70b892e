// The home tab and the services tab as the verified employee sees them.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import zxing from '@zxing/library'
import { openApp, shot, signIn, testHook, useWorld, waitRoute } from './harness'
import { encodePng } from './png'

/**
 * Drives the app as one signed-in employee, each road going from signIn to openApp with
 * keepStorage, because openApp otherwise clears local storage and the session with it. One sandbox
 * and one browser page serve the whole file, and only the sandbox is reset between tests. The
 * page, its storage and the errors list therefore carry over, so an error caught in one test also
 * fails the checks at the end of later ones.
 */
const world = useWorld()

/**
 * A function rather than a constant, because reading world.page throws until the before hook has
 * started the world.
 */
const home = () => world.page.locator('.page-host[data-route="pages/home/home"]')
const popup = () => home().locator('.modal-dialog')

test('the home tab shows carousel, notices and activity, and the coupon pop-up only once', async () => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  await openApp(world, '', { keepStorage: true })
  await waitRoute(page, 'pages/home/home')

  await home().locator('.home__slide img').first().waitFor()
  assert.equal(await home().locator('.home__slide').count(), 3)
  // An image that failed to load also reports `complete`, but with a naturalWidth of 0, so both
  // conditions are needed.
  assert.ok(await home().locator('.home__slide img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  assert.match(await home().locator('.home__ticker').innerText(), /东门道路施工/)
  assert.match(await home().locator('.home__activity').innerText(), /迎新年园区音乐市集/)
  assert.equal(await testHook(world, 'pushCid', { accountId: 'u1001' }), 'cid-sandbox-0001')

  await popup().waitFor({ state: 'visible' })
  // allInnerTexts takes what is there at once, so it relies on the wait for the pop-up above.
  const values = await popup().locator('.coupon-pop__value').allInnerTexts()
  assert.ok(values.includes('￥5') && values.includes('8.5折'), values.join(' '))
  assert.doesNotMatch(await popup().innerText(), /过期停车券/)
  // Storage entries hold JSON, so the stored text includes the quotation marks. The second opening
  // below keeps this entry.
  assert.equal(await page.evaluate(() => localStorage.getItem('app:cashPop')), JSON.stringify('hello world'))
  await shot(page, 'home-coupon-popup')

  await popup().locator('.coupon-pop__close').click()
  await popup().waitFor({ state: 'hidden' })
  await shot(page, 'home-tab')
  await home().locator('.home__activity').scrollIntoViewIfNeeded()
  await home().locator('.home__activity-img').evaluate((img: HTMLImageElement) => img.decode())
  await shot(page, 'home-tab-activity')

  await openApp(world, '', { keepStorage: true })
  // isVisible answers at once. Waiting for the page's content first keeps the check from passing
  // merely because nothing has loaded yet.
  await home().locator('.home__slide img').first().waitFor()
  await home().locator('.home__activity').waitFor()
  assert.equal(await popup().isVisible(), false)
  assert.deepEqual(world.errors, [])
})

test('the services tab lists the employee menu', async () => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  await openApp(world, '', { keepStorage: true })
  await page.locator('.tab-bar__item', { hasText: '服务' }).click()
  await waitRoute(page, 'pages/service/service')
  const service = page.locator('.page-host[data-route="pages/service/service"]')
  await service.locator('.service-menu__entry').first().waitFor()
  assert.deepEqual(await service.locator('.service-menu__name').allInnerTexts(), ['物业报修', '会议室预定', '水电查询', '入驻申请', '扫一扫'])
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.service-menu__icon')].every((img) => img.complete && img.naturalWidth > 0),
  )
  await shot(page, 'services-tab')

  await service.locator('.service-menu__entry', { hasText: '会议室预定' }).click()
  await waitRoute(page, 'pages/meetingRoom/YDmeetingRoom')
  assert.deepEqual(world.errors, [])
})

const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing

/** A PNG of a QR code (greyscale, 8 pixels per module, with a quiet zone). */
function qrPng(text: string): Buffer {
  // A requested size of 0 by 0 gives the smallest matrix, one cell per module with the quiet zone
  // included. A 21-module code with 4 empty modules on each side is 29 cells wide, hence 232
  // pixels at this scale.
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, new Map([[EncodeHintType.CHARACTER_SET, 'UTF-8']]))
  const scale = 8
  const size = matrix.getWidth() * scale
  // Maps each pixel back to its cell: pixels 0 to 7 fall in cell 0, pixel 8 in cell 1. A set cell
  // is black (0), the rest white (255).
  return encodePng(size, size, 1, (x, y) => [matrix.get(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255])
}

test('the scan entry reads a code from an album picture and opens the maintenance page', async () => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  await openApp(world, 'pages/service/service', { keepStorage: true })
  const service = page.locator('.page-host[data-route="pages/service/service"]')
  await service.locator('.service-menu__entry', { hasText: '扫一扫' }).click()
  const overlay = page.locator('.scanner')
  await overlay.waitFor()
  // The test browser has no camera: the overlay says so and keeps the album.
  await overlay.locator('.scanner__hint', { hasText: '相册' }).waitFor()
  await shot(page, 'scanner-overlay')
  // The & and = would break the text apart if it went into a query unescaped; the wait below looks
  // for it whole.
  await overlay.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng('EQ-7&room=301') })
  await waitRoute(page, 'pages/maintenance/maintenance')
  assert.equal(await overlay.count(), 0)
  // the page's body loads after its title bar shows
  await page.locator('.page-host:visible').getByText('EQ-7&room=301').waitFor()
  assert.deepEqual(world.errors, [])
})
