// What the benchmark measures and how: its folders, the choices read from the environment,
// the accounts and routes it walks, and its goals.
import { join } from 'node:path'
import { SPLASH_MS } from '../../e2e/harness'

export const ROOT = join(import.meta.dirname, '..', '..')
export const OUT = join(ROOT, 'bench-output')
export const BUILD = join(OUT, 'dist')
export const PROFILES = join(OUT, 'profiles')
export const FLOOR_FILE = join(OUT, 'home-static.html')
/** Where the sandbox serves the cold-start floor: on the app's origin, as the app itself. */
export const FLOOR_PATH = '/__bench/home-static.html'
/** Goals are judged on medians of at least this many runs; fewer (BENCH_RUNS=1) is for a quick look. */
export const GOAL_RUNS = 7
export const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || GOAL_RUNS)

/**
 * BENCH_PROFILE=1: CPU profiles and traces of the first run's measured steps in
 * bench-output/profiles/; BENCH_PROFILE=trace: the traces only, without the sampling
 * profiler's own cost on the measured steps.
 */
export const PROFILE = !!process.env.BENCH_PROFILE
export const TRACE_ONLY = process.env.BENCH_PROFILE === 'trace'
export const ALL_PARTS = ['cold', 'nav', 'coupons', 'bill', 'admin']
/** BENCH_PARTS=cold,nav,coupons,bill,admin: only these parts (all by default), for a quick look. */
export const PARTS = new Set((process.env.BENCH_PARTS ?? ALL_PARTS.join(',')).split(',').map((p) => p.trim()))
/**
 * BENCH_PAGES=toPay,my: of the navigation table (the management hub included), only the pages
 * whose route is or ends with one of these names; the others are passed over, not opened.
 */
export const PAGE_FILTER = (process.env.BENCH_PAGES ?? '')
  .split(',')
  .map((p) => p.trim())
  .filter(Boolean)
export const pageChosen = (route: string) => !PAGE_FILTER.length || PAGE_FILTER.some((name) => route === name || route.endsWith(`/${name}`))
/** BENCH_INIT=<script>: one more script run in every document before its own (a probe while exploring). */
export const INIT_SCRIPT = process.env.BENCH_INIT
export const CPU_SLOWDOWN = 4
export const STEP_TIMEOUT_MS = 20000
export const WHOLE_TIMEOUT_MS = 40 * 60000
export const ACCOUNT = { phone: '13800000001', password: 'park1234' }
/** An enterprise administrator: the only kind of account whose menu opens the management hub. */
export const ADMIN = { phone: '13800000006', password: 'park1234' }
export const HOME = 'pages/home/home'
export const SERVICE = 'pages/service/service'
export const MY = 'pages/my/my'

/** The coupons page: its one request answered by LIST_ROWS rows, then APPENDS times by PAGE_ROWS more. */
export const COUPONS = 'pages/cashcard/index'
export const COUPON_ENDPOINT = 'Api/Accounts/getAllCoupons'
export const COUPON_ROW = 'coupon-card'
export const LIST_ROWS = 1000
export const PAGE_ROWS = 20
export const APPENDS = 5

/** The paged list: the bill, a page of BILL_PAGE_SIZE entries each time the bottom is reached. */
export const BILL = 'pagesmyserve/my/money/bill'
export const BILL_ROW = 'bill__row'
export const WALLET = 'pagesmyserve/my/myWallet'
/** The appends measured: onto this many rows shown. */
export const PAGED_AT = [20, 1000] as const
/** The page's wait before it asks for a later page; shortened while the list fills, kept in the measured appends. */
export const LATER_PAGE_WAIT_MS = 1000

export const MANAGEMENT = 'pagesmyserve/service/management'
/** The pages of the navigation table, in the order measured. */
export const NAV_PAGES = ['pages/home/toPay', 'pages/oneCard/oneCard', SERVICE, MY, COUPONS, WALLET, 'pagesmyserve/my/myRepair/myRepair', MANAGEMENT]

/** The splash lifts this long after the start, whatever the app has drawn by then. */
export { SPLASH_MS }

export const GOALS = {
  coldOverFloor: 1.5,
  /** The home tab is drawn with its answers at least this long before the splash lifts. */
  drawnBeforeSplashMs: 2000,
  initialCssKiB: 12,
  initialJsKiB: 65,
  tapOverFloor: 2,
  appendRatio: 1.5,
}
