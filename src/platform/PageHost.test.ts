/*
 * Mounts the app at real routes and checks what surrounds a page: its title bar, and what the user
 * gets when the page's code fails to load. An ordinary page that fails is taken off the stack
 * again, while a failed tab stays there with an empty body until it is shown or chosen again. The
 * failure cases replace the registry's loader and share one set of offline routes; emptying that
 * set brings the connection back in the middle of a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { appRegistry } from '@/shell/registry'
import { navigation } from './navigation'

usePageTest()
let app: MountedApp

/**
 * Looked up on every call, because navigation changes which page is on top.
 */
const bar = () => app.top().querySelector('.title-bar')

describe('title bar', () => {
  it.each([
    ['pages/maintenance/maintenance', '智能运维', ''],
    ['pages/findDetails/policyDetail', '', ''],
    ['pages/preview/preview', ' ', '头像'],
  ])('%s shows %j', async (route, title, leftText) => {
    app = await mountApp(route)
    expect(bar()!.querySelector('.title-bar__title')!.textContent).toBe(title)
    // A bar without the left text element counts as one with empty text.
    expect(bar()!.querySelector('.title-bar__text')?.textContent ?? '').toBe(leftText)
  })

  it('is absent on a page that draws its own', async () => {
    app = await mountApp('pages/my/login')
    expect(bar()).toBeNull()
  })

  it('takes a title set at run time, and shows a back arrow above the root', async () => {
    // The query is there for the last assertion: 'X' still showing after the way back means the
    // page beneath kept its parameters.
    app = await mountApp('pages/maintenance/maintenance?id=X')
    expect(bar()!.querySelector('.title-bar__back')).toBeNull()
    navigation.open('/pages/findDetails/policyDetail')
    await app.flush()
    navigation.setTitle('招商政策详情')
    await app.flush()
    expect(bar()!.querySelector('.title-bar__title')!.textContent).toBe('招商政策详情')
    ;(bar()!.querySelector('.title-bar__back') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/maintenance/maintenance'])
    expect(app.top().textContent).toContain('X')
  })
})

describe('a page whose code cannot be fetched', () => {
  /** Routes whose code cannot be fetched now: the connection is down while they load. */
  const offline = new Set<string>()
  // Empties the set so that a route dropped in one case does not stay offline in the next.
  const page = usePageTest(() => offline.clear())
  function dropConnection(...routes: string[]) {
    for (const route of routes) offline.add(route)
    // Taken before the spy goes in; reading `appRegistry.loader` inside the mock would call the
    // mock itself without end.
    const load = appRegistry.loader
    vi.spyOn(appRegistry, 'loader').mockImplementation((route) =>
      offline.has(route) ? () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${route}.js`)) : load(route),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
  }

  // Each case its own page: a page loaded once stays loaded.
  it.each([
    ['over another page: back to it', 'pages/my/my', 'pagesmyserve/my/system', '退出登录', ['pages/my/my']],
    ['alone: to the entry', '', 'pagesmyserve/sefePolicy/servePolicy', '软件服务协议', ['pages/home/home']],
  ])('is told and left %s, and opens on the next try', async (_name, beneath, route, text, after) => {
    // The second case needs no page beneath: home is mounted only to start the app, and the
    // relaunch replaces it.
    await page.mount(beneath || 'pages/home/home')
    dropConnection(route)
    if (beneath) navigation.open(`/${route}`)
    else navigation.relaunch(`/${route}`)
    await page.app.flush()
    expect(page.toasts()).toEqual(['网络请求失败'])
    expect(page.app.stack()).toEqual(after)
    offline.clear()
    // The same route again, now online: a failed load must not be remembered as the page's result.
    navigation.open(`/${route}`)
    await page.app.flush()
    expect(page.app.topRoute()).toBe(route)
    expect(page.app.top().textContent).toContain(text)
  })

  it.each([
    ['once it shows again', 'pages/find/find', ['/pages/home/home', '/pages/find/find']],
    ['when its tab is chosen again', 'pages/service/service', ['/pages/service/service']],
  ])('is a tab: told, and loaded %s', async (_name, route, tabs) => {
    await page.mount('pages/home/home')
    dropConnection(route)
    navigation.switchTab(`/${route}`)
    await page.app.flush()
    expect(page.toasts()).toEqual(['网络请求失败'])
    expect(page.app.stack()).toEqual([route])
    // Only the body is empty; the tab itself holds its place on the stack.
    expect(page.app.top().querySelector('.page-body')!.children).toHaveLength(0)
    offline.clear()
    // The first case leaves for home and returns, the second chooses the tab it is already on;
    // both have to start the load again.
    for (const tab of tabs) {
      navigation.switchTab(tab)
      await page.app.flush()
    }
    expect(page.app.stack()).toEqual([route])
    expect(page.app.top().querySelector('.page-body')!.children.length).toBeGreaterThan(0)
  })

  it('keeps a tab that has loaded when its tab is chosen again', async () => {
    await page.mount('pages/find/find')
    const shown = page.app.top().querySelector('.page-body')!.firstElementChild
    navigation.switchTab('/pages/find/find')
    await page.app.flush()
    // Compares the element itself, not its content: a page built anew would look the same but be
    // another node.
    expect(page.app.top().querySelector('.page-body')!.firstElementChild).toBe(shown)
  })
})
