/*
 * Runs four list pages against a scripted backend and checks paging, toasts, navigation and
 * filters. The paging cases shared by the four pages run from one table of routes, and the later
 * blocks cover what differs between them. A test scripts its answers before it mounts, because the
 * first requests go out during the mount. It then drives the page through `reachBottom`, clicks or
 * emitted menu events, and flushes before it reads the DOM or the log of sent requests. `app` is
 * module state that each test sets again by mounting, so the small reader functions look it up at
 * call time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { usePageTest } from '@/test/pageTest'
import type { MountedApp } from '@/test/mountApp'
import { navigation, topPage } from '@/platform/navigation'
import FilterMenu from '@/kit/FilterMenu.vue'
import { holdNext, reachBottom, rows } from '@/test/lists'

const page = usePageTest()
let app: MountedApp

/**
 * State 1 is an activity still open; the activities test overrides it with 0 to get the ended
 * badge. The release time `t` is what later shows up as `t开始` on a card.
 */
const news = (i: number) => ({ newsId: `r${i}`, parkType: 1, title: `标题${i}`, pic: '', releaseTime: 't', url: '地点', newsState: 1 })
/**
 * `row` is the selector that counts drawn entries and `make` builds one entry from its index. Ids
 * are `r` plus the index, so the first row of page 1 is `r0`, the id the navigation tests expect
 * in the query.
 */
const LISTS: { route: string; path: string; row: string; make: (i: number) => unknown }[] = [
  { route: 'pages/findList/parkList', path: 'Api/Park/getParkList', row: '.info-row', make: (i: number) => ({ parkId: `r${i}`, parkName: `园区${i}` }) },
  { route: 'pages/findList/policyList', path: 'Api/Park/getParkPolicyList', row: '.info-row', make: news },
  { route: 'pages/findList/activityList', path: 'Api/Park/getParkActivityList', row: '.activity-card', make: news },
  { route: 'pages/findList/buildingList', path: 'Api/Park/getParkHousesList', row: '.house-row', make: (i: number) => ({ houseId: `r${i}`, houseName: `房源${i}` }) },
]

/** Two full pages, a short third, then refusals. */
const pages = (make: (i: number) => unknown) => (req: SentRequest) => {
  // Parameters are recorded as text, hence the conversion. Page 2 holds 15 rows from offset 15 and
  // page 3 holds 4 rows from offset 30, so a full walk ends at 15 + 15 + 4 = 34 rows. Page 4 and
  // later are refused.
  const n = Number(req.params.pageNum)
  return n <= 3 ? { code: 200, data: rows(n === 3 ? 4 : 15, make, (n - 1) * 15) } : { code: 400, msg: '没有更多数据了' }
}

describe.each(LISTS)('$route', ({ route, path, row, make }) => {
  const count = () => app.top().querySelectorAll(row).length

  it('asks 15 rows a page, appends later pages and ends with "没有更多" past a short page, without a footer', async () => {
    page.backend.on(path, pages(make))
    app = await page.mount(route)
    expect(page.backend.last(path)!.params).toMatchObject({ pageNum: '1', pageSize: '15' })
    expect(count()).toBe(15)
    // Loads page 2, then page 3. The flush between two bottoms lets the first answer land, so that
    // the second one asks for the following page.
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(count()).toBe(34)
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    // The short page 3 does not stop the asking: both further bottoms request page 4. A refusal
    // does not move the page number on, so the same page is asked twice and the toast comes twice.
    expect(page.backend.sent(path).map((r) => r.params.pageNum)).toEqual(['1', '2', '3', '4', '4'])
    expect(page.toasts()).toEqual(['没有更多', '没有更多'])
    expect(count()).toBe(34)
    expect(app.top().querySelector('.load-more')).toBeNull()
  })

  it('shows "没有更多" for a refused later page each time, keeping the rows', async () => {
    // The refusal carries a msg of its own, `到底了`, to show that a later page ignores it and toasts
    // the fixed text instead.
    page.backend.on(path, (req: SentRequest) => (req.params.pageNum === '1' ? { code: 200, data: rows(15, make) } : { code: 400, msg: '到底了' }))
    app = await page.mount(route)
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(page.toasts()).toEqual(['没有更多', '没有更多'])
    expect(page.backend.sent(path).map((r) => r.params.pageNum)).toEqual(['1', '2', '2'])
    expect(count()).toBe(15)
  })

  it('shows the msg of a refused first page', async () => {
    page.backend.on(path, { code: 400, msg: '暂时无法加载' })
    app = await page.mount(route)
    // On the first page the backend's own msg is shown, unlike the fixed text used for later
    // pages.
    expect(page.toasts()).toEqual(['暂时无法加载'])
    expect(count()).toBe(0)
  })

  it('can ask a page again after a network failure', async () => {
    // The `once` answers are used up in order before the standing `on` answer. Page 1 succeeds,
    // the first try for page 2 fails on the network, and the second try gets the standing answer,
    // which gives 15 + 15 rows.
    page.backend.on(path, pages(make)).once(path, pages(make)).once(path, { networkError: true })
    app = await page.mount(route)
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(page.backend.sent(path).map((r) => r.params.pageNum)).toEqual(['1', '2', '2'])
    expect(count()).toBe(30)
  })
})

