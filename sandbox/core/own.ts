// Tables looked up by a key the client sent answer only for their own entries: "constructor",
// "__proto__" or "toString" name something every object inherits, never an entry.
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  const name = String(key ?? '')
  return Object.hasOwn(table, name) ? table[name] : undefined
}
