import { describe, expect, it } from 'vitest'
import { createLayerStack, type Layer, type LayerKind } from './layerStack'
import { createTapGuard, DOUBLE_TAP_MS, SAME_SPOT_PX } from './tapSequence'

/** A control on the fake screen: where it is, the layer it is drawn in, and when it was drawn. */
interface Control {
  name: string
  x: number
  y: number
  layer: Layer | undefined
  drawnAt: number
  gone: boolean
}

/** A release follows its press after this long, ms. */
const PRESS_MS = 60

/**
 * A phone's screen on a fake clock: the page shown long ago, layers opened and closed at given
 * times, and real touch sequences (a press, then its lift 60 ms later) on its controls.
 */
function phone() {
  let clock = 0
  const stack = createLayerStack(() => clock)
  const guard = createTapGuard<Control>({
    layerOf: (c) => c.layer,
    appearedSince: (since) => stack.appearedSince(since),
    same: (a, b) => a === b,
    gone: (c) => c.gone,
    drawnSince: (c, since) => c.drawnAt > since,
  })
  const page = stack.create({ kind: 'page' })
  page.appear()
  const at = (ms: number) => {
    clock = ms
  }
  const control = (name: string, layer: Layer | undefined, x = 100, y = 600): Control => ({ name, x, y, layer, drawnAt: clock, gone: false })
  const layer = (kind: LayerKind) => {
    const made = stack.create({ kind, elements: () => [] })
    made.appear()
    return made
  }
  /**
   * A touch beginning at `ms` on what lies under the finger then. `lift` runs between its press
   * and its click, and may answer what the lift lands on instead. Answers whether it tapped.
   */
  const touch = (ms: number, under: Control, lift?: () => Control | void): boolean => {
    at(ms)
    if (!guard.press({ x: under.x, y: under.y, at: ms, target: under })) return false
    at(ms + PRESS_MS)
    return guard.click(lift?.() ?? under, ms + PRESS_MS)
  }
  at(10_000)
  return { page, at, control, layer, touch }
}

type Phone = ReturnType<typeof phone>

/**
 * Each sequence answers, for each of its touches, whether it made its tap. A tap's own
 * effect (a layer opening, a control leaving) comes right after the tap, at its lift.
 */
