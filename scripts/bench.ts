// The benchmark: builds the app into bench-output/dist, serves it with the sandbox and drives
// chromium in a phone viewport with the CPU slowed 4x. Each run opens the app afresh (new
// browser context: empty cache, signed in) and measures the cold start against the floor of
// the same first screen, taps to pages against their navigation floors, a long paged list and
// a long replaced list, and then the build's sizes and what the start fetched, compressed.
// Prints medians with minimum and maximum, one line per goal, and writes bench-output/bench.json.
// Only 127.0.0.1 is contacted: every other host name fails to resolve inside the browser.
// Its parts are in scripts/bench/: settings, the in-page helpers, the browser side, the floors,
// the measured roads, the sizes and the report.
import { chromium, type Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from '../e2e/harness'
import { buildSandbox, listenSandbox, type Sandbox } from '../sandbox/server'
import { control, profiling, signedInState } from './bench/browser'
import { ColdFloor } from './bench/floors'
import { report } from './bench/report'
import { billRows, couponRowsOf, oneRun, type RunContext } from './bench/runs'
import type { Samples } from './bench/samples'
import { BUILD, NAV_PAGES, OUT, PAGE_FILTER, PROFILE, PROFILES, ROOT, RUNS, WHOLE_TIMEOUT_MS } from './bench/settings'
import { sizes } from './bench/sizes'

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
  try {
    const floor = new ColdFloor()
    const app = await buildSandbox({ test: true, appDir: BUILD })
    floor.serveOn(app)
    sandbox = await listenSandbox(app)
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
    const run: RunContext = { browser, sandbox, floor, startFiles: null, errors: [], couponRows: [], billRows: billRows() }
    // The areas' seeds are added after the sandbox's first reset; start from a full seed.
    await control(sandbox, 'reset')
    run.couponRows = await couponRowsOf(sandbox, (await signedInState(browser, sandbox)).token)

    const samples: Samples = {}
    for (let i = 1; i <= RUNS; i++) {
      console.log(`run ${i}/${RUNS}`)
      profiling.run = PROFILE && i === 1
      await oneRun(run, samples)
    }
    report(samples, size, run.startFiles, run.errors)
  } finally {
    await browser?.close()
    await sandbox?.close()
    clearTimeout(guard)
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
