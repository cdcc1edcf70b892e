/*
 * Checks the coupon list and the coupon chooser by mounting each page and reading its cards, its
 * requests and the route that follows a click. The session is filled before each test because the
 * requests take their accountsId from it. In the list, two menus narrow the request and a card's
 * button leads to the page for its use type. In the chooser, the button hands the coupon back as
 * the query of the page that takes the chooser's place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'
import { navigation, topPage } from '@/platform/navigation'
import { ui } from '@/platform/services/ui'
import type { CouponRecord } from '@/api/payments'

const ALL = 'Api/Accounts/getAllCoupons'
const TYPE = 'Api/Accounts/getTypeCoupons'

const coupon = (id: string, over: Partial<CouponRecord> = {}): CouponRecord => ({
  couponRecordId: id,
  couponName: '停车立减券',
  couponType: 1,
  couponValue: 5,
  couponStartTime: '2020-05-01 10:00:00',
  couponEndTime: '2020-06-01 00:00:00',
  couponRecordStatus: 1,
  couponActUseType: 1,
  ...over,
})

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  session.set('userInformation', { id: 'u1001', realname: '张小明', phone: '13800000001', icon: '', idNo: '', authority: 0, storeAuth: 0 })
})

const cards = () => [...app.top().querySelectorAll('.coupon-card')]
const squash = (el: Element) => el.textContent!.replace(/\s+/g, '')

describe('my coupons', () => {
  it('shows each coupon\'s value, validity and the button of its state', async () => {
    backend.on(ALL, {
      code: 200,
      data: [
        // The backend may write an amount as text; it is shown as written.
        { ...coupon('a', { couponType: 1 }), couponValue: '2.50' },
        coupon('b', { couponType: 2, couponValue: 85, couponRecordStatus: 2 }),
        coupon('c', { couponType: 7, couponValue: 50, couponRecordStatus: 3 }),
      ],
    })
    app = await mountApp('pages/cashcard/index')
    expect(backend.last(ALL)!.params).toEqual({ type: '', status: '', accountsId: 'u1001' })
    // Type 1 gets the ￥ sign and keeps the text 2.50 as it came. Type 2 shows a tenth of its value
    // with 折, so 85 reads 8.5折. Type 7 also shows a tenth, 50 as 5, but has no sign at all.
    expect(cards().map((c) => squash(c.querySelector('.coupon-card__value')!))).toEqual(['￥2.50', '8.5折', '5'])
    expect(squash(cards()[0].querySelector('.coupon-card__validity')!)).toBe('2020-05-01-2020-06-01')
    expect(cards().map((c) => squash(c.querySelector('button')!))).toEqual(['立即使用', '已过期', '已使用'])
    const open = vi.spyOn(navigation, 'open')
    // slice(1) leaves out the usable coupon; the expired and the used one must not navigate when
    // pressed.
    cards().slice(1).forEach((c) => (c.querySelector('button') as HTMLElement).click())
    expect(open).not.toHaveBeenCalled()
  })

  it('shows the empty picture and its message when refused', async () => {
    backend.on(ALL, { code: 403, msg: '无权查看该账户的卡券' })
    app = await mountApp('pages/cashcard/index')
    expect(app.top().textContent).toContain('暂无优惠券')
    expect(toast).toHaveBeenCalledWith({ title: '无权查看该账户的卡券', icon: 'none' })
  })

  async function choose(menu: number, item: number) {
    ;(app.top().querySelectorAll('.van-dropdown-menu__item')[menu] as HTMLElement).click()
    await app.flush()
    app.top().querySelectorAll('.coupons__filter')[menu].querySelectorAll<HTMLElement>('.van-dropdown-item__option')[item].click()
    await app.flush()
  }

  // Option 0 stands for no filter: [1, 0] picks a value and then takes it back, and the last
  // request must hold an empty string again. The menu that isn't touched stays empty too.
  it.each([
    [0, [2], { type: '2', status: '' }],
    [0, [1, 0], { type: '', status: '' }],
    [1, [3], { type: '', status: '3' }],
    [1, [2, 0], { type: '', status: '' }],
  ])('menu %i, items %o, sends %o', async (menu, items, sent) => {
    backend.on(ALL, { code: 200, data: [] })
    app = await mountApp('pages/cashcard/index')
    for (const item of items) await choose(menu, item)
    // One request from the mount plus one for each choice, so items [2, 0] make three.
    expect(backend.sent(ALL)).toHaveLength(1 + items.length)
    const { accountsId: _id, ...filters } = backend.last(ALL)!.params
    expect(filters).toEqual(sent)
  })

  it('keeps the answer of the latest filter when an earlier one arrives late', async () => {
    backend.on(ALL, { code: 200, data: [] })
    app = await mountApp('pages/cashcard/index')
    // Answers in the order the test releases them, not the order they were asked.
    const pending: ((body: unknown) => void)[] = []
    // Stubbed only after the mount, so pending[0] belongs to the first choice and pending[1] to
    // the second. Answering index 1 first makes the older answer the late one.
    vi.stubGlobal('fetch', () => new Promise((resolve) => pending.push((body) => resolve(new Response(JSON.stringify(body))))))
    await choose(0, 1)
    await choose(0, 2)
    pending[1]({ code: 200, data: [coupon('new', { couponName: '消费券' })] })
    await app.flush()
    pending[0]({ code: 200, data: [coupon('old')] })
    await app.flush()
    expect(cards().map((c) => c.querySelector('.coupon-card__name')!.textContent)).toEqual(['消费券'])
    // The outdated answer is dropped, yet the loading indicator must be gone once both requests
    // have ended.
    expect(ui.loadingShown).toBe(false)
  })

  // Use types 2, 3 and 4 share one page. Type 9 has no target, so the click leaves the list on
  // top.
  it.each([
    [1, 'pages/home/toPay'],
    [2, 'pages/oneCard/oneCard'],
    [3, 'pages/oneCard/oneCard'],
    [4, 'pages/oneCard/oneCard'],
    [9, 'pages/cashcard/index'],
  ])('"立即使用" on use type %i opens %s', async (couponActUseType, route) => {
    backend.on(ALL, { code: 200, data: [coupon('a', { couponActUseType })] })
    app = await mountApp('pages/cashcard/index')
    ;(cards()[0].querySelector('button') as HTMLElement).click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
  })
})

describe('the coupon chooser', () => {
  const FROM_SHEET = 'type=1&payIndex=1&parkingId=p2&total=8'
  // A null marks a coupon that can't be handed back: the click keeps the chooser on top. money is
  // the raw couponValue as text, 85 and not 8.5. On the way to oneCard, type carries the coupon's
  // type 2, not the 3 from the chooser's query. Use type 4 passes on only couponId, without the
  // parking values.
  it.each([
    [FROM_SHEET, { couponActUseType: 1 }, 'pages/home/toPay', { couponId: 'c1', payIndex: '1', parkingId: 'p2', total: '8', money: '5', couponType: '1' }],
    [FROM_SHEET, { couponActUseType: 1, couponType: 2, couponValue: 85 }, 'pages/home/toPay', { couponId: 'c1', payIndex: '1', parkingId: 'p2', total: '8', money: '85', couponType: '2' }],
    [FROM_SHEET, { couponActUseType: 4 }, 'pages/home/toPay', { couponId: 'c1' }],
    ['type=3', { couponActUseType: 3, couponType: 2, couponValue: 90 }, 'pages/oneCard/oneCard', { couponId: 'c1', type: '2', money: '90' }],
    ['type=3', { couponActUseType: 4 }, 'pages/cashcard/choose', null],
    [FROM_SHEET, { couponActUseType: 2 }, 'pages/cashcard/choose', null],
  ])('from %s hands back %o as %s %o, the opener staying beneath', async (query, over, route, sent) => {
    backend.on(TYPE, { code: 200, data: [coupon('c1', over)] })
    backend.on('Api/parkingRecord/parkingCharge', { code: 200, data: [] })
    app = await mountApp('pages/home/binding')
    navigation.open('/pages/cashcard/choose?' + query)
    await app.flush()
    // Cuts the digit after "type=" out of the query, 1 or 3 here.
    expect(backend.last(TYPE)!.params).toEqual({ type: query.slice(5, 6), accountsId: 'u1001' })
    ;(cards()[0].querySelector('button') as HTMLElement).click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
    if (sent) {
      // Two entries mean that the target replaced the chooser, so going back from it leads to the
      // opener.
      expect(app.stack()).toEqual(['pages/home/binding', route])
      expect(topPage()!.query).toEqual(sent)
    }
  })
})
