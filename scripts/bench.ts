// The benchmark: builds the app into bench-output/dist, serves it with the sandbox and drives
// chromium in a phone viewport with the CPU slowed 4x. Each run opens the app afresh (new
// browser context: empty cache, signed in) and measures the cold start against the static floor
// of the same first screen, taps to pages against their navigation floors, a long paged list
// and a long replaced list, and then the build's sizes. Prints medians with minimum and
// maximum, one line per goal, and writes bench-output/bench.json.
// Only 127.0.0.1 is contacted: every other host name fails to resolve inside the browser.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath, PHONE, signIn, type World } from '../e2e/harness'
import { startSandbox, type Sandbox } from '../sandbox/server'
import { BILL_PAGE_SIZE, billListPath, TransactionKind } from '../src/api/wallet'

const ROOT = join(import.meta.dirname, '..')
const OUT = join(ROOT, 'bench-output')
const BUILD = join(OUT, 'dist')
const PROFILES = join(OUT, 'profiles')
const FLOOR_FILE = join(OUT, 'home-static.html')
/** Goals are judged on medians of at least this many runs; fewer (BENCH_RUNS=1) is for a quick look. */
const GOAL_RUNS = 7
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || GOAL_RUNS)

/**
 * BENCH_PROFILE=1: CPU profiles and traces of the first run's measured steps in
 * bench-output/profiles/; BENCH_PROFILE=trace: the traces only, without the sampling
 * profiler's own cost on the measured steps.
 */
const PROFILE = !!process.env.BENCH_PROFILE
const TRACE_ONLY = process.env.BENCH_PROFILE === 'trace'
/** BENCH_PARTS=cold,nav,coupons,bill,admin: only these parts (all by default), for a quick look. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'cold,nav,coupons,bill,admin').split(',').map((p) => p.trim()))
/**
 * BENCH_PAGES=toPay,my: of the navigation table (the management hub included), only the pages
 * whose route is or ends with one of these names; the others are passed over, not opened.
 */
const PAGE_FILTER = (process.env.BENCH_PAGES ?? '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean)
const pageChosen = (route: string) => !PAGE_FILTER.length || PAGE_FILTER.some((name) => route === name || route.endsWith(`/${name}`))
/** BENCH_INIT=<script>: one more script run in every document before its own (a probe while exploring). */
const INIT_SCRIPT = process.env.BENCH_INIT
const CPU_SLOWDOWN = 4
const STEP_TIMEOUT_MS = 20000
const WHOLE_TIMEOUT_MS = 40 * 60000
const ACCOUNT = { phone: '13800000001', password: 'park1234' }
/** An enterprise administrator: the only kind of account whose menu opens the management hub. */
const ADMIN = { phone: '13800000006', password: 'park1234' }
const HOME = 'pages/home/home'
const SERVICE = 'pages/service/service'
const MY = 'pages/my/my'

/** The coupons page: its one request answered by LIST_ROWS rows, then APPENDS times by PAGE_ROWS more. */
const COUPONS = 'pages/cashcard/index'
const COUPON_ENDPOINT = 'Api/Accounts/getAllCoupons'
const COUPON_ROW = 'coupon-card'
const LIST_ROWS = 1000
const PAGE_ROWS = 20
const APPENDS = 5

/** The paged list: the bill, a page of BILL_PAGE_SIZE entries each time the bottom is reached. */
const BILL = 'pagesmyserve/my/money/bill'
const BILL_ROW = 'bill__row'
const WALLET = 'pagesmyserve/my/myWallet'
/** The appends measured: onto this many rows shown. */
const PAGED_AT = [20, 1000] as const
const PAGED_TOTAL = PAGED_AT[1] + BILL_PAGE_SIZE
/** The page's wait before it asks for a later page; shortened while the list fills, kept in the measured appends. */
const LATER_PAGE_WAIT_MS = 1000

const GOALS = {
  coldOverFloor: 1.3,
  initialCssKiB: 12,
  initialJsKiB: 65,
  tapOverFloor: 2,
  appendRatio: 1.5,
}

type Sample = number | null
type Samples = Record<string, Sample[]>
type SignedIn = Awaited<ReturnType<typeof signedInState>>['state']

// ---- in the page ------------------------------------------------------------------------

/** An API request as the app sent it, with its start and the arrival of its answer (ms). */
interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  start: number
  end: number | null
}

type Awaiting =
  | { kind: 'mark'; name: string }
  | { kind: 'shown'; route: string }
  | { kind: 'rows'; route: string; count: number; rowClass: string }
  /** The navigation floor: answers the tap itself with `requests` (wave by wave) and then `html` in place. */
  | { kind: 'floor'; html: string; waves: Pick<SentRequest, 'url' | 'method' | 'headers' | 'body'>[][] }

interface Outcome {
  /** From the tap (or the arming, `from: 'now'`) to the awaited frame or mark. */
  ms: number
  start: number
  at: number
}

declare global {
  interface Window {
    __bench: {
      arm(awaited: Awaiting, from?: 'tap' | 'now'): void
      result(): Promise<Outcome>
      /** The start time of the first mark of that name. */
      firstMark(name: string): Promise<number>
      paint(): Promise<number>
      requests(from: number, to: number): SentRequest[]
      /** The response end of the last API resource whose address contains `part`. */
      answerEnd(part: string): number | null
      clearFloor(): void
      /** Timers of exactly `ms` run at once while set (filling a long list). */
      shortenTimers(ms: number | null): void
      /** The shown page host of `route`, if any. */
      shownHost(route: string): HTMLElement | undefined
    }
  }
}

/**
 * Runs in every document before its own scripts. `arm` waits for the next tap (its pointerdown)
 * and then for the awaited event: a `page-drawn:` mark, a page host becoming visible, a number
 * of list rows drawn, or the navigation floor drawn; `result` gives the time from the tap in ms.
 * It also keeps the API requests the page sends (by wrapping fetch), for the floors to replay.
 */
