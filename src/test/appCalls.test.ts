// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { collectAppCalls, type AppCall, type UnknownCall } from './appCalls'

// A small project: the client, a constants module, two composables and the pages that use them.
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'Bundler' }, include: ['src'] }),
  'src/common/http.ts': `
    export type Method = 'get' | 'post' | 'GET' | 'POST'
    export function http(path: string, method: Method, params: unknown, handler?: (a: unknown) => void): void {}
    export const httpNew = http
    export const $ajax = { http, httpNew }`,
  'src/api/paths.ts': `
    export const PATHS = { list: { 1: 'firm/list', 2: 'shop/list' }, detail: 'Api/X/detail' } as const
    export function pagePath(pageNum: number) { return \`Api/X/page/\${pageNum}/10\` as const }`,
  'src/common/useList.ts': `
    import { $ajax, type Method } from './http'
    export interface ListOptions { path: string; method: Method }
    export function useList(options: ListOptions) {
      const fetch = { where: options }
      function load() { $ajax.http(fetch.where.path, fetch.where.method, {}) }
      return { load }
    }
    export function useSend() {
      function send(path: string) { $ajax.httpNew(path, 'post', {}) }
      return { send }
    }`,
  'src/pages/a.ts': `
    import { $ajax } from '../common/http'
    import { PATHS, pagePath } from '../api/paths'
    import { useList, useSend } from '../common/useList'
    declare const kind: 1 | 2
    declare const name: string
    $ajax.http('/Api/X/literal', 'post', {})
    $ajax.http(PATHS.list[kind], 'GET', {})
    $ajax.http(pagePath(3), 'POST', {})
    useList({ path: PATHS.detail, method: 'GET' })
    useList({ path: 'Api/X/posted', method: 'POST' })
    const { send } = useSend()
    send('Api/X/sent')
    $ajax.http('Api/X/' + name, 'GET', {})`,
  'src/pages/b.vue': `<template><div /></template>
<script setup lang="ts">
import { $ajax } from '../common/http'
const isFirm = true
$ajax.http(isFirm ? 'Api/V/firm' : 'Api/V/shop', 'get', {})
</script>`,
  'src/pages/c.vue': `<template><button @click="$ajax.http('Api/T/x', 'GET', {})" /></template>`,
  'src/test/helper.ts': `import { $ajax } from '../common/http'\n$ajax.http('Api/X/fromAHelper', 'GET', {})`,
  'src/pages/a.test.ts': `import { $ajax } from '../common/http'\n$ajax.http('Api/X/fromATest', 'GET', {})`,
}

let root: string
let calls: AppCall[]
let unknown: UnknownCall[]
// The project goes to disk because collectAppCalls reads real files through the compiler. It is
// collected once, and the tests only read the result; building a type-checked program is slow,
// hence the long timeout.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'app-calls-'))
  for (const [path, text] of Object.entries(files)) {
    // Several files share a folder, and `recursive` also keeps a folder that is already there from
    // being an error.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  ;({ calls, unknown } = collectAppCalls(root))
}, 60_000)
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Sorted, as the expected list is, so that the order in which files and callers are followed does
 * not matter.
 */
const pairs = () => calls.map((c) => `${c.method} ${c.path}`).sort()

describe('collecting the calls of the API client', () => {
  // `PATHS.list[kind]` gives two paths, one for each value of `kind`, and both branches of the
  // `isFirm` choice count although it is true. `pagePath(3)` comes out as `Api/X/page/1/10`: the
  // path is read from the return type, where a 1 is put for any number.
  it('finds every call by its path and method, the method upper-case and the path without a leading "/"', () => {
    expect(pairs()).toEqual(
      [
        'POST Api/X/literal',
        'GET firm/list',
        'GET shop/list',
        'POST Api/X/page/1/10',
        'GET Api/X/detail',
        'POST Api/X/posted',
        'POST Api/X/sent',
        'GET Api/V/firm',
        'GET Api/V/shop',
      ].sort(),
    )
  })

  // Both arguments of the client call in `useList` come from `options`, so they are replaced
  // together at each call site: two callers give two pairs, not four.
  it('keeps the path and method of one caller together, not every path with every method', () => {
    expect(pairs()).not.toContain('POST Api/X/detail')
    expect(pairs()).not.toContain('GET Api/X/posted')
  })

  it('says through which callers a path came', () => {
    expect(calls.find((c) => c.path === 'Api/X/posted')!.at).toMatch(/^src\/pages\/a\.ts:\d+ → src\/common\/useList\.ts:\d+$/)
    expect(calls.find((c) => c.path === 'Api/V/firm')!.at).toMatch(/^src\/pages\/b\.vue:5$/)
  })

  it('reports a path built at run time and a call in a template, with where they are', () => {
    // Templates are scanned before any call is followed, so c.vue comes first. Adding `name` gives
    // a plain string type, which names no texts. The exact match also shows that nothing else is
    // reported.
    expect(unknown).toEqual([
      { at: 'src/pages/c.vue', text: 'a call of the API client in the template' },
      { at: 'src/pages/a.ts:14', text: "'Api/X/' + name" },
    ])
  })

  // The helper is skipped for its folder, `src/test`, and the test for its `.test.ts` ending.
  it('leaves the tests and their helpers out', () => {
    expect(pairs().join()).not.toMatch(/fromATest|fromAHelper/)
  })
})
