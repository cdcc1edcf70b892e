/*
 * Checks how a plate is added and removed, across the plate list page and the page that binds a
 * new one. The backend handlers share the `plates` array: adding pushes to it, unbinding filters
 * it and the list reads it, so a drawn list reflects what was really sent. Both pages wait a
 * second after a success before going back or listing again. The tests cross that wait with a
 * faked `setTimeout` to catch repeated taps inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'

const LIST = 'Api/Plate/List'
const ADD = 'Api/Plate/add'
const UP = 'Api/Plate/up'

const { backend, toast, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
let plates: string[]

beforeEach(() => {
  plates = ['粤B12345', '粤BD12345']
  // A function rather than a fixed object, so that each request reads `plates` as it is at that
  // moment and sees earlier bindings and unbindings.
  backend.on(LIST, () => ({ code: 200, data: plates.map((name) => ({ name })) }))
  backend.on(ADD, (req: SentRequest) => {
    plates.push(req.params.name)
    return { code: 200, msg: '绑定成功' }
  })
  backend.on(UP, (req: SentRequest) => {
    // Unbinding sends the plate text itself as `id`, so it can be compared directly with the
    // stored names.
    plates = plates.filter((p) => p !== req.params.id)
    return { code: 200 }
  })
})

const rows = () => [...app.top().querySelectorAll('.binding__plate')].map((r) => r.textContent)
const bindBtn = () => app.top().querySelector<HTMLElement>('.addcard__bind')!

/**
 * Taps the boxes to bring up the key panel, then one key at a time, looking each key up afresh
 * after a flush. `del` stands for the delete key; every other entry must equal a key's text.
 */
async function type(keys: string[]) {
  app.top().querySelector<HTMLElement>('.card-code__boxes')!.click()
  await app.flush()
  for (const k of keys) {
    const key =
      k === 'del'
        ? document.querySelector<HTMLElement>('.plate-number__delete')!
        : [...document.querySelectorAll<HTMLElement>('.plate-number__key')].find((el) => el.textContent?.trim() === k)!
    key.click()
    await app.flush()
  }
}

