import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'

const FIND = 'Api/Accounts/findCard'
/**
 * This is the request that binds, although its path reads like a lookup: it carries the number
 * typed. The lookup is findCard.
 */
const BIND = 'Api/Accounts/getCard'
const UNBIND = 'Api/Accounts/delCard'
const ROUTE = 'pagesmyserve/my/bindingCard/bindingcard'

const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp

/** Opens the binding page over the wallet, with the card answer given. */
async function open(card: unknown) {
  backend.on(FIND, card)
  app = await mountApp('pagesmyserve/my/myWallet')
  navigation.open('/' + ROUTE)
  await app.flush()
  return app
}

const input = () => app.top().querySelector<HTMLInputElement>('.binding__field input')!
const button = () => app.top().querySelector<HTMLButtonElement>('.binding__button')!

async function type(text: string) {
  input().value = text
  // Setting the value from a script fires no event, so the input event has to be dispatched for
  // the page to notice the text.
  input().dispatchEvent(new Event('input'))
  await app.flush()
}

describe('loading', () => {
  it('shows a bound number read-only, with "解绑"', async () => {
    await open({ code: 200, data: { card: '61000001' } })
    expect(input().value).toBe('61000001')
    expect(input().readOnly).toBe(true)
    expect(button().textContent).toBe('解绑')
  })

  // The refusal carries a card number as well, which shows that the code of the answer decides and
  // not the mere presence of data.
  it.each([
    ['no card', { code: 200, data: null }],
    ['an empty card', { code: 200, data: { card: '' } }],
    ['a refusal', { code: 400, msg: 'x', data: { card: '61000001' } }],
  ])('leaves the field editable with "确认" for %s', async (_name, answer) => {
    await open(answer)
    expect(input().value).toBe('')
    expect(input().readOnly).toBe(false)
    expect(button().textContent).toBe('确认')
  })
})

describe('binding', () => {
  // Runs after the outer hook has made the backend and the spy, and the returned promise is
  // awaited before the test starts.
  beforeEach(() => open({ code: 200, data: null }))

  it('asks for a number before sending anything', async () => {
    button().click()
    await app.flush()
    expect(toasts()).toEqual(['请输入卡号'])
    expect(backend.sent(BIND)).toHaveLength(0)
  })

  it('sends the number as typed, spaces included, and shows a refusal', async () => {
    backend.on(BIND, { code: 400, msg: '请输入正确的一卡通卡号' })
    // Two spaces count as a number: they pass the check for an empty field and are sent untrimmed,
    // leaving the verdict to the backend.
    await type('  ')
    button().click()
    await app.flush()
    expect(backend.last(BIND)!.params).toEqual({ card: '  ' })
    expect(toasts()).toEqual(['请输入正确的一卡通卡号'])
    expect(app.topRoute()).toBe(ROUTE)
    expect(input().value).toBe('  ')
  })

  it('goes back to the wallet once bound', async () => {
    backend.on(BIND, { code: 200, data: null })
    await type('61000002')
    button().click()
    await app.flush()
    expect(backend.last(BIND)!.params).toEqual({ card: '61000002' })
    expect(app.topRoute()).toBe('pagesmyserve/my/myWallet')
  })

  it('sends one binding at a time', async () => {
    await type('61000002')
    // The answer is held back and there is no flush between the clicks, so the second one arrives
    // while the first request is still out.
    backend.hold()
    button().click()
    button().click()
    await backend.release()
    expect(backend.sent(BIND)).toHaveLength(1)
  })
})

describe('unbinding', () => {
  it('empties the field and shows "确认" for the 2000 ms before going back', async () => {
    await open({ code: 200, data: { card: '61000001' } })
    backend.on(UNBIND, { code: 200, data: null })
    // Faked only after the page has opened, and limited to setTimeout so that other timing
    // functions stay real. From here the clock moves by advanceTimersByTimeAsync, which also lets
    // pending promises run.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    button().click()
    await vi.advanceTimersByTimeAsync(50)
    expect(backend.sent(UNBIND)[0].params).toEqual({})
    expect(toasts()).toEqual(['解绑成功'])
    expect(input().value).toBe('')
    expect(input().readOnly).toBe(false)
    expect(button().textContent).toBe('确认')
    // a number typed and sent during the wait binds nothing: the page is leaving
    input().value = '62000002'
    input().dispatchEvent(new Event('input'))
    await vi.advanceTimersByTimeAsync(1000)
    button().click()
    // The clock now stands at 50 + 1000 + 900 = 1950 ms, still short of the 2000 ms wait. The next
    // 100 ms bring it to 2050 and past the end.
    await vi.advanceTimersByTimeAsync(900)
    expect(backend.sent(BIND)).toHaveLength(0)
    expect(app.topRoute()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(100)
    expect(app.topRoute()).toBe('pagesmyserve/my/myWallet')
  })

  it('takes a second tap of a double tap on "解绑" for nothing: the toast stays "解绑成功"', async () => {
    await open({ code: 200, data: { card: '61000001' } })
    backend.on(UNBIND, { code: 200, data: null })
    button().click()
    await app.flush()
    // the button now reads "确认" over the emptied field
    button().click()
    await app.flush()
    expect(toasts()).toEqual(['解绑成功'])
    expect(backend.sent(UNBIND)).toHaveLength(1)
  })

  it('keeps the bound state silently when refused', async () => {
    await open({ code: 200, data: { card: '61000001' } })
    backend.on(UNBIND, { code: 400, msg: '解绑失败' })
    button().click()
    await app.flush()
    // The refusal comes with a message, and the page is expected not to show it.
    expect(toasts()).toEqual([])
    expect(input().value).toBe('61000001')
    expect(button().textContent).toBe('解绑')
  })
})
