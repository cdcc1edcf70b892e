// Work done ahead of a likely tap (pages loaded, pictures parsed): one item at a time while the
// main thread is idle, never while a page is opening. Nothing runs before the owner first calls
// `resume`, which it does each time a page has been drawn; an item that meets an opening page
// waits for the next one.
import { topPageOpening } from './perf'

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn())
  else setTimeout(fn, 50)
}

export interface IdleQueue<T> {
  add(item: T): void
  has(item: T): boolean
  resume(): void
}

/** `work` does one item and calls `done` once it has ended, well or not; the next starts then. */
export function idleQueue<T>(work: (item: T, done: () => void) => void): IdleQueue<T> {
  const items: T[] = []
  let started = false
  let busy = false
  const next = () => {
    if (!started || busy || !items.length) return
    busy = true
    whenIdle(() => {
      if (topPageOpening()) {
        busy = false
        return
      }
      work(items.shift()!, () => {
        busy = false
        next()
      })
    })
  }
  return {
    add(item) {
      items.push(item)
      next()
    },
    has: (item) => items.includes(item),
    resume() {
      started = true
      next()
    },
  }
}
