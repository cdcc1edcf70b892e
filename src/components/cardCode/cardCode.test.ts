/*
 * Drives the mounted plate input the way a user would, tapping on-screen keys by their text, and
 * checks the boxes, cursor, key layout and emitted events. A typing test mounts first, then opens
 * the keyboard, then presses keys, because keys can only be tapped while the keyboard is drawn.
 * The mounted component sits in one shared variable that is emptied after each test. Expected
 * reports are compared as whole ordered lists, so an extra or missing `finish` event fails a test
 * as surely as a wrong plate.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { controlsOf } from '@/test/a11y'
import cardCode from './cardCode.vue'

/**
 * One code unit long, so `DEL.repeat(9)` splits into exactly nine taps in `press`.
 */
const DEL = '⌫'
/**
 * Holds only the latest mount: a second `mountInput` in one test would leave the first component
 * attached to the document.
 */
let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The default applies only when no argument is given. `mountInput({})` passes no `maxlength`,
 * which leaves the length to the component's own default.
 */
function mountInput(props: { maxlength?: number; carNum?: string[] } = { maxlength: 8 }) {
  wrapper = mount(cardCode, { props, attachTo: document.body })
  return wrapper
}

async function open(w: VueWrapper) {
  await w.find('.card-code__boxes').trigger('click')
}

/** Taps keys of the open keyboard by their text; `⌫` is the delete key. */
async function press(w: VueWrapper, keys: string) {
  // The keys are looked up again for each character because the layout changes after the first
  // one; awaiting each tap lets the new layout render before the next lookup.
  for (const key of Array.from(keys)) {
    const button =
      key === DEL
        ? w.find('.plate-number__delete')
        : w.findAll('.plate-number__key').find((b) => b.text() === key)
    // `find` returns a wrapper whose `exists()` is false, while the array search returns
    // undefined; this check covers both. A character missing from the current layout therefore
    // fails the test instead of being skipped.
    if (!button?.exists()) throw new Error(`no key ${key} on the keyboard`)
    await button.trigger('click')
  }
}

const boxes = (w: VueWrapper) => w.findAll('.card-code__box').map((b) => b.text())
const typed = (w: VueWrapper) => boxes(w).join('')
/**
 * With no event the list is empty, so an expected `[]` means that nothing was reported.
 */
const finishes = (w: VueWrapper) => (w.emitted('finish') ?? []).map(([plate]) => plate)
const keyTexts = (w: VueWrapper) => w.findAll('.plate-number__key').map((b) => b.text())
/**
 * Counts boxes from 1. `findIndex` gives -1 when no box has the cursor, so 0 means no cursor is
 * drawn.
 */
const cursorBox = (w: VueWrapper) => w.findAll('.card-code__box').findIndex((b) => b.find('.card-code__cursor').exists()) + 1

