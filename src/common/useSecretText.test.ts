/*
 * Mounts real pages by route, types into their inputs through the DOM, then moves between pages
 * and reads the same fields back. The cases separate a hide with the page still on top, a cover by
 * an unrelated page, a cover by an agreement the form opened, and a close. A covered page stays
 * mounted, so the element taken before a move still shows its state afterwards. The agreement
 * cases look their fields up in the first table by exact route, so the two tables must agree on
 * the route text, query included.
 */
import { describe, expect, it } from 'vitest'
import { usePageTest } from '@/test/pageTest'
import { fire, navigation, topPage } from '@/platform/navigation'
import { typeDigits } from '@/test/keyboard'
import Reg from '@/pagesmyserve/my/reg.vue'

const page = usePageTest()

/** The pages that take a secret in a text input: the inputs of the secrets and of what is not one. */
const FORMS: { route: string; secrets: string[]; kept?: string }[] = [
  { route: 'pages/my/login', secrets: ['[data-testid="password"]'], kept: '[data-testid="phone"]' },
  { route: 'pagesmyserve/my/reg', secrets: ['input[name="code"]', 'input[name="password"]', 'input[name="password1"]'], kept: 'input[name="phone"]' },
  { route: 'pagesmyserve/my/modify/loginPwd', secrets: ['input[name="code"]', 'input[name="password"]', 'input[name="password1"]'], kept: 'input[name="phone"]' },
  { route: 'pagesmyserve/my/modify/modifyPwd?id=1', secrets: ['input[name="oldpass"]', 'input[name="newpass"]', 'input[name="newpass1"]'] },
  { route: 'pagesmyserve/my/modify/modifyPwd?id=0', secrets: ['input[name="oldpass"]', 'input[name="newpass"]', 'input[name="newpass1"]'] },
  { route: 'pagesmyserve/my/modify/payPwd', secrets: ['input[name="code"]'] },
  { route: 'pagesmyserve/my/Bindphone?loginType=qq', secrets: ['input[name="code"]'], kept: 'input[name="phone"]' },
  { route: 'pagesmyserve/service/cardinformation', secrets: ['input[placeholder="请输入验证码"]'], kept: 'input[placeholder="请输入预留手机号"]' },
]

