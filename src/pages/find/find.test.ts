/*
 * Drives the discover tab: outside links, tiles, the search entry and a news list that grows page
 * by page. The beforeEach replies give every test a working backend, and a test that needs another
 * answer registers it over them before the request it is meant for. Each show of the tab asks for
 * news page 1 and starts the list again, while reaching the bottom asks for the page after the
 * last one loaded. Clicks on a row are checked through the route, the query and the request of the
 * detail page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation, topPage } from '@/platform/navigation'
import { systemBrowser } from '@/platform/services/device'
import { reachBottom, rows } from '@/test/lists'

const { backend, toast, toasts } = usePageTest()
let app: MountedApp

const item = (i: number, parkType = 2, extra: Record<string, unknown> = {}) => ({
  newsId: `n${i}`,
  parkType,
  title: `新闻${i}`,
  pic: `https://img.test/${i}.svg`,
  browsingNumber: i,
  releaseTime: '2026-12-01 10:00:00',
  ...extra,
})
/**
 * from is the number of the first record: page(16, 3) holds 新闻16 to 新闻18, which continues a first
 * page of 1 to 15.
 */
const page = (from: number, n = 15) => ({ code: 200, data: rows(n, (i) => item(i), from) })

const rowEls = () => [...app.top().querySelectorAll<HTMLElement>('.info-row')]
const titles = () => rowEls().map((r) => r.querySelector('.info-row__title')!.textContent)

beforeEach(() => {
  backend.on('Api/OutsideChain/getOutsideChainList', {
    code: 200,
    data: [
      { chainName: '园区官网', chainIcon: 'https://img.test/site.svg', chainUrl: 'https://park.example/' },
      { chainName: '坏链接', chainIcon: '', chainUrl: 'javascript:alert(1)' },
    ],
  })
  backend.on('Api/Park/getParkNewsList', page(1))
})

