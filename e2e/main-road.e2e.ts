// The main road: launch without a session, sign-up with an SMS code, sign-in, the three tabs,
// and a parking fee paid with a coupon and the payment password; the secrets audit of the road
// (e2e/secrets.ts) checks where each secret typed went.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { openApp, reset, shot, startWorld, waitRoute, type World } from './harness'
import { signInWithForm, signUp, typeDigits, visiblePage } from './roads'
import { auditSecrets } from './secrets'

/**
 * A single long test walks through the app, each step starting from the state the one before left
 * in the page, its storage and the sandbox. That is why the sandbox is reset once at the start and
 * storage is cleared just at the launch. The secrets audit is created before the first page opens,
 * takes a look midway, and is settled at the end with the values typed and the API path that
 * belongs to each.
 */
let world: World
before(async () => {
  world = await startWorld()
  await reset(world)
})
after(() => world.close())

/**
 * The first two secrets belong to an account the sandbox already has, the other two to the account
 * signed up here. All four differ, so a value found somewhere points to one of them.
 */
const LOGIN_PASSWORD = 'park1234'
const PAY_PASSWORD = '123456'
const NEW_PASSWORD = 'meadow2026'
const NEW_PAY_PASSWORD = '864209'

test('from a launch without a session to a paid parking fee, leaving no secret behind', async (t) => {
  const { page } = world
  // The audit has to exist before anything is typed; `verify` at the end works on this same
  // object.
  const audit = auditSecrets(world)

  // No session: the home tab's first answer is a 401, and the sign-in page takes over.
  await openApp(world)
  await waitRoute(page, 'pages/my/login')
  // The count is not limited to visible pages, so it also shows that the home page is not kept
  // underneath the sign-in page.
  assert.equal(await page.locator('.page-host').count(), 1)
  await shot(page, 'main-road-login')

  // The code is known once the sign-up has run, so it is kept for the audit at the end.
  const smsCode = await signUp(world, { phone: '13700001111', password: NEW_PASSWORD, name: '林一', idCard: '110101199003071234', payPassword: NEW_PAY_PASSWORD })
  assert.equal(await visiblePage(page).getByTestId('phone').inputValue(), '13700001111')
  // This look must come before the next sign-in, which replaces the state named in the label.
  await audit.look('the sign-in page after the sign-up, over the sign-up pages')

  // The sign-in uses the existing account rather than the new one, since the home, coupon and
  // payment steps below rely on its data.
  await signInWithForm(page, '13800000001', LOGIN_PASSWORD)
  await waitRoute(page, 'pages/home/home')
  const home = page.locator('.page-host[data-route="pages/home/home"]')
  await home.locator('.home__slide img').first().waitFor()
  // Filtering by text makes the wait last until the loaded content is there, not just its empty
  // frame.
  await home.locator('.home__ticker', { hasText: '东门道路施工' }).waitFor()
  await home.locator('.home__activity', { hasText: '迎新年园区音乐市集' }).waitFor()
  const popup = home.locator('.modal-dialog')
  await popup.waitFor({ state: 'visible' })
  await shot(page, 'main-road-coupon-popup')
  await popup.locator('.coupon-pop__close').click()
  // The pop-up has to be gone before the tab bar is used, as Playwright will not click an element
  // that another one covers.
  await popup.waitFor({ state: 'hidden' })
  await shot(page, 'main-road-home')

  await page.locator('.tab-bar__item', { hasText: '服务' }).click()
  await waitRoute(page, 'pages/service/service')
  await page.locator('.page-host[data-route="pages/service/service"] .service-menu__name', { hasText: '扫一扫' }).waitFor()
  await shot(page, 'main-road-services')

  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitRoute(page, 'pages/my/my')
  await visiblePage(page).getByTestId('name').filter({ hasText: '张小明' }).waitFor()
  await shot(page, 'main-road-me')

  // The coupon pop-up shows once per device.
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await waitRoute(page, 'pages/home/home')
  // The `popup` locator from above is looked up again here, after two tab changes, without a
  // reload.
  assert.equal(await popup.isVisible(), false)

  await home.locator('.home__card--parking').click()
  await waitRoute(page, 'pages/home/toPay')
  // With `:visible`, this locator and those built on it match nothing while another page covers
  // the payment page. The second wait for `sheet` below therefore also proves that the coupon
  // chooser has closed.
  const toPay = page.locator('.page-host[data-route="pages/home/toPay"]:visible')
  await toPay.locator('.to-pay__card').first().waitFor()
  await toPay.locator('.to-pay__card').first().locator('.to-pay__pay').click()
  const sheet = toPay.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('.tixian__coupon').click()
  await waitRoute(page, 'pages/cashcard/choose')
  const chooser = page.locator('.page-host[data-route="pages/cashcard/choose"]')
  await chooser.locator('.coupon-card', { hasText: '停车折扣券' }).locator('button').click()
  await sheet.waitFor({ state: 'visible' })
  // No confirm button follows: the last of the six digits sends the payment.
  await typeDigits(page, PAY_PASSWORD)
  // The toast disappears by itself, so it is awaited directly after the digits, before any other
  // step.
  await page.locator('.van-toast', { hasText: '支付成功!' }).waitFor()
  await shot(page, 'main-road-paid')
  assert.deepEqual(world.errors, [])

  // Both objects use the same names: the first gives the value of each secret, the second the API
  // path it goes with. The sign-up call is listed twice because it carries both the new password
  // and the SMS code.
  const cases = await audit.verify(
    { LOGIN_PASSWORD, PAY_PASSWORD, NEW_PASSWORD, NEW_PAY_PASSWORD, smsCode },
    {
      LOGIN_PASSWORD: ['Api/Accounts/login'],
      PAY_PASSWORD: ['Api/parkingRecord/parkingPay'],
      NEW_PASSWORD: ['Api/Accounts/registry'],
      NEW_PAY_PASSWORD: ['Api/Accounts/payPassword'],
      smsCode: ['Api/Accounts/registry'],
    },
  )
  t.diagnostic(`secrets audit: sign-up, sign-in and parking payment, ${cases} cases`)
})
