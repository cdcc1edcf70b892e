/*
 * Runs the picture queue with a fake Image and a mocked page framework, so the test decides when a
 * page is drawn, when one is opening and when a picture loads or fails. A test imports a fresh
 * copy of the module, queues addresses, then alternates those signals with short waits and looks
 * at which pictures were created or drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The queue's gates come from the page framework: when a page has been drawn, whether one is opening.
const framework = vi.hoisted(() => ({ drawn: [] as (() => void)[], opening: false }))
// Vitest lifts this mock above the imports, so the state it uses has to come from vi.hoisted. The
// flag is read at call time, which lets a test flip it midway.
vi.mock('@/platform/perf', () => ({
  onPageDrawn: (listener: () => void) => framework.drawn.push(listener),
  topPageOpening: () => framework.opening,
}))

/** Pictures created by the module, in order; each loads only when the test says so. */
let pictures: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = []
/**
 * Records itself when constructed, so the list shows loading order. Setting src loads nothing, and
 * getAttribute is there because warmedImages reads the address through it.
 */
class FakeImage {
  src = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    pictures.push(this)
  }
  getAttribute(name: string) {
    return name === 'src' ? this.src : null
  }
}

/**
 * Waits on the same zero-delay timer that stands in for requestIdleCallback below, so an idle
 * callback already scheduled runs first.
 */
const idle = () => new Promise((r) => setTimeout(r, 0))
const pageDrawn = () => framework.drawn.forEach((l) => l())

/**
 * The module keeps its queue, seen addresses and canvas for its lifetime, hence the reset. The
 * listeners are emptied before the import, because importing registers the new one.
 */
async function freshModule() {
  vi.resetModules()
  framework.drawn.length = 0
  return import('./warmImages')
}

beforeEach(() => {
  pictures = []
  framework.opening = false
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('pictures loaded ahead', () => {
  it('gives back the address, loads nothing before the first page is drawn, then one picture at a time, each once', async () => {
    const { warmImage, warmedImages } = await freshModule()
    expect(warmImage('data:a')).toBe('data:a')
    warmImage('data:b')
    warmImage('data:a')
    await idle()
    expect(pictures).toHaveLength(0)

    pageDrawn()
    await idle()
    expect(pictures.map((p) => p.src)).toEqual(['data:a'])
    await idle()
    // the next one waits until the first has loaded
    expect(pictures).toHaveLength(1)
    // A failure must also release the queue, or the second picture would never start.
    pictures[0].onerror!()
    await idle()
    expect(pictures.map((p) => p.src)).toEqual(['data:a', 'data:b'])
    pictures[1].onload!()
    await idle()
    expect(pictures).toHaveLength(2)
    // The failed picture is listed too, as a picture is kept from the moment its loading starts.
    expect(warmedImages()).toEqual(['data:a', 'data:b'])
  })

  it('waits while a page is opening and goes on once the next page has been drawn', async () => {
    const { warmImage } = await freshModule()
    // The first page is drawn beforehand, leaving the opening page as the only thing that holds
    // the queue.
    pageDrawn()
    framework.opening = true
    warmImage('data:a')
    await idle()
    await idle()
    expect(pictures).toHaveLength(0)

    framework.opening = false
    pageDrawn()
    await idle()
    expect(pictures.map((p) => p.src)).toEqual(['data:a'])
  })

  it('draws each picture once when it has loaded, and a picture that failed not at all', async () => {
    const drawn: unknown[] = []
    // Bound before the spy replaces it, so tags other than canvas still reach the real method with
    // document as its receiver.
    const createElement = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
      tag === 'canvas' ? ({ getContext: () => ({ drawImage: (img: unknown) => drawn.push(img) }) } as unknown as HTMLCanvasElement) : createElement(tag),
    )
    const { warmImage } = await freshModule()
    pageDrawn()
    warmImage('data:a')
    warmImage('data:b')
    warmImage('data:c')
    await idle()
    expect(drawn).toEqual([])
    pictures[0].onload!()
    await idle()
    expect(drawn).toEqual([pictures[0]])
    pictures[1].onerror!()
    await idle()
    pictures[2].onload!()
    await idle()
    expect(drawn).toEqual([pictures[0], pictures[2]])
  })

  it('goes on with the next picture when drawing fails', async () => {
    // The error rises inside the drawing step, which must swallow it for the queue to be told that
    // the picture is done.
    vi.spyOn(document, 'createElement').mockImplementation(() => {
      throw new Error('no canvas')
    })
    const { warmImage } = await freshModule()
    pageDrawn()
    warmImage('data:a')
    warmImage('data:b')
    await idle()
    pictures[0].onload!()
    await idle()
    expect(pictures.map((p) => p.src)).toEqual(['data:a', 'data:b'])
  })
})
