// Keys for the rows of a list drawn with v-for. A row keyed by its place hands its element (and
// whatever the finger is on) to the next row when one leaves the list; keyed by its own id, the
// element leaves with it. A row without an id of its own, or with one seen before in the list,
// is keyed by its place.

/** One key per row, in order: the row's `id` where it names that row alone, else its place. */
export function rowKeys(rows: readonly unknown[]): string[] {
  const seen = new Set<string>()
  return rows.map((row, place) => {
    const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
    const own = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? `id:${id}` : ''
    if (own && !seen.has(own)) {
      seen.add(own)
      return own
    }
    return `at:${place}`
  })
}
