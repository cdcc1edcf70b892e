// The browser side: phone contexts with the CPU slowed, the profiler's script time, signed-in
// sessions, and measured steps (a tap, then the awaited mark, page or rows).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE, signIn, untilTouchable, type World } from '../../e2e/harness'
import type { Sandbox } from '../../sandbox/server'
import { pageHelpers, type Awaiting, type Outcome } from './page'
import { ACCOUNT, CPU_SLOWDOWN, INIT_SCRIPT, PROFILES, STEP_TIMEOUT_MS, TRACE_ONLY } from './settings'

const CONTEXT = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** tsx names the functions it compiles with a `__name` helper, which pages lack. */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((fn) => fn);'

export async function newContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  // The floors put copies of drawn markup in place, style attributes and all, which the app's
  // content security policy would refuse: the policy is not what is measured.
  const context = await browser.newContext({ ...CONTEXT, bypassCSP: true, ...options })
  await context.addInitScript(NAME_HELPER)
  if (INIT_SCRIPT) await context.addInitScript(INIT_SCRIPT)
  return context
}

const sessions = new WeakMap<Page, CDPSession>()

export async function slowedPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(`(${pageHelpers.toString()})()`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  sessions.set(page, cdp)
  return page
}

/** Whether this run writes profiles and traces of its measured steps. */
export const profiling = { run: false }

/**
 * JavaScript time (garbage collection included) of the page while `fn` runs, from the
 * sampling profiler: the counters of Performance.getMetrics miss the work done in promise
 * callbacks, where the framework renders.
 */
export async function scriptTime<T>(page: Page, fn: () => Promise<T>, name?: string): Promise<{ value: T; scriptMs: number }> {
  const cdp = sessions.get(page)!
  await cdp.send('Profiler.start')
  const outcome = await fn().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  const { profile } = await cdp.send('Profiler.stop')
  if ('error' in outcome) throw outcome.error
  if (profiling.run && name) {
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
export async function profiled<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  if (!profiling.run) return fn()
  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
  try {
    return TRACE_ONLY ? await fn() : (await scriptTime(page, fn, name)).value
  } finally {
    mkdirSync(PROFILES, { recursive: true })
    writeFileSync(join(PROFILES, `${name.replace(/[^\w.-]+/g, '_')}.trace.json`), await browser.stopTracing())
  }
}

export type SignedIn = Awaited<ReturnType<typeof signedInState>>['state']

/** A signed-in session with the coupon pop-up already seen, as on an everyday start. */
export async function signedInState(browser: Browser, sandbox: Sandbox, account = ACCOUNT) {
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

/**
 * Waits until the app is at rest, as a user who looks at a screen before tapping it finds it:
 * no resource has started for three idle periods in a row (pictures, pages loading ahead).
 */
export function atRest(page: Page): Promise<void> {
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

export async function measure(page: Page, awaited: Awaiting, act: () => Promise<void>, from: 'tap' | 'now' = 'tap', rest = true): Promise<Outcome> {
  // What has just come up takes no touch for a moment, whatever else has come to rest.
  if (rest) await Promise.all([atRest(page), untilTouchable(page)])
  await page.evaluate(([a, f]) => window.__bench.arm(a, f), [awaited, from] as const)
  await act()
  return page.evaluate(() => window.__bench.result())
}

export const drawn = (route: string): Awaiting => ({ kind: 'mark', name: `page-drawn:${route}` })
export const shown = (route: string): Awaiting => ({ kind: 'shown', route })
export const rows = (route: string, count: number, rowClass: string): Awaiting => ({ kind: 'rows', route, count, rowClass })

export type Tap = (page: Page) => Promise<void>
export const hostOf = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:visible`)
export const tapTab =
  (text: string): Tap =>
  (page) =>
    page.locator('.tab-bar__item', { hasText: text }).tap({ timeout: STEP_TIMEOUT_MS })
export const tapText =
  (route: string, text: string): Tap =>
  (page) =>
    hostOf(page, route).getByText(text, { exact: true }).first().tap({ timeout: STEP_TIMEOUT_MS })
export const tapIn =
  (route: string, selector: string): Tap =>
  (page) =>
    hostOf(page, route).locator(selector).first().tap({ timeout: STEP_TIMEOUT_MS })
export const tapBack = (route: string): Tap => tapIn(route, '.title-bar__back')

export async function control(sandbox: Sandbox, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sandbox.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`)
}