function pageHelpers(): void {
  const marks: PerformanceEntry[] = []
  const listeners: (() => void)[] = []
  new PerformanceObserver((list) => {
    marks.push(...list.getEntries())
    listeners.forEach((l) => l())
  }).observe({ type: 'mark', buffered: true })
  let fcp: number | null = null
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
    listeners.forEach((l) => l())
  }).observe({ type: 'paint', buffered: true })
  /** Resolves with `get()` once it gives a number, looking again at each new entry. */
  const when = (get: () => number | null | undefined) =>
    new Promise<number>((resolve) => {
      const check = () => {
        const value = get()
        if (typeof value === 'number') resolve(value)
      }
      listeners.push(check)
      check()
    })

  performance.setResourceTimingBufferSize(10000)
  const sent: SentRequest[] = []
  const realFetch = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const entry: SentRequest = {
      url: input instanceof Request ? input.url : String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : null,
      start: performance.now(),
      end: null,
    }
    sent.push(entry)
    const answer = realFetch(input, init)
    const done = () => {
      entry.end = performance.now()
    }
    answer.then(done, done)
    return answer
  }

  let shortened: number | null = null
  const realSetTimeout = window.setTimeout.bind(window)
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    realSetTimeout(fn, shortened !== null && ms === shortened ? 0 : ms, ...rest)) as typeof window.setTimeout

  // Page hosts are the frame's children: looking among them costs the same at any length of
  // list, where a selector over the document walks every row each frame.
  const shownHost = (route: string) =>
    [...(document.querySelector('.app-frame')?.children ?? [])].find(
      (h): h is HTMLElement => h instanceof HTMLElement && h.classList.contains('page-host') && h.dataset.route === route && h.style.display !== 'none',
    )

  let floor: HTMLElement | null = null
  let pending: Promise<Outcome> = Promise.reject(new Error('not armed'))
  pending.catch(() => {})
  window.__bench = {
    arm(awaited, from = 'tap') {
      listeners.length = 0
      let tap: number | null = null
      if (from !== 'now') {
        const onTap = (event: Event) => {
          const now = performance.now()
          tap = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now
          window.removeEventListener('pointerdown', onTap, true)
        }
        window.addEventListener('pointerdown', onTap, true)
      }
      const outcome = (at: number): Outcome => ({ ms: at - tap!, start: tap!, at })
      const startNow = () => {
        if (from === 'now') tap = performance.now()
      }
      if (awaited.kind === 'mark') {
        startNow()
        pending = when(() => {
          const hit = tap !== null && marks.find((m) => m.name === awaited.name && m.startTime > tap!)
          return hit ? hit.startTime : null
        }).then(outcome)
        return
      }
      if (awaited.kind === 'floor') {
        startNow()
        pending = new Promise<Outcome>((resolve) => {
          // The tap is the floor's own: the app never sees its click.
          const onClick = (event: Event) => {
            event.stopImmediatePropagation()
            event.preventDefault()
            window.removeEventListener('click', onClick, true)
            void (async () => {
              for (const wave of awaited.waves) {
                await Promise.all(wave.map((r) => realFetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) => res.text())))
              }
              floor = document.createElement('div')
              floor.style.cssText = 'position:absolute;inset:0;z-index:2999'
              floor.innerHTML = awaited.html
              document.querySelector('.app-frame')!.appendChild(floor)
              requestAnimationFrame(() => resolve(outcome(performance.now())))
            })()
          }
          window.addEventListener('click', onClick, true)
        })
        return
      }
      // Rows are counted as they come and go (a mutation observer), not by walking the list
      // each frame: a long list must not make the watching itself slower.
      let rowCount = 0
      const rowsIn = (node: Node) =>
        node instanceof Element && awaited.kind === 'rows' ? (node.classList.contains(awaited.rowClass) ? 1 : 0) + node.getElementsByClassName(awaited.rowClass).length : 0
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          r.addedNodes.forEach((n) => (rowCount += rowsIn(n)))
          r.removedNodes.forEach((n) => (rowCount -= rowsIn(n)))
        }
      })
      if (awaited.kind === 'rows') {
        const host = shownHost(awaited.route)
        rowCount = host ? host.getElementsByClassName(awaited.rowClass).length : 0
        observer.observe(document.querySelector('.app-frame') ?? document.body, { childList: true, subtree: true })
      }
      startNow()
      pending = new Promise<Outcome>((resolve) => {
        // Checked once per frame, so the time is that of the frame that shows it.
        const frame = () => {
          const host = shownHost(awaited.route)
          const done = tap !== null && !!host && (awaited.kind === 'shown' || rowCount >= awaited.count)
          if (done) {
            observer.disconnect()
            resolve(outcome(performance.now()))
          } else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
    result: () => pending,
    firstMark: (name) => when(() => marks.find((m) => m.name === name)?.startTime),
    paint: () => when(() => fcp),
    requests: (from, to) => sent.filter((r) => r.url.includes('/api/') && r.start >= from && r.start <= to).map((r) => ({ ...r })),
    answerEnd(part) {
      const hits = performance.getEntriesByType('resource').filter((r) => r.name.includes(part)) as PerformanceResourceTiming[]
      return hits.length ? hits[hits.length - 1].responseEnd : null
    },
    clearFloor() {
      floor?.remove()
      floor = null
    },
    shortenTimers(ms) {
      shortened = ms
    },
    shownHost,
  }
}

// ---- helpers ------------------------------------------------------------------------------

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function summary(samples: Sample[]) {
  const xs = samples.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
  if (!xs.length) return { median: null, min: null, max: null, n: 0 }
  const round = (x: number) => Math.round(x * 100) / 100
  return { median: round(median(xs)), min: round(Math.min(...xs)), max: round(Math.max(...xs)), n: xs.length }
}

function add(samples: Samples, key: string, value: Sample): void {
  ;(samples[key] ??= []).push(value)
}

const ratio = (a: Sample | undefined, b: Sample | undefined): Sample => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null)