describe('cardCode typing', () => {
  // Each row holds the case name, the keys tapped, the text left in the boxes and the plates
  // reported in order. Ignored keys show as a gap between the second and third: 粤1B leaves 粤B.
  it.each([
    ['an ordinary plate', '粤B12345', '粤B12345', ['粤B12345']],
    ['a new-energy plate', '粤BD12345', '粤BD12345', ['粤BD1234', '粤BD12345']],
    ['a plate closing with a special character', '粤B1234港', '粤B1234港', ['粤B1234港']],
    ['six characters', '京A1234', '京A1234', []],
    ['a digit as the city letter', '粤1B', '粤B', []],
    ['a closing character before the 7th box', '粤港B1学', '粤B1', []],
    ['a closing character in the new-energy box', '粤B12345澳', '粤B12345澳', ['粤B12345', '粤B12345澳']],
    ['a ninth key', '粤BD123456', '粤BD12345', ['粤BD1234', '粤BD12345']],
    ['a delete on an empty plate', `${DEL}京`, '京', []],
  ])('should report %s as the parent expects', async (_, keys, shown, reported) => {
    const w = mountInput()
    await open(w)
    await press(w, keys)
    expect(typed(w)).toBe(shown)
    expect(finishes(w)).toEqual(reported)
  })

  it('should report the plate at the 7th and 8th character and on every deletion down to empty', async () => {
    const w = mountInput()
    await open(w)
    await press(w, '沪AD12345')
    // Nine deletes meet eight characters. The first eight each report a shorter plate, and the
    // ninth finds nothing to erase and adds no report, giving 2 + 8 = 10 entries.
    await press(w, DEL.repeat(9))
    expect(typed(w)).toBe('')
    expect(finishes(w)).toEqual(['沪AD1234', '沪AD12345', '沪AD1234', '沪AD123', '沪AD12', '沪AD1', '沪AD', '沪A', '沪', ''])
  })

  it('should let the parent keep no erased plate when typing resumes after a deletion', async () => {
    const w = mountInput()
    await open(w)
    await press(w, `京A12345${DEL}9`)
    // Six typed characters alone report nothing, but a deletion down to six does. Without that
    // middle entry the parent would still hold 京A12345 while the boxes show less.
    expect(finishes(w)).toEqual(['京A12345', '京A1234', '京A12349'])
  })

  it('should report from the (maxlength − 1)th character with the default length of 6', async () => {
    const w = mountInput({})
    expect(w.findAll('.card-code__box')).toHaveLength(6)
    await open(w)
    await press(w, '津A1234')
    expect(finishes(w)).toEqual(['津A123', '津A1234'])
  })
})

describe('cardCode keyboard', () => {
  it('should start closed and open on a tap on the boxes', async () => {
    const w = mountInput()
    expect(w.find('.plate-number').exists()).toBe(false)
    await open(w)
    expect(w.find('.plate-number').exists()).toBe(true)
  })

  it('should show the provinces while the plate is empty and the digits and letters after', async () => {
    const w = mountInput()
    await open(w)
    expect(keyTexts(w)).toContain('京')
    expect(keyTexts(w)).not.toContain('A')
    expect(keyTexts(w)).not.toContain('1')

    await press(w, '京')
    expect(keyTexts(w)).not.toContain('京')
    expect(keyTexts(w)).toEqual(expect.arrayContaining(['1', '0', 'A', 'Z', '港', '澳', '学', '警']))
    expect(keyTexts(w)).not.toContain('I')
    expect(keyTexts(w)).not.toContain('O')

    await press(w, DEL)
    expect(keyTexts(w)).toContain('京')
    expect(keyTexts(w)).not.toContain('A')
  })

  it('should end the last row of each layout with the delete key', async () => {
    const w = mountInput()
    await open(w)
    // A function, so that the row is queried afresh after the layout changes.
    const lastRow = () => w.findAll('.plate-number__row').at(-1)!.findAll('.plate-number__key').at(-1)!
    expect(lastRow().classes()).toContain('plate-number__delete')
    await press(w, '京')
    expect(lastRow().classes()).toContain('plate-number__delete')
  })

  it('should draw the cursor only while the keyboard is open, on the box that takes the next character', async () => {
    const w = mountInput()
    expect(cursorBox(w)).toBe(0)
    await open(w)
    expect(cursorBox(w)).toBe(1)
    await press(w, '京A1')
    expect(cursorBox(w)).toBe(4)
    await w.find('.plate-number__close').trigger('click')
    expect(w.find('.plate-number').exists()).toBe(false)
    expect(cursorBox(w)).toBe(0)
    expect(typed(w)).toBe('京A1')
  })

  it('should keep the new-energy picture in the last box until it is filled, dashed under the cursor', async () => {
    const w = mountInput()
    const last = () => w.findAll('.card-code__box').at(-1)!
    expect(last().classes()).toContain('card-code__box--energy')
    expect(last().find('img').attributes('alt')).toBe('新能源')
    await open(w)
    // Seven characters fill all boxes but the eighth, which puts the cursor on the last one while
    // it is still empty.
    await press(w, '京A12345')
    expect(last().classes()).toContain('card-code__box--current')
    await press(w, '6')
    expect(last().find('img').exists()).toBe(false)
    expect(last().text()).toBe('6')
  })
})

