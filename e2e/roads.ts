// Steps of the roads that several walks take, as a user takes them.
import type { Locator, Page } from 'playwright-core'
import { testHook, waitRoute, type World } from './harness'

export const visiblePage = (page: Page): Locator => page.locator('.page-host:visible').first()

/** Fills the sign-in form and submits it; the phone field may be prefilled. */
export async function signInWithForm(page: Page, phone: string, password: string): Promise<void> {
  const login = visiblePage(page)
  await login.getByTestId('phone').fill(phone)
  await login.getByTestId('password').fill(password)
  await login.getByTestId('consent-check').click()
  await login.getByTestId('submit').click()
}

/** Types on the open number keyboard of a payment-password entry. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard:visible .van-key').filter({ hasText: new RegExp(`^${d}$`) }).tap()
}

/**
 * From the sign-in page: sign-up with the SMS code read from the sandbox, the real-name check
 * and the first payment password, back at the sign-in page. Answers the SMS code used.
 */
export interface NewUser {
  phone: string
  password: string
  name: string
  idCard: string
  payPassword: string
}

/** Called with the step's name just before each form is submitted (for screenshots). */
export type StepHook = (step: 'reg' | 'real-name' | 'pay-password') => Promise<void>

export async function signUp(world: World, user: NewUser, beforeSubmit: StepHook = async () => {}): Promise<string> {
  const { page } = world
  const { phone, password, name, idCard, payPassword } = user
  await visiblePage(page).getByTestId('reg').click()
  await waitRoute(page, 'pagesmyserve/my/reg')
  const reg = visiblePage(page)
  await reg.locator('input[name="phone"]').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await reg.getByRole('button', { name: /重新获取\d\d/ }).waitFor()
  const code = (await testHook(world, 'smsCode', { phone })) as string
  await reg.locator('input[name="code"]').fill(code)
  await reg.locator('input[name="password"]').fill(password)
  await reg.locator('input[name="password1"]').fill(password)
  await reg.getByRole('checkbox').click()
  await beforeSubmit('reg')
  await reg.getByRole('button', { name: '下一步' }).click()

  await waitRoute(page, 'pagesmyserve/my/realName')
  const realName = visiblePage(page)
  await realName.locator('input[name="name"]').fill(name)
  await realName.locator('input[name="idCard"]').fill(idCard)
  await beforeSubmit('real-name')
  await realName.getByRole('button', { name: '下一步' }).click()

  await waitRoute(page, 'pagesmyserve/my/modify/payPassword')
  await typeDigits(page, payPassword)
  await beforeSubmit('pay-password')
  await visiblePage(page).getByRole('button', { name: '完成' }).click()
  await page.getByText('注册成功').waitFor()
  await page.waitForFunction(() => document.querySelector('.page-host:not([style*="display: none"])')?.getAttribute('data-route') === 'pages/my/login')
  return code
}
