// The report: a table of every figure (median, minimum, maximum), the sizes, one line per
// goal, and bench-output/bench.json with every sample.
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PHONE } from '../../e2e/harness'
import { BILL_PAGE_SIZE } from '../../src/api/wallet'
import { summary, type Sample, type Samples } from './samples'
import { ENCODINGS, type Sizes, type StartFile } from './sizes'
import {
  ALL_PARTS,
  APPENDS,
  BILL,
  COUPON_ENDPOINT,
  COUPONS,
  CPU_SLOWDOWN,
  GOAL_RUNS,
  GOALS,
  HOME,
  LIST_ROWS,
  NAV_PAGES,
  OUT,
  PAGE_FILTER,
  PAGE_ROWS,
  PAGED_AT,
  pageChosen,
  PARTS,
  ROOT,
  RUNS,
  SPLASH_MS,
} from './settings'

/**
 * The route is a path below src without its extension, so 'pages/my/my' is looked up as
 * src/pages/my/my.vue.
 */
const pageFileExists = (route: string) => existsSync(join(ROOT, 'src', `${route}.vue`))

/**
 * The unit decides the rounding in the table: 'x' is a ratio shown with two decimals, while 'ms'
 * and 'n' (a count) are shown whole.
 */
type Unit = 'ms' | 'n' | 'x'

/**
 * Each key must match the name the samples were added under, as a mismatch raises no error and
 * only gives a row of dashes with n 0. The order here is the order of the table and of the results
 * in the JSON. A label that starts with two spaces is a detail of the row above it.
 */
