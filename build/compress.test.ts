// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressFolder } from './compress'

/**
 * The folder of the test that is running: folder() sets it and afterEach deletes it. A second call
 * inside one test would overwrite it and leave the first folder on disk, so each test here calls
 * folder() once.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function folder(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'compress-'))
  for (const [name, data] of Object.entries(files)) {
    // Joining '..' after the name gives the file's parent: 'assets/app.js' needs the assets
    // folder, while a plain 'index.html' gives dir itself, which recursive accepts as already
    // there.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), data)
  }
  return dir
}

const text = (n: number) => 'const row = "园区";\n'.repeat(n)
/**
 * Random bytes do not shrink, so the size check in compressFolder drops both copies even though
 * the name ends in .js.
 */
const noise = randomBytes(4096)

describe('compressed copies of the build', () => {
  it('writes a brotli and a gzip copy of each text file, nested folders included, that unpack to the file', async () => {
    const out = folder({ 'index.html': `<html>${text(40)}</html>`, 'assets/app-AbCd1234.js': text(500), 'assets/app-AbCd1234.css': `.a{color:red}\n`.repeat(80), 'favicon.svg': `<svg>${text(30)}</svg>` })
    // Four files in two encodings make eight copies.
    expect(await compressFolder(out)).toBe(8)
    for (const name of ['index.html', 'assets/app-AbCd1234.js', 'assets/app-AbCd1234.css', 'favicon.svg']) {
      const original = readFileSync(join(out, name))
      expect(brotliDecompressSync(readFileSync(join(out, `${name}.br`))).equals(original), name).toBe(true)
      expect(gunzipSync(readFileSync(join(out, `${name}.gz`))).equals(original), name).toBe(true)
    }
  })

  // The picture and the font hold text that would shrink well, so it is their extension that keeps
  // them out. 'export{}' is 8 bytes, less than the 18 that a gzip header and trailer take.
  it.each([
    ['a picture', 'icon-192.png', text(200)],
    ['a font', 'assets/kit-AbCd1234.woff2', text(200)],
    ['a text file that compressing would not shrink', 'assets/tiny-AbCd1234.js', 'export{}'],
    ['a text file of noise', 'assets/noise-AbCd1234.js', noise],
    ['a file in a dot folder (not served)', '.vite/manifest.json', JSON.stringify({ rows: text(100) })],
  ])('leaves %s without copies', async (_what, name, data) => {
    const out = folder({ [name]: data })
    expect(await compressFolder(out)).toBe(0)
    expect(existsSync(join(out, `${name}.br`)) || existsSync(join(out, `${name}.gz`))).toBe(false)
  })

  it('compresses again over its own copies without copying them', async () => {
    const out = folder({ 'assets/app-AbCd1234.js': text(500) })
    await compressFolder(out)
    // The second run finds three files but takes the .js alone, as .br and .gz are not among the
    // compressed types. It writes the same two copies over again and counts them.
    expect(await compressFolder(out)).toBe(2)
    expect(existsSync(join(out, 'assets/app-AbCd1234.js.br.br'))).toBe(false)
    expect(existsSync(join(out, 'assets/app-AbCd1234.js.br.gz'))).toBe(false)
  })
})
