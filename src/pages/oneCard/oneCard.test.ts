/*
 * Follows the one-card page through its pay code, coupon row, payment poll and dormitory key. The
 * page asks for a code when it opens, then polls for a finished payment while it is visible, and a
 * 200 answer opens the finished screen. Tests replace timers so that a wait of seconds takes no
 * real time, and hold back backend answers to place an event between request and reply. The
 * default replies let the page open without a payment, and single tests override them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { session } from '@/common/session'

const PAY_CODE = 'QrCode/getQRCode'
const POLL = 'Api/burse/getTransactionLogSuccess'
const ROOM_CARD = 'Api/dorm/createRoomCard'

/**
 * Some tests below install fake timers, so the callback puts the real ones back; left in place,
 * they would stall later tests that wait on a timer.
 */
const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp

// The user id goes into the code and key requests, so it is stored before any page is mounted. The
// poll answers 400 by default, meaning no payment, which keeps the page where it is until a test
// says otherwise.
beforeEach(() => {
  session.set('myUsername', 'u1001')
  backend.on(PAY_CODE, { code: 200, data: 'R0lGODlhAQABAAAAACw=' })
  backend.on(POLL, { code: 400, msg: '暂无新的支付', data: null })
})

/**
 * Removes all whitespace, so line breaks and gaps in the template do not affect the comparison.
 * Gives undefined when the element is missing.
 */
const text = (sel: string) => app.top().querySelector(sel)?.textContent?.replace(/\s+/g, '')

/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
async function open(query = '') {
  app = await mountApp('pages/oneCard/oneCard' + query)
  return app
}

