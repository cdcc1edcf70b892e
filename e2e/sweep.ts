// Every built page, opened while the backend answers each of its calls badly: malformed, slow,
// dropped on every try, or with a list of 10,000 rows. The page must raise no uncaught error,
// stay put, not freeze, end every loading indicator, send no request twice on its own (nothing
// is tapped here) and keep answering the back key.
//
// Pages run side by side in a few browser contexts of one browser, each case on a fresh start
// of the app; the answers are scripted for each context alone (the test control's client header).
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { openPhone, reset, sessionEntries, shot, startWorld, type Phone, type World } from './harness'
import { sampleQueries } from './sampleQueries'
import { CLIENT_HEADER, type Script } from '../sandbox/core/control'

const SRC = join(import.meta.dirname, '..', 'src')

function builtRoutes(): string[] {
  const out: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (name.endsWith('.vue')) out.push(relative(SRC, path).replace(/\.vue$/, ''))
    }
  }
  for (const top of ['pages', 'pagesmyserve']) walk(join(SRC, top))
  return out.sort()
}

export const MALFORMED: [string, Script][] = [
  ['an empty body', { raw: '' }],
  ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }],
  ['{}', { body: {} }],
  ['{"code":200}', { body: { code: 200 } }],
  ['{"code":200,"data":null}', { body: { code: 200, data: null } }],
  ['data as a text', { body: { code: 200, msg: '', data: 'oops' } }],
  ['data as a list', { body: { code: 200, msg: '', data: [1, 'a', null] } }],
  ['numbers as texts', { body: { code: 200, msg: '', data: { total: '3', balance: '12.5', list: '[]', value: '3', rows: [{ id: '1', amount: '2' }] } } }],
  ['"code":"200"', { body: { code: '200', msg: '', data: [] } }],
]

export const SLOW_MS = 20000
export const LONG_LIST_ROWS = 10000

/** A row with the fields that the app's records most often have. */
function row(i: number): Record<string, unknown> {
  return {
    id: `r${i}`,
    name: `名称${i}`,
    realname: `姓名${i}`,
    title: `标题${i}`,
    content: `内容${i}`,
    phone: '13800000000',
    state: 1,
    checkState: 0,
    type: 1,
    amount: '1.00',
    price: '1.00',
    time: '2026-12-01 08:00:00',
    createTime: '2026-12-01 08:00:00',
    url: '',
    picture: '',
    pic: '',
  }
}

const HARD: [string, Script][] = [
  [`a slow answer (${SLOW_MS / 1000} s)`, { delayMs: SLOW_MS }],
  ['a dropped connection', { drop: true }],
  [`a list of ${LONG_LIST_ROWS} rows`, { body: { code: 200, msg: '', data: Array.from({ length: LONG_LIST_ROWS }, (_, i) => row(i)) } }],
]

export const CASES: [string, Script][] = [...MALFORMED, ...HARD]

/** Quiet time with no API request under way after which a page counts as settled. */
const QUIET_MS = 1500
/** How long a page may take to settle: a slow answer may lead to another slow one; a long list takes its time to draw. */
const patience = (s: Script) => (s.delayMs ? 3 * s.delayMs + 5000 : 30000)
/**
 * How long the page may take to open, and to answer the back key. A list that is not paged
 * draws all of its 10,000 rows, which on a loaded machine holds the page for many seconds.
 */
const isLongList = (s: Script) => {
  const data = (s.body as { data?: unknown } | undefined)?.data
  return Array.isArray(data) && data.length > 1000
}
const openTimeout = (s: Script) => (isLongList(s) ? 45000 : 15000)
const backTimeout = (s: Script) => (isLongList(s) ? 15000 : 3000)
/**
 * The longest task a page may run before it counts as frozen. Drawing the 10,000 rows of a
 * list that is not paged takes seconds on a loaded machine; this catches a cost out of all
 * proportion (one that grows faster than the list).
 */
const FREEZE_MS = 30000
const WORKERS = Math.max(1, Number(process.env.SWEEP_CONTEXTS) || 6)

