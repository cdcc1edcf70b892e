// Keys of the plate keyboard and the positions each kind of key may fill.

/** The province abbreviations, one list per row; the fourth row ends with the delete key. */
export const PROVINCE_ROWS: readonly (readonly string[])[] = [
  ['京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑'],
  ['湘', '皖', '鲁', '新', '苏', '浙', '赣', '鄂'],
  ['桂', '甘', '晋', '蒙', '陕', '吉', '闽', '贵'],
  ['粤', '青', '藏', '川', '宁', '琼'],
]

export const DIGITS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']

/** Plates use no I and no O (too close to 1 and 0). */
export const LETTER_ROWS: readonly (readonly string[])[] = [
  ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K'],
  ['L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'U', 'V'],
  ['W', 'X', 'Y', 'Z'],
]

/** Closing characters of special ordinary plates; they follow the letter row that they share. */
export const LAST_KEYS: readonly string[] = ['港', '澳', '学', '警']

export type KeyKind = 'province' | 'digit' | 'letter' | 'last'

/**
 * Whether a key of this kind may be appended to `plate`. The province comes first, the second
 * character (the issuing city) is a letter, and the closing characters only take the 7th or 8th box.
 */
export function acceptsKey(kind: KeyKind, plate: string, maxlength: number): boolean {
  const n = Array.from(plate).length
  if (n >= maxlength) return false
  switch (kind) {
    case 'province':
      return n === 0
    case 'letter':
      return n >= 1
    case 'digit':
      return n >= 2
    case 'last':
      return n === 6 || n === 7
  }
}
