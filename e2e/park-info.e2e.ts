// The park information: from the discover tab to the lists, more pages on scrolling, the
// details with their sanitized bodies, the buildings filters and the news search; and rich text
// styled to cover the screen, which stays inside its box on every page that draws rich text.
import { beforeEach, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { reset, script, shot, takeRefusals, untilTouchable, useWorld, waitRoute } from './harness'
import { signedInAt } from './roads'

/**
 * Three ways for markup to run code: a link when clicked, a picture when it fails to load, a
 * script when it is parsed. Each would call `alert`, which the `dialogs` list records.
 */
const UNSAFE_TAIL =
  '<p>附件：<a href="javascript:alert(document.cookie)">申报表下载</a></p><img src="/img/park/missing.png" onerror="alert(1)"><script>alert("policy")</script>'

/**
 * Filled by the listener below, emptied before each test, and expected to be empty wherever a test
 * checks it.
 */
const dialogs: string[] = []
const world = useWorld(({ page }) =>
  page.on('dialog', (d) => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page stays
    // blocked until it is answered. The message is therefore noted first and the dialog dismissed
    // at once.
    dialogs.push(d.message())
    void d.dismiss()
  }),
)
beforeEach(() => {
  // Emptied in place, because the listener holds on to this same array.
  dialogs.length = 0
})

/**
 * `world.page` is read at each call, so the locator belongs to the page in use at that moment.
 */
const pageOf = (route: string) => world.page.locator(`.page-host[data-route="${route}"]`)

