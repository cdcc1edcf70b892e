// The entries of a list answer that are records; anything else in the list is left out.
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((item): item is T => !!item && typeof item === 'object') : []
}
