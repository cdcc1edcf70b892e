// A picture drawn from SVG is a small document that the browser parses on the main thread the
// first time it is shown: about 10 ms apiece on a phone-class CPU, so a page with a dozen icons
// paid that inside the tap that opened it. The build hands every SVG picture a module names to
// `warmImage` (build/warmImages.ts); here they are loaded one at a time while the main thread is
// idle and no page is opening, and kept, so that a page loaded ahead of a tap finds its pictures
// parsed when it opens.
import { onPageDrawn, topPageOpening } from '@/platform/perf'

const queue: string[] = []
const queued = new Set<string>()
/** Loaded pictures stay referenced, so that the browser keeps them parsed. */
const kept: HTMLImageElement[] = []
let started = false
let scheduled = false

const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn())
  else setTimeout(fn, 50)
}

function next(): void {
  if (!started || scheduled || !queue.length) return
  scheduled = true
  whenIdle(() => {
    scheduled = false
    // A page that is opening comes first: the next page drawn starts the queue again.
    if (topPageOpening()) return
    const img = new Image()
    const done = () => {
      img.onload = img.onerror = null
      next()
    }
    img.onload = done
    img.onerror = done
    img.src = queue.shift()!
    kept.push(img)
  })
}

/** Queues the picture at `url` to be loaded ahead; gives back `url`. */
export function warmImage(url: string): string {
  if (typeof url === 'string' && url && !queued.has(url) && typeof Image !== 'undefined') {
    queued.add(url)
    queue.push(url)
    next()
  }
  return url
}

// Nothing is loaded before the first page has been drawn: the start comes first.
onPageDrawn(() => {
  started = true
  next()
})

/** For tests: what has been loaded ahead so far. */
export function warmedImages(): readonly string[] {
  return kept.map((img) => img.getAttribute('src') ?? '')
}