describe('discover tab', () => {
  it('asks for the outside links once and the first news page on every show', async () => {
    app = await mountApp('pages/find/find')
    expect(backend.last('Api/OutsideChain/getOutsideChainList')!.params).toEqual({ pageNum: '1', pageSize: '15' })
    expect(backend.last('Api/Park/getParkNewsList')!.params).toEqual({ pageNum: '1', pageSize: '15' })
    // Page 1 stays the same 15 records and any other page brings 3, so one arrival at the bottom
    // gives 18 rows.
    backend.on('Api/Park/getParkNewsList', (req: SentRequest) => page(req.params.pageNum === '1' ? 1 : 16, req.params.pageNum === '1' ? 15 : 3))
    reachBottom()
    await app.flush()
    expect(rowEls()).toHaveLength(18)
    rowEls()[0].click()
    await app.flush()
    navigation.back()
    await app.flush()
    expect(backend.sent('Api/OutsideChain/getOutsideChainList')).toHaveLength(1)
    // The second '1' comes from the return to the tab, and the list is then back at 15 rows
    // instead of keeping the 18 or adding to them.
    expect(backend.sent('Api/Park/getParkNewsList').map((r) => r.params.pageNum)).toEqual(['1', '2', '1'])
    expect(titles()).toEqual(rows(15, (i) => `新闻${i}`, 1))
  })

  it.each([
    ['园区介绍', 'pages/findList/parkList'],
    ['楼盘情况', 'pages/findList/buildingList'],
    ['园区活动', 'pages/findList/activityList'],
    ['招商政策', 'pages/findList/policyList'],
  ])('the tile "%s" opens %s', async (name, route) => {
    app = await mountApp('pages/find/find')
    ;[...app.top().querySelectorAll<HTMLElement>('.find__tile')].find((t) => t.textContent?.includes(name))!.click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
  })

  it('opens the search page from the header', async () => {
    app = await mountApp('pages/find/find')
    app.top().querySelector<HTMLElement>('.find__search')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/find/search')
    expect(app.top().querySelector('input')!.getAttribute('placeholder')).toBe('请输入搜索内容')
  })

  it('opens web links in the system browser and refuses other addresses', async () => {
    // The mocked null return keeps a real window from being opened; systemBrowser.open is only
    // watched and still runs.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const browser = vi.spyOn(systemBrowser, 'open')
    app = await mountApp('pages/find/find')
    const links = [...app.top().querySelectorAll<HTMLElement>('.find__link')]
    expect(links.map((l) => l.textContent?.trim())).toEqual(['园区官网', '坏链接'])
    links[0].click()
    links[1].click()
    // Both addresses reach systemBrowser.open, but only the https one gets on to window.open, so
    // the page itself doesn't filter: the refusal happens behind the service call.
    expect(browser.mock.calls.map((c) => c[0])).toEqual(['https://park.example/', 'javascript:alert(1)'])
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0]).toBe('https://park.example/')
    expect(app.topRoute()).toBe('pages/find/find')
  })

  it('leaves the links grid empty, without a message, when the links are refused', async () => {
    backend.on('Api/OutsideChain/getOutsideChainList', { code: 400, msg: '暂无外链' })
    app = await mountApp('pages/find/find')
    expect(app.top().querySelectorAll('.find__link')).toHaveLength(0)
    // A refused first news page does show its msg, so the silence is particular to the links.
    expect(toasts()).not.toContain('暂无外链')
  })

  it.each([
    [1, '/pages/findDetails/activityDetail', { id: 'n1' }, 'Api/Park/getParkActivityDetail'],
    [2, '/pages/findDetails/policyDetail', { type: '1', id: 'n1' }, 'Api/Park/getParkNewsDetail'],
  ])('a record of kind %s opens %s', async (parkType, route, query, endpoint) => {
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [item(1, parkType)] })
    app = await mountApp('pages/find/find')
    rowEls()[0].click()
    await app.flush()
    expect('/' + app.topRoute()).toBe(route)
    // The detail page receives the record's newsId as id and sends it as newsId again; only kind 2
    // adds type '1'.
    expect(topPage()!.query).toEqual(query)
    expect(backend.last(endpoint)!.params).toEqual({ newsId: 'n1' })
  })

  it('does nothing for a record of another kind', async () => {
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [item(1, 3)] })
    app = await mountApp('pages/find/find')
    rowEls()[0].click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/find/find'])
  })

  it('draws no picture for a news item without one, an empty one for an activity, and 0 reads when absent', async () => {
    backend.on('Api/Park/getParkNewsList', {
      code: 200,
      data: [item(1, 2, { pic: '' }), item(2, 1, { pic: '', browsingNumber: undefined }), item(3, 2)],
    })
    app = await mountApp('pages/find/find')
    const [news, activity, pictured] = rowEls()
    // Kind 2 without a picture drops the picture element; kind 1 keeps it but puts no img inside.
    expect(news.querySelector('.info-row__pic')).toBeNull()
    expect(activity.querySelector('.info-row__pic')).not.toBeNull()
    expect(activity.querySelector('.info-row__pic img')).toBeNull()
    // The count was undefined, and this page shows 0 for it.
    expect(activity.querySelector('.info-row__reads')!.textContent).toBe('0阅读')
    expect(pictured.querySelector('img')!.getAttribute('src')).toBe('https://img.test/3.svg')
  })

  it('shows the empty state while there is no news', async () => {
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [] })
    app = await mountApp('pages/find/find')
    expect(app.top().querySelector('.empty-state')!.textContent).toContain('暂无任何数据')
  })

  it('shows the msg of a refused first page, and "没有更多" for a refused later page each time the bottom is reached', async () => {
    // Serves only the first request; the next show gets the page from beforeEach again.
    backend.once('Api/Park/getParkNewsList', { code: 400, msg: '新闻暂不可用' })
    app = await mountApp('pages/find/find')
    expect(toasts()).toEqual(['新闻暂不可用'])
    navigation.switchTab('/pages/home/home')
    navigation.switchTab('/pages/find/find')
    await app.flush()
    backend.on('Api/Park/getParkNewsList', (req: SentRequest) => (req.params.pageNum === '1' ? page(1) : { code: 400, msg: '没有更多数据了' }))
    navigation.switchTab('/pages/home/home')
    navigation.switchTab('/pages/find/find')
    await app.flush()
    // Clears the messages of the earlier shows, so that the count below covers only the two
    // arrivals at the bottom.
    toast.mockClear()
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(toasts()).toEqual(['没有更多', '没有更多'])
    // A refused page isn't counted as loaded: the second arrival asks for page 2 again, not 3, and
    // the 15 rows stay.
    expect(backend.sent('Api/Park/getParkNewsList').slice(-2).map((r) => r.params.pageNum)).toEqual(['2', '2'])
    expect(rowEls()).toHaveLength(15)
    expect(app.top().querySelector('.load-more')).toBeNull()
  })
})
