/*
 * Clears localStorage, where present, before each test so none inherits stored values.
 */
import { beforeEach } from 'vitest'

beforeEach(() => {
  globalThis.localStorage?.clear()
})
