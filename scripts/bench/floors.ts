// The floors: each figure of the app is set against the same work done without the app. A
// navigation floor is the same tap answered by the benchmark itself, which sends the page's
// requests again and puts a copy of the drawn page in place; the cold-start floor is a static
// copy of the home tab, drawn once the start's requests have been sent again, then its pictures.
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { constants, brotliCompressSync } from 'node:zlib'
import { add, ratio, step, type Samples } from './samples'
import { drawn, measure, newContext, profiled, shown, slowedPage, type Tap } from './browser'
import { captureHost, floorDocument, type Replayed, type SentRequest, type StaticCopy } from './page'
import { FLOOR_PATH, OUT } from './settings'

/**
 * Groups the requests of an opening into waves: a request joins the wave after the latest
 * wave one of whose answers had arrived when it was sent (an answer that starts a request).
 */
export function wavesOf(requests: SentRequest[]): SentRequest[][] {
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

/**
 * A measured tap to a page and its navigation floor: the tap to the page drawn, the page's
 * markup and requests kept, the way back, and then the same tap answered by the floor (the
 * same requests replayed, the kept markup put in place) in the same session.
 */
export async function openWithFloor(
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
  const waves = replayWaves(await page.evaluate(([from, to]) => window.__bench.requests(from, to), [open.start, open.at] as const))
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


/** The cold-start floor's document, served on the app's origin (the requests it sends again are the app's own, same-origin). */
export class ColdFloor {
  /** The home tab as drawn, taken once from the first cold start. */
  copy: StaticCopy | null = null
  private document: { plain: Buffer; br: Buffer } | null = null

  /** Serves the floor's document on `app` (a sandbox not yet listening), compressed as the app's own page is. */
  serveOn(app: FastifyInstance): void {
    app.get(FLOOR_PATH, async (req, reply) => {
      if (!this.document) return reply.code(404).send('no floor yet')
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('vary', 'accept-encoding')
      if (!/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(this.document.plain)
      return reply.header('content-encoding', 'br').send(this.document.br)
    })
  }

  /** The floor for the requests `waves` of this run's start. */
  prepare(waves: Replayed[][]): void {
    if (!this.copy) throw new Error('no copy of the home tab yet')
    const plain = Buffer.from(floorDocument(this.copy, waves))
    this.document = { plain, br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }) }
  }

  /** Loads the floor in a fresh slowed context: to its copy drawn and to its pictures arrived (ms from the start). */
  async measure(browser: Browser, origin: string, samples: Samples, cold: number | null): Promise<void> {
    const context = await newContext(browser)
    try {
      const page = await slowedPage(context)
      const marks = await step('floor of the cold start', () =>
        profiled(page, 'floor-cold-start', async () => {
          await page.goto(origin + FLOOR_PATH, { waitUntil: 'commit' })
          const copyDrawn = await page.evaluate(() => window.__bench.firstMark('floor-drawn'))
          const picturesIn = await page.evaluate(() => window.__bench.firstMark('floor-pictures'))
          return { copyDrawn, picturesIn }
        }),
      )
      if (marks && !existsSync(join(OUT, 'home-static.png'))) await page.screenshot({ path: join(OUT, 'home-static.png') })
      add(samples, 'floorPictures:n', this.copy?.pictures.length ?? null)
      add(samples, 'floorDrawn', marks?.copyDrawn ?? null)
      add(samples, 'floorPictures', marks?.picturesIn ?? null)
      add(samples, 'coldOverFloor', ratio(cold, marks?.picturesIn))
      add(samples, 'coldOverFloorDrawn', ratio(cold, marks?.copyDrawn))
    } finally {
      await context.close()
    }
  }
}

/** The requests of `requests` as the app sent them, wave by wave, to send again. */
export const replayWaves = (requests: SentRequest[]): Replayed[][] =>
  wavesOf(requests).map((wave) => wave.map(({ url, method, headers, body }) => ({ url, method, headers, body })))
