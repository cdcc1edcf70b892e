// Park information records.

/** `newsState` 0 marks an ended activity; any other value, or none, is not ended. */
export function isEnded(newsState: unknown): boolean {
  return String(newsState) === '0'
}
