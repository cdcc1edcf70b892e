// What is drawn over what: the top page, and over it the sheets, dialogs, keyboards, the
// scanner and the picture preview that it (or the app) has opened. Each registers when it
// appears and when it starts closing. Two rules read them: a touch on a layer that has only
// just come up was meant for what lay there before (`tapSequence.ts`), and the back key
// closes the top layer before it closes a page.

export type LayerKind = 'page' | 'sheet' | 'dialog' | 'keyboard' | 'scanner' | 'preview'

/** hidden: not drawn (never shown, or closed and gone); closing: on its way out. */
export type LayerState = 'hidden' | 'shown' | 'closing'

export interface LayerOptions {
  kind: LayerKind
  /** The elements the layer is drawn with (its panel, its mask); by default those carrying its `mark`. */
  elements?: () => Iterable<Element>
  /**
   * The back key while this is the top layer: closes it as its own cancel would. A layer
   * without one keeps the back key from doing anything while it shows (a dialog that closes
   * only through its button).
   */
  back?: () => void
  /** The id of the page the layer belongs to: it counts for the back key while that page is on top. */
  owner?: number
}

export interface Layer {
  readonly kind: LayerKind
  readonly owner: number | undefined
  /** Attributes for the layer's own elements, where the stack finds them. */
  readonly mark: { 'data-layer': string }
  readonly state: LayerState
  /** When it last appeared, in the stack's clock (ms). */
  readonly appearedAt: number
  /** The layer shows (again) from now on, above every other. */
  appear(): void
  /** The layer starts closing: from now on touches pass through it to what lies beneath. */
  close(): void
  /** The layer is gone for good. */
  remove(): void
}

export interface LayerStack {
  create(options: LayerOptions): Layer
  /** The layer that `target` is drawn in (the innermost one), if any. */
  layerAt(target: Element): Layer | undefined
  /** The last one of `kind` that appeared and still shows. */
  topOf(kind: LayerKind): Layer | undefined
  /** Whether a layer that still shows appeared at `since` or later. */
  appearedSince(since: number): boolean
  /**
   * The back key, before the page's own: the top layer that is not a page (of the page
   * `topPage` or of none) closes as its cancel would. True when a layer took the key.
   */
  back(topPage: number | undefined): boolean
  /** The elements a layer is drawn with now. */
  elementsOf(layer: Layer): Element[]
}

interface Entry extends Layer {
  state: LayerState
  appearedAt: number
  options: LayerOptions
}

let nextId = 1

export function createLayerStack(now: () => number): LayerStack {
  /** The layers that show or are closing, in the order they (last) appeared. */
  const stack: Entry[] = []

  const elementsOf = (layer: Layer): Element[] => {
    const { elements } = (layer as Entry).options
    return elements ? [...elements()] : [...document.querySelectorAll(`[data-layer="${layer.mark['data-layer']}"]`)]
  }
  // Inert, a closing layer's elements take no touch, click or focus: they go to what lies beneath.
  const setInert = (layer: Layer, inert: boolean) => {
    for (const el of elementsOf(layer)) el.toggleAttribute('inert', inert)
  }
  const lastWhere = (test: (layer: Entry) => boolean): Entry | undefined => {
    for (let i = stack.length - 1; i >= 0; i--) if (test(stack[i])) return stack[i]
    return undefined
  }
  const unstack = (layer: Entry) => {
    const at = stack.indexOf(layer)
    if (at >= 0) stack.splice(at, 1)
  }

  return {
    create(options) {
      const id = String(nextId++)
      const layer: Entry = {
        kind: options.kind,
        owner: options.owner,
        mark: { 'data-layer': id },
        state: 'hidden',
        appearedAt: -Infinity,
        options,
        appear() {
          if (layer.state === 'closing') setInert(layer, false)
          unstack(layer)
          stack.push(layer)
          layer.state = 'shown'
          layer.appearedAt = now()
        },
        close() {
          if (layer.state !== 'shown') return
          layer.state = 'closing'
          setInert(layer, true)
        },
        remove() {
          if (layer.state === 'closing') setInert(layer, false)
          layer.state = 'hidden'
          unstack(layer)
        },
      }
      return layer
    },

    layerAt(target) {
      const owners = new Map<Element, Layer>()
      for (const layer of stack) for (const el of elementsOf(layer)) owners.set(el, layer)
      for (let el: Element | null = target; el; el = el.parentElement) {
        const layer = owners.get(el)
        if (layer) return layer
      }
      return undefined
    },

    topOf(kind) {
      return lastWhere((layer) => layer.kind === kind && layer.state === 'shown')
    },

    appearedSince(since) {
      return !!lastWhere((layer) => layer.state === 'shown' && layer.appearedAt >= since)
    },

    back(topPage) {
      const top = lastWhere((layer) => layer.kind !== 'page' && layer.state === 'shown' && (layer.owner === undefined || layer.owner === topPage))
      if (!top) return false
      top.options.back?.()
      return true
    },

    elementsOf,
  }
}

/** The app's one stack, on the clock that touch events are stamped with. */
export const layers = createLayerStack(() => performance.now())
