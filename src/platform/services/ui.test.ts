/*
 * Runs the real `ui` object against the document and reads the elements Vant renders. Modals are
 * awaited by polling, since their chunk loads asynchronously, while a toast is checked one
 * `nextTick` after the call. The toast, the dialog module and the layer stack are module state
 * shared by the cases, so overlays are closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { prepareToast, ui } from './ui'
import { layers } from '../layerStack'

/**
 * Looks up to 200 times, 5 ms apart, so for about a second or more; when time runs out it answers
 * null rather than throwing.
 */
const until = async (find: () => Element | null) => {
  for (let i = 0; i < 200 && !find(); i++) await new Promise((r) => setTimeout(r, 5))
  return find()
}

/** The dialog on screen: Vant keeps one and hides it between modals. */
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.textContent?.includes('确定吗？')) ?? null

afterEach(() => ui.closeOverlays())

describe('modal', () => {
  // Has to come first: once a modal has loaded the dialog module, it stays loaded for the cases
  // after it.
  it('has nothing to close before a first modal has loaded its chunk', () => {
    expect(() => ui.closeOverlays()).not.toThrow()
  })

  it('shows once its chunk has come, and answers with the button that closed it', async () => {
    const answer = ui.modal({ title: '提示', content: '确定吗？', confirmText: '好', cancelText: '算了' })
    const shown = await until(openDialog)
    expect(shown).not.toBeNull()
    ;(shown!.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })

  it('is closed by the back key as by its cancel; one without a cancel stays', async () => {
    const notice = ui.modal({ content: '确定吗？', showCancel: false })
    expect(await until(openDialog)).not.toBeNull()
    expect(layers.back(undefined)).toBe(true)
    await nextTick()
    expect(openDialog()).not.toBeNull()
    ;(openDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await notice).toEqual({ confirm: true, cancel: false })

    const question = ui.modal({ content: '确定吗？' })
    // The notice before had the same text and may still be on screen, so the cancel button, which
    // it lacked, tells the new modal apart.
    await until(() => (openDialog()?.querySelector('.van-dialog__cancel') ? document.body : null))
    expect(layers.back(undefined)).toBe(true)
    expect(await question).toEqual({ confirm: false, cancel: true })
    expect(layers.back(undefined)).toBe(false)
  })
})

/** The toasts on screen, by kind and text. */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => (t.classList.contains('van-toast--loading') ? 'loading' : 'text') + ':' + (t.textContent ?? '').trim())

describe('toast and loading indicator', () => {
  // Each case starts once the last one's toast has faded out.
  afterEach(async () => {
    ui.closeOverlays()
    // The test is turned round: null, which keeps the wait going, while a toast is in sight, and
    // the body once none is.
    await until(() => (shownToasts().length ? null : document.body))
  })

  it('shows one at a time: a message ends the loading indicator, and hiding the indicator then leaves the message', async () => {
    ui.showLoading('')
    await nextTick()
    expect(shownToasts()).toEqual(['loading:'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    ui.toast('网络错误')
    await nextTick()
    expect(ui.loadingShown).toBe(false)
    expect(shownToasts()).toEqual(['text:网络错误'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // The message has already cleared the loading flag, so this returns early; closing here would
    // take down the one toast both share.
    ui.hideLoading()
    await nextTick()
    expect(shownToasts()).toEqual(['text:网络错误'])
  })

  it('built ahead, shows nothing until asked, then shows the loading indicator', async () => {
    prepareToast()
    await nextTick()
    expect(shownToasts()).toEqual([])
    ui.showLoading()
    await nextTick()
    expect(shownToasts()).toEqual(['loading:加载中...'])
    ui.hideLoading()
    await nextTick()
    expect(ui.loadingShown).toBe(false)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('after closing every overlay, the next message shows, even with the last toast taken off the page', async () => {
    ui.showLoading('')
    await nextTick()
    ui.closeOverlays()
    await nextTick()
    expect(ui.loadingShown).toBe(false)
    // `closeOverlays` let go of the old toast, so the next message mounts its own and needs none
    // of these elements.
    document.querySelectorAll('.van-toast').forEach((t) => t.remove())
    ui.toast({ title: '支付成功!', icon: 'success' })
    await nextTick()
    // A success toast reads as `text` because the helper singles out only the loading class.
    expect(shownToasts()).toEqual(['text:支付成功!'])
  })
})