function type(root: HTMLElement, selector: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no input ${selector}`)
  // Setting the value from a script fires no event, so the input event is sent by hand for the
  // page's state to follow.
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** A secret that every field takes as typed: code fields keep digits only. */
const secretOf = (i: number) => `48291${i}`

/**
 * The secrets differ by index (482910, 482911, 482912), so two fields that swapped their values
 * would fail the comparison.
 */
const valueOf = (root: HTMLElement, selector: string) => root.querySelector<HTMLInputElement>(selector)!.value

/** Covers the top page with another one; answers the covered page's DOM. */
async function cover(): Promise<HTMLElement> {
  // Taken before the move, because afterwards the top page is the search page.
  const covered = page.app.top()
  navigation.open('/pages/find/search')
  await page.app.flush()
  // Proves the move went through; after a refused one the checks on the covered page would mean
  // nothing.
  expect(page.app.topRoute()).toBe('pages/find/search')
  return covered
}

describe.each(FORMS)('$route', ({ route, secrets, kept }) => {
  it('empties its secrets once another page covers it, and keeps them while it stays on top', async () => {
    await page.mount(route)
    const root = page.app.top()
    secrets.forEach((s, i) => type(root, s, secretOf(i)))
    if (kept) type(root, kept, '13800000001')
    await page.app.flush()

    // The app going to the background hides the page without covering it.
    fire(topPage()!, 'hide')
    await page.app.flush()
    // The hidden page is still the top one, so the hide handler leaves the text alone.
    expect(secrets.map((s) => valueOf(root, s))).toEqual(secrets.map((_, i) => secretOf(i)))

    await cover()
    expect(secrets.map((s) => valueOf(root, s))).toEqual(secrets.map(() => ''))
    // The ordinary field survives the same cover, which shows that the secrets were emptied on
    // their own and not with a rebuilt form.
    if (kept) expect(valueOf(root, kept)).toBe('13800000001')
    navigation.back()
    await page.app.flush()
    expect(secrets.map((s) => valueOf(page.app.top(), s))).toEqual(secrets.map(() => ''))
  })
})

describe.each([
  ['pagesmyserve/my/modify/setPayPwd?phone=13800000001&code=482913&smsId=s1'],
  ['pagesmyserve/my/modify/payPassword?id=u1002'],
])('%s', (route) => {
  it('forgets the typed digits once another page covers it', async () => {
    await page.mount(route)
    await typeDigits(page.app, '97')
    // The typed digits are read from the dots of Vant's password box, counting those made visible
    // by inline style: "97" gives 2.
    const dots = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter((i) => i.style.visibility === 'visible').length
    expect(dots(page.app.top())).toBe(2)
    const covered = await cover()
    expect(dots(covered)).toBe(0)
  })
})

/** The forms that open an agreement to be read, the taps that open it, and the page it is. */
const ASIDES: { route: string; taps: string[]; reads: string }[] = [
  { route: 'pages/my/login', taps: ['[data-testid="consent-text"]', '[data-testid="link-serve"]'], reads: 'pagesmyserve/sefePolicy/servePolicy' },
  { route: 'pages/my/login', taps: ['[data-testid="policies"]', '[data-testid="link-privacy"]'], reads: 'pagesmyserve/sefePolicy/index' },
  { route: 'pagesmyserve/my/reg', taps: ['.consent-row__text'], reads: 'pagesmyserve/sefePolicy/servePolicy' },
  { route: 'pagesmyserve/my/Bindphone?loginType=qq', taps: ['.consent-row__text'], reads: 'pagesmyserve/sefePolicy/servePolicy' },
]

describe.each(ASIDES)('$route reading $reads', ({ route, taps, reads }) => {
  it('keeps every field while the agreement is read and closed, and empties its secrets on a later cover', async () => {
    // A route missing from the first table makes the lookup undefined, and the test then fails
    // here.
    const { secrets, kept } = FORMS.find((f) => f.route === route)!
    await page.mount(route)
    const root = page.app.top()
    secrets.forEach((s, i) => type(root, s, secretOf(i)))
    if (kept) type(root, kept, '13800000001')
    await page.app.flush()
    // The taps run in order with a flush after each, since a later target may appear only once the
    // earlier tap has rendered.
    for (const tap of taps) {
      document.querySelector<HTMLElement>(tap)!.click()
      await page.app.flush()
    }
    expect(page.app.topRoute()).toBe(reads)
    navigation.back()
    await page.app.flush()
    // The same element is back on top, so the values read next belong to the original form and not
    // to a fresh mount.
    expect(page.app.top()).toBe(root)
    expect(secrets.map((s) => valueOf(root, s))).toEqual(secrets.map((_, i) => secretOf(i)))
    if (kept) expect(valueOf(root, kept)).toBe('13800000001')

    // Coming back showed the form again, which removed its mark as covered by an aside. A mark
    // left behind would keep the secrets through this ordinary cover.
    await cover()
    expect(secrets.map((s) => valueOf(root, s))).toEqual(secrets.map(() => ''))
  })
})

it('empties the secrets when their page closes', async () => {
  await page.mount('pages/my/login')
  navigation.open('/pagesmyserve/my/reg')
  await page.app.flush()
  // The component is looked up while its page is open and read after the close, when the page's
  // inputs can no longer be relied on.
  const form = page.app.wrapper.findComponent(Reg).vm as unknown as { password: string; password1: string; code: string }
  type(page.app.top(), 'input[name="password"]', 'secret12')
  await page.app.flush()
  // Without this check the empty value at the end could pass with nothing ever typed.
  expect(form.password).toBe('secret12')
  navigation.back()
  await page.app.flush()
  expect(page.app.topRoute()).toBe('pages/my/login')
  expect(form.password).toBe('')
})