async function setSpecial(text: string) {
  const input = app.top().querySelector<HTMLInputElement>('.addcard__special')!
  input.value = text
  // Setting `value` from code raises no event, so the input event is sent by hand for the page to
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

async function bind() {
  bindBtn().click()
  await app.flush()
}

describe('adding a vehicle', () => {
  // Reaches the page through the list, so that there is a page underneath to go back to after a
  // successful binding.
  beforeEach(async () => {
    app = await mountApp('pages/home/binding')
    app.top().querySelector<HTMLElement>('.binding__add')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/addcard')
  })

  // A filled special field is judged before the typed plate. `粤Z-567港` counts 7 characters with
  // the hyphen, one short of the 8 that bind below, and is refused although `京A12345` would pass
  // alone. Typed plates of 0 or 6 characters get the general message.
  it.each([
    ['a special plate of 7 characters, even with a plate typed', ['京', 'A', '1', '2', '3', '4', '5'], '粤Z-567港', '请输入正确的港澳车牌'],
    ['nothing at all', [], '', '请输入正确的车牌'],
    ['a plate of 6 characters', ['京', 'A', '1', '2', '3', '4'], '', '请输入正确的车牌'],
    ['a 7-character plate shortened to 6', ['京', 'A', '1', '2', '3', '4', '5', 'del'], '', '请输入正确的车牌'],
  ])('refuses %s', async (_name, keys, special, message) => {
    await type(keys)
    await setSpecial(special)
    await bind()
    expect(toasts()).toContain(message)
    expect(backend.sent(ADD)).toHaveLength(0)
  })

  // A typed plate binds with 7 characters, also when an eighth was deleted again. When both fields
  // are valid, the special plate is the one sent.
  it.each([
    ['a typed plate of 7 characters', ['京', 'A', '1', '2', '3', '4', '5'], '', '京A12345'],
    ['a typed plate shortened from 8 to 7', ['京', 'A', '1', '2', '3', '4', '5', '6', 'del'], '', '京A12345'],
    ['a special plate of 8 characters over a typed one', ['京', 'A', '1', '2', '3', '4', '5'], '粤Z-5678港', '粤Z-5678港'],
  ])('binds %s, goes back, and the list shows it', async (_name, keys, special, sent) => {
    await type(keys)
    await setSpecial(special)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    bindBtn().click()
    // Ten milliseconds are enough for the answer to arrive but far from the one-second wait, so
    // the page must still be open with its toast showing.
    await vi.advanceTimersByTimeAsync(10)
    expect(backend.last(ADD)!.params).toEqual({ name: sent })
    expect(toast).toHaveBeenCalledWith({ title: '车牌绑定成功', icon: 'none', duration: 2000 })
    expect(app.topRoute()).toBe('pages/home/addcard')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/binding')
    // The new plate was not among the first two, so its row proves that the list was asked again
    // on return.
    expect(rows()).toContain(sent)
  })

  it('sends once when "绑定" is tapped again while the success waits to go back', async () => {
    // Refuses a plate it already has. A second request would therefore also show as a different
    // toast, not just as a higher count.
    backend.on(ADD, (req: SentRequest) => {
      if (plates.includes(req.params.name)) return { code: 400, msg: '已有车牌' }
      plates.push(req.params.name)
      return { code: 200, msg: '绑定成功' }
    })
    await type(['京', 'A', '1', '2', '3', '4', '5'])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    bindBtn().click()
    await vi.advanceTimersByTimeAsync(10)
    // The repeated taps come about 10 ms and 510 ms after the first, both inside the wait. The
    // last step brings the total to 1010 ms, past the moment of going back.
    bindBtn().click()
    await vi.advanceTimersByTimeAsync(500)
    bindBtn().click()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await app.flush()
    expect(backend.sent(ADD)).toHaveLength(1)
    expect(toasts()).toEqual(['车牌绑定成功'])
    // One page left on the stack means the page went back, and the extra taps opened nothing.
    expect(app.stack()).toEqual(['pages/home/binding'])
  })

  it('stays when the plate is bound already', async () => {
    backend.once(ADD, { code: 400, msg: '已有车牌' })
    await type(['京', 'A', '1', '2', '3', '4', '5'])
    await bind()
    // The page shows its own wording, not the backend's msg, and for 1000 ms instead of the 2000
    // ms of a success.
    expect(toast).toHaveBeenCalledWith({ title: '该车牌已被绑定过了', icon: 'none', duration: 1000 })
    // Waits longer than the second after which a success would have gone back.
    await new Promise((r) => setTimeout(r, 1100))
    expect(app.topRoute()).toBe('pages/home/addcard')
  })
})

describe('the plate list', () => {
  it('unbinds at once and lists again a second later; the last one leaves only "添加车辆"', async () => {
    plates = ['粤B12345']
    app = await mountApp('pages/home/binding')
    expect(rows()).toEqual(['粤B12345'])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app.top().querySelector<HTMLElement>('.binding__unbind')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(backend.last(UP)!.params).toEqual({ id: '粤B12345' })
    expect(toast).toHaveBeenCalledWith({ title: '车牌解绑成功', icon: 'none', duration: 1000 })
    // The unbinding has been sent, but the list is not asked again until the second is over.
    expect(backend.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.flush()
    expect(backend.sent(LIST)).toHaveLength(2)
    expect(rows()).toEqual([])
    expect(app.top().querySelector('.binding__add')).not.toBeNull()
  })

  it('sends one unbinding of a row tapped again before the list is loaded again', async () => {
    app = await mountApp('pages/home/binding')
    // Refuses a plate that is already gone, as a repeated unbinding of the same row would find it.
    backend.on(UP, (req: SentRequest) => {
      if (!plates.includes(req.params.id)) return { code: 400, msg: '没有找到该车牌' }
      plates = plates.filter((p) => p !== req.params.id)
      return { code: 200 }
    })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Always taps the first row drawn at the time. Until the list is loaded again that is still
    // `粤B12345`; afterwards it is `粤BD12345`.
    const unbind = () => app.top().querySelector<HTMLElement>('.binding__unbind')!.click()
    unbind()
    await vi.advanceTimersByTimeAsync(10)
    unbind()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await app.flush()
    expect(backend.sent(UP)).toHaveLength(1)
    expect(rows()).toEqual(['粤BD12345'])
    // With the new list drawn, unbinding must work again, so the block on repeated taps may not
    // outlast the reload.
    unbind()
    await app.flush()
    expect(backend.sent(UP).map((r) => r.params.id)).toEqual(['粤B12345', '粤BD12345'])
  })

  it('keeps the row when unbinding is refused, and treats a list without data as empty', async () => {
    app = await mountApp('pages/home/binding')
    backend.once(UP, { code: 400, msg: '没有找到该车牌' })
    app.top().querySelector<HTMLElement>('.binding__unbind')!.click()
    await app.flush()
    // A refused unbinding is silent: no toast, and the rows stay.
    expect(toasts()).toEqual([])
    expect(rows()).toEqual(['粤B12345', '粤BD12345'])
    // A success without `data` must count as an empty list. The page is mounted anew to make it
    // ask again.
    backend.on(LIST, { code: 200 })
    app.unmount()
    app = await mountApp('pages/home/binding')
    expect(rows()).toEqual([])
  })
})
