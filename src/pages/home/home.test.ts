/*
 * Checks the home tab: the requests it sends on load and on every show, the carousel, notices and
 * activity it draws, the links that leave it, and the coupon pop-up. `answerAll` scripts a full
 * set of good answers; a test then overrides single paths, since a later `on` replaces an earlier
 * one. Many tests mount with good answers, change them, and call `leaveAndReturn` so that the next
 * show meets the new ones. The `cashPop` session key decides whether the pop-up may still open, so
 * tests set, remove or read it around the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import type { ScriptedBackend, SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'
import { navigation } from '@/platform/navigation'
import { pushClient } from '@/platform/services/outside'
import { systemBrowser } from '@/platform/services/device'
import messagePicture from '@/static/home/message.svg?raw'

const { backend } = usePageTest()
let app: MountedApp

/**
 * `over` is spread last, so a test changes only the fields it names.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  couponType: 1,
  couponValue: 10,
  couponName: '停车立减券',
  couponStartTime: '2026-12-01 00:00:00',
  couponEndTime: '2027-06-30 23:59:59',
  ...over,
})

/**
 * Five paths for six requests, because `parkNotice/info` is asked once for each of two records.
 */
const SHOW_PATHS = ['carousel/list', 'Api/Park/getParkActivityList', 'parkNotice/list', 'parkNotice/info', 'Api/Accounts/getUserCoupons']

/**
 * Without a second argument the user has no coupons, so the pop-up stays out of the way of tests
 * about other parts.
 */
function answerAll(b: ScriptedBackend, coupons: unknown[] = []) {
  b.on('carousel/list', {
    code: 200,
    data: [
      { picture: 'https://img.test/1.svg', url: 'https://park.test/a' },
      { picture: 'https://img.test/2.svg', url: 'javascript:alert(1)' },
    ],
  })
  // The id holds a space and an ampersand on purpose, to test how it is passed on in a page
  // address.
  b.on('Api/Park/getParkActivityList', { code: 200, data: [{ newsId: 'a 1&x', title: '音乐市集', pic: 'https://img.test/act.svg' }] })
  b.on('parkNotice/list', { code: 200, data: [{ content: '东门施工', url: 'https://park.test/n1' }, { content: '停水检修', url: 'https://park.test/n2' }] })
  // The two records get different values, 3 and 5, so a mix-up between carousel and notice ticker
  // would be seen.
  b.on('parkNotice/info', (req: SentRequest) => ({ code: 200, data: { id: Number(req.params.id), value: req.params.id === '112' ? 3 : 5 } }))
  b.on('Api/Accounts/getUserCoupons', { code: 200, data: coupons })
}

const popup = () => document.querySelector<HTMLElement>('.modal-dialog')
/**
 * A closed pop-up can remain in the document with `display: none`, so being present is not enough
 * to count as shown.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
const swipes = () => app.wrapper.findAllComponents(Swipe)
/**
 * The page has two swipes, told apart by direction: the vertical one is the notice ticker, the
 * other the carousel. Both paces are in milliseconds, and reading one that is not drawn throws.
 */
const carouselPace = () => Number(swipes().find((s) => !s.props('vertical'))!.props('autoplay'))
const tickerPace = () => Number(swipes().find((s) => s.props('vertical'))!.props('autoplay'))
const slides = () => [...app.top().querySelectorAll<HTMLElement>('.home__slide')]
const noticeLines = () => [...app.top().querySelectorAll<HTMLElement>('.home__ticker-line')].map((el) => el.textContent?.trim())
const activity = () => app.top().querySelector<HTMLElement>('.home__activity')

/** Leaves the tab for another page and comes back: one hide and one more show. */
async function leaveAndReturn() {
  navigation.open('/pagesmyserve/my/system')
  await app.flush()
  navigation.back()
  await app.flush()
}

beforeEach(() => {
  // Set before each mount, because the push id is sent while the page loads.
  vi.spyOn(pushClient, 'clientId').mockResolvedValue('cid-device-1')
})

