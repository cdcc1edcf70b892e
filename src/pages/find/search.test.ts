/*
 * Covers the news search, from the text typed into the form to the rows, messages and detail pages
 * that follow. beforeEach mounts a fresh page with answerByTitle as the reply, which builds titles
 * from the text that was asked for, so a row shows which search it came from. search types,
 * submits and flushes, and reachBottom then asks for the next page of that search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { topPage } from '@/platform/navigation'
import { holdNext, reachBottom, rows } from '@/test/lists'

const { backend, toasts } = usePageTest()
let app: MountedApp

const item = (i: number, title: string, parkType = 2, extra: Record<string, unknown> = {}) => ({
  newsId: `n${i}`,
  parkType,
  title: `${title}${i}`,
  pic: '',
  browsingNumber: i,
  releaseTime: '2026-12-01',
  ...extra,
})
/** Full pages for any title, three pages deep. */
const answerByTitle = (req: { params: Record<string, string> }) => {
  const n = Number(req.params.pageNum)
  // Record numbers run on across pages: page 1 holds 0 to 14, page 2 starts at 15. Page 4 is
  // refused, which is how the list ends.
  return n <= 3 ? { code: 200, data: rows(15, (i) => item(i, req.params.title), (n - 1) * 15) } : { code: 400, msg: '没有更多数据了' }
}

const titles = () => [...app.top().querySelectorAll('.info-row__title')].map((t) => t.textContent)

async function search(text: string) {
  const input = app.top().querySelector<HTMLInputElement>('.search__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  // cancelable lets a handler call preventDefault with effect, as it can for a submit by the user.
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

beforeEach(async () => {
  backend.on('Api/Park/getParkNewsList', answerByTitle)
  app = await mountApp('pages/find/search')
})

describe('news search', () => {
  it('sends nothing when it opens, and an empty text too when searched', async () => {
    expect(backend.requests).toHaveLength(0)
    await search('')
    expect(backend.last('Api/Park/getParkNewsList')!.params).toEqual({ title: '', pageNum: '1', pageSize: '15' })
  })

  it('shows only the first page of a new search after scrolling through the last one', async () => {
    await search('园区')
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(titles()).toHaveLength(45)
    await search('活动')
    // Starting again at 活动0 shows that both the old rows and the page counter were reset.
    expect(titles()).toEqual(rows(15, (i) => `活动${i}`))
  })

  it('asks later pages with the text of its search, not what the field holds meanwhile', async () => {
    await search('园区')
    const input = app.top().querySelector<HTMLInputElement>('.search__input')!
    // Typed but not submitted, so the running search remains 园区.
    input.value = '别的'
    input.dispatchEvent(new Event('input'))
    reachBottom()
    await app.flush()
    expect(backend.last('Api/Park/getParkNewsList')!.params).toMatchObject({ title: '园区', pageNum: '2' })
    expect(titles().every((t) => t!.startsWith('园区'))).toBe(true)
  })

  it('drops the late answer of an earlier search', async () => {
    // Holds back the answer to the first search alone; the second is answered at once, and release
    // then delivers the older one last.
    const release = holdNext('getParkNewsList')
    await search('旧')
    await search('新')
    release()
    await app.flush()
    expect(titles()).toEqual(rows(15, (i) => `新${i}`))
  })

  it('ends with "没有更多" at each arrival at the bottom past the last page, without a footer', async () => {
    backend.on('Api/Park/getParkNewsList', (req: { params: Record<string, string> }) =>
      req.params.pageNum === '1' ? { code: 200, data: rows(4, (i) => item(i, '园区')) } : { code: 400, msg: '没有更多数据了' },
    )
    // Four rows are fewer than the 15 asked for, but the list still requests page 2 and lets the
    // refusal end it.
    await search('园区')
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(toasts()).toEqual(['没有更多', '没有更多'])
    expect(titles()).toHaveLength(4)
    expect(app.top().querySelector('.load-more')).toBeNull()
  })

  it('says "没有找到相关信息" when nothing matches', async () => {
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [] })
    await search('无')
    // An empty result is told by a message here, and the list stays blank without an empty-state
    // element.
    expect(toasts()).toEqual(['没有找到相关信息'])
    expect(titles()).toEqual([])
    expect(app.top().querySelector('.empty-state')).toBeNull()
  })

  it('shows the msg of a refused search', async () => {
    backend.on('Api/Park/getParkNewsList', { code: 400, msg: '搜索失败' })
    await search('园区')
    expect(toasts()).toEqual(['搜索失败'])
  })

  it('draws a picture place on every row, and no read count when absent', async () => {
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [item(1, 'a', 2, { browsingNumber: undefined })] })
    await search('a')
    const row = app.top().querySelector('.info-row')!
    expect(row.querySelector('.info-row__pic')).not.toBeNull()
    // Only the number is left out; an absent count isn't turned into 0.
    expect(row.querySelector('.info-row__reads')!.textContent).toBe('阅读')
  })

  // An activity opens its own detail; a news item the news detail.
  it.each([
    [1, 'pages/findDetails/activityDetail', { id: 'n1' }, 'Api/Park/getParkActivityDetail'],
    [2, 'pages/findDetails/policyDetail', { type: '1', id: 'n1' }, 'Api/Park/getParkNewsDetail'],
  ])('a result of kind %s opens %s with the detail that serves it', async (parkType, route, query, endpoint) => {
    // Set after the mount in beforeEach, which is in time because the page sends nothing until it
    // is searched.
    backend.on('Api/Park/getParkNewsList', { code: 200, data: [item(1, 'a', parkType)] })
    await search('a')
    app.top().querySelector<HTMLElement>('.info-row')!.click()
    await app.flush()
    expect(app.topRoute()).toBe(route)
    expect(topPage()!.query).toEqual(query)
    expect(backend.last(endpoint)!.params).toEqual({ newsId: 'n1' })
  })
})
