// Reading backend answers defensively: a field of the wrong kind counts as absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The answer's code is 200 (as a number or as text). */
export function isOk(answer: unknown): answer is Record<string, unknown> {
  return isRecord(answer) && String(answer.code) === '200'
}

export function msgOf(answer: unknown): string {
  return isRecord(answer) && (typeof answer.msg === 'string' || typeof answer.msg === 'number') ? String(answer.msg) : ''
}

/** A text field as shown: empty when absent, `fallback` when absent and a fallback is given. */
export function shown(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback
}

/**
 * The records of a list answer's `data` (entries that are not records skipped), at most `max`
 * of them: a list asked for with a page size keeps no more than it asked for. Null when `data`
 * is not a list.
 */
export function listRecords<T>(data: unknown, max = Infinity): T[] | null {
  if (!Array.isArray(data)) return null
  const records: T[] = []
  for (const item of data) {
    if (records.length >= max) break
    if (isRecord(item)) records.push(item as T)
  }
  return records
}
