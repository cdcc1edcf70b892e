// The sizes: what the start's scripts and styles weigh compressed, the largest page chunk, and
// what the start fetched of the app's files in each encoding the server hands out.
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { get } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { BUILD } from './settings'

interface Manifest {
  [key: string]: { file: string; src?: string; css?: string[]; isDynamicEntry?: boolean; isEntry?: boolean }
}

export function sizes() {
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

export type Sizes = ReturnType<typeof sizes>

export const ENCODINGS = ['br', 'gzip', 'identity'] as const
export type Encoding = (typeof ENCODINGS)[number]

/** One of the app's files that the start fetched: what the browser received of it, and its bytes in each encoding. */
export interface StartFile {
  path: string
  received: number
  bytes: Record<Encoding, number>
}

/** The bytes of the body that `url` answers when the browser takes `encoding`, as sent (not unpacked). */
function bodyBytes(url: string, encoding: Encoding): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: HTTP ${res.statusCode}`))))
      res.on('error', reject)
    }).on('error', reject)
  })
}

/**
 * The app's own files (its page, scripts, styles, font and pictures; not the API's answers)
 * that the start fetched by `until` (ms from the navigation), each in every encoding.
 */
export async function startFiles(page: Page, origin: string, until: number): Promise<StartFile[]> {
  const fetched = await page.evaluate(
    (to) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.startTime <= to)
        .map((e) => ({ url: e.name, received: (e as PerformanceResourceTiming).encodedBodySize })),
    until,
  )
  const files: StartFile[] = []
  for (const { url, received } of fetched) {
    const { pathname, origin: from } = new URL(url)
    if (from !== origin || /^\/(api|__sim|__test)\//.test(pathname)) continue
    const bytes = {} as Record<Encoding, number>
    for (const encoding of ENCODINGS) bytes[encoding] = await bodyBytes(url, encoding)
    files.push({ path: pathname, received, bytes })
  }
  return files
}