/** How many layers show over the pages (sheets, dialogs, keyboards; a closing one is inert), as `__layersOver()`. */
const LAYERS_OVER = `
  window.__layersOver = () =>
    [...document.querySelectorAll('[data-layer]:not(.page-host):not([inert])')].filter((el) => el.getClientRects().length > 0).length
`
type LayersOver = { __layersOver(): number }

const LONGEST_TASK = `
  window.__longestTask = 0
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
`

/** Requests that a page repeats on a timer by design: the pay-code page asks every 10 s whether it was paid. */
const PERIODIC = ['Api/burse/getTransactionLogSuccess']

/** The API requests of one page while one case runs: every one sent, and when the last one started or ended. */
class ApiTraffic {
  sent: string[] = []
  pending = 0
  lastChange = Date.now()
  /** Requests sent again while the same one still waited for its answer. */
  overlapping = new Set<string>()
  private waiting = new Map<string, number>()
  private readonly detachAll: () => void

  constructor(page: Page, apiPrefix: string) {
    const keyOf = (r: Request) => {
      if (!r.url().startsWith(apiPrefix)) return null
      const path = r.url().slice(apiPrefix.length)
      return { key: `${r.method()} ${path}${r.postData() ? ` ${r.postData()}` : ''}`, periodic: PERIODIC.some((p) => path.startsWith(p)) }
    }
    const started = (r: Request) => {
      const k = keyOf(r)
      if (!k) return
      const waiting = this.waiting.get(k.key) ?? 0
      if (waiting > 0) this.overlapping.add(k.key)
      this.waiting.set(k.key, waiting + 1)
      if (k.periodic) return
      this.sent.push(k.key)
      this.pending++
      this.lastChange = Date.now()
    }
    const ended = (r: Request) => {
      const k = keyOf(r)
      if (!k) return
      this.waiting.set(k.key, (this.waiting.get(k.key) ?? 1) - 1)
      if (k.periodic) return
      this.pending--
      this.lastChange = Date.now()
    }
    page.on('request', started)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    this.detachAll = () => {
      page.off('request', started)
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
    }
  }

  detach(): void {
    this.detachAll()
  }

  /** Waits until no request has been under way for QUIET_MS; false when that did not come in `ms`. */
  async settled(ms: number): Promise<boolean> {
    const deadline = Date.now() + ms
    while (Date.now() < deadline) {
      if (this.pending === 0 && Date.now() - this.lastChange >= QUIET_MS) return true
      await new Promise((r) => setTimeout(r, 100))
    }
    return false
  }

  repeated(): string[] {
    const counts = new Map<string, number>()
    for (const s of this.sent) counts.set(s, (counts.get(s) ?? 0) + 1)
    return [...counts].filter(([, n]) => n > 1).map(([s, n]) => `${s.slice(0, 160)} (${n} times)`)
  }
}

const longestTasks: { label: string; ms: number }[] = []

interface Task {
  route: string
  name: string
  script: Script
}

/**
 * One phone of the sweep: a context that keeps its cache between cases (each case opens the
 * app afresh, on a storage reset to a signed-in session) and has answers scripted for it alone.
 */
class SweepPhone {
  private constructor(
    private readonly world: World,
    private readonly phone: Phone,
    private readonly client: string,
    private readonly storage: { name: string; value: string }[],
  ) {}

  /** What the case's page logged as an error, the requests that failed and the code answered wrongly: why a page did not open. */
  private readonly unopened: string[] = []

