// Helpers of the list pages' tests: the bottom reached, a request held back, rows of records.
import { vi } from 'vitest'
import { fire, topPage } from '@/platform/navigation'

/** Scrolls the visible page to its bottom. */
export function reachBottom(): void {
  fire(topPage()!, 'reachBottom')
}

/** Holds the next request whose address contains `part` until the returned function is called. */
export function holdNext(part: string): () => void {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const inner = globalThis.fetch
  let waiting = true
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (waiting && String(input).includes(part)) {
      waiting = false
      await gate
    }
    return inner(input, init)
  })
  return open
}

/** `n` records made by `make` from their position, starting at `from`. */
export function rows<T>(n: number, make: (i: number) => T, from = 0): T[] {
  return Array.from({ length: n }, (_, i) => make(from + i))
}