describe('home tab requests', () => {
  it('sends the push id once per load and the six show requests on every show', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    expect(backend.sent('Api/Accounts/getCId').map((r) => [r.method, r.params])).toEqual([['POST', { cid: 'cid-device-1' }]])
    expect(backend.last('carousel/list')!.params).toEqual({ pageNum: '1', pageSize: '5' })
    expect(backend.last('Api/Park/getParkActivityList')!.params).toEqual({ pageNum: '1', pageSize: '1' })
    expect(backend.last('parkNotice/list')!.params).toEqual({ pageNum: '1', pageSize: '10' })
    expect(backend.sent('parkNotice/info').map((r) => [r.method, r.params.id])).toEqual([
      ['POST', '112'],
      ['POST', '113'],
    ])
    expect(backend.last('Api/Accounts/getUserCoupons')!.method).toBe('GET')

    await leaveAndReturn()
    // Two shows make two requests per path, but `parkNotice/info` goes out for 112 and 113 each
    // time, so 2 × 2 = 4. The path is passed as the message, which names the culprit when the loop
    // fails.
    for (const path of SHOW_PATHS) expect(backend.sent(path).length, path).toBe(path === 'parkNotice/info' ? 4 : 2)
    expect(backend.sent('Api/Accounts/getCId')).toHaveLength(1)
  })

  it('sends no push id when the device has none', async () => {
    // Overrides the id from `beforeEach` with a failure. The missing push service must cost only
    // the `getCId` request; the slides are still drawn.
    vi.mocked(pushClient.clientId).mockRejectedValue(new Error('no push service'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerAll(backend)
    app = await mountApp('pages/home/home')
    expect(backend.sent('Api/Accounts/getCId')).toHaveLength(0)
    expect(slides()).toHaveLength(2)
  })

  it('draws the carousel, the notices and the newest activity', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    expect(slides().map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual(['https://img.test/1.svg', 'https://img.test/2.svg'])
    expect(noticeLines()).toEqual(['东门施工', '停水检修'])
    expect(activity()!.textContent).toContain('园区动态')
    expect(activity()!.textContent).toContain('音乐市集')
    activity()!.querySelector<HTMLElement>('.home__activity-card')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/findDetails/activityDetail')
    expect(app.stack().length).toBe(2)
  })

  it('opens the activity with its id as one query value', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    activity()!.querySelector<HTMLElement>('.home__activity-card')!.click()
    await app.flush()
    const { topPage } = await import('@/platform/navigation')
    // The ampersand would split the query if the id were put into the address as it is, leaving `a
    // 1` as the id. Getting the whole text back shows that it was encoded and decoded once.
    expect(topPage()!.query).toEqual({ id: 'a 1&x' })
  })

  it('drops the activity section when the list comes back empty', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    expect(activity()).not.toBeNull()
    // An empty list is a valid answer and clears the section. Malformed answers, tested further
    // down, leave the old activity in place.
    backend.on('Api/Park/getParkActivityList', { code: 200, data: [] })
    await leaveAndReturn()
    expect(activity()).toBeNull()
  })

  it('opens web addresses of the carousel and notices in the system browser only', async () => {
    // Stubbed so that no window is opened, while the calls are still recorded.
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A spy without a replacement: the real `open` still runs, so the next expectations show both
    // what it was given and what it passed on.
    const browser = vi.spyOn(systemBrowser, 'open')
    answerAll(backend)
    app = await mountApp('pages/home/home')
    slides()[0].click()
    app.top().querySelectorAll<HTMLElement>('.home__ticker-line')[1].click()
    slides()[1].click()
    // All three addresses are handed to `systemBrowser.open`, but only the two `https` ones reach
    // `window.open`; the `javascript:` address stops there.
    expect(browser.mock.calls.map((c) => c[0])).toEqual(['https://park.test/a', 'https://park.test/n2', 'javascript:alert(1)'])
    expect(windowOpen.mock.calls.map((c) => c[0])).toEqual(['https://park.test/a', 'https://park.test/n2'])
    // The links add no page to the app's own stack.
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it.each([
    ['the header message icon', '.home__message', 'pagesmyserve/service/Messagenotification'],
    ['the one-card', '.home__card--onecard', 'pages/oneCard/oneCard'],
    ['parking payment', '.home__card--parking', 'pages/home/toPay'],
    ['the park tile', '.home__tile--large', 'pages/findList/parkList'],
  ])('%s opens its page', async (_name, selector, route) => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    app.top().querySelector<HTMLElement>(selector)!.click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
  })

  it.each([
    ['投诉建议', 'pagesmyserve/my/suggestion/suggestion'],
    ['访客预约', 'pages/visitor/visitor'],
    ['物业热线', 'pagesmyserve/service/propertyPhone'],
    ['更多服务', 'pages/service/service'],
  ])('the shortcut %s leads to %s', async (label, route) => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    const shortcut = [...app.top().querySelectorAll<HTMLElement>('.home__shortcut')].find((el) => el.textContent?.includes(label))!
    shortcut.click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
  })
})