// These two pages ask again when they are shown again, while the activities test further down
// expects a single request across the same trip. The policy row also passes a `type` to its detail
// page.
describe.each([
  ['pages/findList/parkList', 'Api/Park/getParkList', 'pages/findList/introduce', { id: 'r0' }],
  ['pages/findList/policyList', 'Api/Park/getParkPolicyList', 'pages/findDetails/policyDetail', { id: 'r0', type: '2' }],
])('%s, reloading on every show', (route, path, target, query) => {
  it(`opens ${target} and shows its first page again on return, without repeats`, async () => {
    const list = LISTS.find((l) => l.route === route)!
    page.backend.on(path, pages(list.make))
    app = await page.mount(route)
    reachBottom()
    await app.flush()
    app.top().querySelector<HTMLElement>('.info-row')!.click()
    await app.flush()
    expect(app.topRoute()).toBe(target)
    expect(topPage()!.query).toEqual(query)
    navigation.back()
    await app.flush()
    // Coming back asks page 1 again although page 2 was already loaded. Exactly 15 rows show that
    // the new page replaced the old 30 instead of being appended to them.
    expect(page.backend.sent(path).map((r) => r.params.pageNum)).toEqual(['1', '2', '1'])
    expect(app.top().querySelectorAll('.info-row')).toHaveLength(15)
  })
})

describe('parks and policies rows', () => {
  it('shows "0" reads for a park without a count and an empty picture place', async () => {
    // The entry has neither a read count nor a picture. A park keeps the picture element in that
    // case, whereas a policy row without a picture leaves it out.
    page.backend.on('Api/Park/getParkList', { code: 200, data: [{ parkId: 'p1', parkName: '一期', createTime: '2018-06-18' }] })
    app = await page.mount('pages/findList/parkList')
    const row = app.top().querySelector('.info-row')!
    expect(row.querySelector('.info-row__reads')!.textContent).toBe('0阅读')
    expect(row.querySelector('.info-row__pic')).not.toBeNull()
  })

  it('draws a policy picture only when it has one', async () => {
    page.backend.on('Api/Park/getParkPolicyList', { code: 200, data: [{ ...news(1), pic: '' }, { ...news(2), pic: 'https://img.test/p.svg' }] })
    app = await page.mount('pages/findList/policyList')
    const [bare, pictured] = app.top().querySelectorAll('.info-row')
    expect(bare.querySelector('.info-row__pic')).toBeNull()
    expect(pictured.querySelector('img')!.getAttribute('src')).toBe('https://img.test/p.svg')
  })
})

describe('activities list', () => {
  it('loads once, badges ended activities and opens the activity detail', async () => {
    page.backend.on('Api/Park/getParkActivityList', { code: 200, data: [{ ...news(1), newsState: 0 }, news(2)] })
    app = await page.mount('pages/findList/activityList')
    const cards = [...app.top().querySelectorAll<HTMLElement>('.activity-card')]
    expect(cards.map((c) => !!c.querySelector('.cover__badge'))).toEqual([true, false])
    expect(cards[0].querySelector('.cover__badge')!.textContent).toBe('已结束')
    expect(cards[1].textContent).toContain('t开始')
    cards[1].click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/findDetails/activityDetail')
    expect(topPage()!.query).toEqual({ id: 'r2' })
    navigation.back()
    await app.flush()
    // The trip to the detail page and back adds no request, so this list keeps the rows it loaded
    // at first.
    expect(page.backend.sent('Api/Park/getParkActivityList')).toHaveLength(1)
  })
})

