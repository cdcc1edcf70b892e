/*
 * Holds the route table, the tab bar and the page files to one another. Some cases compare the
 * table with fixed counts and lists, so adding or removing a page means changing these numbers
 * too. Others scan the source tree: each page file found must have a route, and so must each route
 * path written in the code. Those collect the offenders and expect an empty list, so a failure
 * names the routes at fault.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from './routes'
import { tabBar } from './tabbar'
import { routeOfFile } from './registry'
import { windowLook } from '@/platform/registry'

const TAB_ROUTES = ['pages/home/home', 'pages/service/service', 'pages/find/find', 'pages/my/my']
const CUSTOM_NAV = ['pages/home/home', 'pages/find/find', 'pages/oneCard/oneCard', 'pages/oneCard/openTheDoor', 'pages/my/login', 'pages/my/my', 'pagesmyserve/my/my']

describe('page registry', () => {
  it('holds every route once, the entry page first', () => {
    // The length and the set size together rule out duplicates: a repeated route would leave the
    // set smaller than 100.
    expect(routes).toHaveLength(100)
    expect(new Set(routes.map((r) => r.route)).size).toBe(100)
    expect(routes[0].route).toBe('pages/home/home')
    expect(routes.some((r) => r.route === 'pages/oneCard/finishedPay')).toBe(true)
    for (const gone of ['pages/findList/detail', 'pagesmyserve/my/demo']) expect(routes.some((r) => r.route === gone)).toBe(false)
  })

  it('has the window styles in their counts', () => {
    const counts: Record<string, number> = {}
    // One route is left out of the tally, so the counts below add up to 99, not 100.
    for (const r of routes.filter((r) => r.route !== 'pages/oneCard/finishedPay')) counts[r.style] = (counts[r.style] ?? 0) + 1
    expect(counts).toEqual({ W: 47, D: 39, C: 7, N: 2, E: 1, P: 1, R: 1, K: 1 })
    expect(routes.filter((r) => r.style === 'C').map((r) => r.route).sort()).toEqual([...CUSTOM_NAV].sort())
  })

  it('marks exactly the four tab pages, in the tab bar order', () => {
    // Sorting both sides checks only which pages are tabs; their order is checked on `tabBar.tabs`
    // below.
    expect(routes.filter((r) => r.tab).map((r) => r.route).sort()).toEqual([...TAB_ROUTES].sort())
    expect(tabBar.tabs.map((t) => [t.text, t.route])).toEqual([
      ['首页', 'pages/home/home'],
      ['服务', 'pages/service/service'],
      ['发现', 'pages/find/find'],
      ['我的', 'pages/my/my'],
    ])
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor]).toEqual(['#979699', '#2e82ff', '#fff'])
  })

  it.each([
    ['pages/cashcard/index', '我的卡券', { titleBar: true, bounce: false, titleBarBackground: '#fff' }],
    ['pages/home/toPay', '自助缴费', { titleBar: true, bounce: true }],
    ['pages/my/login', null, { titleBar: false, scrollIndicator: false }],
    ['pages/home/home', null, { titleBar: false, scrollIndicator: true }],
    ['pages/findDetails/policyDetail', '', { titleBar: true }],
    ['pages/preview/preview', ' ', { leftBarText: '头像', keyboardResize: true }],
    ['pages/my/fwqError', '服务器出错啦', { scrollIndicator: false, bounce: true }],
    ['pagesmyserve/my/money/recharge', '充值', { titleBarBackground: '#F0F2F5', bounce: false }],
    ['pagesmyserve/service/Cashwithdrawal', '提现', { titleBarBackground: '#f0f2f5', bounce: true }],
  ])('%s: title %j and its window look', (route, title, look) => {
    const def = routes.find((r) => r.route === route)!
    // An exact comparison, since null, an empty title and a single space are distinct values in
    // the table above.
    expect(def.title).toBe(title)
    // Matches only the listed keys, so a row states just the parts of the look that matter for its
    // page.
    expect(windowLook(def)).toMatchObject(look)
  })

  it('has the entry page at hand without loading, and every other page loaded on first use', async () => {
    const { appRegistry } = await import('./registry')
    const entry = appRegistry.loaded?.(appRegistry.entry)
    expect(entry).toBeDefined()
    // The loader must give the very object that `loaded` returned, not a second copy of the page.
    expect(await appRegistry.loader(appRegistry.entry)()).toBe(entry)
    // Holds only while nothing in this test file has loaded that page before.
    expect(appRegistry.loaded?.('pages/my/my')).toBeUndefined()
  })

  it('has a registered route for every page file', () => {
    const registered = new Set(routes.map((r) => r.route))
    // Without the eager option the glob yields loader functions keyed by path; reading just the
    // keys loads no page.
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '../pagesmyserve/**/*.vue'])).map(routeOfFile)
    expect(files.filter((f) => !registered.has(f))).toEqual([])
  })

  it('registers every route that the code opens', () => {
    const registered = new Set(routes.map((r) => r.route))
    const opened = new Set<string>()
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) && name !== 'routes.ts') {
          // Captures a quoted path up to the first character outside letters, digits, "_" and "/",
          // without its leading slash: '/pages/my/login?a=1' gives pages/my/login.
          for (const m of readFileSync(path, 'utf8').matchAll(/['"`]\/?((?:pages|pagesmyserve)\/[A-Za-z0-9_/]+)/g)) opened.add(m[1])
        }
      }
    }
    for (const dir of ['pages', 'pagesmyserve', 'components', 'common', 'shell', 'kit']) walk(join(import.meta.dirname, '..', dir))
    // A match ending in "/" is the fixed start of a path completed at run time, as in
    // `pages/my/${name}`, and cannot be looked up.
    const unknown = [...opened].filter((r) => !registered.has(r) && !r.endsWith('/'))
    expect(unknown).toEqual([])
  })
})
