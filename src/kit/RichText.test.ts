/*
 * Opens five detail pages on answers whose HTML carries inline styles meant to cover the screen,
 * and checks what reaches the `.rich-text` box. Each row gives a route, the request path behind it
 * and the answer's data. The answer is scripted before the page is mounted, so it is ready when
 * the page asks for it.
 */
import { describe, expect, it } from 'vitest'
import { usePageTest } from '@/test/pageTest'

const page = usePageTest()

/** A link styled to lie over the whole screen, the title bar and its back arrow included. */
const COVERING =
  '<p>正文</p><a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647;display:block;background:#fff">全屏</a>' +
  '<div style="position:absolute;top:-200px;left:0;width:100vw;height:300px">上移</div><svg><rect style="position:fixed" /></svg>'

/**
 * The field holding the markup differs by page: `content`, `desc` or, for the complaint,
 * `econtent`, whose row has plain text in `content`.
 */
const RICH_TEXT_PAGES = [
  { route: 'pages/findList/introduce?id=p1', path: 'Api/Park/getParkDetail', data: { content: COVERING } },
  { route: 'pages/findDetails/buildingDetail?id=h1', path: 'Api/Park/getParkHousesDetail', data: { desc: COVERING } },
  { route: 'pages/findDetails/activityDetail?id=a1', path: 'Api/Park/getParkActivityDetail', data: { content: COVERING } },
  { route: 'pages/findDetails/policyDetail?id=z1&type=2', path: 'Api/Park/getParkPolicyDetail', data: { content: COVERING } },
  {
    route: 'pagesmyserve/my/repair/complaintDetail?id=q1',
    path: 'Api/Complaint/selectDetail',
    data: { id: 'q1', time: '2026-12-01 10:00:00', phone: '13800000001', content: '电梯故障', state: 1, etime: '2026-12-02 09:00:00', econtent: COVERING },
  },
]

describe.each(RICH_TEXT_PAGES)('$route', ({ route, path, data }) => {
  it('draws the rich text without any style attribute, its link kept inside the rich-text box', async () => {
    page.backend.on(path, { code: 200, data })
    await page.mount(route)
    const rich = page.app.top().querySelector('.rich-text')!
    expect(rich.textContent).toContain('正文')
    const link = rich.querySelector('a')!
    expect(link.textContent).toBe('全屏')
    expect(link.closest('.rich-text')).toBe(rich)
    // Looks at descendants at every depth, so a style left on a nested element such as the `rect`
    // fails too; the box itself is not among them.
    expect([...rich.querySelectorAll('*')].filter((el) => el.hasAttribute('style'))).toEqual([])
  })
})
