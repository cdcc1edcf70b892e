/*
 * Checks the module text that warmedModule builds for SVG ids, and the null it gives for the rest.
 * The address literal is carried over with its quotes, so an asset placeholder is still there for
 * Vite to replace.
 */
import { describe, expect, it } from 'vitest'
import { warmedModule } from './warmImages'

const HELPER = '/src/common/warmImages.ts'

describe('pictures handed to the loader ahead', () => {
  it.each([
    ['an inlined picture', '/src/static/a.svg', 'export default "data:image/svg+xml,%3csvg%3e%3c/svg%3e"', '"data:image/svg+xml,%3csvg%3e%3c/svg%3e"'],
    ['a picture emitted as a file', '/src/static/b.svg?url', 'export default "__VITE_ASSET__abc123__";\n', '"__VITE_ASSET__abc123__"'],
  ])('%s keeps its address as the value', (_, id, code, address) => {
    expect(warmedModule(code, id, HELPER)).toBe(`import { warmImage } from "${HELPER}";\nexport default warmImage(${address});\n`)
  })

  it.each([
    ['another kind of file', '/src/static/a.png', 'export default "data:image/png;base64,AAAA"'],
    ['the text of an SVG', '/src/static/a.svg?raw', 'export default "<svg></svg>"'],
    ['a module that is not a bare address', '/src/static/a.svg', 'import x from "y"\nexport default x'],
  ])('leaves %s alone', (_, id, code) => {
    // The first two ids miss the SVG pattern; the third matches it, but its code does not begin
    // with the default export.
    expect(warmedModule(code, id, HELPER)).toBeNull()
  })
})
