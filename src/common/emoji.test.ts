import { describe, expect, it } from 'vitest'
import { hasEmoji } from './emoji'

describe('hasEmoji', () => {
  it.each(['😀', '☀', '⭕', '🚀', '文字🌸'])('refuses %s', (text) => {
    expect(hasEmoji(text)).toBe(true)
  })
  // 🤔 lies outside the refused ranges; a pattern without the u flag would match its surrogates.
  it.each(['会议室漏水', 'abc 123', '🤔', ''])('accepts %s', (text) => {
    expect(hasEmoji(text)).toBe(false)
  })
})
