// Signing in: from a launch without a session to the home tab and the me tab, the forgotten
// login password (with its secrets audit, e2e/secrets.ts), and the QQ road of an outside
// account that has no phone yet, through the phone binding and its notice.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openApp, shot, testHook, topRoute, useWorld, waitRoute, type World } from './harness'
import { auditSecrets } from './secrets'

/**
 * Signs in by each road the login page offers and checks what the app then shows and stores. The
 * tests share one world; each opens the app, fills the visible page, waits for the next route and
 * reads the session from localStorage. The password and QQ roads also ask the sandbox's test hook
 * for an SMS code, which can only be read once the page has requested it. The forgotten-password
 * road keeps a secrets audit alongside and settles it at the end.
 */
const world = useWorld()

/**
 * A locator is looked up anew at each use, so one kept across a page change stands for whichever
 * page is visible by then.
 */
const visible = (world: World) => world.page.locator('.page-host:visible')
/** Headless frames are sparse: let the sign-in's loading indicator finish fading before a screenshot. */
const loadingGone = (world: World) => world.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** Types the phone and the password into the visible login form; answers the form. */
async function fillLogin(world: World, phone: string, password: string) {
  const login = visible(world)
  await login.locator('[data-testid="phone"]').fill(phone)
  await login.locator('[data-testid="password"]').fill(password)
  return login
}

test('no session: the first 401 opens the login page; the form signs in and the me tab shows the account', async () => {
  const { page } = world
  await openApp(world)
  await waitRoute(page, 'pages/my/login')
  await shot(page, 'signin-login-page')
  const login = await fillLogin(world, '13800000001', 'park1234')
  await login.locator('[data-testid="consent-check"]').click()
  await login.locator('[data-testid="submit"]').click()
  await waitRoute(page, 'pages/home/home')
  // The home page has replaced the login page: one host is left, so no login page waits beneath
  // it.
  assert.equal(await page.locator('.page-host').count(), 1)
  const keys = await page.evaluate(() => ({
    token: localStorage.getItem('app:access_token'),
    role: localStorage.getItem('app:userInformation-role'),
    id: localStorage.getItem('app:myUsername'),
  }))
  // The token and the role are only checked for presence. The id is known and was stored as JSON,
  // so its quotes have to be parsed away before comparing.
  assert.ok(keys.token && keys.role)
  assert.equal(JSON.parse(keys.id!), 'u1001')
  // The employee owns coupons, so the home tab shows its once-per-device coupon pop-up first.
  await page.locator('.coupon-pop__close').click()

  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitRoute(page, 'pages/my/my')
  const me = visible(world)
  await me.locator('[data-testid="name"]', { hasText: '张小明' }).waitFor()
  assert.equal(await me.locator('[data-testid="account-id"]').innerText(), 'ID：u1001')
  // Counted after the account's name has appeared. Before that, a missing row could merely mean
  // that the page had not loaded its data.
  assert.equal(await me.locator('[data-testid="row-workOrder"]').count(), 0)
  await loadingGone(world)
  await shot(page, 'signin-me-tab')
  assert.deepEqual(world.errors, [])
})

test('the maintenance worker sees the work-order row on the me tab', async () => {
  const { page } = world
  await openApp(world, 'pages/my/login')
  const login = await fillLogin(world, '13800000004', 'park1234')
  await login.locator('[data-testid="consent-check"]').click()
  await login.locator('[data-testid="submit"]').click()
  await waitRoute(page, 'pages/home/home')
  // Lets the home page's requests come to rest before the tab changes; `networkidle` means half a
  // second without network traffic.
  await page.waitForLoadState('networkidle')
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  // The counterpart of the employee's count of 0 above: the same me tab shows this row for the
  // worker's account.
  await visible(world).locator('[data-testid="row-workOrder"]').waitFor()
  await loadingGone(world)
  await shot(page, 'signin-me-tab-worker')
})

test('consent through the dialog; a wrong password is refused on the page and nothing is stored', async () => {
  const { page } = world
  await openApp(world, 'pages/my/login')
  const login = await fillLogin(world, '13800000001', 'wrong-pass')
  await login.locator('[data-testid="consent-text"]').click()
  await page.locator('[data-testid="consent-dialog"]').waitFor()
  // Waits until no element in the document carries an entering-transition class, so the screenshot
  // shows the dialog at rest.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
  await shot(page, 'signin-consent-dialog')
  await page.locator('[data-testid="agree"]').click()
  // Agreeing in the dialog has to tick the box on the page itself, so the submit that follows
  // needs no separate click on it.
  assert.equal(await login.locator('[data-testid="consent-check"]').getAttribute('aria-checked'), 'true')
  await login.locator('[data-testid="submit"]').click()
  // The refusal has to be seen first. Checked straight after the submit, the missing token could
  // just mean that the answer was still on its way.
  await page.locator('.van-toast', { hasText: '账号或密码错误' }).waitFor()
  assert.equal(await page.evaluate(() => localStorage.getItem('app:access_token')), null)
  assert.equal(await visible(world).getAttribute('data-route'), 'pages/my/login')
})

