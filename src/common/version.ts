// Comparing version texts such as "1.10.0" part by part, as numbers.

const WHOLE_NUMBER = /^\d+$/

/**
 * Whether the server's version is newer than the installed one. Parts compare as whole
 * numbers and a missing part counts as 0, so "1.2.1" is newer than "1.2" and "1.2" equals
 * "1.2.0". A part that is not a number ends the comparison with "not newer".
 */
export function Version(server: unknown, installed: unknown): boolean {
  if (typeof server !== 'string' || typeof installed !== 'string') return false
  const a = server.trim().split('.')
  const b = installed.trim().split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0'
    const y = b[i] ?? '0'
    if (!WHOLE_NUMBER.test(x) || !WHOLE_NUMBER.test(y)) return false
    const diff = Number(x) - Number(y)
    if (diff !== 0) return diff > 0
  }
  return false
}
