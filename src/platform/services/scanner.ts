// The code scanner: a full-screen camera view that reads QR, bar, Data Matrix and PDF417 codes,
// or a picture chosen from the album. One scan at a time; the camera is released on every outcome.
import { createApp, h } from 'vue'
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library'
import type { CodeKind, Scanner } from './media'

const ONE_D_FORMATS = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.ITF,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
]

const FORMATS: Record<CodeKind, BarcodeFormat[]> = {
  qrCode: [BarcodeFormat.QR_CODE],
  barCode: ONE_D_FORMATS,
  datamatrix: [BarcodeFormat.DATA_MATRIX],
  pdf417: [BarcodeFormat.PDF_417],
}

export const ALL_KINDS: CodeKind[] = ['qrCode', 'barCode', 'datamatrix', 'pdf417']

/** The decoder's hints for the asked kinds; no kinds means every kind. */
export function scanHints(kinds?: CodeKind[]): Map<DecodeHintType, unknown> {
  const asked = kinds?.length ? kinds : ALL_KINDS
  const formats = [...new Set(asked.flatMap((k) => FORMATS[k] ?? []))]
  const hints = new Map<DecodeHintType, unknown>()
  hints.set(DecodeHintType.POSSIBLE_FORMATS, formats.length ? formats : ALL_KINDS.flatMap((k) => FORMATS[k]))
  hints.set(DecodeHintType.TRY_HARDER, true)
  return hints
}

/** Reads a code from RGBA pixels (a canvas's image data); transparent pixels count as white. Throws when none is found. */
export function decodePixels(rgba: Uint8ClampedArray, width: number, height: number, kinds?: CodeKind[]): string {
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
    const alpha = rgba[p + 3] / 255
    const grey = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) / 4
    luminance[i] = grey * alpha + 255 * (1 - alpha)
  }
  const reader = new MultiFormatReader()
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))
  return reader.decode(bitmap, scanHints(kinds)).getText()
}

/** Larger pictures are scaled down first: a code stays readable and decoding stays quick. */
const MAX_PICTURE_SIDE = 1600

export async function decodePicture(file: Blob, kinds?: CodeKind[]): Promise<string> {
  const bitmap = await createImageBitmap(file)
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(bitmap, 0, 0, width, height)
    return decodePixels(context.getImageData(0, 0, width, height).data, width, height, kinds)
  } finally {
    bitmap.close()
  }
}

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