describe('buildings list', () => {
  // Keyed by the `type` parameter of the request. The names become the option labels, with a unit
  // added for area and rent. When a filter is sent, the first menu uses an entry's `name` and the
  // other two its `id`, so the ids here must match the expected filters below.
  const dictionaries: Record<string, { id: string; name: string; value: string }[]> = {
    '1005': [
      { id: 'w1', name: '出租', value: '1' },
      { id: 'w2', name: '出售', value: '2' },
    ],
    '1006': [
      { id: 'p1', name: '0-5000', value: '0' },
      { id: 'p2', name: '5000-20000', value: '5000' },
      { id: 'p3', name: '20000', value: '20000' },
    ],
    '1007': [
      { id: 'a1', name: '0-100', value: '0' },
      { id: 'a2', name: '100-500', value: '100' },
      { id: 'a3', name: '500', value: '500' },
    ],
  }
  const house = (i: number) => ({ houseId: `h${i}`, houseName: `房源${i}`, location: 'A栋', rentName: '100元/月', icon: '' })

  // These answers have to be in place before a test mounts the page. A test that needs other
  // houses scripts the same path again, and the later `on` replaces the three rows given here.
  beforeEach(() => {
    page.backend.on('Api/Park/getObjByType', (req: SentRequest) => ({ code: 200, data: { list: dictionaries[req.params.type] } }))
    page.backend.on('Api/Park/getParkHousesList', { code: 200, data: rows(3, house) })
  })
  // Leaves out menus whose element is no longer in the document, so that index 0, 1 and 2 mean
  // letting type, area and rent of the mounted page.
  const menus = () => app.wrapper.findAllComponents(FilterMenu).filter((m) => m.element.isConnected)
  const items = () => menus().map((m) => m.props('items'))

  it('asks the three dictionaries, then the first page with empty filters', async () => {
    app = await page.mount('pages/findList/buildingList')
    // Comparing the whole request log fixes the order too: the three dictionaries come before the
    // houses. The houses request has no `type`, which the mapping turns into an empty string.
    expect(page.backend.requests.map((r) => [r.method, r.path, r.params.type ?? ''])).toEqual([
      ['POST', 'Api/Park/getObjByType', '1005'],
      ['POST', 'Api/Park/getObjByType', '1006'],
      ['POST', 'Api/Park/getObjByType', '1007'],
      ['GET', 'Api/Park/getParkHousesList', ''],
    ])
    expect(page.backend.last('Api/Park/getParkHousesList')!.params).toEqual({ rentalWay: '', area: '', rent: '', pageNum: '1', pageSize: '15' })
    expect(app.top().querySelector('.house-row')!.textContent).toContain('房源0')
  })

  it('builds the options, dropping the headings the first time a menu opens', async () => {
    app = await page.mount('pages/findList/buildingList')
    // The first menu starts with `全部` and has no heading, while the other two start with a heading
    // followed by `不限`. The last range has only a lower bound, so `500` becomes `500㎡~以上`.
    expect(items()).toEqual([
      ['全部', '出租', '出售'],
      ['面积', '不限', '0-100㎡', '100-500㎡', '500㎡~以上'],
      ['价格', '不限', '0-5000元', '5000-20000元', '20000元~以上'],
    ])
    expect(menus().map((m) => [m.props('itemHeight'), m.props('selected')])).toEqual([
      [100, 0],
      [100, 0],
      [100, 0],
    ])
    // Opening a menu removes its heading, which moves every later option down by one: `0-100㎡`
    // goes from index 2 to index 1.
    menus()[1].vm.$emit('showMenu')
    await app.flush()
    expect(app.top().querySelector('.building-list__mask')).not.toBeNull()
    expect(items()[1]).toEqual(['不限', '0-100㎡', '100-500㎡', '500㎡~以上'])
    menus()[1].vm.$emit('close')
    // A second opening must not cut the list again, or `不限` would be lost. The rent menu has not
    // been opened, so its heading is still there.
    menus()[1].vm.$emit('showMenu')
    await app.flush()
    expect(items()[1][0]).toBe('不限')
    expect(items()[2][0]).toBe('价格')
    menus()[1].vm.$emit('close')
    await app.flush()
    expect(app.top().querySelector('.building-list__mask')).toBeNull()
  })

  // Indexes count from the list as it is after opening, without the heading. Menu 1 then holds
  // `不限`, `0-100㎡`, `100-500㎡`, `500㎡~以上`, so option 3 is the entry with id `a3` and option 0
  // sends an empty area. Menu 0 has no heading to lose, so its option 1 is `出租`, sent by name.
  it.each([
    [0, 1, { rentalWay: '出租', area: '', rent: '' }],
    [0, 0, { rentalWay: '', area: '', rent: '' }],
    [1, 0, { rentalWay: '', area: '', rent: '' }],
    [1, 3, { rentalWay: '', area: 'a3', rent: '' }],
    [2, 2, { rentalWay: '', area: '', rent: 'p2' }],
  ])('menu %s option %s (after opening) sends %o from page 1', async (menu, index, sent) => {
    page.backend.on('Api/Park/getParkHousesList', { code: 200, data: rows(15, house) })
    app = await page.mount('pages/findList/buildingList')
    // Moves on to page 2 first. Without that, a request for page 1 after the choice would not
    // prove that the page number was reset.
    reachBottom()
    await app.flush()
    expect(page.backend.last('Api/Park/getParkHousesList')!.params.pageNum).toBe('2')
    menus()[menu].vm.$emit('showMenu')
    await app.flush()
    menus()[menu].vm.$emit('select', index)
    await app.flush()
    expect(page.backend.last('Api/Park/getParkHousesList')!.params).toEqual({ ...sent, pageNum: '1', pageSize: '15' })
  })

  it('empties the list at a filter choice, drops the late answer of the earlier filter, and shows the empty state', async () => {
    app = await page.mount('pages/findList/buildingList')
    // Only `出售` has no houses. Any other filter gets 15 rows, so a late answer that slipped
    // through would be visible as rows.
    page.backend.on('Api/Park/getParkHousesList', (req: SentRequest) => ({ code: 200, data: req.params.rentalWay === '出售' ? [] : rows(15, house) }))
    // Keeps back the next houses answer, the one for option 1, until `release` is called.
    const release = holdNext('getParkHousesList')
    menus()[0].vm.$emit('select', 1)
    await app.flush()
    // The answer is still held here, so the empty list comes from the choice itself and not from a
    // reply.
    expect(app.top().querySelectorAll('.house-row')).toHaveLength(0)
    menus()[0].vm.$emit('select', 2)
    await app.flush()
    // The answer for `出租` arrives after the one for `出售`. Drawing its 15 rows would show houses
    // that do not belong to the chosen filter.
    release()
    await app.flush()
    expect(app.top().querySelectorAll('.house-row')).toHaveLength(0)
    expect(app.top().querySelector('.empty-state')!.textContent).toContain('暂无任何数据')
  })

  it('shows the msg of a refused dictionary and keeps that menu without its entries', async () => {
    // The dictionaries are asked in a fixed order, so this single refusal hits the letting types.
    // The other two still get their entries: five items are the heading, `不限` and three ranges.
    page.backend.once('Api/Park/getObjByType', { code: 400, msg: '字典不可用' })
    app = await page.mount('pages/findList/buildingList')
    expect(page.toasts()).toEqual(['字典不可用'])
    expect(items()[0]).toEqual(['全部'])
    expect(items()[1]).toHaveLength(5)
  })

  it('opens the building detail of a row', async () => {
    app = await page.mount('pages/findList/buildingList')
    // Index 2 is the third row, built by `house(2)`, hence the id `h2` in the query.
    app.top().querySelectorAll<HTMLElement>('.house-row')[2].click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/findDetails/buildingDetail')
    expect(topPage()!.query).toEqual({ id: 'h2' })
  })
})
