/*
 * Tables of inputs and expected results for the ID number check, the phone check and the phone
 * mask. They pin format rules alone: a 31st of February passes as an ID date.
 */
import { describe, expect, it } from 'vitest'
import { isChangeablePhone, isIdCardNumber, maskPhone } from './validate'

describe('isIdCardNumber', () => {
  // The number reads as six digits, then year, month, day and four more characters: 110101 1990 03
  // 07 1234. Each rejected row differs from this plain number in a single place, so a failure
  // points at one rule.
  it.each([
    ['a plain number', '110101199003071234', true],
    ['a final "X"', '11010119900307123X', true],
    ['a final "x"', '11010119900307123x', true],
    ['the 1800s', '110101180001011234', true],
    ['the 2000s', '110101200012311234', true],
    ['a century "3" and any digit', '110101390001011234', true],
    ['a 31st of February (no calendar check)', '110101199002311234', true],
    ['day 10, 20, 30', '110101199001301234', true],
    ['17 characters', '11010119900307123', false],
    ['19 characters', '1101011990030712345', false],
    ['a leading 0', '010101199003071234', false],
    ['century "17"', '110101179003071234', false],
    ['month "00"', '110101199000071234', false],
    ['month "13"', '110101199013071234', false],
    ['day "00"', '110101199003001234', false],
    ['day "32"', '110101199003321234', false],
    ['a letter other than X at the end', '11010119900307123Y', false],
    ['an X inside', '1101011990030712X4', false],
  ])('%s: %s', (_name, id, valid) => {
    expect(isIdCardNumber(id)).toBe(valid)
  })
})

describe('isChangeablePhone', () => {
  // The accepted rows have 3, 4, 5, 7 or 8 as second digit; 2, 6 and 9 are turned down, as are 10
  // and 12 digits.
  it.each([
    ['13800000001', true],
    ['14800000001', true],
    ['15800000001', true],
    ['17800000001', true],
    ['18800000001', true],
    ['19800000001', false],
    ['16800000001', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
  ])('%s: %s', (phone, ok) => {
    expect(isChangeablePhone(phone)).toBe(ok)
  })
})

describe('maskPhone', () => {
  // Eleven digits keep the first three and the last four; a ten-digit text comes back unmasked.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('%s shows as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
