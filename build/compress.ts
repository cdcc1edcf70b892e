import type { Plugin, ResolvedConfig } from 'vite'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// The server hands out each built file in the encoding the browser takes; compressing once
// at build time, as hard as the formats allow, costs the server nothing per request. A copy
// is kept only where it is smaller: pictures and fonts already compressed are left alone.
export const COMPRESSED_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.ico', '.txt', '.map', '.xml'])
export const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: promisify(brotliCompress), options: { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } } },
  { name: 'gzip', suffix: '.gz', compress: promisify(gzip), options: { level: constants.Z_BEST_COMPRESSION } },
] as const

async function filesIn(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Dot folders (the build's manifest) are not served.
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesIn(path)))
    else if (entry.isFile() && COMPRESSED_TYPES.has(extname(entry.name))) out.push(path)
  }
  return out
}

/** Writes `file.br` and `file.gz` beside every file of `dir` worth it; answers how many copies it wrote. */
export async function compressFolder(dir: string): Promise<number> {
  let written = 0
  await Promise.all(
    (await filesIn(dir)).map(async (file) => {
      const data = await readFile(file)
      for (const { suffix, compress, options } of ENCODINGS) {
        const packed = await compress(data, options)
        if (packed.length >= data.length) continue
        await writeFile(file + suffix, packed)
        written++
      }
    }),
  )
  return written
}

export default function compress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'compress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      if (config.build.write && existsSync(outDir)) await compressFolder(outDir)
    },
  }
}
