// The emoji test of free texts (complaints, visitor reasons): pictographs, emoticons,
// transport symbols and the miscellaneous symbols up to U+2B55.
const EMOJI = /[\u{1F300}-\u{1F3FF}\u{1F400}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{2B55}]/u

export const EMOJI_REFUSED = '内容不能包含表情'

export function hasEmoji(text: string): boolean {
  return EMOJI.test(text)
}
