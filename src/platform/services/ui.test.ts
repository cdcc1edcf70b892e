import { afterEach, describe, expect, it } from 'vitest'
import { ui } from './ui'

const until = async (find: () => Element | null) => {
  for (let i = 0; i < 200 && !find(); i++) await new Promise((r) => setTimeout(r, 5))
  return find()
}

/** The dialog on screen: Vant keeps one and hides it between modals. */
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.textContent?.includes('确定吗？')) ?? null

afterEach(() => ui.closeOverlays())

describe('modal', () => {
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
})