  static async open(world: World, client: string, storage: { name: string; value: string }[]): Promise<SweepPhone> {
    const phone = await openPhone(world.browser, { extraHTTPHeaders: { [CLIENT_HEADER]: client } })
    await phone.context.addInitScript(LONGEST_TASK)
    await phone.context.addInitScript(LAYERS_OVER)
    const sweeper = new SweepPhone(world, phone, client, storage)
    phone.page.on('console', (message) => {
      if (message.type() === 'error') sweeper.unopened.push(`console: ${message.text().split('\n')[0]}`)
    })
    phone.page.on('requestfailed', (request) => sweeper.unopened.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ''}`))
    // the app's own code and styles answered with something else
    phone.page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? ''
      if (!['script', 'stylesheet'].includes(response.request().resourceType()) || /javascript|css/.test(type)) return
      void response.text().then(
        (body) => sweeper.unopened.push(`answered ${response.status()} ${type} for ${response.url()}: ${body.slice(0, 200)}`),
        () => sweeper.unopened.push(`answered ${response.status()} ${type} for ${response.url()}`),
      )
    })
    return sweeper
  }

  private control(path: string, body: unknown): Promise<Response> {
    return fetch(`${this.world.sandbox.url}/__test/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  }

  close(): Promise<void> {
    return this.phone.context.close()
  }

  /** Opens the task's page with every answer scripted; answers its faults. */
  async try(task: Task): Promise<string[]> {
    const { sandbox } = this.world
    const { page, errors } = this.phone
    // A document of the app's origin that does not run the app: the last case's app is gone
    // and the storage is set before the next one starts.
    await page.goto(`${sandbox.url}/img/app/login-logo.svg`)
    await this.control('script/clear', { client: this.client })
    await this.control('script', { path: '*', client: this.client, ...task.script, times: -1 })
    await page.evaluate((entries) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const { name, value } of entries) localStorage.setItem(name, value)
    }, this.storage)
    errors.length = 0
    this.unopened.length = 0

    const label = `${task.route} with ${task.name}`
    const traffic = new ApiTraffic(page, `${sandbox.url}/api/`)
    try {
      const faults = await this.check(task, label, traffic)
      for (const e of errors) faults.push(`${label}: ${e.split('\n')[0]}`)
      return faults
    } finally {
      traffic.detach()
    }
  }

  private async check(task: Task, label: string, traffic: ApiTraffic): Promise<string[]> {
    const { page } = this.phone
    const faults: string[] = []
    const query = (sampleQueries[task.route] ?? '').replaceAll('{origin}', encodeURIComponent(this.world.sandbox.url))
    const started = Date.now()
    await page.goto(`${this.world.sandbox.url}/index.html#/${task.route}${query ? `?${query}` : ''}`, { waitUntil: 'domcontentloaded' })
    const opened = await page
      .locator(`.page-host[data-route="${task.route}"]`)
      .waitFor({ state: 'attached', timeout: openTimeout(task.script) })
      .then(
        () => true,
        () => false,
      )
    if (!opened) return [`${label}: the page did not open (at ${page.url()})`, ...this.unopened.map((why) => `${label}: ${why}`)]
    traffic.lastChange = Math.max(traffic.lastChange, Date.now())
    if (!(await traffic.settled(patience(task.script)))) faults.push(`${label}: requests still under way after ${patience(task.script) / 1000} s`)

    const open = await page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    if (!open.includes(task.route)) faults.push(`${label}: navigated to ${open.join(', ')}`)
    // Judged in the page's own time, once it is at rest (what it leaves for idle time once its
    // answers have come, such as panes drawn after the page, has run): an indicator still up
    // after twenty polls 100 ms apart never ends. A busy main thread delays the polls, it does
    // not fail them; one closed as the last answer came may still be fading out meanwhile.
    const loadingEnds = await Promise.race([
      page.evaluate(async () => {
        const shown = () =>
          [...document.querySelectorAll('.van-loading')].some((el) => {
            const box = el.getBoundingClientRect()
            return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
          })
        await new Promise<void>((done) => requestIdleCallback(() => done()))
        for (let poll = 0; shown(); poll++) {
          if (poll === 20) return false
          await new Promise((done) => setTimeout(done, 100))
        }
        return true
      }),
      new Promise<boolean>((done) => setTimeout(() => done(false), FREEZE_MS)),
    ])
    if (!loadingEnds) faults.push(`${label}: a loading indicator never ends`)
    for (const r of traffic.repeated()) faults.push(`${label}: sent without a tap more than once: ${r}`)
    for (const r of traffic.overlapping) faults.push(`${label}: sent again while the same request still waited: ${r.slice(0, 160)}`)
    const longest = await page.evaluate(() => (window as unknown as { __longestTask: number }).__longestTask)
    if (longest > FREEZE_MS) faults.push(`${label}: froze for ${Math.round(longest)} ms`)
    longestTasks.push({ label, ms: Math.round(longest) })
    if (faults.length) {
      await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
      await shot(page, `sweep-failed-${task.route.replaceAll('/', '_')}-${task.name.replace(/\W+/g, '_')}`)
    }

    // A sole page answers the back key by leaving the app, which a browser only records. What
    // the page shows over itself (a keyboard, a sheet, a greeting) takes a back key first.
    const quits = await page.evaluate(() => (window as unknown as { __appQuit?: number }).__appQuit ?? 0)
    let answered = false
    for (let press = 0; press < 4; press++) {
      const over = await page.evaluate(() => (window as unknown as LayersOver).__layersOver())
      await page.goBack()
      const answer = await page
        .waitForFunction(
          ({ route, quits, over }) => {
            if (((window as unknown as { __appQuit?: number }).__appQuit ?? 0) > quits) return 'left'
            if (!document.querySelector(`.page-host[data-route="${route}"]:not([style*="display: none"])`)) return 'left'
            return (window as unknown as LayersOver).__layersOver() < over ? 'closed' : false
          },
          { route: task.route, quits, over },
          { timeout: backTimeout(task.script) },
        )
        .then(
          (handle) => handle.jsonValue(),
          () => false,
        )
      answered = answer === 'left'
      if (answer !== 'closed') break
    }
    if (!answered) faults.push(`${label}: the back key did nothing`)
    if (process.env.SWEEP_VERBOSE) console.log(`${label}: ${Date.now() - started} ms, longest task ${Math.round(longest)} ms, ${traffic.sent.length} requests${faults.length ? `\n  ${faults.join('\n  ')}` : ''}`)
    return faults
  }
}

