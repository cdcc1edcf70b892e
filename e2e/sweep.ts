// Every built page, opened while the backend answers each of its calls with a malformed
// answer: the page must raise no uncaught error, keep answering the back key and stay put.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { onOrigin, reset, script, shot, signIn, startWorld, type World } from './harness'
import { sampleQueries } from './sampleQueries'
import type { Script } from '../sandbox/core/control'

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

/**
 * Sweeps every `count`-th built route starting at `shard`. The sandbox's state belongs to its
 * process, so shards run as separate test files.
 */
export function sweepShard(shard: number, count: number): void {
  // SWEEP_ROUTES=route,route narrows the sweep while a page is being fixed.
  const only = process.env.SWEEP_ROUTES?.split(',').filter(Boolean)
  const routes = builtRoutes()
    .filter((r) => !only || only.includes(r))
    .filter((_, i) => i % count === shard)
  let world: World
  before(async () => {
    world = await startWorld()
  })
  after(() => world.close())

  test(`routes ${shard + 1} of every ${count}: ${routes.length} pages`, async () => {
    const { page, sandbox } = world
    const failures: string[] = []
    for (const route of routes) {
      const query = sampleQueries[route] ?? ''
      for (const [name, answer] of MALFORMED) {
        await reset(world)
        await signIn(world, '13800000001', 'park1234')
        await script(world, '*', { ...answer, times: -1 })
        world.errors.length = 0
        await page.evaluate(() => {
          ;(window as unknown as { __appQuit?: number }).__appQuit = 0
        })
        await onOrigin(world)
        await page.goto(`${sandbox.url}/index.html#/${route}${query ? `?${query}` : ''}`)
        const opened = await page
          .locator(`.page-host[data-route="${route}"]`)
          .waitFor({ state: 'attached', timeout: 15000 })
          .then(
            () => true,
            async () => {
              await shot(page, `sweep-failed-${route.replaceAll('/', '_')}`)
              return false
            },
          )
        if (!opened) {
          failures.push(`${route} with ${name}: the page did not open (at ${page.url()})`)
          continue
        }
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(300)
        const label = `${route} with ${name}`
        const open = await page.locator('.page-host').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
        if (!open.includes(route)) failures.push(`${label}: navigated to ${open.join(', ')}`)
        await page.goBack()
        const answered = await page
          .waitForFunction(
            (r) => (window as unknown as { __appQuit?: number }).__appQuit === 1 || !document.querySelector(`.page-host[data-route="${r}"]:not([style*="display: none"])`),
            route,
            { timeout: 3000 },
          )
          .then(
            () => true,
            () => false,
          )
        if (!answered) failures.push(`${label}: the back key did nothing`)
        for (const e of world.errors) failures.push(`${label}: ${e.split('\n')[0]}`)
      }
    }
    assert.deepEqual(failures, [])
  })
}