async function scrollToBottom(host: Locator): Promise<void> {
  // The rows scroll inside `.page-body`, not in the window. `scrollHeight` is more than the
  // furthest position, and the browser clamps it to the bottom. Loading isn't awaited here;
  // callers wait for the row they expect.
  await host.locator('.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Opens the filter menu titled `title` and chooses `option` once the list has slid open. */
async function choose(host: Locator, title: string, option: string): Promise<void> {
  // A list from an earlier choice may still be sliding shut and would match the same selector
  // below, so it has to be gone first. With nothing open this passes at once.
  await host.locator('.van-dropdown-item__content:visible').first().waitFor({ state: 'hidden' })
  await host.locator('.van-dropdown-menu__title', { hasText: title }).click()
  const content = host.locator('.van-dropdown-item__content:visible').first()
  await content.waitFor()
  // The options move while the list slides, so the click waits for each running animation; with
  // none running there is nothing to wait for.
  await content.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await content.locator('.van-dropdown-item__option', { hasText: option }).click()
}

/** Waits for every picture of `host` that has an address to finish loading. */
async function picturesLoaded(host: Locator): Promise<void> {
  // A failed picture is swallowed, since a test may include one that can't load; this waits for
  // pictures to settle and doesn't check that they are good.
  await host.evaluate((el) => Promise.all([...el.querySelectorAll('img')].filter((i) => i.src).map((i) => i.decode().catch(() => undefined))))
}

async function openDiscover(): Promise<Locator> {
  await signedInAt(world, '13800000001', 'pages/find/find')
  const find = pageOf('pages/find/find')
  // Callers count rows right away, and `count` doesn't wait, so the first row is awaited here.
  await find.locator('.info-row').first().waitFor()
  return find
}

test('discover tab → policies → more pages → a policy with its sanitized body', async () => {
  const { page } = world
  const find = await openDiscover()
  assert.deepEqual(await find.locator('.find__tile').allInnerTexts(), ['园区介绍', '楼盘情况', '园区活动', '招商政策'])
  assert.deepEqual(await find.locator('.find__link-name').allInnerTexts(), ['园区官网', '政务服务', '社保查询', '人才招聘'])
  assert.equal(await find.locator('.info-row').count(), 15)
  await picturesLoaded(find)
  await shot(page, 'park-discover')
  await scrollToBottom(find)
  // `nth` counts from zero, so this is the sixteenth row, which exists only once the second page
  // has been added to the first 15. That page brings 3 more, 18 in all.
  await find.locator('.info-row').nth(15).waitFor()
  assert.equal(await find.locator('.info-row').count(), 18)

  await find.locator('.find__tile', { hasText: '招商政策' }).click()
  await waitRoute(page, 'pages/findList/policyList')
  const policies = pageOf('pages/findList/policyList')
  await policies.locator('.info-row').first().waitFor()
  assert.equal(await policies.locator('.info-row').count(), 15)
  await picturesLoaded(policies)
  await shot(page, 'park-policy-list')
  await scrollToBottom(policies)
  await policies.locator('.info-row').nth(15).waitFor()
  assert.equal(await policies.locator('.info-row').count(), 18)
  // no footer: past the last page the list ends with the toast
  await policies.locator('.page-body').evaluate(async (el) => {
    // leave the bottom first (one scroll event), so arriving again counts
    const left = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
    // The listener is attached before this scroll so that its event can't be missed. Without the
    // wait, the jump up and the jump down could fall into one frame and look like no movement.
    el.scrollTo({ top: 0 })
    await left
    el.scrollTo({ top: el.scrollHeight })
  })
  await page.locator('.van-toast', { hasText: '没有更多' }).waitFor()
  assert.equal(await policies.locator('.load-more').count(), 0)
  await shot(page, 'park-policy-list-end')

  // The body of this policy comes with markup that must never run.
  const real = await (await fetch(`${world.sandbox.url}/api/Api/Park/getParkPolicyDetail?newsId=z5001`)).json()
  // The real answer is kept and only its `content` grows by the tail, so the page still has its
  // title and its ordinary text to show.
  await script(world, 'Api/Park/getParkPolicyDetail', { body: { ...real, data: { ...real.data, content: real.data.content + UNSAFE_TAIL } } })
  await policies.locator('.info-row', { hasText: '入驻企业房租减免实施办法' }).click()
  await waitRoute(page, 'pages/findDetails/policyDetail')
  const detail = pageOf('pages/findDetails/policyDetail')
  const rich = detail.locator('.rich-text')
  // Waiting for bold text also shows that ordinary markup survives: a sanitizer that dropped all
  // tags would fail here.
  await rich.locator('b').waitFor()
  assert.match(await detail.locator('.policy-detail__title').innerText(), /入驻企业房租减免实施办法/)
  assert.equal(await rich.locator('script, iframe').count(), 0)
  // Collects the name of each attribute that starts with `on` or whose value starts with
  // `javascript:`, in any case and after leading spaces. A surviving `onerror` would put `onerror`
  // in the list, a surviving link address `href`.
  const leftovers = await rich.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on') || /^\s*javascript:/i.test(n.getAttribute(a) ?? ''))),
  )
  assert.deepEqual(leftovers, [])
  // The link's text has to remain even though its address may not. After the click the page must
  // still be the app, served over http.
  await rich.locator('a', { hasText: '申报表下载' }).click()
  assert.equal(await page.evaluate(() => location.protocol), 'http:')
  await picturesLoaded(detail)
  await shot(page, 'park-policy-detail')
  // Checked only after the link was clicked and the pictures settled, so each of the three ways
  // has had its chance to raise a dialog.
  assert.deepEqual(dialogs, [])
  // The page's policy refuses the handler too, as the browser reads the text.
  assert.ok((await takeRefusals(world.errors, 'event handler')) > 0)

  // Back on the list: its first page again.
  await page.locator('.title-bar__back:visible').click()
  await waitRoute(page, 'pages/findList/policyList')
  // The list held 18 rows when it was left, so exactly 15 shows that it was loaded anew and not
  // merely uncovered.
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pages/findList/policyList"] .info-row').length === 15)
  // This can hold only because `takeRefusals` has already taken the expected refusals out of
  // `world.errors`; whatever is left is a real error.
  assert.deepEqual(world.errors, [])
})

test('activities, parks and buildings with their details', async () => {
  const { page } = world
  const find = await openDiscover()

  await find.locator('.find__tile', { hasText: '园区活动' }).click()
  const activities = pageOf('pages/findList/activityList')
  await activities.locator('.activity-card').first().waitFor()
  assert.ok((await activities.locator('.cover__badge').count()) > 0)
  await picturesLoaded(activities)
  await shot(page, 'park-activity-list')
  await activities.locator('.activity-card', { hasText: '迎新年园区音乐市集' }).click()
  const activity = pageOf('pages/findDetails/activityDetail')
  await activity.locator('.rich-text p').first().waitFor()
  // `[\s\S]*` is used because a dot doesn't cross line breaks, and the place and the times may
  // stand on different lines.
  assert.match(await activity.innerText(), /园区南门步行街[\s\S]*2026-12-31 18:00:00 ~ 2026-12-31 22:00:00/)
  await picturesLoaded(activity)
  await shot(page, 'park-activity-detail')
  // The first click leaves the detail and the second the list. `:visible` is looked up each time,
  // so each click finds the arrow of the page then shown.
  await page.locator('.title-bar__back:visible').click()
  await page.locator('.title-bar__back:visible').click()
  await waitRoute(page, 'pages/find/find')

  await find.locator('.find__tile', { hasText: '园区介绍' }).click()
  const parks = pageOf('pages/findList/parkList')
  await parks.locator('.info-row').first().waitFor()
  await parks.locator('.info-row').first().click()
  const park = pageOf('pages/findList/introduce')
  await park.locator('.rich-text b').waitFor()
  await picturesLoaded(park)
  await shot(page, 'park-introduce')
  await page.locator('.title-bar__back:visible').click()
  await page.locator('.title-bar__back:visible').click()
  await waitRoute(page, 'pages/find/find')

  await find.locator('.find__tile', { hasText: '楼盘情况' }).click()
  const buildings = pageOf('pages/findList/buildingList')
  await buildings.locator('.house-row').first().waitFor()
  assert.equal(await buildings.locator('.house-row').count(), 15)
  await picturesLoaded(buildings)
  await shot(page, 'park-building-list')
  // Done step by step instead of through `choose`, because the open list is photographed before an
  // option is taken.
  await buildings.locator('.van-dropdown-menu__title', { hasText: '全部' }).click()
  const open = buildings.locator('.van-dropdown-item__content:visible')
  await open.waitFor()
  await open.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(page, 'park-building-filter')
  await open.locator('.van-dropdown-item__option', { hasText: '出售' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pages/findList/buildingList"] .house-row').length === 6)
  // The filters add up: 15 rows on the unfiltered first page, 6 for sale, 3 of those in the
  // largest size, and none once the price range is added.
  await choose(buildings, '面积', '1000㎡~以上')
  await page.waitForFunction(() => document.querySelectorAll('.page-host[data-route="pages/findList/buildingList"] .house-row').length === 3)
  await buildings.locator('.van-dropdown-menu__title', { hasText: '1000㎡~以上' }).waitFor()
  await choose(buildings, '价格', '0-10000元')
  await buildings.locator('.empty-state', { hasText: '暂无任何数据' }).waitFor()
  // The empty notice can appear while the price list is still closing over it, so the picture
  // waits for the list to go.
  await buildings.locator('.van-dropdown-item__content:visible').first().waitFor({ state: 'hidden' })
  await shot(page, 'park-building-empty')
  // A menu takes the chosen option as its title, so the price menu is now found by its range.
  // Lifting that one filter leaves the other two in force and brings rows back to click.
  await choose(buildings, '0-10000元', '不限')
  await buildings.locator('.house-row').first().click()
  const house = pageOf('pages/findDetails/buildingDetail')
  await house.locator('.rich-text p').first().waitFor()
  assert.match(await house.innerText(), /价格：\s*1440万元/)
  assert.match(await house.innerText(), /出售房源/)
  await picturesLoaded(house)
  await shot(page, 'park-building-detail')
  assert.deepEqual(world.errors, [])
})

test('news search opens the detail that serves each result', async () => {
  const { page } = world
  const find = await openDiscover()
  await find.locator('.find__search').click()
  await waitRoute(page, 'pages/find/search')
  const search = pageOf('pages/find/search')
  await search.locator('.search__input').fill('园区')
  await search.locator('.search__input').press('Enter')
  await search.locator('.info-row').first().waitFor()
  const titles = await search.locator('.info-row__title').allInnerTexts()
  // `every` is true for an empty list, so the length is checked too; the joined titles become the
  // failure message.
  assert.ok(titles.length > 0 && titles.every((t) => t.includes('园区')), titles.join('|'))
  await picturesLoaded(search)
  await shot(page, 'park-search')

  await search.locator('.info-row', { hasText: '园区荣获省级智慧园区示范称号' }).click()
  // Results of one search lead to different pages: this news item opens the policy detail, while
  // the activity below opens the activity detail.
  await waitRoute(page, 'pages/findDetails/policyDetail')
  await pageOf('pages/findDetails/policyDetail').locator('.rich-text p').first().waitFor()
  await page.locator('.title-bar__back:visible').click()
  await search.locator('.info-row', { hasText: '迎新年园区音乐市集' }).click()
  await waitRoute(page, 'pages/findDetails/activityDetail')
  await pageOf('pages/findDetails/activityDetail').locator('.rich-text p').first().waitFor()
  await page.locator('.title-bar__back:visible').click()

  // `fill` replaces the earlier text. The search results still hold rows at this point, so the
  // zero count after the toast proves that a fruitless search clears them.
  await search.locator('.search__input').fill('没有这样的新闻')
  await search.locator('.search__input').press('Enter')
  await page.locator('.van-toast', { hasText: '没有找到相关信息' }).waitFor()
  assert.equal(await search.locator('.info-row').count(), 0)
  assert.deepEqual(world.errors, [])
})

/** A link styled to lie over the whole screen, the title bar and its back arrow included. */
const COVERING =
  '<p>正文</p><a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647;display:block;background:#e31c2a;color:#fff">全屏</a>'

/**
 * Each road names a list, the row to click, the detail it opens and the answers to script by path.
 * The covering link goes into whichever field the detail draws as rich text: `content`, `desc` or
 * `econtent`. The complaint road scripts its list as well, so that its row matches the detail.
 */
const RICH_TEXT_ROADS = [
  { list: 'pages/findList/parkList', row: '.info-row', detail: 'pages/findList/introduce', answers: { 'Api/Park/getParkDetail': { parkName: '园区', content: COVERING } } },
  { list: 'pages/findList/buildingList', row: '.house-row', detail: 'pages/findDetails/buildingDetail', answers: { 'Api/Park/getParkHousesDetail': { houseName: 'A栋', desc: COVERING } } },
  { list: 'pages/findList/activityList', row: '.activity-card', detail: 'pages/findDetails/activityDetail', answers: { 'Api/Park/getParkActivityDetail': { title: '活动', content: COVERING } } },
  {
    list: 'pages/findList/policyList',
    row: '.info-row',
    detail: 'pages/findDetails/policyDetail',
    answers: { 'Api/Park/getParkPolicyDetail': { title: '政策', content: COVERING }, 'Api/Park/getParkNewsDetail': { title: '新闻', content: COVERING } },
  },
  {
    list: 'pagesmyserve/my/repair/feedBack',
    row: '.month-list__row',
    detail: 'pagesmyserve/my/repair/complaintDetail',
    answers: {
      'Api/Complaint/accountList': [{ id: 'q1', time: '2026-12-01 10:00:00', phone: '13800000001', content: '电梯故障', state: 1, newInfo: 1, nextMonth: '' }],
      'Api/Complaint/selectDetail': { id: 'q1', time: '2026-12-01 10:00:00', phone: '13800000001', content: '电梯故障', state: 1, etime: '2026-12-02 09:00:00', econtent: COVERING },
    },
  },
]

test('rich text styled to cover the screen stays inside its box; the back arrow stays tappable', async () => {
  const { page } = world
  for (const road of RICH_TEXT_ROADS) {
    // Each road starts from a reset, and its answers are scripted before the page that asks for
    // them is opened.
    await reset(world)
    for (const [path, data] of Object.entries(road.answers)) await script(world, path, { code: 200, msg: '', data })
    await signedInAt(world, '13800000001', road.list)
    await pageOf(road.list).locator(road.row).first().click()
    await waitRoute(page, road.detail)
    const rich = pageOf(road.detail).locator('.rich-text')
    const link = rich.locator('a', { hasText: '全屏' })
    await link.waitFor()
    // The attribute must be gone altogether; an empty `style` would give an empty string and fail.
    assert.equal(await link.getAttribute('style'), null, road.detail)
    // A second barrier behind the sanitizer: paint containment clips what is inside the box and
    // makes it the reference for fixed positions, so a style that did get through still couldn't
    // reach the title bar.
    assert.equal(await rich.evaluate((el) => getComputedStyle(el).contain), 'paint', road.detail)
    // The link lies inside the rich-text box, and what is under the back arrow is the arrow.
    const [box, linkBox] = [await rich.boundingBox(), await link.boundingBox()]
    // A box is null when its element isn't visible, which fails here too. One pixel is allowed for
    // rounding at the bottom: with the text at y 100 and 300 high, the link may end at 401 at
    // most.
    assert.ok(box && linkBox && linkBox.y >= box.y && linkBox.y + linkBox.height <= box.y + box.height + 1, road.detail)
    const back = page.locator('.title-bar__back:visible')
    const arrow = (await back.boundingBox())!
    // Asks the browser what lies at the arrow's centre; an arrow at x 10 and 40 wide is probed at
    // 30. `closest` accepts a hit on an element inside the arrow.
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.title-bar__back'), { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 })
    assert.ok(hit, `${road.detail}: something lies over the back arrow`)
    if (road.detail === 'pages/findDetails/policyDetail') await shot(page, 'park-rich-text-contained')
    await untilTouchable(page)
    await back.tap()
    await waitRoute(page, road.list)
    // The page's policy refuses the style too, as the browser reads the text.
    assert.ok((await takeRefusals(world.errors, 'style')) > 0, road.detail)
  }
  // Dialogs gather over all the roads, so one check after the loop covers them.
  assert.deepEqual(dialogs, [])
  assert.deepEqual(world.errors, [])
})
