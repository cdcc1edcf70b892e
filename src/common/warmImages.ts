// A picture drawn from SVG is a small document that the browser parses on the main thread the
// first time it is shown: about 10 ms apiece on a phone-class CPU, so a page with a dozen icons
// paid that inside the tap that opened it. The build hands every SVG picture a module names to
// `warmImage` (build/warmImages.ts); here they are loaded one at a time while the main thread is
// idle and no page is opening, and kept, so that a page loaded ahead of a tap finds its pictures
// parsed when it opens. Each is also drawn once, off screen, when it has loaded: the first
// drawing lays out the picture's document (its text shaped, for a picture with words), which
// the page's first frame would otherwise do for every picture it shows.
import { onPageDrawn } from '@/platform/perf'
import { idleQueue } from '@/platform/idleQueue'

const queued = new Set<string>()
/** Loaded pictures stay referenced, so that the browser keeps them parsed. */
const kept: HTMLImageElement[] = []

/** Where loaded pictures are drawn once; never shown. Made at the first drawing. */
let sketch: CanvasRenderingContext2D | null | undefined
const SKETCH_SIZE = 24

function drawOnce(img: HTMLImageElement): void {
  try {
    if (sketch === undefined) sketch = document.createElement('canvas').getContext('2d')
    sketch?.drawImage(img, 0, 0, SKETCH_SIZE, SKETCH_SIZE)
  } catch {
    // Only the head start is lost: the page draws the picture all the same.
  }
}

const queue = idleQueue<string>((url, done) => {
  const img = new Image()
  const end = (loaded: boolean) => {
    img.onload = img.onerror = null
    if (loaded) drawOnce(img)
    done()
  }
  img.onload = () => end(true)
  img.onerror = () => end(false)
  img.src = url
  kept.push(img)
})

/** Queues the picture at `url` to be loaded ahead; gives back `url`. */
export function warmImage(url: string): string {
  if (typeof url === 'string' && url && !queued.has(url) && typeof Image !== 'undefined') {
    queued.add(url)
    queue.add(url)
  }
  return url
}

// Nothing is loaded before the first page has been drawn: the start comes first.
onPageDrawn(() => queue.resume())

/** For tests: what has been loaded ahead so far. */
export function warmedImages(): readonly string[] {
  return kept.map((img) => img.getAttribute('src') ?? '')
}
