// Page components load lazily; tests wait until every started load has settled.
const pending = new Set<Promise<unknown>>()

export function trackLoad(p: Promise<unknown>): void {
  pending.add(p)
  void p.finally(() => pending.delete(p))
}

export async function pagesLoaded(): Promise<void> {
  while (pending.size) await Promise.all([...pending])
}
