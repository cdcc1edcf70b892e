// Synchronous device key-value storage. Values are kept as JSON so that texts, flags and
// records read back with their types; a key that was never written reads as "".

export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]

export interface DeviceStorage {
  get(key: string): unknown
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

const PREFIX = 'app:'

export const browserStorage: DeviceStorage = {
  get(key) {
    const raw = localStorage.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  },
  set(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value))
  },
  remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
}

export const storage: DeviceStorage = browserStorage
