/*
 * Mounts the two legal pages by route and checks the title, the section headings and the app name,
 * so a section that is dropped, added or moved makes a test fail.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'

usePageTest()
let app: MountedApp

const ordinals = '一二三四五六七八九十'.split('')
/**
 * Right for 1 to 19: 10 gives 十, and 11 gives 十 plus ordinals[0], so 十一; 20 would come out as 十十.
 */
const chineseOrdinal = (n: number) => (n <= 10 ? ordinals[n - 1] : `十${ordinals[n - 11]}`)

describe('legal texts', () => {
  it.each([
    ['pagesmyserve/sefePolicy/index', '隐私政策', Array.from({ length: 6 }, (_, i) => `${i + 1}. `), 'Quillmere'],
    ['pagesmyserve/sefePolicy/servePolicy', '“Quillmere”软件服务协议', Array.from({ length: 14 }, (_, i) => `${chineseOrdinal(i + 1)}、`), '“Quillmere”'],
  ])('%s shows its title, its sections in order and the app name', async (route, title, headings, name) => {
    app = await mountApp(route)
    expect(app.top().querySelector('.legal-text__title')!.textContent).toBe(title)
    const shown = [...app.top().querySelectorAll('.legal-text__heading')].map((h) => h.textContent ?? '')
    // Compares one boolean per heading shown, so a missing or extra section fails by array length
    // as well.
    expect(shown.map((h, i) => h.startsWith(headings[i]))).toEqual(headings.map(() => true))
    expect(app.top().textContent).toContain(name)
  })
})
