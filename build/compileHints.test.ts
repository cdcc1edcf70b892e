/*
 * Checks that addHint rewrites a chunk in place at most once and leaves an entry chunk untouched;
 * chunk() gives each case a fresh object to change.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, addHint } from './compileHints'

const chunk = (isEntry: boolean, code = 'import{a}from"./index.js";export const b=()=>a;', mappings = 'AAAA,CAAC') => ({
  type: 'chunk' as const,
  isEntry,
  code,
  map: { mappings },
})

describe('compile hints', () => {
  it('marks a chunk loaded after the start, once, keeping its source map on its lines', () => {
    const c = chunk(false)
    addHint(c)
    addHint(c)
    expect(c.code).toBe(EAGER_COMPILE_HINT + 'import{a}from"./index.js";export const b=()=>a;')
    // Each ';' in the mappings ends one generated line, so the leading one skips the hint's line.
    expect(c.map.mappings).toBe(';AAAA,CAAC')
  })

  it('leaves the start chunk alone', () => {
    const c = chunk(true)
    addHint(c)
    expect(c.code).not.toContain(EAGER_COMPILE_HINT)
    expect(c.map.mappings).toBe('AAAA,CAAC')
  })
})
