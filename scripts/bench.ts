// The benchmark: builds the app into bench-output/dist, serves it with the sandbox and drives
// chromium in a phone viewport with the CPU slowed 4x. Each run opens the app afresh (new
// browser context: empty cache, signed in) and measures the cold start, the static floor of the
// same first screen, taps to pages and back, a long list, and then the build's sizes. Prints
// medians with minimum and maximum and writes bench-output/bench.json.
// Only 127.0.0.1 is contacted: every other host name fails to resolve inside the browser.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath, PHONE, signIn, type World } from '../e2e/harness'
import { startSandbox, type Sandbox } from '../sandbox/server'

const ROOT = join(import.meta.dirname, '..')
const OUT = join(ROOT, 'bench-output')
const BUILD = join(OUT, 'dist')
const FLOOR_FILE = join(OUT, 'home-static.html')
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
const CPU_SLOWDOWN = 4
/** Rows the long list starts with, rows per appended page, pages appended per run. */
const LIST_ROWS = 1000
const PAGE_ROWS = 20
const APPENDS = 5
const STEP_TIMEOUT_MS = 20000
const WHOLE_TIMEOUT_MS = 20 * 60000
const ACCOUNT = { phone: '13800000001', password: 'park1234' }
const HOME = 'pages/home/home'
const LIST_PAGE = 'pages/cashcard/index'
const LIST_ENDPOINT = 'Api/Accounts/getAllCoupons'
const ROW_CLASS = 'coupon-card'

type Sample = number | null
type Samples = Record<string, Sample[]>

// ---- in the page ------------------------------------------------------------------------

declare global {
  interface Window {
    __bench: {
      arm(kind: 'mark' | 'shown' | 'rows', what: string, count?: number, rowClass?: string): void
      result(): Promise<number>
      /** The start time of the first mark of that name. */
      firstMark(name: string): Promise<number>
      paint(): Promise<number>
    }
  }
}

/**
 * Runs in every document before its own scripts. `arm` waits for the next tap (its pointerdown)
 * and then for the awaited event: a `page-drawn:` mark, a page host becoming visible, or a
 * number of list rows drawn; `result` gives the time from the tap in ms.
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

  let pending: Promise<number> = Promise.reject(new Error('not armed'))
  pending.catch(() => {})
  window.__bench = {
    arm(kind, what, count = 0, rowClass = '') {
      listeners.length = 0
      let tap: number | null = null
      const onTap = (event: Event) => {
        const now = performance.now()
        tap = event.timeStamp > 0 && event.timeStamp <= now ? event.timeStamp : now
        window.removeEventListener('pointerdown', onTap, true)
      }
      window.addEventListener('pointerdown', onTap, true)
      if (kind === 'mark') {
        pending = when(() => {
          const hit = tap !== null && marks.find((m) => m.name === what && m.startTime > tap!)
          return hit ? hit.startTime - tap! : null
        })
        return
      }
      pending = new Promise<number>((resolve) => {
        // Checked once per frame, so the time is that of the frame that shows it.
        const frame = () => {
          const host = document.querySelector<HTMLElement>(`.page-host[data-route="${what}"]`)
          const done =
            tap !== null &&
            !!host &&
            host.style.display !== 'none' &&
            (kind === 'shown' || host.getElementsByClassName(rowClass).length >= count)
          if (done) resolve(performance.now() - tap!)
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
    },
    result: () => pending,
    firstMark: (name) => when(() => marks.find((m) => m.name === name)?.startTime),
    paint: () => when(() => fcp),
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

async function step<T>(what: string, fn: () => Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      fn(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS)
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

/**
 * JavaScript time (garbage collection included) of the page while `fn` runs, from the
 * sampling profiler: the counters of Performance.getMetrics miss the work done in promise
 * callbacks, where the framework renders.
 */
async function scriptTime<T>(page: Page, fn: () => Promise<T>): Promise<{ value: T; scriptMs: number }> {
  const cdp = sessions.get(page)!
  await cdp.send('Profiler.start')
  const outcome = await fn().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  const { profile } = await cdp.send('Profiler.stop')
  if ('error' in outcome) throw outcome.error
  const notScript = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)').map((n) => n.id),
  )
  const deltas = profile.timeDeltas ?? []
  const scriptMs = (profile.samples ?? []).reduce((ms, id, i) => (notScript.has(id) ? ms : ms + (deltas[i] ?? 0) / 1000), 0)
  return { value: outcome.value, scriptMs }
}

