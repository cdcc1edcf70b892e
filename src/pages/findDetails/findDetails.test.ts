/*
 * Checks the pages that show a single record, each mounted directly by its route with the id in
 * the query. A table drives what they have in common: one request, a rich text body stripped of
 * anything that could run, and an empty body after a refusal. The remaining groups cover clicks on
 * links in that body, the facts of a building, and the badges and icon lines of activities and
 * policies. `page` supplies the backend, the mounted app and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'

const page = usePageTest(() => {
  // The markup below sets this flag when any of its code runs, so a value left from an earlier
  // test would look like a failure.
  delete (window as { pwned?: unknown }).pwned
})

/**
 * Tries an event handler, a script element and a javascript link, each writing its own number, so
 * the value of the flag tells which one ran. The ordinary text and the web link are there beside
 * them as normal content.
 */
const HOSTILE =
  '<p><b>补贴</b>说明</p><img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>' +
  '<a href="javascript:window.pwned=3">下载</a><a href="https://park.example/form">表格</a><object data="https://evil.example/x"></object>'

/**
 * `body` names the field that holds the rich text, which is desc for a building and content
 * elsewhere. The policy page appears three times because type 1 asks the news endpoint, while 2
 * and 7 both go to the policy endpoint.
 */
const DETAILS = [
  { route: 'pages/findList/introduce?id=p1', path: 'Api/Park/getParkDetail', params: { parkId: 'p1' }, body: 'content' },
  { route: 'pages/findDetails/buildingDetail?id=h1', path: 'Api/Park/getParkHousesDetail', params: { houseId: 'h1' }, body: 'desc' },
  { route: 'pages/findDetails/activityDetail?id=a1', path: 'Api/Park/getParkActivityDetail', params: { newsId: 'a1' }, body: 'content' },
  { route: 'pages/findDetails/policyDetail?id=n1&type=1', path: 'Api/Park/getParkNewsDetail', params: { newsId: 'n1' }, body: 'content' },
  { route: 'pages/findDetails/policyDetail?id=z1&type=2', path: 'Api/Park/getParkPolicyDetail', params: { newsId: 'z1' }, body: 'content' },
  { route: 'pages/findDetails/policyDetail?id=z1&type=7', path: 'Api/Park/getParkPolicyDetail', params: { newsId: 'z1' }, body: 'content' },
]