describe('the pay code and the coupon row', () => {
  // Type 1 is an amount taken off, so 5 shows as -￥5. Type 2 is a percentage to pay, shown in
  // tenths: 85 becomes 8.5折. Without a coupon the request still carries couponRecordId, as an
  // empty text.
  it.each([
    ['no coupon', '', '请选择优惠券', ''],
    ['an amount coupon of 5', '?couponId=c7&type=1&money=5', '-￥5', 'c7'],
    ['a discount coupon of 85', '?couponId=c8&type=2&money=85', '8.5折', 'c8'],
  ])('with %s', async (_name, query, shown, couponRecordId) => {
    await open(query)
    expect(backend.sent(PAY_CODE).map((r) => [r.method, r.params])).toEqual([['POST', { id: 'u1001', couponRecordId }]])
    expect(text('.one-card__coupon .one-card__value')).toBe(shown)
    expect(app.top().querySelector<HTMLImageElement>('.code-card__img')!.getAttribute('src')).toBe('data:image/gif;base64,R0lGODlhAQABAAAAACw=')
  })

  it('asks for a new code on a tap of the code, not when the page shows again', async () => {
    await open()
    ;(app.top().querySelector('.code-card__code') as HTMLElement).click()
    await app.flush()
    expect(backend.sent(PAY_CODE)).toHaveLength(2)
    // Covers the page and comes back. The count must stay at 2, one request from opening and one
    // from the tap, so showing the page again keeps the present code.
    navigation.open('/pages/oneCard/finishedPay?amount=1')
    await app.flush()
    navigation.back()
    await app.flush()
    expect(backend.sent(PAY_CODE)).toHaveLength(2)
  })

  it('opens the chooser for one-card coupons; its choice comes back as a new copy of the page', async () => {
    backend.on('Api/Accounts/getTypeCoupons', {
      code: 200,
      data: [{ couponRecordId: 'c9', couponName: '食堂券', couponType: 1, couponValue: 5, couponStartTime: '', couponEndTime: '', couponRecordStatus: 1, couponActUseType: 3 }],
    })
    await open()
    ;(app.top().querySelector('.one-card__coupon') as HTMLElement).click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/cashcard/choose')
    expect(backend.last('Api/Accounts/getTypeCoupons')!.params.type).toBe('3')
    ;(app.top().querySelector('.coupon-card__button') as HTMLElement).click()
    await app.flush()
    // The choice opens a second one-card page in place of the chooser, above the first. The new
    // copy shows the coupon and asks for a code of its own with its id.
    expect(app.stack()).toEqual(['pages/oneCard/oneCard', 'pages/oneCard/oneCard'])
    expect(text('.one-card__coupon .one-card__value')).toBe('-￥5')
    expect(backend.last(PAY_CODE)!.params.couponRecordId).toBe('c9')
  })

  it('keeps the one pay-method row chosen and closes the chooser', async () => {
    await open()
    expect(text('.one-card__method-name')).toBe('余额支付')
    ;(app.top().querySelector('.one-card__method') as HTMLElement).click()
    await app.flush()
    const row = document.querySelector('.pay-xuanze__row') as HTMLElement
    expect(row.textContent).toContain('余额支付')
    row.click()
    await app.flush()
    // Closed means either a popup hidden with display none or no popup left in the document; the
    // fallback text lets the second case pass.
    expect(document.querySelector('.pay-xuanze')?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})

describe('the payment poll', () => {
  let state: DocumentVisibilityState = 'visible'
  /** The app sent to the background ('hidden') or brought back. */
  const visibility = (to: DocumentVisibilityState) => {
    state = to
    document.dispatchEvent(new Event('visibilitychange'))
  }
  beforeEach(() => {
    // Only intervals are faked, so everything else that waits during a mount or flush runs on real
    // time. This must happen before the page opens, since an interval started earlier would be a
    // real one and would not be counted by getTimerCount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    state = 'visible'
    // visibilityState is read-only in the DOM, so its getter is mocked to give state. The helper
    // above changes state first and then fires the event, so that listeners read the new value.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
  })

  // Moves the clock by one poll period unless told otherwise; the flush then lets the request and
  // its answer be handled before the test looks.
  const tick = async (ms = 10000) => {
    vi.advanceTimersByTime(ms)
    await app.flush()
  }

  it('asks first 10 s after the page shows, then every 10 s; a non-200 answer does nothing', async () => {
    await open()
    expect(vi.getTimerCount()).toBe(1)
    // 9999 ms is one short of the period and must send nothing; the next millisecond completes the
    // 10 s and sends the first poll.
    await tick(9999)
    expect(backend.sent(POLL)).toHaveLength(0)
    await tick(1)
    expect(backend.sent(POLL).map((r) => r.method)).toEqual(['GET'])
    expect(app.stack()).toEqual(['pages/oneCard/oneCard'])
    await tick()
    expect(backend.sent(POLL)).toHaveLength(2)
    expect(app.stack()).toEqual(['pages/oneCard/oneCard'])
  })

  it('stops while another page is on top and runs again, once, when the page shows again', async () => {
    await open()
    navigation.open('/pages/oneCard/openTheDoor')
    await app.flush()
    expect(vi.getTimerCount()).toBe(0)
    // Three full periods pass, so a poll that was still running would have shown up.
    await tick(30000)
    expect(backend.sent(POLL)).toHaveLength(0)
    navigation.back()
    await app.flush()
    // Exactly one interval: a restart that left an older one alive would give 2 and double the
    // requests.
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(backend.sent(POLL)).toHaveLength(1)
  })

  it('stops while the app is in the background and runs again when it comes back', async () => {
    const turn = async (to: DocumentVisibilityState) => {
      visibility(to)
      await app.flush()
    }
    await open()
    await turn('hidden')
    expect(vi.getTimerCount()).toBe(0)
    await tick(60000)
    expect(backend.sent(POLL)).toHaveLength(0)
    await turn('visible')
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(backend.sent(POLL)).toHaveLength(1)
  })

  it('stops when the page is closed during the wait', async () => {
    // The home tab lies underneath, so going back closes the one-card page instead of just
    // covering it.
    app = await mountApp('pages/home/home')
    navigation.open('/pages/oneCard/oneCard')
    await app.flush()
    const before = backend.sent(POLL).length
    navigation.back()
    await app.flush()
    await tick(30000)
    expect(backend.sent(POLL)).toHaveLength(before)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the finished screen with the amount on a 200 answer', async () => {
    await open()
    // Overrides a single poll; afterwards the default 400 applies again, so the page does not open
    // the finished screen a second time after the return.
    backend.once(POLL, { code: 200, data: { amount: 12.5 } })
    await tick()
    expect(app.topRoute()).toBe('pages/oneCard/finishedPay')
    // The amount is shown with two decimals, so 12.5 becomes 12.50.
    expect(text('.finished-pay__amount')).toBe('￥12.50')
    expect(vi.getTimerCount()).toBe(0)
    ;(app.top().querySelector('.finished-pay__done') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/oneCard/oneCard'])
    expect(vi.getTimerCount()).toBe(1)
  })

  // Each row supplies how to hide the page and how to show it again, as functions, because they
  // may only run once the page is open and a poll is under way.
  it.each([
    ['the key page covers it', () => navigation.open('/pages/oneCard/openTheDoor'), () => navigation.back()],
    ['the app is in the background', () => visibility('hidden'), () => visibility('visible')],
  ])('keeps a payment answered while %s and opens the finished screen when the page shows again', async (_name, cover, uncover) => {
    backend.on(ROOM_CARD, { code: 200, data: 'R0lGODlh' })
    await open()
    backend.once(POLL, { code: 200, data: { amount: 8 } })
    // The poll is sent while the page is visible, but its answer arrives only after the page has
    // been hidden. The payment must neither be lost nor open a screen over the wrong page, so it
    // is kept until the page shows again.
    backend.hold()
    await tick()
    expect(backend.sent(POLL)).toHaveLength(1)
    cover()
    await app.flush()
    await backend.release()
    await app.flush()
    uncover()
    await app.flush()
    expect(app.stack()).toEqual(['pages/oneCard/oneCard', 'pages/oneCard/finishedPay'])
    expect(text('.finished-pay__amount')).toBe('￥8.00')
    ;(app.top().querySelector('.finished-pay__done') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/oneCard/oneCard'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('sends no tick while the last poll still waits for its answer', async () => {
    await open()
    // With the answer held, three periods bring one request. Once it is released, the next period
    // sends the second, so the block lasts only as long as the wait.
    backend.hold()
    await tick()
    await tick()
    await tick()
    expect(backend.sent(POLL)).toHaveLength(1)
    await backend.release()
    await tick()
    expect(backend.sent(POLL)).toHaveLength(2)
  })

  it('a network failure shows the client toast and the poll goes on', async () => {
    await open()
    backend.once(POLL, { networkError: true })
    await tick()
    expect(toasts()).toContain('网络请求失败')
    await tick()
    expect(backend.sent(POLL)).toHaveLength(2)
  })
})

describe('the dormitory key', () => {
  // The missing dormitory also comes with code 200, so only the text in data sets it apart from a
  // key. A refusal does not stop the user here: the key page opens and makes its own request.
  it.each([
    ['no dormitory: a toast and the page stays', { code: 200, data: '暂无宿舍' }, 'pages/oneCard/oneCard'],
    ['a key: the key page opens', { code: 200, data: 'R0lGODlh' }, 'pages/oneCard/openTheDoor'],
    ['a refusal: the key page opens', { code: 403, msg: 'x', data: null }, 'pages/oneCard/openTheDoor'],
  ])('with %s', async (_name, answer, route) => {
    backend.on(ROOM_CARD, answer)
    await open()
    ;(app.top().querySelector('.one-card__key') as HTMLElement).click()
    await app.flush()
    // The first request is the check made by the one-card page; if the key page opens, its own
    // request follows, so the index matters.
    expect(backend.sent(ROOM_CARD)[0].params).toEqual({ userId: 'u1001' })
    expect(app.topRoute()).toBe(route)
    if (route === 'pages/oneCard/oneCard') expect(toasts()).toEqual(['您当前没有宿舍'])
  })

  it('opens one key page for a double tap', async () => {
    backend.on(ROOM_CARD, { code: 200, data: 'R0lGODlh' })
    await open()
    // Both clicks have to land before the first answer, or the second would be an ordinary new
    // tap.
    backend.hold()
    const key = app.top().querySelector<HTMLElement>('.one-card__key')!
    key.click()
    key.click()
    await backend.release()
    await app.flush()
    expect(app.stack()).toEqual(['pages/oneCard/oneCard', 'pages/oneCard/openTheDoor'])
    // one check from the one-card page, one key for the key page
    expect(backend.sent(ROOM_CARD)).toHaveLength(2)
  })

  it('the key page shows the key', async () => {
    backend.on(ROOM_CARD, { code: 200, data: 'R0lGODlh' })
    app = await mountApp('pages/oneCard/openTheDoor')
    expect(app.top().querySelector('.code-card__img')!.getAttribute('src')).toBe('data:image/gif;base64,R0lGODlh')
    expect(text('.code-card')).toContain('请出示二维码开门')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no dormitory', { code: 200, data: '暂无宿舍' }],
    ['a failing backend', { code: 400, msg: '失败', data: null }],
  ])('the key page with %s toasts and goes back 2 s later, showing no picture', async (_name, answer) => {
    backend.on(ROOM_CARD, answer)
    // The one-card page is mounted first to give the key page something to go back to, and before
    // timers are faked, so its opening runs on real time.
    app = await mountApp('pages/oneCard/oneCard')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    navigation.open('/pages/oneCard/openTheDoor')
    // The async variant also lets promises settle between timers, which the request needs. The
    // steps add up to 50, 1950 and 2050 ms: the page must still be there just before 2 s and gone
    // just after.
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['您当前没有宿舍'])
    expect(app.top().querySelector('.code-card__img')).toBeNull()
    await vi.advanceTimersByTimeAsync(1900)
    expect(app.topRoute()).toBe('pages/oneCard/openTheDoor')
    await vi.advanceTimersByTimeAsync(100)
    expect(app.stack()).toEqual(['pages/oneCard/oneCard'])
  })
})
