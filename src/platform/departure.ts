// A page on its way out. From the moment a page asks to go somewhere (at once, or after a
// delay such as a toast's) until it shows again, it opens no other page and its one-request
// buttons stay locked: a second tap during the wait neither sends again nor opens a second page.
import { reactive } from 'vue'
import { topPage, type PageInstance } from './navigation'

interface Departure {
  /** Delayed navigations asked for and not yet run. */
  pending: number
  /** The page lost the top through its own navigation and has not shown since. */
  left: boolean
}

const departures = reactive(new WeakMap<PageInstance, Departure>())

function departureOf(page: PageInstance): Departure {
  const known = departures.get(page)
  if (known) return known
  departures.set(page, { pending: 0, left: false })
  const entry = departures.get(page)!
  // First among the show hooks, so that a page's own show hook may navigate again.
  page.hooks.set('show', [() => void (entry.left = false), ...(page.hooks.get('show') ?? [])])
  return entry
}

/** Whether the page has asked to leave and has not shown again since; a closed page has left. */
export function isLeaving(page: PageInstance): boolean {
  if (!page.alive) return true
  const entry = departures.get(page)
  return !!entry && (entry.pending > 0 || entry.left)
}

/** Runs a navigation of the page; a page that is no longer on top has left. */
export function depart(page: PageInstance, go: () => void): void {
  go()
  if (page.alive && topPage() !== page) departureOf(page).left = true
}

/** Runs a navigation of the page `ms` from now; the page is leaving from now on. */
export function departLater(page: PageInstance, ms: number, go: () => void): void {
  const entry = departureOf(page)
  entry.pending++
  setTimeout(() => {
    entry.pending--
    if (page.alive) depart(page, go)
    else console.info('[navigation] delayed navigation of a closed page ignored')
  }, ms)
}
