import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

// Which pages a page can open, read from its source: the route addresses written in the page
// file and in the app's own modules it imports (components, kit, shared logic), as in
// `nav.open('/pages/home/toPay')` or a table of rows with their routes. The app loads these
// pages ahead of a likely tap. Addresses that come from answers are not seen here.
export const PAGE_LINKS_ID = 'virtual:page-links'

const PAGE_DIRS = ['pages', 'pagesmyserve']
/** Folders whose modules name every route or none of a page's own links. */
const SKIPPED_DIRS = ['shell', 'platform', 'test']
const ROUTE = /['"`]\/?((?:pages|pagesmyserve)\/[\w/-]+?)(?=[?'"`])/g
const IMPORT = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function pageLinks(srcDir: string): Record<string, string[]> {
  const pageFiles = PAGE_DIRS.flatMap((d) => filesUnder(join(srcDir, d))).filter((f) => f.endsWith('.vue') && !f.endsWith('.test.vue'))
  const routeOf = (file: string) => relative(srcDir, file).split(sep).join('/').replace(/\.vue$/, '')
  const routes = new Set(pageFiles.map(routeOf))
  const pages = new Set(pageFiles)
  const skipped = SKIPPED_DIRS.map((d) => join(srcDir, d) + sep)

  const resolveImport = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
    if (!base) return null
    for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
      if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return candidate
    }
    return null
  }

  const scanned = new Map<string, { routes: string[]; imports: string[] }>()
  const scan = (file: string) => {
    let entry = scanned.get(file)
    if (!entry) {
      const text = readFileSync(file, 'utf8')
      entry = {
        routes: [...text.matchAll(ROUTE)].map((m) => m[1]).filter((r) => routes.has(r)),
        imports: [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1])).filter((f): f is string => !!f),
      }
      scanned.set(file, entry)
    }
    return entry
  }

  const links: Record<string, string[]> = {}
  for (const page of pageFiles) {
    const found = new Set<string>()
    const seen = new Set([page])
    const todo = [page]
    while (todo.length) {
      const file = todo.pop()!
      const { routes: named, imports } = scan(file)
      named.forEach((r) => found.add(r))
      for (const next of imports) {
        // Another page's own links are that page's, and the skipped folders are not a page's.
        if (seen.has(next) || pages.has(next) || skipped.some((d) => next.startsWith(d))) continue
        seen.add(next)
        todo.push(next)
      }
    }
    found.delete(routeOf(page))
    if (found.size) links[routeOf(page)] = [...found].sort()
  }
  return links
}

export default function pageLinksPlugin(srcDir: string): Plugin {
  const resolved = '\0' + PAGE_LINKS_ID
  return {
    name: 'page-links',
    resolveId: (id) => (id === PAGE_LINKS_ID ? resolved : null),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(pageLinks(srcDir))}` : null),
  }
}