async function step<T>(what: string, fn: () => Promise<T>, timeoutMs = STEP_TIMEOUT_MS): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      fn(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs)
      }),
    ])
  } catch (err) {
    console.warn(`  ${what}: not measured (${String((err as Error).message ?? err).split('\n')[0]})`)
    return null
  } finally {
    clearTimeout(timer)
  }
}

const pageFileExists = (route: string) => existsSync(join(ROOT, 'src', `${route}.vue`))

// ---- sizes --------------------------------------------------------------------------------

interface Manifest {
  [key: string]: { file: string; src?: string; css?: string[]; isDynamicEntry?: boolean; isEntry?: boolean }
}

function sizes() {
  const html = readFileSync(join(BUILD, 'index.html'), 'utf8')
  const refs = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\.?\//, ''))
  const js = [...refs(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)]
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)
  const gz = (file: string) => gzipSync(readFileSync(join(BUILD, file))).length
  const raw = (file: string) => readFileSync(join(BUILD, file)).length
  const total = (files: string[], f: (file: string) => number) => files.reduce((n, file) => n + f(file), 0)

  const manifest = JSON.parse(readFileSync(join(BUILD, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const routeChunks = Object.values(manifest)
    .filter((c) => c.isDynamicEntry && /^src\/pages(myserve)?\/.+\.vue$/.test(c.src ?? ''))
    .map((c) => ({
      route: c.src!.replace(/^src\//, '').replace(/\.vue$/, ''),
      file: c.file,
      jsGzip: gz(c.file),
      cssGzip: total(c.css ?? [], gz),
    }))
    .sort((a, b) => b.jsGzip - a.jsGzip)
  return {
    initialJs: { files: js, bytes: total(js, raw), gzip: total(js, gz) },
    initialCss: { files: css, bytes: total(css, raw), gzip: total(css, gz) },
    routeChunks: routeChunks.length,
    largestRouteChunk: routeChunks[0] ?? null,
  }
}

// ---- the browser side ---------------------------------------------------------------------

const CONTEXT = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** tsx names the functions it compiles with a `__name` helper, which pages lack. */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);'

async function newContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...CONTEXT, ...options })
  await context.addInitScript(NAME_HELPER)
  if (INIT_SCRIPT) await context.addInitScript(INIT_SCRIPT)
  return context
}

const sessions = new WeakMap<Page, CDPSession>()

async function slowedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(`(${pageHelpers.toString()})()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  sessions.set(page, cdp)
  return page
}

let profileRun = false

/**
 * JavaScript time (garbage collection included) of the page while `fn` runs, from the
 * sampling profiler: the counters of Performance.getMetrics miss the work done in promise
 * callbacks, where the framework renders.
 */
async function scriptTime<T>(page: Page, fn: () => Promise<T>, name?: string): Promise<{ value: T; scriptMs: number }> {
  const cdp = sessions.get(page)!
  await cdp.send('Profiler.start')
  const outcome = await fn().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  const { profile } = await cdp.send('Profiler.stop')
  if ('error' in outcome) throw outcome.error
  if (profileRun && name) {
    mkdirSync(PROFILES, { recursive: true })
    writeFileSync(join(PROFILES, `${name.replace(/[^\w.-]+/g, '_')}.cpuprofile`), JSON.stringify(profile))
  }
  const notScript = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)').map((n) => n.id),
  )
  const deltas = profile.timeDeltas ?? []
  const scriptMs = (profile.samples ?? []).reduce((ms, id, i) => (notScript.has(id) ? ms : ms + (deltas[i] ?? 0) / 1000), 0)
  return { value: outcome.value, scriptMs }
}

/** Runs `fn`, with a CPU profile and a trace of it when profiling this run. */
async function profiled<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  if (!profileRun) return fn()
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
  try {
    return TRACE_ONLY ? await fn() : (await scriptTime(page, fn, name)).value
  } finally {
    mkdirSync(PROFILES, { recursive: true })
    writeFileSync(join(PROFILES, `${name.replace(/[^\w.-]+/g, '_')}.trace.json`), await browser.stopTracing())
  }
}

/** A signed-in session with the coupon pop-up already seen, as on an everyday start. */
async function signedInState(browser: Browser, sandbox: Sandbox, account = ACCOUNT) {
  // The app must not run here: its requests without a token would be answered 401 and drop
  // the token that signIn stores meanwhile.
  const context = await newContext(browser, { javaScriptEnabled: false })
  const page = await context.newPage()
  await signIn({ sandbox, page } as World, account.phone, account.password)
  await page.evaluate(() => localStorage.setItem('app:cashPop', JSON.stringify('hello world')))
  const state = await context.storageState()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('app:access_token') ?? '""') as string)
  await context.close()
  return { state, token }
}

/** The drawn screen as one static file: no scripts, every stylesheet inlined, every address absolute. */
function captureStatic(): string {
  const abs = (url: string, base: string) => {
    try {
      return new URL(url, base).href
    } catch {
      return url
    }
  }
  const absUrls = (css: string, base: string) =>
    css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (_m, _q, u: string) => (u.startsWith('data:') ? `url("${u}")` : `url("${abs(u, base)}")`))
  const css = [...document.styleSheets]
    .map((sheet) => {
      try {
        return absUrls([...sheet.cssRules].map((r) => r.cssText).join('\n'), sheet.href ?? location.href)
      } catch {
        return ''
      }
    })
    .join('\n')
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"], link[rel="prefetch"], style').forEach((n) => n.remove())
  doc.querySelectorAll<HTMLElement>('[src], [href], [style]').forEach((el) => {
    for (const name of ['src', 'href']) {
      const v = el.getAttribute(name)
      if (v && !v.startsWith('data:') && !v.startsWith('#')) el.setAttribute(name, abs(v, location.href))
    }
    const style = el.getAttribute('style')
    if (style?.includes('url(')) el.setAttribute('style', absUrls(style, location.href))
  })
  const style = document.createElement('style')
  style.textContent = css
  doc.querySelector('head')!.appendChild(style)
  return '<!DOCTYPE html>\n' + doc.outerHTML
}

/** The markup of the drawn page as it shows: its page host, and the tab bar under a tab. */
function captureHost(route: string): string {
  const host = [...document.querySelectorAll<HTMLElement>(`.page-host[data-route="${route}"]`)].find((h) => h.style.display !== 'none')
  if (!host) throw new Error(`no page ${route} is shown`)
  const tabBar = host.classList.contains('is-tab') ? document.querySelector('.tab-bar') : null
  return host.outerHTML + (tabBar?.outerHTML ?? '')
}

function serveFloor(html: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(html())
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server })
    }),
  )
}

/**
 * Waits until the app is at rest, as a user who looks at a screen before tapping it finds it:
 * no resource has started for three idle periods in a row (pictures, pages loading ahead).
 */
function atRest(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let seen = performance.getEntriesByType('resource').length
        let calm = 0
        const look = () =>
          requestIdleCallback(() => {
            const now = performance.getEntriesByType('resource').length
            calm = now === seen ? calm + 1 : 0
            seen = now
            if (calm >= 3) resolve()
            else setTimeout(look, 100)
          })
        look()
      }),
  )
}

async function measure(page: Page, awaited: Awaiting, act: () => Promise<void>, from: 'tap' | 'now' = 'tap', rest = true): Promise<Outcome> {
  if (rest) await atRest(page)
  await page.evaluate(([a, f]) => window.__bench.arm(a, f), [awaited, from] as const)
  await act()
  return page.evaluate(() => window.__bench.result())
}

const drawn = (route: string): Awaiting => ({ kind: 'mark', name: `page-drawn:${route}` })
const shown = (route: string): Awaiting => ({ kind: 'shown', route })
const rows = (route: string, count: number, rowClass: string): Awaiting => ({ kind: 'rows', route, count, rowClass })

type Tap = (page: Page) => Promise<void>
const hostOf = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:visible`)
const tapTab =
  (text: string): Tap =>
  (page) =>
    page.locator('.tab-bar__item', { hasText: text }).tap({ timeout: STEP_TIMEOUT_MS })
