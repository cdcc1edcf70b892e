// The shared frame keeps each test apart from the one before: the tests below run in order and
// each reads what the previous one left.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { ui } from '@/platform/services/ui'
import { mountApp, mountedApp } from './mountApp'
import { usePageTest } from './pageTest'

const { backend, toast, toasts } = usePageTest()

describe('usePageTest', () => {
  it('gives a test its own backend and toasts, taken apart once for the file', async () => {
    backend.on('Api/a', { code: 200, data: 1 })
    await fetch('/Api/a')
    ui.toast({ title: '一', icon: 'none' })
    await mountApp('pages/home/home')
    expect(backend.sent('Api/a')).toHaveLength(1)
    expect(toasts()).toEqual(['一'])
  })

  it('starts the next test afresh, with the app of the last one unmounted', async () => {
    expect(mountedApp()).toBeNull()
    expect(document.querySelector('.page-host')).toBeNull()
    expect(backend.requests).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    // The scripts of the last test are gone too.
    expect(await (await fetch('/Api/a')).json()).toEqual({ code: 200, msg: '', data: null })
  })

  it('lets the real toast show while recording it', async () => {
    ui.toast('二')
    await nextTick()
    expect(toasts()).toEqual(['二'])
    expect([...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim())).toContain('二')
  })
})