describe('cardCode given plate', () => {
  it('should show a given seven-character plate with the cursor on its 7th box and report nothing until a key', async () => {
    const w = mountInput({ maxlength: 8, carNum: Array.from('粤B12345') })
    expect(typed(w)).toBe('粤B12345')
    await open(w)
    // The cursor marks the 7th box although it is filled, yet the next key is appended as the 8th
    // character and does not replace the 5.
    expect(cursorBox(w)).toBe(7)
    expect(w.emitted('finish')).toBeUndefined()
    await press(w, '6')
    expect(finishes(w)).toEqual(['粤B123456'])
  })

  it('should report the given plate shortened by a deletion', async () => {
    const w = mountInput({ maxlength: 8, carNum: Array.from('粤B12345') })
    await open(w)
    await press(w, DEL)
    expect(finishes(w)).toEqual(['粤B1234'])
  })

  it('should show empty boxes with the cursor on the first for an empty plate', async () => {
    const w = mountInput({ maxlength: 8, carNum: [] })
    expect(typed(w)).toBe('')
    await open(w)
    expect(cursorBox(w)).toBe(1)
    expect(keyTexts(w)).toContain('京')
  })

  it('should refill the boxes and the keyboard from a plate given after it is drawn', async () => {
    const w = mountInput({ maxlength: 8, carNum: [] })
    await w.setProps({ carNum: Array.from('浙A12345') })
    expect(typed(w)).toBe('浙A12345')
    expect(w.emitted('finish')).toBeUndefined()
    await open(w)
    expect(keyTexts(w)).toContain('A')
    await press(w, 'D')
    expect(finishes(w)).toEqual(['浙A12345D'])
  })

  it('should keep what was typed when the parent passes the same plate again', async () => {
    const w = mountInput({ maxlength: 8, carNum: Array.from('浙A12345') })
    await open(w)
    await press(w, DEL.repeat(2))
    // A new array with equal contents: being handed a different object must not refill the boxes
    // over the two deletions.
    await w.setProps({ carNum: Array.from('浙A12345') })
    expect(typed(w)).toBe('浙A123')
  })
})

describe('cardCode clear', () => {
  it('should empty the boxes and the keyboard, close it and tell the parent', async () => {
    const w = mountInput()
    await open(w)
    await press(w, '京A12345')
    ;(w.vm as unknown as { clear(): void }).clear()
    // `clear` is called directly rather than through an awaited `trigger`, so the DOM needs a tick
    // to catch up.
    await w.vm.$nextTick()
    expect(typed(w)).toBe('')
    expect(w.find('.plate-number').exists()).toBe(false)
    expect(w.emitted('cha')).toEqual([[1]])
    expect(finishes(w)).toEqual(['京A12345', ''])

    // Reopening shows that the keyboard dropped its text too: 沪 is a province key, found only in
    // the layout for an empty plate.
    await open(w)
    expect(cursorBox(w)).toBe(1)
    await press(w, '沪')
    expect(typed(w)).toBe('沪')
  })

  it('should report no plate when clearing boxes that were already empty', async () => {
    const w = mountInput()
    ;(w.vm as unknown as { clear(): void }).clear()
    expect(w.emitted('cha')).toEqual([[1]])
    expect(w.emitted('finish')).toBeUndefined()
  })
})

describe('cardCode for screen readers', () => {
  it.each([
    ['while the plate is empty', ''],
    ['once it has a character', '粤'],
  ])('names the boxes and every key of the keyboard, its delete key too, %s', async (_name, typedFirst) => {
    const w = mountInput()
    await open(w)
    await press(w, typedFirst)
    const controls = controlsOf(w.element)
    expect(controls).toEqual(expect.arrayContaining(['button: 输入车牌号', 'button: 删除', 'button: 关闭']))
    // Entries read as role, colon, name, so one ending at the colon has no name. This covers every
    // key without listing them.
    expect(controls.filter((c) => c.endsWith(':'))).toEqual([])
  })
})
