/*
 * Reads the sources in this folder from disk, maps each file to its relative imports and walks
 * that map depth first; meeting a file that is still open means a circle. Test files are left out.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** The page framework's own modules and the ones each imports (relative imports only). */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) {
        // Type imports are skipped because they are gone at run time; paths that do not start with
        // a dot are not followed.
        const imports = [...readFileSync(path, 'utf8').matchAll(/^import (?!type )[^'"]*['"](\.[^'"]+)['"]/gm)].map((m) => {
          const target = resolve(dirname(path), m[1])
          return /\.(ts|vue)$/.test(target) ? target : `${target}.ts`
        })
        graph.set(path, imports)
      }
    }
  }
  walk(root)
  return graph
}

describe('page framework layers', () => {
  it('has no import circle', () => {
    const graph = importGraph(import.meta.dirname)
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        // The circle starts where the file was first met: with a, b, c on the path and c importing
        // b, it reads b → c → b.
        circles.push([...path.slice(path.indexOf(file)), file].map((f) => f.slice(import.meta.dirname.length + 1)).join(' → '))
        return
      }
      state.set(file, 'open')
      for (const next of graph.get(file) ?? []) if (graph.has(next)) visit(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of graph.keys()) visit(file, [])
    expect(circles).toEqual([])
  })
})
