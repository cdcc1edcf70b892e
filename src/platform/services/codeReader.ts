// Reading codes (QR, bar, Data Matrix, PDF417) from pixels and pictures, for the scanner's
// camera view. Kept apart from the scanner itself, whose callers load the decoder only with
// the view, when a scan opens.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library'
import type { CodeKind } from './media'
import { ALL_KINDS } from './scanner'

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

