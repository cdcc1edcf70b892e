// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { importCircles } from '../../src/test/imports'

describe('the sandbox modules', () => {
  it('import one another without a circle, imports of types included', () => {
    // The parent folder is the root, so this covers the whole sandbox; a type-only import can fail
    // it too.
    expect(importCircles(join(import.meta.dirname, '..'), { types: true })).toEqual([])
  })
})
