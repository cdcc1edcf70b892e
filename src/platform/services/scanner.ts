// The code scanner: a full-screen camera view that reads QR, bar, Data Matrix and PDF417 codes,
// or a picture chosen from the album. One scan at a time; the camera is released on every outcome.
import { createApp, h } from 'vue'
import type { CodeKind, Scanner } from './media'

export const ALL_KINDS: CodeKind[] = ['qrCode', 'barCode', 'datamatrix', 'pdf417']

let open = false

export const scanner: Scanner = {
  async scan(kinds) {
    if (open) throw new Error('a scan is already open')
    open = true
    let ScannerOverlay
    try {
      ScannerOverlay = (await import('../ScannerOverlay.vue')).default
    } catch (err) {
      open = false
      throw err
    }
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      ;(document.getElementById('app') ?? document.body).appendChild(host)
      const overlay = createApp({
        render: () =>
          h(ScannerOverlay, {
            kinds: kinds?.length ? kinds : ALL_KINDS,
            onResult: (text: string) => finish(() => resolve({ result: text })),
            onCancel: () => finish(() => reject(new Error('cancelled'))),
            onFail: (err: unknown) => finish(() => reject(err instanceof Error ? err : new Error(String(err)))),
          }),
      })
      // Unmounting the overlay stops its camera.
      const finish = (settle: () => void) => {
        if (!open) return
        open = false
        overlay.unmount()
        host.remove()
        settle()
      }
      overlay.mount(host)
    })
  },
}