describe('header', () => {
  it('draws the message icon in one colour: no unread mark is part of the picture', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    expect(app.top().querySelector('.home__message img')).not.toBeNull()
    // Reads the SVG source as text and collects its colour codes. The set removes repeats, so one
    // remaining colour means that no part of the drawing, such as a red dot, stands out.
    const colours = new Set(messagePicture.match(/#[0-9a-f]{3,6}\b/gi))
    expect([...colours]).toEqual(['#333'])
  })
})

describe('rotation intervals', () => {
  it('uses records 112 and 113 in seconds', async () => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    // The records hold seconds and the swipe takes milliseconds: 3 becomes 3000 and 5 becomes
    // 5000.
    expect(carouselPace()).toBe(3000)
    expect(tickerPace()).toBe(5000)
  })

  it.each([
    ['a refusal', { code: 400, msg: '记录不存在', data: null }],
    ['no data', { code: 200 }],
    ['a record without value', { code: 200, data: { id: 112 } }],
    ['a zero value', { code: 200, data: { value: 0 } }],
    ['a negative value', { code: 200, data: { value: -2 } }],
    ['a value that is not a number', { code: 200, data: { value: 'fast' } }],
    ['a list in place of the record', { code: 200, data: [{ value: 9 }] }],
    ['a text body', { raw: 'not json' }],
  ])('keeps its pace on %s', async (_name, bad) => {
    answerAll(backend)
    app = await mountApp('pages/home/home')
    // The good values were loaded by the mount, so 3000 and 5000 below are the last valid paces
    // and not defaults. The bad answer meets the next show and must change neither. The list
    // holding 9 would give 9000 if it were read as a record.
    backend.on('parkNotice/info', bad)
    await leaveAndReturn()
    expect(carouselPace()).toBe(3000)
    expect(tickerPace()).toBe(5000)
  })

  it('has a pace of its own before the records answer', async () => {
    answerAll(backend)
    // No valid record has been seen in this test, so the page falls back on a pace of its own.
    // Only its being above zero is required.
    backend.on('parkNotice/info', { code: 200, data: null })
    app = await mountApp('pages/home/home')
    expect(carouselPace()).toBeGreaterThan(0)
    expect(tickerPace()).toBeGreaterThan(0)
  })

  it('reads a value given as text', async () => {
    answerAll(backend)
    backend.on('parkNotice/info', { code: 200, data: { value: '2.5' } })
    app = await mountApp('pages/home/home')
    // The text `2.5` is read as a number, and fractions of a second survive: 2.5 × 1000 = 2500.
    expect(carouselPace()).toBe(2500)
  })
})

