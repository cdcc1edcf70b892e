/*
 * Checks the tolerant reading of backend answers: which entries of a list survive, and how a code
 * is judged. The list cases go through listRecords directly and through answerRecords, which
 * unwraps `data` first and turns a null result into an empty list. The code cases put one answer
 * through codeOf, isOk and isServerFailure together, since the last two are decided by the text
 * the first one returns.
 */
import { describe, expect, it } from 'vitest'
import { answerRecords, codeOf, hasCode, isOk, isServerFailure, listRecords } from './answers'

describe('listRecords', () => {
  const many = Array.from({ length: 10000 }, (_, i) => ({ id: i }))

  // With a maximum of 2, the last row skips null and 7, keeps ids 1 and 2 and stops before id 3.
  // Counting raw entries instead would leave id 1 alone.
  it.each([
    ['no list', { id: 1 }, undefined, null],
    ['null', null, undefined, null],
    ['entries that are not records', [null, 1, 'a', [2], { id: 1 }], undefined, [{ id: 1 }]],
    ['more rows than the page size asked for', many, 5, many.slice(0, 5)],
    ['records counted past skipped entries', [null, { id: 1 }, 7, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_name, data, max, expected) => {
    expect(listRecords(data, max)).toEqual(expected)
  })
})

describe('answerRecords', () => {
  it.each([
    ['a data list', { code: 200, data: [{ id: 1 }, 7, { id: 2 }] }, undefined, [{ id: 1 }, { id: 2 }]],
    ['no more than asked for', { code: 200, data: [{ id: 1 }, { id: 2 }] }, 1, [{ id: 1 }]],
    ['data that is no list', { code: 200, data: { id: 1 } }, undefined, []],
    ['an answer that is no record', 'oops', undefined, []],
  ])('%s', (_name, answer, max, expected) => {
    expect(answerRecords(answer, max)).toEqual(expected)
  })
})

// [200] must read as no code: String([200]) is "200", so without the type check in codeOf it would
// pass as a success. 5 and 5001 are server failures because the first character decides, while -5
// begins with a minus.
describe('reading a code', () => {
  // Every page reads a code through these: a code is its decimal text, whether it came as a number or as text.
  it.each<[string, unknown, string, boolean, boolean]>([
    ['200', { code: 200 }, '200', true, false],
    ['"200" as text', { code: '200' }, '200', true, false],
    ['" 200" with a space', { code: ' 200' }, ' 200', false, false],
    ['"200.0"', { code: '200.0' }, '200.0', false, false],
    ['400', { code: 400, msg: 'x' }, '400', false, false],
    ['0', { code: 0 }, '0', false, false],
    ['no code', { data: [] }, '', false, false],
    ['a code that is neither number nor text', { code: [200] }, '', false, false],
    ['500', { code: 500 }, '500', false, true],
    ['"503" as text', { code: '503' }, '503', false, true],
    ['5', { code: 5 }, '5', false, true],
    ['5001', { code: 5001 }, '5001', false, true],
    ['-5', { code: -5 }, '-5', false, false],
    ['450', { code: 450 }, '450', false, false],
    ['a text body', 'oops', '', false, false],
    ['null', null, '', false, false],
  ])('%s', (_name, answer, text, ok, serverFailure) => {
    expect(codeOf(answer)).toBe(text)
    expect(isOk(answer)).toBe(ok)
    expect(isServerFailure(answer)).toBe(serverFailure)
  })

  // "-01" equals -1 as a number but not as text, so it does not match.
  it.each<[unknown, number, boolean]>([
    [{ code: 401 }, 401, true],
    [{ code: '401' }, 401, true],
    [{ code: -1 }, -1, true],
    [{ code: '-1' }, -1, true],
    [{ code: '-2' }, -2, true],
    [{ code: -2 }, -1, false],
    [{ code: '-01' }, -1, false],
    [{ code: 400 }, 401, false],
  ])('%j carries %i: %s', (answer, code, expected) => {
    expect(hasCode(answer, code)).toBe(expected)
  })
})
