// Reading backend answers defensively: a field of the wrong kind counts as absent.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The answer's code as its decimal text ('' when it has none). Codes are compared by this
 * text, as the client compares 401: a "200" text is 200 and a "-1" text is -1, on every page.
 */
export function codeOf(answer: unknown): string {
  const code = isRecord(answer) ? answer.code : undefined
  return typeof code === 'number' || typeof code === 'string' ? String(code) : ''
}

/** The answer carries `code`. */
export function hasCode(answer: unknown, code: number): boolean {
  return codeOf(answer) === String(code)
}

/** The answer's code is 200: the request succeeded. (An answer of unknown type is a record then.) */
export function isOk(answer: object | null | undefined): boolean
export function isOk(answer: unknown): answer is Record<string, unknown>
export function isOk(answer: unknown): boolean {
  return hasCode(answer, 200)
}

/** A code whose decimal text begins with "5": a failure on the server's side. */
export function isServerFailure(answer: unknown): boolean {
  return codeOf(answer).startsWith('5')
}

export function msgOf(answer: unknown): string {
  return isRecord(answer) && (typeof answer.msg === 'string' || typeof answer.msg === 'number') ? String(answer.msg) : ''
}

/** A text field as shown: empty when absent, `fallback` when absent and a fallback is given. */
export function shown(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback
}

/** The records of an answer's `data` list ([] when it is none), at most `max` of them. */
export function answerRecords<T>(answer: unknown, max?: number): T[] {
  return listRecords<T>(isRecord(answer) ? answer.data : undefined, max) ?? []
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
