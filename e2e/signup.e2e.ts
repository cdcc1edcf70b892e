// Sign-up as a user walks it: a new phone with its SMS code, the real-name check, the first
// payment password, back at the sign-in page with the phone filled in; then a change of the
// login password and a sign-in with the new one. The payment password changed with the old one
// and reset with an SMS code. Each road ends with its secrets audit (e2e/secrets.ts).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, shot, signIn, testHook, topRoute, useWorld, waitRoute } from './harness'
import { signUp, typeDigits, visiblePage as visible } from './roads'
import { auditSecrets } from './secrets'

/**
 * Walks the account roads from end to end: sign-up with a later change of the login password, and
 * the change and reset of the payment password. Each test starts an audit and has it look at
 * screens where an earlier page may still hold typed secrets. At the end it lists, secret by
 * secret, the requests expected to have carried them. SMS codes come out of the run itself, so
 * they are kept in variables for that final check.
 */
const world = useWorld()

const PHONE = '13955558888'

/**
 * Expects the login page on top, with the phone already filled in and the consent box unticked,
 * since the click toggles the box. It does not wait for the outcome; each caller waits for the
 * home page or the refusal itself.
 */
async function signInWith(page: Page, password: string): Promise<void> {
  const login = visible(page)
  assert.equal(await login.getByTestId('phone').inputValue(), PHONE)
  await login.getByTestId('password').fill(password)
  await login.getByTestId('consent-check').click()
  await login.getByTestId('submit').click()
}

test('a new user signs up, passes the real-name check, sets the payment password and signs in', async (t) => {
  const { page } = world
  const audit = auditSecrets(world)
  await openApp(world, 'pages/my/login')
  // Goes through sign-up, real-name check and payment password in one call and answers the SMS
  // code, which the audit needs later. The callback takes a screenshot at each step it is given.
  const code = await signUp(world, { phone: PHONE, password: 'river2026', name: '陈新', idCard: '11010119900307123X', payPassword: '246810' }, (step) =>
    shot(page, `signup-${step}`),
  )
  assert.match(code, /^\d{6}$/)

  // The sign-in page replaces the payment-password page, its phone filled in from sign-up.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('app:phoneno') ?? '""')), PHONE)
  await shot(page, 'signup-back-at-login')
  await audit.look('the sign-in page after the sign-up')
  await signInWith(page, 'river2026')
  await waitRoute(page, 'pages/home/home')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app:userInformation') ?? '{}'))
  assert.equal(stored.phone, PHONE)
  assert.equal(stored.realname, '陈新')
  assert.equal(stored.idNo, '11010119900307123X')

  // The new login password replaces the old one.
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await waitRoute(page, 'pages/my/my')
  await visible(page).getByText('系统设置').click()
  await waitRoute(page, 'pagesmyserve/my/system')
  await visible(page).getByText('修改登录密码').click()
  await waitRoute(page, 'pagesmyserve/my/modify/modifyPwd')
  const modify = visible(page)
  // The phone comes from the signed-in account, so the form asks only for the passwords.
  assert.equal(await modify.locator('input[name="phone"]').inputValue(), PHONE)
  await modify.locator('input[name="oldpass"]').fill('river2026')
  await modify.locator('input[name="newpass"]').fill('lake2027')
  await modify.locator('input[name="newpass1"]').fill('lake2027')
  await shot(page, 'signup-change-password')
  await modify.getByRole('button', { name: '完成' }).click()
  await waitRoute(page, 'pages/my/login')
  // Changing the login password ends the session: the login page is open and the access token is
  // gone, so the new password has to be used.
  assert.equal(await page.evaluate(() => localStorage.getItem('app:access_token')), null)
  // The change page stays beneath the sign-in page.
  assert.equal(await page.locator('.page-host[data-route="pagesmyserve/my/modify/modifyPwd"]').count(), 1)
  await audit.look('the sign-in page over the login-password change')

  // The old password is tried first, because only its refusal shows that the change replaced it
  // and did not merely add another.
  await signInWith(page, 'river2026')
  await page.getByText('账号或密码错误').waitFor()
  // The refused attempt left the box ticked, and signInWith will click it again. This click
  // unticks it, so the next one ticks it: ticked, unticked, ticked. Without it the form would be
  // submitted without consent.
  await visible(page).getByTestId('consent-check').click()
  await signInWith(page, 'lake2027')
  await waitRoute(page, 'pages/home/home')
  assert.equal(await topRoute(page), 'pages/home/home')
  assert.deepEqual(world.errors, [])
  // The first password is listed with the sign-in request twice: once accepted after the sign-up
  // and once refused after the change.
  const cases = await audit.verify(
    { smsCode: code, password: 'river2026', newPassword: 'lake2027', payPassword: '246810' },
    {
      smsCode: ['Api/Accounts/registry'],
      password: ['Api/Accounts/registry', 'Api/Accounts/login', 'Api/Accounts/changePwd', 'Api/Accounts/login'],
      newPassword: ['Api/Accounts/changePwd', 'Api/Accounts/login'],
      payPassword: ['Api/Accounts/payPassword'],
    },
  )
  t.diagnostic(`secrets audit: sign-up and login-password change, ${cases} cases`)
})

