/*
 * Runs the plugin alone through PostCSS and compares the printed CSS: a face goes only when its
 * family, with quotes stripped, equals the icon family exactly.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import iconFont from './iconFont'

/**
 * An explicit undefined for from keeps PostCSS from warning about a missing input path.
 */
const run = (css: string) => postcss([iconFont()]).process(css, { from: undefined }).css

describe('embedded icon font', () => {
  it('drops the kit icon family’s embedded face and keeps its glyph classes', () => {
    const css = '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA)}.van-icon-arrow:before{content:"\\e660"}'
    expect(run(css)).toBe('.van-icon-arrow:before{content:"\\e660"}')
  })

  it.each([
    ['another family', '@font-face{font-family:"Other";src:url(a.woff2)}'],
    ['a quoted family of another name', "@font-face{font-family:'vant-icon-extra';src:url(b.woff2)}"],
  ])('keeps %s', (_name, css) => {
    expect(run(css)).toBe(css)
  })
})
