/*
 * Builds a small source tree on disk and compares the route map that pageLinks reads from it, then
 * runs the same function on the app's own source. Trees lie below one temporary root, removed
 * after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pageLinks } from './pageLinks'

const root = mkdtempSync(join(tmpdir(), 'page-links-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Keys are paths relative to the source folder; the returned folder serves as srcDir.
 */
function files(tree: Record<string, string>): string {
  const src = mkdtempSync(join(root, 'src-'))
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(src, path)), { recursive: true })
    writeFileSync(join(src, path), text)
  }
  return src
}

describe('page links', () => {
  it('finds the routes a page names, in itself and in the app modules it imports, and no others', () => {
    const src = files({
      'pages/a/a.vue': `<script setup lang="ts">
import Menu from '@/components/menu/Menu.vue'
import { go } from '../../common/go'
</script>
<template><div @click="nav.open('/pages/b/b?x=1')" /><Menu /></template>`,
      'pages/b/b.vue': `<template><div @click="nav.open('/pages/a/a')" /></template>`,
      'pages/c/c.vue': `<script setup lang="ts">import B from '@/pages/b/b.vue'</script><template><B /></template>`,
      'pagesmyserve/d/d.vue': '<template><p /></template>',
      'components/menu/Menu.vue': `<script setup lang="ts">
const rows = [{ route: '/pagesmyserve/d/d' }, { route: 'pages/unknown/page' }]
</script>`,
      'common/go.ts': `export const go = () => relaunch("/pages/c/c")`,
      'shell/routes.ts': `export const routes = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pagesmyserve/d/d']`,
    })
    // Page a gets b from its own template, c through go.ts and d through the menu's table. The
    // unknown route has no page file. Page c has no key: it imports only another page, whose links
    // are not followed.
    expect(pageLinks(src)).toEqual({
      'pages/a/a': ['pages/b/b', 'pages/c/c', 'pagesmyserve/d/d'],
      'pages/b/b': ['pages/a/a'],
    })
  })

  it('reads the app’s own pages: the home tab opens its cards, the me tab the rows of its menu', () => {
    const links = pageLinks(join(import.meta.dirname, '..', 'src'))
    // arrayContaining allows further links, while the last check pins the whole sorted list.
    expect(links['pages/home/home']).toEqual(expect.arrayContaining(['pages/home/toPay', 'pages/oneCard/oneCard', 'pages/cashcard/index']))
    expect(links['pages/my/my']).toEqual(expect.arrayContaining(['pagesmyserve/my/myWallet', 'pages/cashcard/index']))
    expect(links['pagesmyserve/service/Repair']).toEqual(['pagesmyserve/my/myRepair/myRepair', 'pagesmyserve/service/Apply'])
  })
})