function labels(): [key: string, label: string, unit: Unit][] {
  const list: [string, string, Unit][] = [
    ['coldStart', 'cold start: home drawn with its answers', 'ms'],
    ['coldStartAnswers', '  API answers arrived by then', 'n'],
    ['splashLifted', '  splash lifted', 'ms'],
    ['drawnBeforeSplash', '  drawn before the splash lifted', 'ms'],
    ['coldStartRequests', 'floor: API requests of the start sent again', 'n'],
    ['floorDrawn', 'floor: static copy of home drawn after them', 'ms'],
    ['floorPictures', 'floor: …and its pictures arrived', 'ms'],
    ['floorPictures:n', '  pictures of the copy', 'n'],
    ['coldOverFloor', 'cold start / floor with pictures', 'x'],
    ['coldOverFloorDrawn', 'cold start / floor drawn', 'x'],
  ]
  // Pages left out by BENCH_PAGES get no rows here. Pages whose part was left out by BENCH_PARTS
  // keep theirs, empty.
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
  // These ratios are taken within each run and then summarised, so their median can differ from
  // the quotient of the two medians printed above.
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

/**
 * The summary sits beside the raw samples, nulls included, so a step that was not measured still
 * shows in the JSON although n leaves it out.
 */
type Results = Record<string, ReturnType<typeof summary> & { unit: Unit; label: string; samples: Sample[] }>

/**
 * A null value means that nothing was measured. The unit is joined straight onto the number when
 * printed, hence the leading space in ' ms' and ' KiB'.
 */
interface Goal {
  what: string
  value: number | null
  limit: number
  unit: string
  /** The value must reach the limit (by default it must stay within it). */
  atLeast?: boolean
}

/** One line per goal: `goal <what>: <median> (limit <limit>) holds|falls short`. */
function goals(results: Results, size: Sizes): (Goal & { holds: boolean })[] {
  // Null both for a key without a row in the results and for one whose samples were all null.
  const median = (key: string) => results[key]?.median ?? null
  const list: Goal[] = [
    { what: 'cold start / floor with pictures', value: median('coldOverFloor'), limit: GOALS.coldOverFloor, unit: 'x' },
    {
      what: `home drawn with its answers before the splash lifts (at ${SPLASH_MS} ms)`,
      value: median('drawnBeforeSplash'),
      limit: GOALS.drawnBeforeSplashMs,
      unit: ' ms',
      atLeast: true,
    },
    { what: 'initial CSS (gzip)', value: size.initialCss.gzip / 1024, limit: GOALS.initialCssKiB, unit: ' KiB' },
    { what: 'initial JavaScript (gzip)', value: size.initialJs.gzip / 1024, limit: GOALS.initialJsKiB, unit: ' KiB' },
    ...NAV_PAGES.filter(pageChosen).map((route) => ({ what: `tap → ${route} drawn / floor`, value: median(`open/floor:${route}`), limit: GOALS.tapOverFloor, unit: 'x' })),
    { what: `bill append, script time ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, value: median('pagedAppendScriptRatio'), limit: GOALS.appendRatio, unit: 'x' },
    { what: `bill append, bottom → drawn ${PAGED_AT[1]} / ${PAGED_AT[0]} rows`, value: median('pagedAppendRatio'), limit: GOALS.appendRatio, unit: 'x' },
  ]
  // The limit itself counts as holding, and an unmeasured goal never holds. With a limit of 1.5, a
  // ratio of 1.5 holds and 1.51 does not; with atLeast and 2000 ms, 2000 holds and 1999 does not.
  return list.map((g) => ({ ...g, holds: g.value !== null && (g.atLeast ? g.value >= g.limit : g.value <= g.limit) }))
}

/**
 * Builds the results first, since the table, the goals and the JSON are all drawn from them, then
 * prints to the console and writes the file last.
 */
export function report(samples: Samples, size: Sizes, start: StartFile[] | null, errors: string[]): void {
  const results: Results = {}
  for (const [key, label, unit] of labels()) results[key] = { label, unit, ...summary(samples[key] ?? []), samples: samples[key] ?? [] }
  // Checks the whole list of pages, including those that BENCH_PAGES passes over.
  const placeholders = [...NAV_PAGES, HOME, BILL].filter((r) => !pageFileExists(r))

  const fmt = (x: number | null, unit: string) => (x === null ? '—' : unit === 'x' ? x.toFixed(2) : x.toFixed(0))
  const rowsOut = Object.values(results).map((r) => [r.label, fmt(r.median, r.unit), fmt(r.min, r.unit), fmt(r.max, r.unit), r.unit, String(r.n)])
  const head = ['figure', 'median', 'min', 'max', 'unit', 'n']
  // Each column is as wide as its longest cell or its heading, whichever is longer, so the rows
  // must be formatted to strings before this.
  const widths = head.map((h, i) => Math.max(h.length, ...rowsOut.map((r) => r[i].length)))
  // Labels are aligned left and figures right, so that the digits line up.
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\nBenchmark: ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${PHONE.width}x${PHONE.height} phone viewport`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rowsOut) console.log(line(r))
  console.log(`\nsize (gzip): initial JS ${kb(size.initialJs.gzip)} (${size.initialJs.files.length} files), initial CSS ${kb(size.initialCss.gzip)}`)
  if (start) {
    // Sums one byte count over the files of the start; the callback picks which count, an
    // encoding's or the bytes received.
    const total = (bytes: (file: StartFile) => number) => kb(start.reduce((n, file) => n + bytes(file), 0))
    const byEncoding = ENCODINGS.map((encoding) => `${encoding} ${total((file) => file.bytes[encoding])}`).join(', ')
    console.log(`start: the app's ${start.length} files fetched by the time home is drawn, ${byEncoding}; the browser received ${total((file) => file.received)}`)
  }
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
    // Rounding here is for display only, the verdict having been reached on g.value. A size of
    // 12.04 KiB against a limit of 12 prints as 12.0 KiB and still falls short.
    const value = g.value === null ? '—' : g.unit === 'x' ? `${g.value.toFixed(2)}x` : `${g.value.toFixed(g.unit === ' ms' ? 0 : 1)}${g.unit}`
    const limit = `${g.atLeast ? 'at least ' : ''}${g.unit === 'x' ? `${g.limit}x` : `${g.limit}${g.unit}`}`
    // A missing part takes precedence: when both parts and pages are restricted, only the parts
    // are mentioned.
    const some = ALL_PARTS.some((p) => !PARTS.has(p)) ? ', some parts' : PAGE_FILTER.length ? ', some pages' : ''
    // A verdict needs GOAL_RUNS runs with all parts and pages. The holds flag in the JSON is
    // computed regardless, so read it together with the number of runs.
    const verdict = RUNS < GOAL_RUNS || some ? `not judged (${RUNS} of ${GOAL_RUNS} runs${some})` : g.holds ? 'holds' : 'falls short'
    console.log(`goal ${g.what}: ${value} (limit ${limit}) ${verdict}`)
  }

  let commit = ''
  try {
    // A failure of git must not lose the figures already measured, so it is swallowed and the
    // report goes on.
    commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    // not a git checkout
  }
  // The settings are stored with the figures, so that two files can be checked for like conditions
  // before they are compared.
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
    start,
    pageErrors: errors,
  }
  writeFileSync(join(OUT, 'bench.json'), JSON.stringify(json, null, 2) + '\n')
  console.log(`\nfigures written to bench-output/bench.json; static floor page in bench-output/home-static.html`)
}

