// Steps of the roads that several walks take, as a user takes them.
import type { Locator, Page } from 'playwright-core'
import { openApp, shot, signIn, testHook, untilTouchable, waitRoute, type World } from './harness'

export const visiblePage = (page: Page): Locator => page.locator('.page-host:visible').first()
export const pageHost = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]:visible`)

/**
 * Signs in as a demo account and opens the app at `route` (a tab when empty), the home tab's
 * coupon pop-up already seen (it has its own road); answers the page shown: the route's own, or
 * `shows` for a route that hands on to another page at once.
 */
export async function signedInAt(world: World, phone: string, route = '', shows = route.split('?')[0] || 'pages/home/home'): Promise<Locator> {
  await signIn(world, phone, 'park1234')
  await world.page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  await openApp(world, route, { keepStorage: true })
  await waitRoute(world.page, shows)
  return pageHost(world.page, shows)
}

/** The wallet balance of the account signed in on the page, as the backend has it now. */
export async function balanceOf(world: World): Promise<number> {
  const token = await world.page.evaluate(() => JSON.parse(localStorage.getItem('app:access_token') ?? '""') as string)
  const res = await fetch(`${world.sandbox.url}/api/Api/burse/findBalance`, { headers: { authorization: `Bearer ${token}` } })
  const answer = (await res.json()) as { code: number; data: { balance: number } }
  if (answer.code !== 200) throw new Error(`balance refused: ${JSON.stringify(answer)}`)
  return answer.data.balance
}

/** The entries of the services tab, as the backend's menu gives them to the account. */
export async function servicesOf(world: World, phone: string): Promise<string[]> {
  await signedInAt(world, phone, 'pages/service/service')
  const entries = pageHost(world.page, 'pages/service/service').locator('.service-menu__entry')
  await entries.last().waitFor()
  return entries.allInnerTexts()
}

/** Opens the services tab's entry `name` as `phone`; answers the page it opened. */
export async function openFromServices(world: World, phone: string, name: string, route: string): Promise<Locator> {
  await servicesOf(world, phone)
  await pageHost(world.page, 'pages/service/service').locator('.service-menu__entry', { hasText: name }).click()
  await waitRoute(world.page, route)
  return pageHost(world.page, route)
}

/**
 * The management hub from the services tab ("企业管理" or "商铺管理"), past the greeting of the
 * approved settle-in (screenshot `greeting` when given).
 */
export async function openHub(world: World, phone: string, entry: '企业管理' | '商铺管理', greeting = ''): Promise<Locator> {
  const hub = await openFromServices(world, phone, entry, 'pagesmyserve/service/management')
  await hub.locator('.management__name').filter({ hasText: /\S/ }).waitFor()
  await world.page.locator('.shenqing', { hasText: '入驻成功' }).waitFor()
  if (greeting) await shot(world.page, greeting)
  await world.page.locator('.shenqing__close').click()
  return hub
}

/** Opens a row of the hub; answers the page it opened. */
export async function openHubRow(world: World, hub: Locator, title: string, route: string): Promise<Locator> {
  await hub.locator('.management__row', { hasText: title }).click()
  await waitRoute(world.page, route)
  return pageHost(world.page, route)
}

/** Opens a row of the me tab as `phone`; answers the page it opened. */
export async function openFromMe(world: World, phone: string, row: string, route: string): Promise<Locator> {
  await signedInAt(world, phone, 'pages/my/my')
  await pageHost(world.page, 'pages/my/my').getByTestId(`row-${row}`).click()
  await waitRoute(world.page, route)
  return pageHost(world.page, route)
}

/** Fills the sign-in form and submits it; the phone field may be prefilled. */
export async function signInWithForm(page: Page, phone: string, password: string): Promise<void> {
  const login = visiblePage(page)
  await login.getByTestId('phone').fill(phone)
  await login.getByTestId('password').fill(password)
  await login.getByTestId('consent-check').click()
  await login.getByTestId('submit').click()
}

/** Waits until everything on the page has stopped moving (an animation cancelled meanwhile has stopped too). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

/** Types on the open number keyboard of a payment-password entry. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  await untilTouchable(page)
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

/** Taps the entries of a visible wheel, column by column, then its confirm button. */
export async function pick(page: Page, entries: string[]): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  for (const [i, text] of entries.entries()) {
    await pickInColumn(page, picker.locator('.van-picker-column').nth(i), text)
  }
  await picker.locator('.van-picker__confirm').click()
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
}

export interface Visit {
  visitor: string
  phone: string
  companions: string
  unit: string
  interviewee: string
  reason: string
}

/**
 * Turns a wheel to the row `text` as a user does: a row far from the middle is out of sight, so
 * the outermost row shown on its side is tapped (the wheel brings it to the middle) until the
 * row itself shows, and then the row is tapped.
 */
export async function pickInColumn(page: Page, column: Locator, text: string): Promise<void> {
  const row = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  for (let turns = 0; turns < 40; turns++) {
    const edge = await column.evaluate((el, wanted) => {
      const view = el.getBoundingClientRect()
      const rows = [...el.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      const at = rows.findIndex((r) => new RegExp(`^${wanted}$`).test(r.innerText.trim()))
      const shown = rows.map((r, i) => ({ i, box: r.getBoundingClientRect() })).filter(({ box }) => box.top >= view.top && box.bottom <= view.bottom)
      if (at < 0 || shown.length === 0 || shown.some(({ i }) => i === at)) return -1
      return at < shown[0].i ? shown[0].i : shown[shown.length - 1].i
    }, text)
    if (edge < 0) break
    await column.locator('.van-picker-column__item').nth(edge).click()
    await page.waitForTimeout(350)
  }
  await row.click()
  await page.waitForTimeout(350)
}

/** Fills the visitor form and sends it (screenshot `filled` before sending); waits for its success. */
export async function fileVisit(page: Page, visit: Visit, filled: string): Promise<void> {
  const form = pageHost(page, 'pages/visitor/visitor')
  await form.locator('[name="name1"]').fill(visit.visitor)
  await form.locator('[name="name2"]').fill(visit.phone)
  await form.locator('[name="name3"]').fill(visit.companions)
  await form.locator('.visitor__unit').click()
  await pick(page, [visit.unit])
  await form.locator('[name="name6"]').fill(visit.interviewee)
  await form.locator('[name="name7"]').fill(visit.reason)
  await shot(page, filled)
  await form.locator('.visitor__submit').click()
  await page.locator('.van-toast', { hasText: '申请成功' }).waitFor()
}

export interface Point {
  x: number
  y: number
}

/** Drags one finger from `from` to `to` with real touches, in `steps` moves a frame apart. */
export async function drag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Swipes a row to the left with real touches until its options show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await untilTouchable(page)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  await drag(page, { x, y }, { x: x - 240, y }, 8)
  // Fully open once the row has slid by the width of its options.
  await page.waitForFunction((el) => (el.querySelector('.van-swipe-cell__wrapper') as HTMLElement).style.transform.includes('-'), await row.elementHandle())
  await page.waitForTimeout(700)
}
