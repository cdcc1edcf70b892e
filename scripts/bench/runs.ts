// The measured roads of one run: the cold start and its floor, the navigation table, the
// long replaced list (coupons), the long paged list (the bill) and the management hub.
import type { Browser, Page } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Sandbox } from '../../sandbox/server'
import { BILL_PAGE_SIZE, billListPath, TransactionKind } from '../../src/api/wallet'
import { add, ratio, step, type Samples } from './samples'
import { control, drawn, hostOf, measure, newContext, profiled, rows, scriptTime, shown, signedInState, slowedPage, tapBack, tapIn, tapTab, tapText, type SignedIn, type Tap } from './browser'
import { openWithFloor, replayWaves, type ColdFloor } from './floors'
import { captureStatic, wholeCopy, type Awaiting } from './page'
import { startFiles, type StartFile } from './sizes'
import {
  ADMIN,
  APPENDS,
  BILL,
  BILL_ROW,
  COUPON_ENDPOINT,
  COUPON_ROW,
  COUPONS,
  FLOOR_FILE,
  HOME,
  LATER_PAGE_WAIT_MS,
  LIST_ROWS,
  MANAGEMENT,
  MY,
  OUT,
  PAGE_ROWS,
  PAGED_AT,
  pageChosen,
  PARTS,
  SERVICE,
  STEP_TIMEOUT_MS,
  WALLET,
} from './settings'

export interface RunContext {
  browser: Browser
  sandbox: Sandbox
  floor: ColdFloor
  /** The app's files that its start fetched, taken at the first cold start. */
  startFiles: StartFile[] | null
  errors: string[]
  couponRows: Record<string, unknown>[]
  billRows: Record<string, unknown>[]
}

/** The bill's rows: enough for the appends onto the largest list measured. */
const PAGED_TOTAL = PAGED_AT[1] + BILL_PAGE_SIZE

const couponAnswer = (rows: Record<string, unknown>[], n: number) => ({ code: 200, msg: '', data: rows.slice(0, n) })
const billAnswer = (rows: Record<string, unknown>[], pageNum: number) => ({
  code: 200,
  msg: '',
  data: { list: rows.slice((pageNum - 1) * BILL_PAGE_SIZE, pageNum * BILL_PAGE_SIZE), totalNum: rows.length, inMonthAmounts: 1234.5, expMonthAmounts: 678.9 },
})

/**
 * The cold start, from the navigation to the home tab drawn with its answers, and then its
 * floor: the copy of the home tab drawn once the same requests have been sent again.
 */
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
  const lifted = await step('splash lifted', () => page.evaluate(() => window.__bench.splashLifted()))
  add(samples, 'splashLifted', lifted)
  add(samples, 'drawnBeforeSplash', cold === null || lifted === null ? null : lifted - cold)
  if (cold === null) return
  const requests = await page.evaluate((to) => window.__bench.requests(0, to), cold)
  add(samples, 'coldStartRequests', requests.length)
  run.startFiles ??= await startFiles(page, run.sandbox.url, cold)
  if (!run.floor.copy) {
    // Let the pictures and the icon font arrive so that the copy is the screen as drawn.
    await page.waitForLoadState('networkidle').catch(() => {})
    run.floor.copy = await page.evaluate(captureStatic)
    mkdirSync(OUT, { recursive: true })
    writeFileSync(FLOOR_FILE, wholeCopy(run.floor.copy))
    await page.screenshot({ path: join(OUT, 'home-app.png') })
  }
  run.floor.prepare(replayWaves(requests))
  await run.floor.measure(run.browser, run.sandbox.url, samples, cold)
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

export async function oneRun(run: RunContext, samples: Samples): Promise<void> {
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

export async function couponRowsOf(sandbox: Sandbox, token: string): Promise<Record<string, unknown>[]> {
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

export function billRows(): Record<string, unknown>[] {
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

