import type { Plugin } from 'vite'

// A browser compiles most functions of a script only when one is first called: the first tap
// into a page whose parts (tab strips, pickers, lists) have not run yet paid for compiling them
// on top of drawing. Chunks loaded after the start are marked for V8 to compile every function
// as the chunk loads, which the app does ahead of a likely tap while the main thread is idle.
// The start's own chunk is left as it is: compiling all of it would delay the first screen.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface OutputChunk {
  type: 'chunk'
  isEntry: boolean
  code: string
  map?: { mappings: string } | null
}

/** Puts the hint on top of a chunk loaded after the start (its source map shifted by the line). */
export function addHint(chunk: OutputChunk): void {
  if (chunk.isEntry || chunk.code.startsWith(EAGER_COMPILE_HINT)) return
  chunk.code = EAGER_COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
}

export default function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // after minifying, which drops comments
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk') addHint(file)
    },
  }
}