/** A signed-in session with the coupon pop-up already seen, as on an everyday start. */
async function signedInState(browser: Browser, sandbox: Sandbox) {
  // The app must not run here: its requests without a token would be answered 401 and drop
  // the token that signIn stores meanwhile.
  const context = await newContext(browser, { javaScriptEnabled: false })
  const page = await context.newPage()
  await signIn({ sandbox, page } as World, ACCOUNT.phone, ACCOUNT.password)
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
  doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"], style').forEach((n) => n.remove())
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

/** Taps, then waits for what `arm` was given; ms from the tap. */
type Awaiting = [kind: 'mark' | 'shown' | 'rows', what: string, count?: number, rowClass?: string]

async function measureTap(page: Page, arm: Awaiting, tap: () => Promise<void>) {
  await page.evaluate(([kind, what, count, rowClass]) => window.__bench.arm(kind, what, count, rowClass), arm)
  await tap()
  return page.evaluate(() => window.__bench.result())
}

const drawn = (route: string) => ['mark', `page-drawn:${route}`] as ['mark', string]
const shown = (route: string) => ['shown', route] as ['shown', string]

function tapTab(page: Page, text: string) {
  return () => page.locator('.tab-bar__item', { hasText: text }).tap({ timeout: STEP_TIMEOUT_MS })
}
function tapText(page: Page, route: string, text: string) {
  return () => page.locator(`.page-host[data-route="${route}"]`).getByText(text, { exact: true }).first().tap({ timeout: STEP_TIMEOUT_MS })
}
function tapBack(page: Page, route: string) {
  return () => page.locator(`.page-host[data-route="${route}"] .title-bar__back`).tap({ timeout: STEP_TIMEOUT_MS })
}

interface RunContext {
  browser: Browser
  sandbox: Sandbox
  floorUrl: string
  floorHtml: string | null
  errors: string[]
  rows: Record<string, unknown>[]
}

async function control(sandbox: Sandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`)
}

const listAnswer = (rows: Record<string, unknown>[], n: number) => ({ code: 200, msg: '', data: rows.slice(0, n) })

async function oneRun(run: RunContext, samples: Samples): Promise<void> {
  const { browser, sandbox } = run
  await control(sandbox, 'reset')
  const { state } = await signedInState(browser, sandbox)

  // Cold start, and the floor in a context of its own.
  const context = await newContext(browser, { storageState: state })
  try {
    const page = await slowedPage(context)
    page.on('pageerror', (err) => run.errors.push(String(err)))
    await page.goto(`${sandbox.url}/index.html`, { waitUntil: 'commit' })
    const cold = await step('cold start', () => page.evaluate((name) => window.__bench.firstMark(name), `page-drawn:${HOME}`))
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

    const floorContext = await newContext(browser)
    try {
      const floor = await slowedPage(floorContext)
      await floor.goto(run.floorUrl, { waitUntil: 'load' })
      const load = await floor.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
      const fcp = await step('floor paint', () => floor.evaluate(() => window.__bench.paint()))
      if (!existsSync(join(OUT, 'home-static.png'))) await floor.screenshot({ path: join(OUT, 'home-static.png') })
      add(samples, 'floorLoad', load)
      add(samples, 'floorPaint', fcp)
      add(samples, 'coldOverFloorLoad', cold !== null && load > 0 ? cold / load : null)
      add(samples, 'coldOverFloorPaint', cold !== null && fcp ? cold / fcp : null)
    } finally {
      await floorContext.close()
    }

    // Taps to pages and back.
    const nav = async (key: string, arm: Awaiting, tap: () => Promise<void>) =>
      add(samples, key, await step(key, () => measureTap(page, arm, tap)))
    await nav('open:pages/home/toPay', drawn('pages/home/toPay'), tapText(page, HOME, '停车缴费'))
    await nav('back:pages/home/toPay', shown(HOME), tapBack(page, 'pages/home/toPay'))
    await nav('open:pages/service/service', drawn('pages/service/service'), tapTab(page, '服务'))
    await nav('back:pages/service/service', shown(HOME), tapTab(page, '首页'))
    await nav('open:pages/my/my', drawn('pages/my/my'), tapTab(page, '我的'))
    await nav('open:pages/cashcard/index', drawn(LIST_PAGE), tapText(page, 'pages/my/my', '我的卡券'))
    await nav('back:pages/cashcard/index', shown('pages/my/my'), tapBack(page, LIST_PAGE))
    await nav('back:pages/my/my', shown(HOME), tapTab(page, '首页'))

    // The long list: the coupons page, its one request answered with LIST_ROWS rows, then
    // "pages" appended by a filter change answered with PAGE_ROWS more rows each time (the
    // rows already shown keep their keys, as when a page of a paged list is appended).
    await step('list: back to the me tab', () => measureTap(page, shown('pages/my/my'), tapTab(page, '我的')))
    await control(sandbox, 'script', { path: LIST_ENDPOINT, body: listAnswer(run.rows, LIST_ROWS), times: 1 })
    const first = await step('list first rows', () =>
      scriptTime(page, () => measureTap(page, ['rows', LIST_PAGE, LIST_ROWS, ROW_CLASS], tapText(page, 'pages/my/my', '我的卡券'))),
    )
    add(samples, 'listFirstRowsMs', first?.value ?? null)
    add(samples, 'listFirstRowsScriptMs', first?.scriptMs ?? null)
    if (first !== null) {
      for (let k = 1; k <= APPENDS; k++) {
        const appended = await step(`list append ${k}`, async () => {
          const n = LIST_ROWS + k * PAGE_ROWS
          await control(sandbox, 'script', { path: LIST_ENDPOINT, body: listAnswer(run.rows, n), times: 1 })
          const host = page.locator(`.page-host[data-route="${LIST_PAGE}"]`)
          await host.locator('.van-dropdown-menu__item').first().tap({ timeout: STEP_TIMEOUT_MS })
          // Alternate between two kinds, so that each choice is a change.
          const option = page.locator('.van-dropdown-item__option:visible').nth(k % 2 ? 1 : 2)
          await option.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS })
          return scriptTime(page, () => measureTap(page, ['rows', LIST_PAGE, n, ROW_CLASS], () => option.tap({ timeout: STEP_TIMEOUT_MS })))
        })
        add(samples, 'listAppendMs', appended?.value ?? null)
        add(samples, 'listAppendScriptMs', appended?.scriptMs ?? null)
      }
    }
  } finally {
    await context.close()
  }
}

// ---- report -------------------------------------------------------------------------------

const LABELS: [key: string, label: string, unit: string][] = [
  ['coldStart', 'cold start: home drawn with its answers', 'ms'],
  ['coldStartAnswers', '  API answers arrived by then', 'n'],
  ['floorLoad', 'floor: static copy of home, load event', 'ms'],
  ['floorPaint', 'floor: static copy of home, first paint', 'ms'],
  ['coldOverFloorLoad', 'cold start / floor load', 'x'],
  ['coldOverFloorPaint', 'cold start / floor paint', 'x'],
  ['open:pages/home/toPay', 'tap → pages/home/toPay drawn', 'ms'],
  ['back:pages/home/toPay', '  back → home shown', 'ms'],
  ['open:pages/service/service', 'tap → pages/service/service drawn', 'ms'],
  ['back:pages/service/service', '  home tab → home shown', 'ms'],
  ['open:pages/my/my', 'tap → pages/my/my drawn', 'ms'],
  ['back:pages/my/my', '  home tab → home shown', 'ms'],
  ['open:pages/cashcard/index', 'tap → pages/cashcard/index drawn', 'ms'],
  ['back:pages/cashcard/index', '  back → pages/my/my shown', 'ms'],
  ['listFirstRowsMs', `list: tap → ${LIST_ROWS} rows drawn`, 'ms'],
  ['listFirstRowsScriptMs', `list: script time, first ${LIST_ROWS} rows`, 'ms'],
  ['listAppendMs', `list: tap → ${PAGE_ROWS} rows appended drawn`, 'ms'],
  ['listAppendScriptMs', `list: script time per appended page`, 'ms'],
]

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function report(samples: Samples, size: ReturnType<typeof sizes>, errors: string[]) {
  const results: Record<string, ReturnType<typeof summary> & { unit: string; label: string; samples: Sample[] }> = {}
  for (const [key, label, unit] of LABELS) results[key] = { label, unit, ...summary(samples[key] ?? []), samples: samples[key] ?? [] }
  const placeholders = ['pages/home/toPay', 'pages/service/service', 'pages/my/my', LIST_PAGE, HOME].filter((r) => !pageFileExists(r))

  const fmt = (x: number | null, unit: string) => (x === null ? '—' : unit === 'x' ? x.toFixed(2) : x.toFixed(0))
  const rows = Object.values(results).map((r) => [r.label, fmt(r.median, r.unit), fmt(r.min, r.unit), fmt(r.max, r.unit), r.unit, String(r.n)])
  const head = ['figure', 'median', 'min', 'max', 'unit', 'n']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\nBenchmark: ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height} phone viewport`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
  console.log(`\nsize (gzip): initial JS ${kb(size.initialJs.gzip)} (${size.initialJs.files.length} files), initial CSS ${kb(size.initialCss.gzip)}`)
  if (size.largestRouteChunk) {
    console.log(`largest route chunk: ${size.largestRouteChunk.route} ${kb(size.largestRouteChunk.jsGzip)} JS + ${kb(size.largestRouteChunk.cssGzip)} CSS (of ${size.routeChunks} route chunks)`)
  }
  console.log(`long list measured on ${LIST_PAGE} (scripted ${LIST_ENDPOINT} answers, ${LIST_ROWS} rows + ${PAGE_ROWS} per appended page)`)
  if (placeholders.length) console.log(`pages not built yet (measured as the placeholder): ${placeholders.join(', ')}`)
  if (errors.length) console.log(`page errors seen: ${errors.length} (first: ${errors[0].split('\n')[0]})`)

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
    longList: { page: LIST_PAGE, endpoint: LIST_ENDPOINT, rows: LIST_ROWS, pageRows: PAGE_ROWS, appendsPerRun: APPENDS },
    placeholders,
    results,
    size,
    pageErrors: errors,
  }
  writeFileSync(join(OUT, 'bench.json'), JSON.stringify(json, null, 2) + '\n')
  console.log(`figures written to bench-output/bench.json; static floor page in bench-output/home-static.html`)
}