const tapText =
  (route: string, text: string): Tap =>
  (page) =>
    hostOf(page, route).getByText(text, { exact: true }).first().tap({ timeout: STEP_TIMEOUT_MS })
const tapIn =
  (route: string, selector: string): Tap =>
  (page) =>
    hostOf(page, route).locator(selector).first().tap({ timeout: STEP_TIMEOUT_MS })
const tapBack = (route: string): Tap => tapIn(route, '.title-bar__back')

/**
 * Groups the requests of an opening into waves: a request joins the wave after the latest
 * wave one of whose answers had arrived when it was sent (an answer that starts a request).
 */
function wavesOf(requests: SentRequest[]): SentRequest[][] {
  const waves: SentRequest[][] = []
  const waveOf = new Map<SentRequest, number>()
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    let wave = 0
    for (const [earlier, w] of waveOf) if (earlier.end !== null && earlier.end <= r.start) wave = Math.max(wave, w + 1)
    waveOf.set(r, wave)
    ;(waves[wave] ??= []).push(r)
  }
  return waves.filter(Boolean)
}

interface RunContext {
  browser: Browser
  sandbox: Sandbox
  floorUrl: string
  floorHtml: string | null
  errors: string[]
  couponRows: Record<string, unknown>[]
  billRows: Record<string, unknown>[]
}

