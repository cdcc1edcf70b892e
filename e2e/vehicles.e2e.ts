// Vehicles: binding and unbinding a plate, buying a monthly lease from the wallet, the parking
// records of a month, and the exit-gate page in both its roads.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, shot, testHook, useWorld, waitRoute } from './harness'
import { balanceOf, pageHost as pageOf, pickInColumn, signedInAt, typeDigits } from './roads'

/**
 * Each test takes the page from the shared `world`, enters at a route through `signedInAt` or
 * `openApp`, and then works inside the element that `pageOf` gives for that route, because pages
 * left behind can stay in the document while hidden. Control then alternates between an action and
 * a wait for its visible result. The waits matter: `count()` and `allInnerTexts()` read the page
 * at once without retrying, so an assert placed before its wait would see a half-loaded list.
 */
const world = useWorld()

/**
 * Opens the plate keyboard by its boxes and taps one key per entry. The anchored pattern matches a
 * key's whole text, and each entry goes into it unescaped, so pass plain characters. The keyboard
 * stays open; the caller closes it.
 */
async function typePlate(page: Page, keys: string[]) {
  await page.locator('.card-code__boxes:visible').click()
  for (const key of keys) await page.locator('.plate-number__key').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) }).first().click()
}

/** Picks `text` in the open wheel picker and confirms. */
async function pickInWheel(page: Page, text: string) {
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  // Matching the whole text keeps '1个月' from also finding '11个月'.
  await popup.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).first().click()
  // The tapped row needs a moment to come to rest before the picker is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  // A popup still closing would match the same locator if another picker were opened straight
  // away.
  await popup.waitFor({ state: 'hidden' })
}

test('a plate is bound (once, for a second tap during the wait too), listed and unbound', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/home/binding')
  await waitRoute(page, 'pages/home/binding')
  const binding = pageOf(page, 'pages/home/binding')
  await binding.locator('.binding__plate').first().waitFor()
  // The compare covers the order of the plates as well as their texts.
  assert.deepEqual(await binding.locator('.binding__plate').allInnerTexts(), ['粤B12345', '粤BD12345'])

  await binding.locator('.binding__add').click()
  await waitRoute(page, 'pages/home/addcard')
  await typePlate(page, ['粤', 'A', '7', 'K', '2', 'M', '9'])
  await shot(page, 'vehicles-add-plate')
  await page.locator('.plate-number__close').click()
  await shot(page, 'vehicles-add-plate-typed')
  const adds: string[] = []
  // Listening starts before the first tap, so requests from both taps are counted where they leave
  // the page, whatever the page shows.
  page.on('request', (req) => {
    if (req.url().includes('Plate/add')) adds.push(req.url())
  })
  const bind = pageOf(page, 'pages/home/addcard').locator('.addcard__bind')
  await bind.tap()
  await page.getByText('车牌绑定成功').waitFor()
  // A second tap while the toast waits to go back sends nothing.
  await bind.tap()
  await shot(page, 'vehicles-add-plate-second-tap')
  await waitRoute(page, 'pages/home/binding')
  // Counted only after the page has gone back, when both taps have had their effect.
  assert.equal(adds.length, 1)
  assert.equal(await page.getByText('该车牌已被绑定过了').count(), 0)
  await binding.locator('.binding__plate', { hasText: '粤A7K2M9' }).waitFor()
  await shot(page, 'vehicles-plates')

  // The button is looked up inside the row of the new plate, so the two plates that were there at
  // the start are not touched.
  await binding.locator('.binding__row', { hasText: '粤A7K2M9' }).locator('.binding__unbind').click()
  await page.getByText('车牌解绑成功').waitFor()
  await binding.locator('.binding__plate', { hasText: '粤A7K2M9' }).waitFor({ state: 'detached' })
  assert.deepEqual(await binding.locator('.binding__plate').allInnerTexts(), ['粤B12345', '粤BD12345'])
})

test('a monthly lease is bought with the payment password and the balance falls by the total', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/home/Monthlyrent')
  await waitRoute(page, 'pages/home/Monthlyrent')
  const list = pageOf(page, 'pages/home/Monthlyrent')
  await list.locator('.monthly__card').first().waitFor()
  await shot(page, 'vehicles-leases')
  const before = await balanceOf(world)
  // Used below as a zero-based index: with 2 cards now, `nth(2)` exists only once a third has been
  // added.
  const leasesBefore = await list.locator('.monthly__card').count()

  await list.locator('.monthly__apply').click()
  await waitRoute(page, 'pages/home/startup')
  const form = pageOf(page, 'pages/home/startup')
  // The price is the value of an input, which a text filter does not see, so it is matched by
  // attribute. Waiting for it also makes sure the price has arrived before a term is chosen.
  await form.locator('.lease-form__row', { hasText: '月租价格' }).locator('input[value="300元/月"]').waitFor()
  await form.locator('.lease-form__row', { hasText: '输入车牌' }).locator('button').click()
  await pickInWheel(page, '粤BD12345')
  await form.locator('.lease-form__row', { hasText: '租期' }).locator('button').click()
  await pickInWheel(page, '1个月')
  // One month at 300 a month gives 300, the same sum the balance must fall by at the end.
  assert.equal((await form.locator('.lease-form__total').innerText()).trim(), '￥300')
  await shot(page, 'vehicles-lease-form')

  await form.locator('.lease-form__buy').click()
  await form.locator('.pay-sheet').waitFor()
  await shot(page, 'vehicles-lease-sheet')
  // No confirm button is pressed after the last digit; the success message is the next thing
  // awaited.
  await typeDigits(page, '123456')
  await page.getByText('购买成功').waitFor()
  await waitRoute(page, 'pages/home/Monthlyrent')
  await list.locator('.monthly__card').nth(leasesBefore).waitFor()
  assert.equal(await balanceOf(world), before - 300)
  await shot(page, 'vehicles-leases-after')
})

