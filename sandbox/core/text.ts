// Checks of the texts and days that clients send into stored records: the longest text each
// field takes, no control or format characters (which reorder, hide or join what other users
// read, or make two names that read alike differ), and year-month-day dates that name a real day.

/**
 * C0 and C1 controls, and the format characters: the bidirectional marks, embeddings, overrides
 * and isolates, zero-width spaces and joiners, the word joiner, the byte-order mark and the rest.
 */
const UNSAFE = /[\p{Cc}\p{Cf}]/u
/** The same, except the line breaks and tabs a multi-line text may hold. */
const UNSAFE_MULTILINE = /[^\P{Cc}\t\n\r]|\p{Cf}/u

export interface TextRule {
  /** How the field is named in a refusal. */
  label: string
  /** The most characters (code points) it takes. */
  max: number
  /** Line breaks and tabs are allowed. */
  multiline?: boolean
}

/** The number of characters as a reader counts them (a character outside the BMP counts once). */
export const charCount = (text: string) => Array.from(text).length

export function hasUnsafeCharacters(text: string, multiline = false): boolean {
  return (multiline ? UNSAFE_MULTILINE : UNSAFE).test(text)
}

/** The refusal of one text, or null when it may be stored. Whether it may be empty is the caller's check. */
export function textRefusal(text: string, rule: TextRule): string | null {
  if (charCount(text) > rule.max) return `${rule.label}不能超过${rule.max}个字`
  if (hasUnsafeCharacters(text, rule.multiline)) return `${rule.label}不能包含特殊字符`
  return null
}

/** The first refusal among several texts, or null. */
export function textsRefusal(fields: [text: string, rule: TextRule][]): string | null {
  for (const [text, rule] of fields) {
    const refused = textRefusal(text, rule)
    if (refused) return refused
  }
  return null
}

/** A name as names are told apart: without its spaces and format characters. */
export const nameKey = (name: string) => name.replace(/[\s\p{Cf}]/gu, '')

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** "YYYY-MM-DD" naming a day of the calendar ("2099-13-45" and "2026-02-30" do not). */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}