async function control(sandbox: Sandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`)
}

const couponAnswer = (rows: Record<string, unknown>[], n: number) => ({ code: 200, msg: '', data: rows.slice(0, n) })
const billAnswer = (rows: Record<string, unknown>[], pageNum: number) => ({
  code: 200,
  msg: '',
  data: { list: rows.slice((pageNum - 1) * BILL_PAGE_SIZE, pageNum * BILL_PAGE_SIZE), totalNum: rows.length, inMonthAmounts: 1234.5, expMonthAmounts: 678.9 },
})

/**
 * A measured tap to a page and its navigation floor: the tap to the page drawn, the page's
 * markup and requests kept, the way back, and then the same tap answered by the floor (the
 * same requests replayed, the kept markup put in place) in the same session.
 */
async function openWithFloor(
  page: Page,
  samples: Samples,
  route: string,
  tap: Tap,
  back: { tap: Tap; to: string },
): Promise<void> {
  const open = await step(`open ${route}`, () => profiled(page, `open-${route}`, () => measure(page, drawn(route), () => tap(page))))
  add(samples, `open:${route}`, open?.ms ?? null)
  if (!open) return
  const html = await page.evaluate(captureHost, route)
  const waves = wavesOf(await page.evaluate(([from, to]) => window.__bench.requests(from, to), [open.start, open.at] as const)).map((wave) =>
    wave.map(({ url, method, headers, body }) => ({ url, method, headers, body })),
  )
  add(samples, `requests:${route}`, waves.flat().length)
  const backed = await step(`back from ${route}`, () => measure(page, shown(back.to), () => back.tap(page)))
  add(samples, `back:${route}`, backed?.ms ?? null)
  if (!backed) {
    await page.screenshot({ path: join(OUT, `failed-back-${route.replace(/\//g, '_')}.png`) }).catch(() => {})
    return
  }
  const floor = await step(`floor ${route}`, () => profiled(page, `floor-${route}`, () => measure(page, { kind: 'floor', html, waves }, () => tap(page))))
  await page.evaluate(() => window.__bench.clearFloor())
  add(samples, `floor:${route}`, floor?.ms ?? null)
  add(samples, `open/floor:${route}`, ratio(open.ms, floor?.ms))
}

/** The pages of the navigation table, in the order measured. */
const NAV_PAGES = [
  'pages/home/toPay',
  'pages/oneCard/oneCard',
  SERVICE,
  MY,
  COUPONS,
  WALLET,
  'pagesmyserve/my/myRepair/myRepair',
  'pagesmyserve/service/management',
]
const MANAGEMENT = 'pagesmyserve/service/management'

async function coldStart(run: RunContext, samples: Samples, page: Page): Promise<void> {
  const cold = await step('cold start', () =>
    profiled(page, 'cold-start', async () => {
      await page.goto(`${run.sandbox.url}/index.html`, { waitUntil: 'commit' })
      return page.evaluate((name) => window.__bench.firstMark(name), `page-drawn:${HOME}`)
    }),
  )
  add(samples, 'coldStart', cold)
  // How many API answers had arrived by the mark: a check that the mark waited for them.
  const answered = await page.evaluate(
    (at) => performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/') && (r as PerformanceResourceTiming).responseEnd <= at).length,
    cold ?? 0,
  )
  add(samples, 'coldStartAnswers', cold === null ? null : answered)
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  if (run.floorHtml === null) {
    // Let the pictures and the icon font arrive so that the copy is the screen as drawn.
    await page.waitForLoadState('networkidle').catch(() => {})
    run.floorHtml = await page.evaluate(captureStatic)
    mkdirSync(OUT, { recursive: true })
    writeFileSync(FLOOR_FILE, run.floorHtml)
    await page.screenshot({ path: join(OUT, 'home-app.png') })
  }

  const floorContext = await newContext(run.browser)
  try {
    const floor = await slowedPage(floorContext)
    await profiled(floor, 'floor-cold-start', () => floor.goto(run.floorUrl, { waitUntil: 'load' }))
    const load = await floor.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
    const fcp = await step('floor paint', () => floor.evaluate(() => window.__bench.paint()))
    if (!existsSync(join(OUT, 'home-static.png'))) await floor.screenshot({ path: join(OUT, 'home-static.png') })
    add(samples, 'floorLoad', load)
    add(samples, 'floorPaint', fcp)
    add(samples, 'coldOverFloorLoad', ratio(cold, load))
    add(samples, 'coldOverFloorPaint', ratio(cold, fcp))
  } finally {
    await floorContext.close()
  }
}

async function navigationTable(samples: Samples, page: Page): Promise<void> {
  // Every measured opening comes back to where it started, so a page passed over leaves the walk whole.
  const nav = async (route: string, tap: Tap, back: { tap: Tap; to: string }) => {
    if (pageChosen(route)) await openWithFloor(page, samples, route, tap, back)
  }
  const go = (what: string, awaited: Awaiting, tap: Tap) => step(what, () => measure(page, awaited, () => tap(page)))

  await nav('pages/home/toPay', tapText(HOME, '停车缴费'), { tap: tapBack('pages/home/toPay'), to: HOME })
  await nav('pages/oneCard/oneCard', tapIn(HOME, '.home__card--onecard'), { tap: tapIn('pages/oneCard/oneCard', '.onecard-frame__back'), to: HOME })
  await nav(SERVICE, tapTab('服务'), { tap: tapTab('首页'), to: HOME })
  await nav(MY, tapTab('我的'), { tap: tapTab('首页'), to: HOME })
  await go('to the me tab', shown(MY), tapTab('我的'))
  await nav(COUPONS, tapText(MY, '我的卡券'), { tap: tapBack(COUPONS), to: MY })
  await nav(WALLET, tapText(MY, '我的钱包'), { tap: tapBack(WALLET), to: MY })
  await go('to the service tab', shown(SERVICE), tapTab('服务'))
  await go('to the repair hub', drawn('pagesmyserve/service/Repair'), tapText(SERVICE, '物业报修'))
  await nav('pagesmyserve/my/myRepair/myRepair', tapText('pagesmyserve/service/Repair', '报修记录'), {
    tap: tapBack('pagesmyserve/my/myRepair/myRepair'),
    to: 'pagesmyserve/service/Repair',
  })
  await go('back to the service tab', shown(SERVICE), tapBack('pagesmyserve/service/Repair'))
  await go('back to the home tab', shown(HOME), tapTab('首页'))
}

/** The coupons page: 1000 rows, then five times the same rows and 20 more, kept by their keys. */
async function couponList(run: RunContext, samples: Samples, page: Page): Promise<void> {
  const { sandbox } = run
  await step('list: to the me tab', () => measure(page, shown(MY), () => tapTab('我的')(page)))
  await control(sandbox, 'script', { path: COUPON_ENDPOINT, body: couponAnswer(run.couponRows, LIST_ROWS), times: 1 })
  const first = await step('list first rows', () =>
    scriptTime(page, () => measure(page, rows(COUPONS, LIST_ROWS, COUPON_ROW), () => tapText(MY, '我的卡券')(page)), 'coupons-first'),
  )
  add(samples, 'listFirstRowsMs', first?.value.ms ?? null)
  add(samples, 'listFirstRowsScriptMs', first?.scriptMs ?? null)
  if (first === null) return
  for (let k = 1; k <= APPENDS; k++) {
    const appended = await step(`list append ${k}`, async () => {
      const n = LIST_ROWS + k * PAGE_ROWS
      await control(sandbox, 'script', { path: COUPON_ENDPOINT, body: couponAnswer(run.couponRows, n), times: 1 })
      const host = hostOf(page, COUPONS)
      await host.locator('.van-dropdown-menu__item').first().tap({ timeout: STEP_TIMEOUT_MS })
      // Alternate between two kinds, so that each choice is a change.
      const option = page.locator('.van-dropdown-item__option:visible').nth(k % 2 ? 1 : 2)
      await option.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
      return scriptTime(page, () => measure(page, rows(COUPONS, n, COUPON_ROW), () => option.tap({ timeout: STEP_TIMEOUT_MS })), `coupons-append-${k}`)
    })
    add(samples, 'listAppendMs', appended?.value.ms ?? null)
    add(samples, 'listAppendScriptMs', appended?.scriptMs ?? null)
  }
  await step('list: back to the me tab', () => measure(page, shown(MY), () => tapBack(COUPONS)(page)))
}

/**
 * The bill, paged by reaching the bottom: every page answered by a scripted page of the
 * page size. The appends onto 20 and onto 1000 rows are measured from the scroll that reaches
 * the bottom; the pages between fill with the page's wait before a later page cut short.
 */
async function pagedList(run: RunContext, samples: Samples, page: Page): Promise<void> {
  const { sandbox } = run
  for (let n = 1; n * BILL_PAGE_SIZE <= PAGED_TOTAL; n++) {
    await control(sandbox, 'script', { path: billListPath(n), body: billAnswer(run.billRows, n), times: 1 })
  }
  await step('bill: to the me tab', () => measure(page, shown(MY), () => tapTab('我的')(page)))
  await step('bill: to the wallet', () => measure(page, drawn(WALLET), () => tapText(MY, '我的钱包')(page)))
  const opened = await step('bill: first page', () => measure(page, rows(BILL, BILL_PAGE_SIZE, BILL_ROW), () => tapText(WALLET, '账单明细')(page)))
  if (!opened) return
  // The page asks for more when a scroll reaches the bottom from above it: first a scroll to
  // a little above the bottom (not measured), then the measured one to the bottom.
  const scrollTo = (where: 'aboveBottom' | 'bottom') =>
    page.evaluate(
      ([route, to]) => {
        const body = window.__bench.shownHost(route)!.querySelector<HTMLElement>('.page-body')!
        if (to === 'bottom') {
          body.scrollTop = body.scrollHeight
          return
        }
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
        return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
      },
      [BILL, where] as const,
    )
  const toBottom = () => scrollTo('bottom')
  const count = () => page.evaluate(([route, cls]) => window.__bench.shownHost(route)!.getElementsByClassName(cls).length, [BILL, BILL_ROW])
  const fillTo = async (target: number) => {
    await page.evaluate((ms) => window.__bench.shortenTimers(ms), LATER_PAGE_WAIT_MS)
    try {
      for (let shownRows = await count(); shownRows < target; shownRows = await count()) {
        await scrollTo('aboveBottom')
        await measure(page, rows(BILL, shownRows + BILL_PAGE_SIZE, BILL_ROW), toBottom, 'now', false)
      }
    } finally {
      await page.evaluate(() => window.__bench.shortenTimers(null))
    }
  }
  for (const at of PAGED_AT) {
    const filled = await step(`bill: fill to ${at} rows`, () => fillTo(at), 10 * 60000)
    const appended = filled === null ? null : await step(`bill: append at ${at}`, async () => {
      await scrollTo('aboveBottom')
      const n = (await count()) + BILL_PAGE_SIZE
      const { value, scriptMs } = await scriptTime(page, () => measure(page, rows(BILL, n, BILL_ROW), toBottom, 'now'), `bill-append-at-${at}`)
      const answered = await page.evaluate((part) => window.__bench.answerEnd(part), billListPath(n / BILL_PAGE_SIZE))
      return { ms: value.ms, scriptMs, afterAnswer: answered === null ? null : value.at - answered }
    })
    add(samples, `pagedAppendMs:${at}`, appended?.ms ?? null)
    add(samples, `pagedAppendScriptMs:${at}`, appended?.scriptMs ?? null)
    add(samples, `pagedAppendAfterAnswerMs:${at}`, appended?.afterAnswer ?? null)
  }
  const last = samples
  const [a, b] = PAGED_AT
  const lastOf = (key: string) => last[key]?.[last[key].length - 1]
  add(samples, 'pagedAppendScriptRatio', ratio(lastOf(`pagedAppendScriptMs:${b}`), lastOf(`pagedAppendScriptMs:${a}`)))
  add(samples, 'pagedAppendAfterAnswerRatio', ratio(lastOf(`pagedAppendAfterAnswerMs:${b}`), lastOf(`pagedAppendAfterAnswerMs:${a}`)))
  add(samples, 'pagedAppendRatio', ratio(lastOf(`pagedAppendMs:${b}`), lastOf(`pagedAppendMs:${a}`)))
}

/** The management hub, in a session of its own as an enterprise administrator. */
async function managementHub(run: RunContext, samples: Samples, state: SignedIn): Promise<void> {
  const context = await newContext(run.browser, { storageState: state })
  try {
    const page = await slowedPage(context)
    page.on('pageerror', (err) => run.errors.push(String(err)))
    await page.goto(`${run.sandbox.url}/index.html`, { waitUntil: 'commit' })
    await step('admin: home drawn', () => page.evaluate((name) => window.__bench.firstMark(name), `page-drawn:${HOME}`))
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
    await step('admin: to the service tab', () => measure(page, drawn(SERVICE), () => tapTab('服务')(page)))
    // The hub greets an approved enterprise with a pop-up over the page: closed before the way back.
    const closeThenBack: Tap = async (p) => {
      await tapIn(MANAGEMENT, '.shenqing__close')(p)
      await tapBack(MANAGEMENT)(p)
    }
    await openWithFloor(page, samples, MANAGEMENT, tapText(SERVICE, '企业管理'), { tap: closeThenBack, to: SERVICE })
  } finally {
    await context.close()
  }
}

async function oneRun(run: RunContext, samples: Samples): Promise<void> {
  const { browser, sandbox } = run
  await control(sandbox, 'reset')
  const { state } = await signedInState(browser, sandbox)
  const { state: adminState } = await signedInState(browser, sandbox, ADMIN)

  const context = await newContext(browser, { storageState: state })
  try {
    const page = await slowedPage(context)
    page.on('pageerror', (err) => run.errors.push(String(err)))
    await coldStart(run, samples, page)
    if (PARTS.has('nav')) await navigationTable(samples, page)
    if (PARTS.has('coupons')) await couponList(run, samples, page)
    if (PARTS.has('bill')) await pagedList(run, samples, page)
  } finally {
    await context.close()
  }
  if (PARTS.has('admin') && pageChosen(MANAGEMENT)) await managementHub(run, samples, adminState)
}

// ---- report -------------------------------------------------------------------------------

type Unit = 'ms' | 'n' | 'x'

function labels(): [key: string, label: string, unit: Unit][] {
  const list: [string, string, Unit][] = [
    ['coldStart', 'cold start: home drawn with its answers', 'ms'],
    ['coldStartAnswers', '  API answers arrived by then', 'n'],
    ['floorLoad', 'floor: static copy of home, load event', 'ms'],
    ['floorPaint', 'floor: static copy of home, first paint', 'ms'],
    ['coldOverFloorLoad', 'cold start / floor load', 'x'],
    ['coldOverFloorPaint', 'cold start / floor paint', 'x'],
  ]
  for (const route of NAV_PAGES.filter(pageChosen)) {
    list.push(
      [`open:${route}`, `tap → ${route} drawn`, 'ms'],
      [`floor:${route}`, `  tap → its static copy drawn (floor)`, 'ms'],
      [`open/floor:${route}`, `  drawn / floor`, 'x'],
      [`requests:${route}`, `  API requests while opening`, 'n'],
      [`back:${route}`, `  back → page beneath shown`, 'ms'],
    )
  }
  list.push(
    ['listFirstRowsMs', `coupons: tap → ${LIST_ROWS} rows drawn`, 'ms'],
    ['listFirstRowsScriptMs', `coupons: script time, first ${LIST_ROWS} rows`, 'ms'],
    ['listAppendMs', `coupons: tap → ${LIST_ROWS}+${PAGE_ROWS}·k rows drawn`, 'ms'],
    ['listAppendScriptMs', `coupons: script time, replacing with ${PAGE_ROWS} more`, 'ms'],
  )
  for (const at of PAGED_AT) {
    list.push(
      [`pagedAppendMs:${at}`, `bill: bottom → page drawn, onto ${at} rows`, 'ms'],
      [`pagedAppendAfterAnswerMs:${at}`, `bill: answer → page drawn, onto ${at} rows`, 'ms'],
      [`pagedAppendScriptMs:${at}`, `bill: script time of the append, onto ${at} rows`, 'ms'],
    )
  }
  list.push(
    ['pagedAppendRatio', `bill: bottom → drawn, ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, 'x'],
    ['pagedAppendAfterAnswerRatio', `bill: answer → drawn, ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, 'x'],
    ['pagedAppendScriptRatio', `bill: script time, ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, 'x'],
  )
  return list
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

type Results = Record<string, ReturnType<typeof summary> & { unit: Unit; label: string; samples: Sample[] }>

/** One line per goal: `goal <what>: <median> (limit <limit>) holds|falls short`. */
function goals(results: Results, size: ReturnType<typeof sizes>): { what: string; value: number | null; limit: number; unit: string; holds: boolean }[] {
  const median = (key: string) => results[key]?.median ?? null
  const list = [
    { what: 'cold start / static floor', value: median('coldOverFloorLoad'), limit: GOALS.coldOverFloor, unit: 'x' },
    { what: 'initial CSS (gzip)', value: size.initialCss.gzip / 1024, limit: GOALS.initialCssKiB, unit: ' KiB' },
    { what: 'initial JavaScript (gzip)', value: size.initialJs.gzip / 1024, limit: GOALS.initialJsKiB, unit: ' KiB' },
    ...NAV_PAGES.filter(pageChosen).map((route) => ({ what: `tap → ${route} drawn / floor`, value: median(`open/floor:${route}`), limit: GOALS.tapOverFloor, unit: 'x' })),
    { what: `bill append, script time ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, value: median('pagedAppendScriptRatio'), limit: GOALS.appendRatio, unit: 'x' },
    { what: `bill append, bottom → drawn ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, value: median('pagedAppendRatio'), limit: GOALS.appendRatio, unit: 'x' },
  ]
  return list.map((g) => ({ ...g, holds: g.value !== null && g.value <= g.limit }))
}

function report(samples: Samples, size: ReturnType<typeof sizes>, errors: string[]) {
  const results: Results = {}
  for (const [key, label, unit] of labels()) results[key] = { label, unit, ...summary(samples[key] ?? []), samples: samples[key] ?? [] }
  const placeholders = [...NAV_PAGES, HOME, BILL].filter((r) => !pageFileExists(r))

  const fmt = (x: number | null, unit: string) => (x === null ? '—' : unit === 'x' ? x.toFixed(2) : x.toFixed(0))
  const rowsOut = Object.values(results).map((r) => [r.label, fmt(r.median, r.unit), fmt(r.min, r.unit), fmt(r.max, r.unit), r.unit, String(r.n)])
  const head = ['figure', 'median', 'min', 'max', 'unit', 'n']
  const widths = head.map((h, i) => Math.max(h.length, ...rowsOut.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\nBenchmark: ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height} phone viewport`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rowsOut) console.log(line(r))
  console.log(`\nsize (gzip): initial JS ${kb(size.initialJs.gzip)} (${size.initialJs.files.length} files), initial CSS ${kb(size.initialCss.gzip)}`)
  if (size.largestRouteChunk) {
    console.log(`largest route chunk: ${size.largestRouteChunk.route} ${kb(size.largestRouteChunk.jsGzip)} JS + ${kb(size.largestRouteChunk.cssGzip)} CSS (of ${size.routeChunks} route chunks)`)
  }
  console.log(`coupons: ${COUPONS} (scripted ${COUPON_ENDPOINT} answers, ${LIST_ROWS} rows + ${PAGE_ROWS} per replacement)`)
  console.log(`bill: ${BILL} (scripted pages of ${BILL_PAGE_SIZE} rows, appends onto ${PAGED_AT.join(' and ')} rows measured)`)
  if (placeholders.length) console.log(`pages not built yet (measured as the placeholder): ${placeholders.join(', ')}`)
  if (errors.length) console.log(`page errors seen: ${errors.length} (first: ${errors[0].split('\n')[0]})`)

  const goalLines = goals(results, size)
  console.log('')
  for (const g of goalLines) {
    const value = g.value === null ? '—' : g.unit === 'x' ? `${g.value.toFixed(2)}x` : `${g.value.toFixed(1)}${g.unit}`
    const limit = g.unit === 'x' ? `${g.limit}x` : `${g.limit}${g.unit}`
    const some = PARTS.size < 5 ? ', some parts' : PAGE_FILTER.length ? ', some pages' : ''
    const verdict = RUNS < GOAL_RUNS || some ? `not judged (${RUNS} of ${GOAL_RUNS} runs${some})` : g.holds ? 'holds' : 'falls short'
    console.log(`goal ${g.what}: ${value} (limit ${limit}) ${verdict}`)
  }

  let commit = ''
  try {
    commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    // not a git checkout
  }
  const json = {
    date: new Date().toISOString(),
    commit,
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: PHONE,
    coupons: { page: COUPONS, endpoint: COUPON_ENDPOINT, rows: LIST_ROWS, pageRows: PAGE_ROWS, replacementsPerRun: APPENDS },
    bill: { page: BILL, pageSize: BILL_PAGE_SIZE, appendsOnto: PAGED_AT },
    placeholders,
    goals: goalLines,
    results,
    size,
    pageErrors: errors,
  }
  writeFileSync(join(OUT, 'bench.json'), JSON.stringify(json, null, 2) + '\n')
  console.log(`\nfigures written to bench-output/bench.json; static floor page in bench-output/home-static.html`)
}

// ---- main ---------------------------------------------------------------------------------

async function couponRowsOf(sandbox: Sandbox, token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${sandbox.url}/api/${COUPON_ENDPOINT}?type=&status=&accountsId=u1001`, { headers: { Authorization: `Bearer ${token}` } })
  const answer = (await res.json()) as { data?: Record<string, unknown>[] }
  const template = answer.data?.find((c) => Number(c.couponRecordStatus) === 1) ?? answer.data?.[0]
  if (!template) throw new Error(`the sandbox has no coupon to copy for the long list: ${JSON.stringify(answer).slice(0, 200)}`)
  return Array.from({ length: LIST_ROWS + APPENDS * PAGE_ROWS }, (_, i) => ({
    ...template,
    couponRecordId: `bench-${i + 1}`,
    couponName: `${String(template.couponName ?? '')} ${i + 1}`,
  }))
}

function billRows(): Record<string, unknown>[] {
  const kinds = Object.values(TransactionKind)
  return Array.from({ length: PAGED_TOTAL }, (_, i) => ({
    transactionId: kinds[i % kinds.length],
    type: i % 3 === 0 ? 1 : 0,
    amount: 10 + (i % 50),
    finishTime: `2024-05-${String(28 - (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    couponId: i % 5 === 0 ? `c${i}` : '',
    remark: i % 5 === 0 ? '2' : '',
  }))
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error(`bench: still running after ${WHOLE_TIMEOUT_MS / 60000} minutes; stopping`)
    process.exit(2)
  }, WHOLE_TIMEOUT_MS)
  guard.unref()

  const unknown = PAGE_FILTER.filter((name) => !NAV_PAGES.some((route) => route === name || route.endsWith(`/${name}`)))
  if (unknown.length) throw new Error(`BENCH_PAGES names no page of the navigation table: ${unknown.join(', ')} (pages: ${NAV_PAGES.join(', ')})`)
  mkdirSync(OUT, { recursive: true })
  rmSync(join(OUT, 'home-static.png'), { force: true })
  rmSync(PROFILES, { recursive: true, force: true })
  console.log('building into bench-output/dist …')
  if (!process.env.BENCH_NO_BUILD) execFileSync('npx', ['vite', 'build', '--outDir', BUILD, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const size = sizes()

  let sandbox: Sandbox | null = null
  let browser: Browser | null = null
  let floorServer: Server | null = null
  try {
    sandbox = await startSandbox({ test: true, appDir: BUILD })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    })
    const run: RunContext = { browser, sandbox, floorUrl: '', floorHtml: null, errors: [], couponRows: [], billRows: billRows() }
    const floor = await serveFloor(() => run.floorHtml ?? '')
    floorServer = floor.server
    run.floorUrl = floor.url
    // The areas' seeds are added after the sandbox's first reset; start from a full seed.
    await control(sandbox, 'reset')
    run.couponRows = await couponRowsOf(sandbox, (await signedInState(browser, sandbox)).token)

    const samples: Samples = {}
    for (let i = 1; i <= RUNS; i++) {
      console.log(`run ${i}/${RUNS}`)
      profileRun = PROFILE && i === 1
      await oneRun(run, samples)
    }
    report(samples, size, run.errors)
  } finally {
    await browser?.close()
    await sandbox?.close()
    floorServer?.close()
    clearTimeout(guard)
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