test('the parking records of a month', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/home/ParkingRecord')
  await waitRoute(page, 'pages/home/ParkingRecord')
  const records = pageOf(page, 'pages/home/ParkingRecord')
  await records.locator('.parking-record__card').first().waitFor()
  assert.equal(await records.locator('.parking-record__card').count(), 10)
  await shot(page, 'vehicles-records')

  const popup = page.locator('.wheel-picker:visible')
  /** Picks the month `back` months before this one and waits for its header. */
  async function pickMonthBack(back: number, onOpen?: () => Promise<void>) {
    // Day 1 keeps a date like the 31st from spilling into the next month, and a negative month
    // index rolls into the year before: in January, `back` 1 gives index -1, which is December of
    // last year.
    const month = new Date(new Date().getFullYear(), new Date().getMonth() - back, 1)
    await records.locator('.parking-record__month').click()
    await popup.waitFor()
    // Runs while the picker is open and nothing is chosen yet, which is the moment for a picture
    // of it.
    await onOpen?.()
    const [years, months] = [popup.locator('.van-picker-column').nth(0), popup.locator('.van-picker-column').nth(1)]
    await pickInColumn(page, years, String(month.getFullYear()))
    // The wheel pads the month and the header does not: March is picked as '03' and then awaited
    // as '3月'.
    await pickInColumn(page, months, String(month.getMonth() + 1).padStart(2, '0'))
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    await records.getByText(`${month.getFullYear()}年${month.getMonth() + 1}月`).waitFor()
  }

  await pickMonthBack(1, () => shot(page, 'vehicles-records-picker'))
  // The ten rows of the current month may still be there when the header changes, so this waits
  // for the count to become 3, looking only at the page host that is not hidden.
  await page.waitForFunction(() => document.querySelectorAll('.page-host:not([style*="display: none"]) .parking-record__card').length === 3)
  await shot(page, 'vehicles-records-month')

  // a month without records (the demo has this month's and last month's): the rows of the
  // month before go, only the empty notice stays
  await pickMonthBack(2)
  await records.locator('.empty-state', { hasText: '暂无任何记录' }).waitFor()
  // Read after the empty notice has appeared, so rows left over from the previous month would be
  // caught here.
  assert.equal(await records.locator('.parking-record__card').count(), 0)
  assert.equal(await records.locator('.load-more').count(), 0)
  await shot(page, 'vehicles-records-empty-month')
})

test('the exit gate: a driver not signed in signs in with WeChat and pays what is still to pay', async () => {
  const { page } = world
  await openApp(world, 'pagesmyserve/carOut/carout?ip=10.0.8.22')
  await waitRoute(page, 'pagesmyserve/carOut/carout')
  const gate = pageOf(page, 'pagesmyserve/carOut/carout')
  // The plate is spread over separate boxes, so their texts are joined first. `startsWith`
  // tolerates content in a box after the seventh.
  await page.waitForFunction(() => [...document.querySelectorAll('.card-code__box')].map((b) => b.textContent!.trim()).join('').startsWith('粤B88888'))
  await shot(page, 'vehicles-gate')

  await gate.locator('.carout__query-btn').click()
  await gate.locator('.carout__card').waitFor()
  // The stored value is JSON. A missing key is read as an empty string and fails the compare, so
  // this proves that the query button also signed the driver in.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('app:myUsername') ?? '""')), 'u1008')
  await shot(page, 'vehicles-gate-fees')

  await gate.locator('.carout__pay').click()
  // The payment may not have reached the provider yet, so settling is tried up to 50 times with
  // 100 ms between tries. If it never succeeds, the loop simply ends and the wait for the card to
  // go fails the test.
  for (let i = 0; i < 50; i++) {
    const settled = (await testHook(world, 'settleMiniPay', { status: 'paid' })) as { settled: boolean }
    if (settled.settled) break
    await page.waitForTimeout(100)
  }
  await gate.locator('.carout__card').waitFor({ state: 'detached' })
})

test('the exit gate hands a signed-in driver to the parking page with the plate read', async () => {
  const { page } = world
  // The last argument is the route where the driver ends up, since the gate page hands over to
  // another page.
  await signedInAt(world, '13800000001', 'pagesmyserve/carOut/carout?ip=10.0.8.21', 'pages/home/toPay')
  await pageOf(page, 'pages/home/toPay').locator('.to-pay__card').first().waitFor()
  // One plate can have several payments open; both cards are listed and not merged.
  assert.deepEqual(await pageOf(page, 'pages/home/toPay').locator('.to-pay__plate').allInnerTexts(), ['粤B12345', '粤B12345'])
  await shot(page, 'vehicles-gate-signed-in')
})
