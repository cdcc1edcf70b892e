/** A CSS length from a kit prop: a number, or a string of digits alone, is in px. */
export function cssLength(value: number | string): string {
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}
