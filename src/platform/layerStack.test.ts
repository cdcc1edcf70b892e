/*
 * Exercises the layer stack in two ways: the back key over layers that have no elements, and touch
 * lookup and inertness over real ones in the document. Layers are created first and count only
 * once `appear` is called, in the order of those calls. `back` runs a layer's callback but closes
 * nothing itself, so the tests close or remove layers by hand between presses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLayerStack, type LayerKind, type LayerStack } from './layerStack'

const PAGE_A = 1
const PAGE_B = 2

/** A stack with layers opened in order; `log` records whose back ran. */
function opened(specs: { name: string; kind: LayerKind; owner?: number; cancel?: boolean }[]) {
  // The clock stands still, so which layer is on top can come only from the order of appearing,
  // not from the times.
  const stack = createLayerStack(() => 0)
  const log: string[] = []
  const made = specs.map(({ name, kind, owner, cancel = true }) => {
    // With `cancel: false` the layer gets no `back`: it still takes the key, but nothing is
    // logged.
    const layer = stack.create({ kind, owner, elements: () => [], back: cancel ? () => log.push(name) : undefined })
    layer.appear()
    return layer
  })
  return { stack, log, made }
}

describe('the back key over layers', () => {
  it.each([
    ['closes the top layer only', [{ name: 'sheet', kind: 'sheet' }, { name: 'dialog', kind: 'dialog' }], ['dialog'], true],
    ['leaves pages to the page framework', [{ name: 'page', kind: 'page', owner: PAGE_A }], [], false],
    ['does nothing under a dialog without a cancel, not even to the sheet beneath', [{ name: 'sheet', kind: 'sheet' }, { name: 'notice', kind: 'dialog', cancel: false }], [], true],
    ['skips the layers of a page that is not on top', [{ name: 'a-sheet', kind: 'sheet', owner: PAGE_A }, { name: 'b-page', kind: 'page', owner: PAGE_B }], [], false],
    ['takes a layer of no page over whichever page is on top', [{ name: 'scanner', kind: 'scanner' }, { name: 'b-page', kind: 'page', owner: PAGE_B }], ['scanner'], true],
  ] as const)('%s', (_name, specs, ran, took) => {
    const { stack, log } = opened([...specs])
    // Page B is on top in every case. The sheet owned by page A is therefore passed over, and
    // since pages never take the key here, the answer is false.
    expect(stack.back(PAGE_B)).toBe(took)
    expect(log).toEqual(ran)
  })

  it('goes down the stack as each layer closes, and a layer shown again is on top again', () => {
    const { stack, log, made } = opened([
      { name: 'sheet', kind: 'sheet' },
      { name: 'keyboard', kind: 'keyboard' },
    ])
    const [sheet, keyboard] = made
    // Appearing again moves the sheet from beneath the keyboard to the top, so the first press
    // reaches the sheet.
    sheet.appear()
    const presses = []
    presses.push(stack.back(PAGE_A))
    // A closing layer no longer counts for the back key, so the next press falls to the keyboard.
    sheet.close()
    presses.push(stack.back(PAGE_A))
    keyboard.remove()
    presses.push(stack.back(PAGE_A))
    expect(presses).toEqual([true, true, false])
    expect(log).toEqual(['sheet', 'keyboard'])
  })
})

describe('layers in the document', () => {
  let stack: LayerStack
  const host = document.createElement('div')
  afterEach(() => host.remove())

  /** A page with a sheet inside it (its mask beside its panel) and a dialog over the document. */
  function drawn() {
    stack = createLayerStack(() => 0)
    // Created before the HTML is written, because the markup needs their marks. The dialog has
    // none there and is found by its class instead.
    const page = stack.create({ kind: 'page', owner: PAGE_A })
    const sheet = stack.create({ kind: 'sheet' })
    const dialog = stack.create({ kind: 'dialog', elements: () => document.querySelectorAll('.dialog') })
    host.innerHTML = `
      <section data-layer="${page.mark['data-layer']}"><button class="row">行</button>
        <div data-layer="${sheet.mark['data-layer']}" class="mask"></div>
        <div data-layer="${sheet.mark['data-layer']}" class="panel"><button class="choice">选项</button></div>
      </section>
      <div class="dialog"><button class="ok">确定</button></div>`
    document.body.appendChild(host)
    for (const layer of [page, sheet, dialog]) layer.appear()
    const el = (selector: string) => host.querySelector(selector)!
    return { page, sheet, dialog, el }
  }

  it('finds the innermost layer a touch lands in, whichever way it finds its elements', () => {
    const { page, sheet, dialog, el } = drawn()
    // The search climbs from the touched element and stops at the first one that belongs to a
    // layer: '.choice' meets the sheet's panel before the page's section.
    expect([el('.row'), el('.mask'), el('.choice'), el('.ok')].map((e) => stack.layerAt(e))).toEqual([page, sheet, sheet, dialog])
    sheet.remove()
    // The sheet's elements are still in the document, but its layer has left the stack, so the
    // climb goes on to the page.
    expect(stack.layerAt(el('.choice'))).toBe(page)
  })

  it('makes a closing layer inert, mask and panel, until it shows again or is gone', () => {
    const { sheet, dialog, el } = drawn()
    const inert = () => ['.mask', '.panel', '.dialog', 'section'].map((s) => el(s).hasAttribute('inert'))
    sheet.close()
    dialog.close()
    expect(inert()).toEqual([true, true, true, false])
    // Inert is not gone: a closing layer stays on the stack and is still found by its elements.
    expect(stack.layerAt(el('.choice'))).toBe(sheet)
    sheet.appear()
    dialog.remove()
    // Both ways out of closing lift the attribute: appearing again for the sheet, removal for the
    // dialog.
    expect(inert()).toEqual([false, false, false, false])
  })

  it('answers the page shown last', () => {
    const { page } = drawn()
    const next = stack.create({ kind: 'page', owner: PAGE_B })
    next.appear()
    expect(stack.topOf('page')).toBe(next)
    // The closing page still lies above the first one, but `topOf` counts only layers in the state
    // 'shown'.
    next.close()
    expect(stack.topOf('page')).toBe(page)
  })
})