describe.each(DETAILS)('$route', ({ route, path, params, body }) => {
  it(`asks ${path} once and renders the body sanitized`, async () => {
    page.backend.on(path, { code: 200, data: { [body]: HOSTILE } })
    await page.mount(route)
    // Compares the whole request log and not just this path, so an extra request to any endpoint
    // fails the test too.
    expect(page.backend.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', path, params]])
    const rich = page.app.top().querySelector('.rich-text')!
    // The words come from a bold element and the text after it, so finding them joined shows that
    // the harmless content survived.
    expect(rich.textContent).toContain('补贴说明')
    expect(rich.querySelector('script, iframe, object')).toBeNull()
    const all = [...rich.querySelectorAll('*')]
    // Collects the attribute names of every element, so any handler is found and not only onerror.
    expect(all.flatMap((el) => el.getAttributeNames()).filter((a) => a.startsWith('on'))).toEqual([])
    // The pattern allows leading blanks and any letter case, since a browser accepts both in a
    // javascript address.
    expect(all.map((el) => el.getAttribute('href') ?? '').filter((h) => /^\s*javascript:/i.test(h))).toEqual([])
    // An image reports its loading error later and not during rendering, so the flag is read only
    // after a short wait.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as { pwned?: unknown }).pwned).toBeUndefined()
    // Covers code that would run only on use. The optional call lets the test go on if no link was
    // kept in the body.
    page.app.top().querySelector<HTMLElement>('.rich-text a')?.click()
    expect((window as { pwned?: unknown }).pwned).toBeUndefined()
  })

  it('shows the msg of a refusal and stays empty, and is not asked again on show', async () => {
    page.backend.on(path, { code: 400, msg: '内容不存在' })
    await page.mount(route)
    expect(page.toasts()).toEqual(['内容不存在'])
    expect(page.app.top().querySelector('.rich-text')!.innerHTML).toBe('')
    // Opening another page and returning shows the detail a second time, which must not repeat the
    // request even though the first one was refused.
    navigation.open('/pages/find/search')
    await page.app.flush()
    navigation.back()
    await page.app.flush()
    expect(page.backend.sent(path)).toHaveLength(1)
  })
})

describe('links inside rich text', () => {
  it('open web addresses in the system browser and never navigate the app', async () => {
    // Stubbed so that nothing really opens and the address handed over can be read back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    page.backend.on('Api/Park/getParkPolicyDetail', { code: 200, data: { content: '<p>见</p><a href="https://park.example/form">表格</a>' } })
    await page.mount('pages/findDetails/policyDetail?id=z1&type=2')
    // Built by hand so that defaultPrevented can be read afterwards. It has to bubble to reach a
    // listener on a surrounding element, and preventDefault has no effect on an event that is not
    // cancelable.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;[...page.app.top().querySelectorAll('.rich-text a')].find((a) => a.textContent === '表格')!.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://park.example/form'])
    expect(page.app.topRoute()).toBe('pages/findDetails/policyDetail')
  })
})

describe('building detail', () => {
  const facts = () => [...page.app.top().querySelectorAll('.house-detail__fact')].map((f) => f.textContent)

  // The label includes its colon, and the last check cuts it off with slice(0, 2), so 租金： becomes
  // 租金.
  it.each([
    [1, '租金：', '出租房源'],
    [2, '价格：', '出售房源'],
  ])('rentalWay %s reads "%s" and "%s"', async (rentalWay, label, kind) => {
    // The answer has no area on purpose: the fact must then read 面积：0 and not disappear or show
    // undefined.
    page.backend.on('Api/Park/getParkHousesDetail', {
      code: 200,
      data: { houseName: 'A栋301', location: 'A栋', rentalWay, rentName: '8000元/月', linkTel: '0571-1', linkAddr: '园区大道1号' },
    })
    await page.mount('pages/findDetails/buildingDetail?id=h1')
    expect(page.app.top().querySelector('.house-detail__title')!.textContent).toBe('A栋301')
    expect(facts()).toEqual(['楼栋：A栋', '面积：0', `${label}8000元/月`, `房源类型：${kind}`, '联系电话：0571-1', '详细地址：园区大道1号'])
    // The labels line up by layout, not by blanks that are narrower than the characters.
    expect([...page.app.top().querySelectorAll('.house-detail__label-text')].map((l) => l.textContent)).toEqual(['楼栋', '面积', label.slice(0, 2), '房源类型', '联系电话', '详细地址'])
  })
})

describe('activity and policy badges', () => {
  // A newsState of 0 brings the badge and 1 leaves it out. The rows without a picture show that
  // the badge does not depend on there being one.
  it.each([
    ['pages/findDetails/activityDetail?id=a1', 'Api/Park/getParkActivityDetail', 'https://img.test/a.svg', 0, true],
    ['pages/findDetails/activityDetail?id=a1', 'Api/Park/getParkActivityDetail', 'https://img.test/a.svg', 1, false],
    ['pages/findDetails/activityDetail?id=a1', 'Api/Park/getParkActivityDetail', '', 0, true],
    ['pages/findDetails/policyDetail?id=n1&type=1', 'Api/Park/getParkNewsDetail', 'https://img.test/a.svg', 0, true],
    ['pages/findDetails/policyDetail?id=n1&type=1', 'Api/Park/getParkNewsDetail', 'https://img.test/a.svg', 1, false],
    ['pages/findDetails/policyDetail?id=n1&type=1', 'Api/Park/getParkNewsDetail', '', 0, true],
    ['pages/findDetails/policyDetail?id=n1&type=2', 'Api/Park/getParkPolicyDetail', '', 0, true],
    ['pages/findDetails/policyDetail?id=n1&type=2', 'Api/Park/getParkPolicyDetail', '', 1, false],
  ])('%s with picture %j and newsState %s: badge %s', async (route, path, pic, newsState, badge) => {
    page.backend.on(path, {
      code: 200,
      data: { title: '音乐市集', pic, url: '南门', releaseTime: '18:00', modificationTime: '22:00', newsState },
    })
    await page.mount(route)
    // Comparing the full list of badges also catches one that is drawn twice.
    expect([...page.app.top().querySelectorAll('.cover__badge')].map((b) => b.textContent)).toEqual(badge ? ['已结束'] : [])
    expect(page.app.top().textContent).toContain('音乐市集')
  })

  it('shows the activity place and its time span', async () => {
    // modificationTime serves as the end of the span, so 18:00 and 22:00 are joined as 18:00 ~
    // 22:00.
    page.backend.on('Api/Park/getParkActivityDetail', { code: 200, data: { title: 't', url: '南门', releaseTime: '18:00', modificationTime: '22:00', newsState: 1 } })
    await page.mount('pages/findDetails/activityDetail?id=a1')
    expect([...page.app.top().querySelectorAll('.icon-line')].map((l) => l.textContent)).toEqual(['南门', '18:00 ~ 22:00'])
  })

  it('shows 0 reads on a policy without a count', async () => {
    // The record has no read count, so the first icon line must fall back to 0 while the date
    // keeps its place as the second.
    page.backend.on('Api/Park/getParkPolicyDetail', { code: 200, data: { title: 't', releaseTime: '2026-12-01' } })
    await page.mount('pages/findDetails/policyDetail?id=z1&type=2')
    expect([...page.app.top().querySelectorAll('.icon-line')].map((l) => l.textContent)).toEqual(['0', '2026-12-01'])
  })
})
