import type { Plugin } from 'vite'

// Every SVG picture imported by a module (`import icon from '@/static/x.svg'`) is handed to the
// app's `warmImage`, which loads it ahead while the main thread is idle: a page loaded ahead of
// a tap then opens without parsing its pictures (src/common/warmImages.ts). The module's value
// stays the picture's address.
const SVG = /\.svg(?:\?(?:url|inline))?$/
const DEFAULT_EXPORT = /^export default (".*");?\s*$/s

/** The module's code with its address passed through `warmImage`, or null when it is not a picture's. */
export function warmedModule(code: string, id: string, helper: string): string | null {
  if (!SVG.test(id)) return null
  const found = DEFAULT_EXPORT.exec(code.trim())
  if (!found) return null
  return `import { warmImage } from ${JSON.stringify(helper)};\nexport default warmImage(${found[1]});\n`
}

export default function warmImages(helper: string): Plugin {
  return {
    name: 'warm-images',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const out = warmedModule(code, id, helper)
      return out === null ? undefined : { code: out, map: null }
    },
  }
}
