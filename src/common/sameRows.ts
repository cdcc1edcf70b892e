// A list answered again (a new filter, a reload) mostly holds the rows already shown. Rows
// equal to the one shown under the same key keep the shown object, so that a row drawn from
// it (by a component, or under v-memo) is not drawn again; only new and changed rows are.

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => Object.hasOwn(b, k) && Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/** `next`, with each row that equals (field by field) the shown row of its key replaced by that row. */
export function keepSameRows<T>(shown: readonly T[], next: T[], keyOf: (row: T) => unknown): T[] {
  if (!shown.length || !next.length) return next
  const byKey = new Map<unknown, T>()
  for (const row of shown) byKey.set(keyOf(row), row)
  let kept = 0
  const rows = next.map((row) => {
    const old = byKey.get(keyOf(row))
    if (old === undefined || !shallowEqual(old, row)) return row
    kept++
    return old
  })
  return kept ? rows : next
}