/**
 * Sweeps every `count`-th built route starting at `shard`. The sandbox's state belongs to its
 * process, so shards run as separate test files.
 */
export function sweepShard(shard: number, count: number): void {
  // SWEEP_ROUTES=route,route narrows the sweep while a page is being fixed; SWEEP_CASES=text
  // keeps the cases whose name contains the text.
  const only = process.env.SWEEP_ROUTES?.split(',').filter(Boolean)
  const caseFilter = process.env.SWEEP_CASES
  const routes = builtRoutes()
    .filter((r) => !only || only.includes(r))
    .filter((_, i) => i % count === shard)
  const cases = CASES.filter(([name]) => !caseFilter || name.includes(caseFilter))
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(() => world.close())

  test(`routes ${shard + 1} of every ${count}: ${routes.length} pages x ${cases.length} answers`, async (t) => {
    await reset(world)
    const storage = await sessionEntries(world.sandbox.url, '13800000001', 'park1234')
    // The slow cases first, so that their waits overlap and the short ones fill in after.
    const tasks: Task[] = routes
      .flatMap((route) => cases.map(([name, script]) => ({ route, name, script })))
      .sort((a, b) => Number(!!b.script.delayMs) - Number(!!a.script.delayMs))
    const total = tasks.length
    const failures: string[] = []
    const worker = async (n: number) => {
      const phone = await SweepPhone.open(world, `sweep-${shard}-${n}`, storage)
      try {
        for (let task = tasks.shift(); task; task = tasks.shift()) failures.push(...(await phone.try(task)))
      } finally {
        await phone.close()
      }
    }
    await Promise.all(Array.from({ length: WORKERS }, (_, n) => worker(n)))
    t.diagnostic(`${routes.length} pages x ${cases.length} answers = ${total} tried, ${failures.length} faults`)
    const slowest = longestTasks.sort((a, b) => b.ms - a.ms).slice(0, 5)
    t.diagnostic(`longest tasks: ${slowest.map((l) => `${l.label} ${l.ms} ms`).join('; ')}`)
    assert.deepEqual(failures, [])
  })
}