test('a signed-in user changes the payment password, then resets it with an SMS code', async (t) => {
  const { page } = world
  await signIn(world, '13800000001', 'park1234')
  // Started after the sign-in, whose login password is not among the secrets this test checks.
  const audit = auditSecrets(world)
  await openApp(world, 'pagesmyserve/my/system', { keepStorage: true })

  await visible(page).getByText('修改支付密码').click()
  await waitRoute(page, 'pagesmyserve/my/modify/modifyPwd')
  const change = visible(page)
  await change.locator('input[name="oldpass"]').fill('123456')
  await change.locator('input[name="newpass"]').fill('135790')
  await change.locator('input[name="newpass1"]').fill('135790')
  await change.getByRole('button', { name: '完成' }).click()
  await page.getByText('密码修改成功').waitFor()
  // The success message can appear while the form is still in the document, so its removal is
  // awaited before the settings page is used again.
  await page.waitForFunction(() => !document.querySelector('.page-host[data-route="pagesmyserve/my/modify/modifyPwd"]'))
  assert.equal(await topRoute(page), 'pagesmyserve/my/system')

  await visible(page).getByText('忘记支付密码').click()
  await waitRoute(page, 'pagesmyserve/my/modify/payPwd')
  const step1 = visible(page)
  // Under load the page's content can show after its title: wait for the phone.
  await step1.getByText(/138\*\*\*\*0001/).waitFor()
  await step1.getByRole('button', { name: '发送验证码' }).click()
  // The countdown shows that the code was requested; the hook is asked for it only then.
  await step1.getByRole('button', { name: /重新获取\d\d/ }).waitFor()
  const smsCode = (await testHook(world, 'smsCode', { phone: '13800000001' })) as string
  await step1.locator('input[name="code"]').fill(smsCode)
  await shot(page, 'reset-pay-step1')
  await step1.getByRole('button', { name: '下一步' }).click()

  await waitRoute(page, 'pagesmyserve/my/modify/setPayPwd')
  await audit.look('step 2 over step 1')
  // Only five of the six digits, so that the screenshot catches the page before it moves on. The
  // sixth, typed below, completes the entry, and no button has to be pressed.
  await typeDigits(page, '97531')
  await shot(page, 'reset-pay-step2')
  await typeDigits(page, '1')
  await page.getByText('密码修改成功').waitFor()
  // The reset opens a second settings page instead of going back to the first. The route alone was
  // already in the stack, so the wait counts two hosts.
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pagesmyserve/my/system"]').length === 2)
  assert.equal(await topRoute(page), 'pagesmyserve/my/system')
  assert.deepEqual(world.errors, [])
  // Both steps stay beneath the settings page.
  const cases = await audit.verify(
    { oldPayPassword: '123456', changedPayPassword: '135790', smsCode, resetPayPassword: '975311' },
    {
      oldPayPassword: ['Api/Accounts/updatePay'],
      changedPayPassword: ['Api/Accounts/updatePay'],
      smsCode: ['Api/Accounts/verificationCode', 'Api/Accounts/forgetPay'],
      resetPayPassword: ['Api/Accounts/forgetPay'],
    },
  )
  t.diagnostic(`secrets audit: payment-password change and reset, ${cases} cases`)
})