describe('odd answers', () => {
  it.each([
    ['data missing', { code: 200 }],
    ['data null', { code: 200, data: null }],
    ['data of the wrong type', { code: 200, data: 'oops' }],
    ['a record in place of a list', { code: 200, data: { picture: 'x' } }],
    ['a refusal', { code: 400, msg: '失败' }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('with %s every part stays as it was', async (_name, odd) => {
    answerAll(backend, [coupon()])
    app = await mountApp('pages/home/home')
    // The mount has shown the pop-up and set the key. Removing it makes the pop-up due again, so
    // only the odd coupon answer can keep it closed on the next show.
    session.remove('cashPop')
    for (const path of SHOW_PATHS) backend.on(path, odd)
    await leaveAndReturn()
    expect(slides()).toHaveLength(2)
    expect(noticeLines()).toEqual(['东门施工', '停水检修'])
    expect(activity()!.textContent).toContain('音乐市集')
    expect(carouselPace()).toBe(3000)
    expect(popupShown()).toBe(false)
    // The key must stay empty too: an answer that opens nothing may not use up the one showing.
    expect(session.get('cashPop')).toBe('')
  })

  it('keeps no more rows than the page size it asked for, however many come back', async () => {
    const slide = (i: number) => ({ picture: `https://img.test/${i}.svg`, url: `https://park.test/${i}` })
    // The leading `null` must be dropped before the list is cut to five. Cutting first would leave
    // slides 0 to 3 instead of 0 to 4.
    backend.on('carousel/list', { code: 200, data: [null, ...Array.from({ length: 3000 }, (_, i) => slide(i))] })
    backend.on('parkNotice/list', { code: 200, data: Array.from({ length: 3000 }, (_, i) => ({ content: `公告${i}`, url: '' })) })
    app = await mountApp('pages/home/home')
    expect(backend.last('carousel/list')!.params.pageSize).toBe('5')
    expect(slides().map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([0, 1, 2, 3, 4].map((i) => slide(i).picture))
    expect(backend.last('parkNotice/list')!.params.pageSize).toBe('10')
    expect(noticeLines()).toEqual(Array.from({ length: 10 }, (_, i) => `公告${i}`))
  })

  it('skips entries that are not records', async () => {
    // Entries that are not objects are skipped one by one, so the valid slide after them is still
    // drawn.
    backend.on('carousel/list', { code: 200, data: [null, 7, { picture: 'https://img.test/1.svg', url: 'https://park.test/a' }] })
    backend.on('parkNotice/list', { code: 200, data: ['text', { content: '唯一公告', url: '' }] })
    // A list whose only entry is unusable counts as having no activity, and the coupon answer
    // below likewise opens no pop-up.
    backend.on('Api/Park/getParkActivityList', { code: 200, data: [null] })
    backend.on('Api/Accounts/getUserCoupons', { code: 200, data: [null, 'x'] })
    app = await mountApp('pages/home/home')
    expect(slides()).toHaveLength(1)
    expect(noticeLines()).toEqual(['唯一公告'])
    expect(activity()).toBeNull()
    expect(popupShown()).toBe(false)
  })
})

describe('coupon pop-up', () => {
  // The columns are the coupons, the key before the mount, whether the pop-up shows, and the key
  // afterwards. The key is written when the pop-up opens, so a user without coupons leaves it
  // empty and can still be shown a later one.
  it.each([
    ['no coupon, first time', [], '', false, ''],
    ['coupons, first time', [coupon()], '', true, 'hello world'],
    ['coupons, already shown on this device', [coupon()], 'hello world', false, 'hello world'],
  ])('%s', async (_name, coupons, stored, shown, after) => {
    if (stored) session.set('cashPop', stored)
    answerAll(backend, coupons)
    app = await mountApp('pages/home/home')
    expect(popupShown()).toBe(shown)
    expect(session.get('cashPop')).toBe(after)
  })

  it('opens once per device: not on a later show, nor for another account after logout', async () => {
    session.set('access_token', 'token-of-u1001')
    answerAll(backend, [coupon()])
    app = await mountApp('pages/home/home')
    expect(popupShown()).toBe(true)
    popup()!.querySelector<HTMLElement>('.coupon-pop__close')!.click()
    await app.flush()
    expect(popupShown()).toBe(false)

    await leaveAndReturn()
    expect(popupShown()).toBe(false)

    // Logout removes the sign-in keys only; another account signs in on the same device.
    for (const key of ['Isoauth', 'access_token', 'userInformation', 'userInformation-role'] as const) session.remove(key)
    session.set('access_token', 'token-of-u1008')
    // A fresh mount for the second account. `cashPop` was not among the removed keys, so it still
    // counts for this device.
    app = await mountApp('pages/home/home')
    // Proves that the coupons were asked for with the new token. They are still in the answer, so
    // it is the stored key that keeps the pop-up closed.
    expect(backend.last('Api/Accounts/getUserCoupons')!.headers.Authorization).toBe('Bearer token-of-u1008')
    expect(popupShown()).toBe(false)
  })

  it('lists the coupons and closes when the tab hides', async () => {
    answerAll(backend, [coupon(), coupon({ couponType: 2, couponValue: 85, couponName: '停车折扣券' })])
    app = await mountApp('pages/home/home')
    const rows = [...popup()!.querySelectorAll<HTMLElement>('.coupon-pop__row')]
    expect(rows).toHaveLength(2)
    expect(rows[1].textContent).toContain('停车折扣券')
    // Tapping a coupon opens another page, which hides the tab and closes the pop-up. It must not
    // be open on return.
    popup()!.querySelector<HTMLElement>('.coupon-pop__card')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/cashcard/index')
    navigation.back()
    await app.flush()
    expect(popupShown()).toBe(false)
  })

  // Type 1 puts `￥` before the value just as it came, so `2.50` keeps its zero and text passes
  // through. Type 2 divides by ten: 85 gives `8.5折`, and 90 gives `9折` without a decimal.
  it.each([
    [1, 10, '￥10'],
    [1, 2.5, '￥2.5'],
    [1, '2.50', '￥2.50'],
    [1, '待定', '￥待定'],
    [2, 90, '9折'],
    [2, 85, '8.5折'],
    [2, 87, '8.7折'],
    [2, '95', '9.5折'],
  ])('type %s value %s shows %s', async (couponType, couponValue, text) => {
    answerAll(backend, [coupon({ couponType, couponValue })])
    app = await mountApp('pages/home/home')
    const row = popup()!.querySelector<HTMLElement>('.coupon-pop__row')!
    expect(row.querySelector('.coupon-pop__value')!.textContent).toBe(text)
    // Only the date part of both times is kept, joined by a hyphen.
    expect(row.querySelector('.coupon-pop__date')!.textContent).toBe('2026-12-01-2027-06-30')
  })
})
