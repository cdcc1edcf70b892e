// What runs inside the pages: the helpers put in every document before its own scripts, the
// captures of a drawn screen, and the cold-start floor's own script.

/** An API request as the app sent it, with its start and the arrival of its answer (ms). */

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  start: number
  end: number | null
}

export type Awaiting =
  | { kind: 'mark'; name: string }
  | { kind: 'shown'; route: string }
  | { kind: 'rows'; route: string; count: number; rowClass: string }
  /** The navigation floor: answers the tap itself with `requests` (wave by wave) and then `html` in place. */
  | { kind: 'floor'; html: string; waves: Pick<SentRequest, 'url' | 'method' | 'headers' | 'body'>[][] }

export interface Outcome {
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
      /** When the splash leaves the document (at once when it has already gone: null). */
      splashLifted(): Promise<number | null>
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
export function pageHelpers(): void {
  const marks: PerformanceEntry[] = []
  const listeners: (() => void)[] = []
  new PerformanceObserver((list) => {
    marks.push(...list.getEntries())
    listeners.forEach((l) => l())
  }).observe({ type: 'mark', buffered: true })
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
  /** Takes away the listener of an armed wait that never came (a tap the app dropped). */
  let disarm = () => {}
  let pending: Promise<Outcome> = Promise.reject(new Error('not armed'))
  pending.catch(() => {})
  window.__bench = {
    arm(awaited, from = 'tap') {
      listeners.length = 0
      disarm()
      disarm = () => {}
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
          disarm = () => window.removeEventListener('click', onClick, true)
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
    splashLifted() {
      const splash = document.querySelector('[data-testid="splash"]')
      if (!splash?.parentNode) return Promise.resolve(null)
      // Only the splash's own parent is watched: a watch over the document would slow the app.
      return new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (splash.isConnected) return
          watch.disconnect()
          resolve(performance.now())
        })
        watch.observe(splash.parentNode!, { childList: true })
      })
    },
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


/** A drawn screen as a static copy: no scripts, every stylesheet inlined, every address absolute. */
export interface StaticCopy {
  /** The document with its body emptied (the body's own attributes kept). */
  shell: string
  /** What the body held. */
  body: string
  /** The pictures the screen shows (addresses), which drawing the copy fetches again. */
  pictures: string[]
}

export function captureStatic(): StaticCopy {
  const abs = (url: string, base: string) => {
    try {
      return new URL(url, base).href
    } catch {
      return url
    }
  }
  const URL_IN_CSS = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g
  const absUrls = (css: string, base: string) => css.replace(URL_IN_CSS, (_m, _q, u: string) => (u.startsWith('data:') ? `url("${u}")` : `url("${abs(u, base)}")`))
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
  const body = doc.querySelector('body')!
  const content = body.innerHTML
  body.innerHTML = ''

  // The pictures shown: every loaded picture element (drawn or not, it is fetched), and the
  // backgrounds of what is drawn (a background of what is not drawn is not fetched).
  const pictures = new Set<string>()
  for (const img of document.images) {
    if (img.complete && img.naturalWidth > 0 && img.loading !== 'lazy' && !img.currentSrc.startsWith('data:')) pictures.add(img.currentSrc)
  }
  for (const el of document.body.querySelectorAll('*')) {
    if (!el.getClientRects().length) continue
    for (const pseudo of [null, '::before', '::after']) {
      for (const [, , u] of getComputedStyle(el, pseudo).backgroundImage.matchAll(URL_IN_CSS)) if (!u.startsWith('data:')) pictures.add(abs(u, location.href))
    }
  }
  return { shell: '<!DOCTYPE html>\n' + doc.outerHTML, body: content, pictures: [...pictures] }
}

/** The copy as one file, to look at. */
export const wholeCopy = (copy: StaticCopy) => copy.shell.replace(/<body([^>]*)><\/body>/, (_m, attrs: string) => `<body${attrs}>${copy.body}</body>`)

/** A request to send again, as the app sent it. */
export type Replayed = Pick<SentRequest, 'url' | 'method' | 'headers' | 'body'>

/**
 * The cold-start floor's own script, in a document that holds the copy's styles only: it sends
 * the app's requests of its start again, wave after wave, then draws the copy, marking
 * `floor-drawn` at the next frame and `floor-pictures` once its pictures have arrived too.
 */
export function floorScript(waves: Replayed[][], body: string, pictures: string[]): void {
  void (async () => {
    for (const wave of waves) {
      await Promise.all(wave.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) => res.text())))
    }
    const awaited = new Set(pictures)
    let lastPicture = 0
    let drawnAt: number | null = null
    let marked = false
    const finish = () => {
      if (marked || awaited.size || drawnAt === null) return
      marked = true
      performance.mark('floor-pictures', { startTime: Math.max(lastPicture, drawnAt) })
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) if (awaited.delete(e.name)) lastPicture = Math.max(lastPicture, e.responseEnd)
      finish()
    }).observe({ type: 'resource' })
    document.body.innerHTML = body
    requestAnimationFrame(() => {
      drawnAt = performance.now()
      performance.mark('floor-drawn', { startTime: drawnAt })
      finish()
    })
  })()
}

/** The floor's document: the copy's shell with its script, which draws the body once the requests are answered. */
export function floorDocument(copy: StaticCopy, waves: Replayed[][]): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  const script = `<script>(${floorScript.toString()})(${json(waves)}, ${json(copy.body)}, ${json(copy.pictures)})</script>`
  return copy.shell.replace(/<\/body>/, () => `${script}</body>`)
}

/** The markup of the drawn page as it shows: its page host, and the tab bar under a tab. */
export function captureHost(route: string): string {
  const host = [...document.querySelectorAll<HTMLElement>(`.page-host[data-route="${route}"]`)].find((h) => h.style.display !== 'none')
  if (!host) throw new Error(`no page ${route} is shown`)
  const tabBar = host.classList.contains('is-tab') ? document.querySelector('.tab-bar') : null
  return host.outerHTML + (tabBar?.outerHTML ?? '')
}

