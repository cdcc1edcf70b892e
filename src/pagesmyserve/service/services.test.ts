/*
 * Tests two paged lists, the property hotline and the message notifications, by simulating reaches
 * of the page bottom and reading the requested page numbers and rendered rows. The two end
 * differently: the hotline goes on until a page comes back empty, the messages stop at the first
 * page that is not full. The messages also wait 200 ms before loading more, so their paging tests
 * run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { usePageTest } from '@/test/pageTest'
import type { MountedApp } from '@/test/mountApp'
import { reachBottom, rows } from '@/test/lists'
import { dialer } from '@/platform/services/device'

/**
 * Several message tests install fake timers; this callback puts the real ones back so that they do
 * not leak into other tests.
 */
const page = usePageTest(() => vi.useRealTimers())
let app: MountedApp

const pageOf = (req: SentRequest) => Number(req.params.pageNum)

describe('property hotline', () => {
  const ROUTE = 'pagesmyserve/service/propertyPhone'
  const entry = (i: number) => ({ name: `热线${i}`, phone: `0755-${i}` })
  const names = () => [...app.top().querySelectorAll('.hotline__name')].map((n) => n.textContent)

  it('lists page 1 and appends later pages; an empty later page ends the list quietly', async () => {
    // Page 1 holds 15 entries, page 2 two more numbered on from there, and later pages are empty.
    page.backend.on('phone/list', (req: SentRequest) => ({ code: 200, data: pageOf(req) === 1 ? rows(15, entry) : pageOf(req) === 2 ? rows(2, entry, 15) : [] }))
    app = await page.mount(ROUTE)
    expect(page.backend.last('phone/list')!.params).toMatchObject({ pageNum: '1', pageSize: '15' })
    expect(names()).toHaveLength(15)
    reachBottom()
    await app.flush()
    expect(names()).toHaveLength(17)
    // Page 2 was short, yet this reach still asks for page 3. Its empty answer ends the list, so
    // the third reach below sends nothing and the pages stay at 1, 2, 3.
    reachBottom()
    await app.flush()
    reachBottom()
    await app.flush()
    expect(page.backend.sent('phone/list').map(pageOf)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(17)
    expect(page.toasts()).toEqual([])
  })

  // Only a refused first page shows the server's message; a refused later page shows the fixed
  // text 没有更多 instead.
  it.each([
    ['first page', 1, '系统繁忙'],
    ['later page', 2, '没有更多'],
  ])('a refused %s toasts %s and keeps the list', async (_n, refusedPage, text) => {
    page.backend.on('phone/list', (req: SentRequest) => (pageOf(req) === refusedPage ? { code: 400, msg: '系统繁忙' } : { code: 200, data: rows(15, entry) }))
    app = await page.mount(ROUTE)
    if (refusedPage > 1) {
      reachBottom()
      await app.flush()
    }
    expect(page.toasts()).toEqual([text])
    expect(names()).toHaveLength(refusedPage === 1 ? 0 : 15)
  })

  it('a second reach while a page loads asks for nothing more', async () => {
    page.backend.on('phone/list', { code: 200, data: rows(15, entry) })
    app = await page.mount(ROUTE)
    // Holding the answers back keeps page 2 loading while both reaches happen; without it the
    // second reach might come after the load and rightly ask for page 3.
    page.backend.hold()
    reachBottom()
    reachBottom()
    await page.backend.release()
    await app.flush()
    expect(page.backend.sent('phone/list').map(pageOf)).toEqual([1, 2])
  })

  it('the call picture dials the number; a failed dial toasts', async () => {
    page.backend.on('phone/list', { code: 200, data: [entry(1)] })
    // The dialer reports a failure by resolving to false, not by rejecting.
    const call = vi.spyOn(dialer, 'call').mockResolvedValue(false)
    app = await page.mount(ROUTE)
    app.top().querySelector<HTMLElement>('.hotline__call')!.click()
    await app.flush()
    expect(call).toHaveBeenCalledWith('0755-1')
    expect(page.toasts()).toEqual(['拨打失败'])
  })
})

describe('message notifications', () => {
  const ROUTE = 'pagesmyserve/service/Messagenotification'
  const message = (i: number) => ({ pushTimeStr: `t${i}`, titleColor: (i % 7) + 1, msgTitle: `标题${i}`, msgContent: `<b>${i}</b>` })
  // The tests below see three states: 0 when another page may follow, 1 while the next load is
  // pending, 2 at the end of the list.
  const footer = () => app.top().querySelector('.load-more')?.getAttribute('data-status')
  const cards = () => [...app.top().querySelectorAll('.messages__block')]
  // Pages hold 10 messages and count from 1, so for 23 messages page 3 is the slice from 20 to 30,
  // which has three.
  const of = (total: number) => (req: SentRequest) => ({ code: 200, data: rows(total, message).slice((pageOf(req) - 1) * 10, pageOf(req) * 10) })

  async function nextPage() {
    reachBottom()
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
  }

  // With 10 messages the first page is full, so the end shows only after an empty page 2. With 23
  // the third page brings 3 of 10 and ends the list without a fourth request.
  it.each([
    [10, [1, 2], ['0', '2']],
    [23, [1, 2, 3], ['0', '0', '2']],
  ])('%i messages are asked in pages %j, leaving the footer at %j', async (total, pages, footers) => {
    // The fake clock must be in place before the page sets its timer. With shouldAdvanceTime it
    // also moves along with real time, so waits outside the explicit advances can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    page.backend.on('Api/message/getMessageList', of(total))
    app = await page.mount(ROUTE)
    const seen = [footer()]
    for (let i = 1; i < pages.length; i++) {
      await nextPage()
      seen.push(footer())
    }
    expect(page.backend.sent('Api/message/getMessageList').map(pageOf)).toEqual(pages)
    expect(seen).toEqual(footers)
    expect(cards()).toHaveLength(total)
    // One more reach after the end state must leave the number of requests unchanged.
    await nextPage()
    expect(page.backend.sent('Api/message/getMessageList')).toHaveLength(pages.length)
  })

  it('the next page waits 200 ms after the reach', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    page.backend.on('Api/message/getMessageList', of(20))
    app = await page.mount(ROUTE)
    reachBottom()
    await vi.advanceTimersByTimeAsync(150)
    expect(page.backend.sent('Api/message/getMessageList')).toHaveLength(1)
    expect(footer()).toBe('1')
    await vi.advanceTimersByTimeAsync(50)
    expect(page.backend.sent('Api/message/getMessageList')).toHaveLength(2)
  })

  it.each([
    [1, '#46bf74'],
    [3, '#f45050'],
    [5, '#302f33'],
    [7, ''],
  ])('titleColor %i colours the title %s; the body stays plain text', async (titleColor, colour) => {
    page.backend.on('Api/message/getMessageList', { code: 200, data: [{ ...message(0), titleColor }] })
    app = await page.mount(ROUTE)
    const title = app.top().querySelector<HTMLElement>('.messages__title')!
    expect(title.style.color ? rgbToHex(title.style.color) : '').toBe(colour)
    // textContent shows the tags literally only if the message was inserted as text; rendered as
    // HTML, it would read just 0.
    expect(app.top().querySelector('.messages__content')!.textContent).toBe('<b>0</b>')
  })

  it('a refused later page toasts its msg and keeps the list and paging', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    page.backend.on('Api/message/getMessageList', of(20))
    // The one-time answers are used before the standing one, in order: page 1 succeeds, page 2 is
    // refused, and the retry gets the standing answer. The retry must ask for page 2 again, so a
    // refusal may not advance the page number.
    page.backend.once('Api/message/getMessageList', of(20))
    page.backend.once('Api/message/getMessageList', { code: 400, msg: '稍后再试', data: null })
    app = await page.mount(ROUTE)
    await nextPage()
    expect(page.toasts()).toEqual(['稍后再试'])
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe('0')
    await nextPage()
    expect(cards()).toHaveLength(20)
    expect(page.backend.sent('Api/message/getMessageList').map(pageOf)).toEqual([1, 2, 2])
  })
})

/**
 * A style colour may be read back as rgb(70, 191, 116) instead of the hex that was set; this turns
 * it into #46bf74. The padding keeps two digits for channels below 16.
 */
function rgbToHex(rgb: string): string {
  if (rgb.startsWith('#')) return rgb
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number)
  return '#' + [r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')
}