const sequences: [string, (p: Phone) => boolean[], boolean[]][] = [
  [
    'the plate typed at 150 ms: the second key comes where the province key was, drawn anew',
    (p) => {
      const keyboard = p.layer('keyboard')
      p.at(11_000)
      const province = p.control('湘', keyboard)
      const results = [p.touch(11_000, province)]
      // the province rows give way to the digits and letters
      p.at(11_100)
      province.gone = true
      const letter = p.control('A', keyboard)
      results.push(p.touch(11_150, letter))
      for (const [i, key] of ['1', '2', '3', '4', '5'].entries()) results.push(p.touch(11_300 + 150 * i, p.control(key, keyboard, 40 + 30 * i, 700)))
      return results
    },
    [true, true, true, true, true, true, true],
  ],
  ...(['page', 'sheet', 'dialog', 'keyboard'] as const).map((kind): [string, (p: Phone) => boolean[], boolean[]] => [
    `a double tap on a control that opens a ${kind}: the second touch lands on the ${kind}`,
    (p) => {
      const opener = p.control('opener', p.page)
      let opened: Layer | undefined
      const first = p.touch(11_000, opener, () => void (opened = p.layer(kind)))
      return [first, p.touch(11_000 + PRESS_MS + 120, p.control('what rose', opened))]
    },
    [true, false],
  ]),
  [
    'a double tap on "缴费": neither the sheet nor its keyboard takes the second touch, nor a third',
    (p) => {
      const pay = p.control('缴费', p.page)
      let keyboard: Layer | undefined
      p.touch(11_000, pay, () => {
        p.layer('sheet')
        keyboard = p.layer('keyboard')
      })
      const key = p.control('3', keyboard)
      return [p.touch(11_200, key), p.touch(11_340, key), p.touch(11_500, key)]
    },
    [false, false, true],
  ],
  [
    'a double tap on a filter menu\'s title, which stays in sight above its list: the list stays open',
    (p) => {
      const title = p.control('全部类型', p.page, 100, 120)
      let list: Layer | undefined
      const first = p.touch(11_000, title, () => void (list = p.layer('sheet')))
      const results = [first, p.touch(11_000 + PRESS_MS + 150, title)]
      // a tap on it once the double tap is over closes the list, as the user meant
      results.push(p.touch(11_000 + PRESS_MS + 150 + DOUBLE_TAP_MS, title, () => list?.close()))
      return results
    },
    [true, false, true],
  ],
  [
    'a double tap on a filter menu\'s title as it is drawn for the first time, in place of the bar that stood for it',
    (p) => {
      const bar = p.control('全部类型', p.page, 100, 120)
      p.touch(11_000, bar, () => {
        bar.gone = true
        p.layer('sheet')
      })
      p.at(11_080)
      return [p.touch(11_000 + PRESS_MS + 150, p.control('全部类型', p.page, 100, 120))]
    },
    [false],
  ],
  [
    'a quick tap on the next tab, a few pixels off, after a tab that brought its page up',
    (p) => {
      const service = p.control('服务', undefined, 183, 790)
      const first = p.touch(11_000, service, () => void p.layer('page'))
      return [first, p.touch(11_000 + PRESS_MS + 120, p.control('发现', undefined, 191, 790))]
    },
    [true, true],
  ],
  [
    'two quick taps on a control that opens nothing both count, as on a tab',
    (p) => {
      const tab = p.control('待审批', p.page)
      return [p.touch(11_000, tab), p.touch(11_000 + PRESS_MS + 100, tab)]
    },
    [true, true],
  ],
  [
    'a quick second tap on the opener once what it opened has gone again counts',
    (p) => {
      const opener = p.control('选择', p.page)
      p.touch(11_000, opener, () => p.layer('sheet').remove())
      return [p.touch(11_000 + PRESS_MS + 150, opener)]
    },
    [true],
  ],
  [
    'two taps 400 ms apart: the second is for the sheet the first opened',
    (p) => {
      let sheet: Layer | undefined
      p.touch(11_000, p.control('评价', p.page), () => void (sheet = p.layer('sheet')))
      return [p.touch(11_000 + PRESS_MS + 400, p.control('mask', sheet))]
    },
    [true],
  ],
  [
    'a tap during a close reaches what lies beneath the closing dialog',
    (p) => {
      const dialog = p.layer('dialog')
      p.at(12_000)
      const agree = p.control('同意', dialog)
      p.touch(12_000, agree, () => dialog.close())
      // the fading dialog is inert: what the finger meets is the page's button
      return [p.touch(12_150, p.control('立即登录', p.page))]
    },
    [true],
  ],
  [
    'a touch that still finds a closing layer is not for it',
    (p) => {
      const dialog = p.layer('dialog')
      p.at(12_000)
      const link = p.control('《隐私政策》', dialog)
      dialog.close()
      return [p.touch(12_100, link)]
    },
    [false],
  ],
  [
    'a tap on "首页" 150-250 ms after the scanner\'s "取消", at the same spot',
    (p) => {
      const scanner = p.layer('scanner')
      p.at(12_000)
      const cancel = p.control('取消', scanner, 40, 760)
      p.touch(12_000, cancel, () => {
        scanner.remove()
        cancel.gone = true
      })
      const home = p.control('首页', undefined, 47, 780)
      return [150, 250].map((gap) => p.touch(12_000 + PRESS_MS + gap, home))
    },
    [true, true],
  ],
  [
    'a touch outside the layer that has just come up: the title bar over a new sheet',
    (p) => {
      p.touch(11_000, p.control('到访日期', p.page), () => void p.layer('sheet'))
      return [p.touch(11_200, p.control('返回', p.page, 20, 60))]
    },
    [true],
  ],
  [
    'a touch that began before a sheet came up, its lift landing on the sheet',
    (p) => {
      // an earlier tap's answer opens the sheet while the finger is down
      const row = p.control('row', p.page)
      return [p.touch(11_000, row, () => p.control('mask', p.layer('sheet')))]
    },
    [false],
  ],
]

describe('taps in motion, judged by layer', () => {
  it.each(sequences)('%s', (_name, run, expected) => {
    expect(run(phone())).toEqual(expected)
  })
})

describe('a control moved under the finger within a layer', () => {
  /** A double tap on "通过": the decided card leaves, and the next one's button moves up in its place. */
  function doubleTapOnPass(second: { gap: number; dx?: number; nextDrawnAfterTap?: boolean }): boolean {
    const p = phone()
    const pass = p.control('通过', p.page)
    const next = p.control('下一张的通过', p.page, pass.x, pass.y + 300)
    p.touch(11_000, pass, () => {
      pass.gone = true
      next.y = pass.y
      if (second.nextDrawnAfterTap) next.drawnAt = 11_100
    })
    next.x += second.dx ?? 0
    return p.touch(11_000 + PRESS_MS + second.gap, next)
  }

  it.each([
    ['drops the second tap of a double tap', { gap: 150 }, false],
    ['drops it a little off the first', { gap: 150, dx: SAME_SPOT_PX }, false],
    ['keeps a tap elsewhere', { gap: 150, dx: SAME_SPOT_PX + 1 }, true],
    ['keeps a tap after a double tap’s interval', { gap: DOUBLE_TAP_MS }, true],
    ['keeps a tap on a control drawn anew in its place', { gap: 150, nextDrawnAfterTap: true }, true],
  ])('%s', (_name, second, kept) => {
    expect(doubleTapOnPass(second)).toBe(kept)
  })

  it('keeps every tap while the tapped control stays, as a tab does', () => {
    const p = phone()
    const tab = p.control('待审批', p.page)
    expect([0, 100, 200, 300].map((gap) => p.touch(11_000 + gap * 2, tab))).toEqual([true, true, true, true])
  })
})
