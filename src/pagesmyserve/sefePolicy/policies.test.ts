import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'

let app: MountedApp
afterEach(() => app?.unmount())

const ordinals = '一二三四五六七八九十'.split('')
const chineseOrdinal = (n: number) => (n <= 10 ? ordinals[n - 1] : `十${ordinals[n - 11]}`)

describe('legal texts', () => {
  it.each([
    ['pagesmyserve/sefePolicy/index', Array.from({ length: 6 }, (_, i) => `\n${i + 1}. `), 'Quillmere'],
    ['pagesmyserve/sefePolicy/servePolicy', Array.from({ length: 14 }, (_, i) => `\n${chineseOrdinal(i + 1)}、`), '“Quillmere”'],
  ])('%s shows every section in order and names the app', async (route, headings, name) => {
    app = await mountApp(route)
    const text = app.top().textContent ?? ''
    let at = 0
    for (const heading of headings) {
      const found = text.indexOf(heading, at)
      expect(found, heading).toBeGreaterThan(at - 1)
      at = found + heading.length
    }
    expect(text).toContain(name)
  })
})
