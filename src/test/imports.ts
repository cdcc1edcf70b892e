// The relative imports among the modules of a folder, and the circles they make: a module that
// reaches itself through its imports may run before the modules it needs are built.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/** `import … from`, a bare `import`, and `export … from`, of a relative path. */
const RUN_TIME = /^(?:import (?!type )[^'"]*|export (?!type )[^'"]*from )['"](\.[^'"]+)['"]/gm
/** The same, type-only imports and exports included. */
const ANY = /^(?:import [^'"]*|export [^'"]*from )['"](\.[^'"]+)['"]/gm

/**
 * Each module below `root` (tests left out) and the modules it imports, resolved to their files;
 * imports of types only count when `types` is set.
 */
export function importGraph(root: string, { types = false } = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) {
        const imports = [...readFileSync(path, 'utf8').matchAll(types ? ANY : RUN_TIME)].map((m) => {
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

/** The import circles among the modules below `root`, each as "a.ts → b.ts → a.ts". */
export function importCircles(root: string, options: { types?: boolean } = {}): string[] {
  const graph = importGraph(root, options)
  const circles: string[] = []
  const state = new Map<string, 'open' | 'done'>()
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return
    if (state.get(file) === 'open') {
      circles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(root, f)).join(' → '))
      return
    }
    state.set(file, 'open')
    for (const next of graph.get(file) ?? []) if (graph.has(next)) visit(next, [...path, file])
    state.set(file, 'done')
  }
  for (const file of graph.keys()) visit(file, [])
  return circles
}