test('a forgotten login password is set anew with an SMS code, and the new one signs in', async (t) => {
  const { page } = world
  const audit = auditSecrets(world)
  await openApp(world, 'pages/my/login')
  // This password is typed but never submitted. It stays in the form beneath the next page, and
  // the audit at the end expects no request to carry it.
  await fillLogin(world, '13800000001', 'guess4321')
  await visible(world).locator('[data-testid="forgot"]').click()
  await waitRoute(page, 'pagesmyserve/my/modify/loginPwd')
  await audit.look('the forgotten-password page over the sign-in page')
  const form = visible(world)
  await form.locator('input[name="phone"]').fill('13800000001')
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The two-digit countdown on the button shows that the code has been requested, so the test hook
  // has one to hand out for this phone.
  await form.getByRole('button', { name: /重新获取\d\d/ }).waitFor()
  const smsCode = (await testHook(world, 'smsCode', { phone: '13800000001' })) as string
  await form.locator('input[name="code"]').fill(smsCode)
  await form.locator('input[name="password"]').fill('harbor2027')
  await form.locator('input[name="password1"]').fill('harbor2027')
  await shot(page, 'signin-forgotten-password')
  await form.getByRole('button', { name: '完成' }).click()
  await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
  // Waits for the reset page to leave the document; while it slides away, two hosts could be
  // visible and the attribute read below would be ambiguous.
  await page.waitForFunction(() => !document.querySelector('.page-host[data-route="pagesmyserve/my/modify/loginPwd"]'))
  assert.equal(await visible(world).getAttribute('data-route'), 'pages/my/login')
  await audit.look('the sign-in page after the new password was set')

  const login = await fillLogin(world, '13800000001', 'harbor2027')
  await login.locator('[data-testid="consent-check"]').click()
  await login.locator('[data-testid="submit"]').click()
  await waitRoute(page, 'pages/home/home')
  assert.deepEqual(world.errors, [])
  // The first argument names the secrets of this road, the second the requests expected to carry
  // each of them. The new password appears in two: the reset that set it and the sign-in that
  // proved it.
  const cases = await audit.verify(
    { typedPassword: 'guess4321', smsCode, newPassword: 'harbor2027' },
    { typedPassword: [], smsCode: ['Api/Accounts/forgetPwd'], newPassword: ['Api/Accounts/forgetPwd', 'Api/Accounts/login'] },
  )
  t.diagnostic(`secrets audit: forgotten login password, ${cases} cases`)
})

test('QQ: an outside account without a phone goes on to the phone binding, binds a phone and goes on to the real-name check', async () => {
  const { page } = world
  // Fixes the provider's account before the QQ button is tapped, so the id checked in localStorage
  // further down is known in advance.
  await testHook(world, 'qq', { unionid: 'UID-QQ-0001' })
  await openApp(world, 'pages/my/login')
  await visible(world).locator('[data-testid="qq"]').click()
  await waitRoute(page, 'pagesmyserve/my/Bindphone')
  const keys = await page.evaluate(() => ({
    token: localStorage.getItem('app:token'),
    unionid: localStorage.getItem('app:unionid'),
    access: localStorage.getItem('app:access_token'),
  }))
  assert.equal(JSON.parse(keys.unionid!), 'UID-QQ-0001')
  assert.ok(keys.token)
  // `app:token` and `app:access_token` are different entries. At this point the first is filled
  // and the second absent, so the account is known but no session has begun.
  assert.equal(keys.access, null)

  // The binding sends the QQ access token that the provider handed out at the sign-in.
  const PHONE = '13955557777'
  const binding = visible(world)
  await binding.locator('input[name="phone"]').fill(PHONE)
  await binding.getByRole('button', { name: '获取验证码' }).click()
  await binding.getByRole('button', { name: /重新获取\d\d/ }).waitFor()
  await binding.locator('input[name="code"]').fill((await testHook(world, 'smsCode', { phone: PHONE })) as string)
  await binding.getByRole('checkbox').click()
  await binding.getByRole('button', { name: '确定' }).click()
  const notice = page.locator('.van-dialog', { hasText: '默认登录密码为手机后6位' })
  await notice.waitFor()
  // The back key leaves the notice, which has no cancel button, and the binding page beneath it.
  await page.goBack()
  // A fixed wait, because nothing is meant to happen: there is no change to wait for, and a dialog
  // closed by the back would need a moment to disappear.
  await page.waitForTimeout(500)
  assert.ok(await notice.isVisible())
  assert.equal(await topRoute(page), 'pagesmyserve/my/Bindphone')
  // Even with the phone bound, no access token is stored while the notice is open; the road goes
  // on only after the button is pressed.
  assert.equal(await page.evaluate(() => localStorage.getItem('app:access_token')), null)
  await notice.getByRole('button', { name: '确定' }).click()
  await waitRoute(page, 'pagesmyserve/my/realName')
  await notice.waitFor({ state: 'hidden' })
  await shot(page, 'signin-qq-bound')
  // A missing entry is read as an empty object, so the comparison below fails with a clear message
  // instead of an error about reading from null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app:userInformation') ?? '{}'))
  assert.equal(stored.phone, PHONE)
  assert.deepEqual(world.errors, [])
})
