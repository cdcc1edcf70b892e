// Marks the moment a page is drawn with its first answers: once the page has been shown and
// every request started while it was opening has ended (answered, failed or timed out), the
// next render sets the performance mark `page-drawn:<route>`. The benchmark reads these marks.
import { nextTick } from 'vue'
import { onPageShown, topPage, type PageInstance } from './navigation'

export const DRAWN_MARK = 'page-drawn:'

interface Opening {
  pending: number
  shown: boolean
  /** The mark is set or on its way; later requests no longer count. */
  settled: boolean
}

const openings = new WeakMap<PageInstance, Opening>()
const drawnListeners: ((page: PageInstance) => void)[] = []

/** Calls `listener` each time a page has been drawn with its first answers (after its mark). */
export function onPageDrawn(listener: (page: PageInstance) => void): void {
  drawnListeners.push(listener)
}

function openingOf(page: PageInstance): Opening {
  let entry = openings.get(page)
  if (!entry) {
    entry = { pending: 0, shown: false, settled: false }
    openings.set(page, entry)
  }
  return entry
}

function settleIfDone(page: PageInstance, entry: Opening): void {
  if (entry.settled || !entry.shown || entry.pending > 0) return
  entry.settled = true
  void nextTick(() => {
    requestAnimationFrame(() => {
      // A page closed or covered meanwhile was not drawn.
      if (!page.alive || topPage() !== page) return
      if (typeof performance?.mark === 'function') performance.mark(DRAWN_MARK + page.route, { detail: { page: page.id } })
      for (const listener of drawnListeners) listener(page)
    })
  })
}

/**
 * Called by the API client when a request starts; returns what to call once its answer has
 * been handled or it has failed. The request counts for the top page while that page opens
 * (its setup, load and first show, and requests its first answers start in turn).
 */
export function requestStarted(): () => void {
  const page = topPage()
  const entry = page && openingOf(page)
  if (!page || !entry || entry.settled) return () => {}
  entry.pending++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    entry.pending--
    settleIfDone(page, entry)
  }
}

/** Whether the top page is still opening: shown, or waiting for a first answer, and not yet drawn with them. */
export function topPageOpening(): boolean {
  const page = topPage()
  return !!page && !openings.get(page)?.settled
}

/** Each time the navigation stack shows a page. */
function pageShown(page: PageInstance): void {
  const entry = openingOf(page)
  entry.shown = true
  settleIfDone(page, entry)
}

onPageShown(pageShown)