// ---- main ---------------------------------------------------------------------------------

async function seedRows(sandbox: Sandbox, token: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${sandbox.url}/api/${LIST_ENDPOINT}?type=&status=&accountsId=u1001`, { headers: { Authorization: `Bearer ${token}` } })
  const answer = (await res.json()) as { data?: Record<string, unknown>[] }
  const template = answer.data?.find((c) => Number(c.couponRecordStatus) === 1) ?? answer.data?.[0]
  if (!template) throw new Error(`the sandbox has no coupon to copy for the long list: ${JSON.stringify(answer).slice(0, 200)}`)
  return Array.from({ length: LIST_ROWS + APPENDS * PAGE_ROWS }, (_, i) => ({
    ...template,
    couponRecordId: `bench-${i + 1}`,
    couponName: `${String(template.couponName ?? '')} ${i + 1}`,
  }))
}

async function main(): Promise<void> {
  const guard = setTimeout(() => {
    console.error(`bench: still running after ${WHOLE_TIMEOUT_MS / 60000} minutes; stopping`)
    process.exit(2)
  }, WHOLE_TIMEOUT_MS)
  guard.unref()

  mkdirSync(OUT, { recursive: true })
  rmSync(join(OUT, 'home-static.png'), { force: true })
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
    const run: RunContext = { browser, sandbox, floorUrl: '', floorHtml: null, errors: [], rows: [] }
    const floor = await serveFloor(() => run.floorHtml ?? '')
    floorServer = floor.server
    run.floorUrl = floor.url
    // The areas' seeds are added after the sandbox's first reset; start from a full seed.
    await control(sandbox, 'reset')
    run.rows = await seedRows(sandbox, (await signedInState(browser, sandbox)).token)

    const samples: Samples = {}
    for (let i = 1; i <= RUNS; i++) {
      console.log(`run ${i}/${RUNS}`)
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
