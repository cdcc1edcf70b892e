/*
 * Tests code reading at two levels. The first group encodes texts with ZXing's writers, paints
 * them into RGBA pixels and hands them straight to decodePixels. The second drives scanner.scan
 * through its overlay in the document, with the camera reader, the canvas and createImageBitmap
 * replaced where a case needs them. A scan stays pending until a code is read, a picture fails or
 * cancel is clicked, so each case ends its scan and checks how the promise settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BarcodeFormat, DataMatrixWriter, EncodeHintType, QRCodeWriter, type BitMatrix } from '@zxing/library'
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser'
import { decodePixels } from './codeReader'
import { scanner } from './scanner'
import { settle } from '@/test/backend'

/** RGBA pixels of a code with a quiet zone, `scale` pixels per module, on white or on a transparent background. */
function pixelsOf(matrix: BitMatrix, scale = 4, background: 'white' | 'transparent' = 'white', margin = 4) {
  // The margin counts modules on both sides: a matrix 21 wide with margin 4 and scale 4 gives (21
  // + 8) * 4 = 116 pixels.
  const cols = matrix.getWidth() + 2 * margin
  const rows = matrix.getHeight() + 2 * margin
  const width = cols * scale
  const height = rows * scale
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Maps a pixel back to its module. At scale 4 and margin 4, pixels 0 to 15 come out negative
      // and belong to the quiet zone, and pixel 16 is module 0.
      const mx = Math.floor(x / scale) - margin
      const my = Math.floor(y / scale) - margin
      const dark = mx >= 0 && my >= 0 && mx < matrix.getWidth() && my < matrix.getHeight() && matrix.get(mx, my)
      const p = (y * width + x) * 4
      const v = dark ? 0 : 255
      // Light pixels on a transparent background get alpha 0, which decodePixels blends to 255,
      // that is white.
      rgba.set([v, v, v, dark || background === 'white' ? 255 : 0], p)
    }
  }
  return { rgba, width, height }
}

const utf8 = new Map<EncodeHintType, unknown>([[EncodeHintType.CHARACTER_SET, 'UTF-8']])
/**
 * Asking for 0 by 0 yields the smallest matrix, one cell per module; pixelsOf does the enlarging.
 */
const qr = (text: string) => new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, utf8)
const dataMatrix = (text: string) => new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0)

describe('reading a code from a picture', () => {
  it.each([
    ['a QR code with query characters', qr('A&b=c#d'), 'A&b=c#d', 'white'],
    ['a QR code in Chinese', qr('设备编号：B栋-03'), '设备编号：B栋-03', 'white'],
    ['a QR code on a transparent background', qr('ROOM-301'), 'ROOM-301', 'transparent'],
    ['a Data Matrix code', dataMatrix('DM-4711'), 'DM-4711', 'white'],
  ] as const)('reads %s', (_name, matrix, text, background) => {
    const { rgba, width, height } = pixelsOf(matrix, 4, background)
    expect(decodePixels(rgba, width, height)).toBe(text)
  })

  it('reads only the kinds it is asked for', () => {
    const { rgba, width, height } = pixelsOf(qr('ONLY-QR'))
    expect(decodePixels(rgba, width, height, ['qrCode'])).toBe('ONLY-QR')
    // The same pixels fail here because the hints leave out the QR format, so the reader does not
    // try it.
    expect(() => decodePixels(rgba, width, height, ['barCode', 'pdf417'])).toThrow()
  })

  it('fails on a picture without a code', () => {
    const rgba = new Uint8ClampedArray(200 * 200 * 4).fill(255)
    expect(() => decodePixels(rgba, 200, 200)).toThrow()
  })
})

describe('the scanner overlay', () => {
  // Looked up afresh on each call, since the overlay comes and goes with a scan.
  const overlay = () => document.querySelector<HTMLElement>('.scanner')
  async function opened() {
    // The overlay is not there as soon as scan returns, so this polls, for longer than waitFor's
    // default of one second.
    await vi.waitFor(() => expect(overlay()).not.toBeNull(), { timeout: 3000 })
  }
  const button = (action: string) => overlay()!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!

  afterEach(async () => {
    // Close whatever a failed case left open, so that the next scan may start.
    if (overlay()) button('cancel').click()
    // The cancelled scan winds down while the stubbed globals are still in place.
    await settle()
    vi.unstubAllGlobals()
  })

  function withCamera() {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn() } })
  }

  // Stands in for the ZXing camera reader: it keeps the callback the scanner passes, so a case can
  // deliver frames by hand and see whether stop was called.
  function fakeCamera() {
    withCamera()
    const controls: IScannerControls = { stop: vi.fn() }
    // Does nothing until the reader has been started, so a frame delivered earlier would be lost;
    // cases settle first.
    let onFrame: (result: { getText(): string } | undefined) => void = () => {}
    vi.spyOn(BrowserMultiFormatReader.prototype, 'decodeFromConstraints').mockImplementation(async (_c, _video, callback) => {
      onFrame = (result) => callback(result as never, undefined, controls)
      return controls
    })
    return { controls, frame: (result?: { getText(): string }) => onFrame(result) }
  }

  it('without a camera says so, offers the album, and rejects on cancel', async () => {
    const scan = scanner.scan(['qrCode'])
    await opened()
    expect(overlay()!.textContent).toContain('当前设备无法使用相机，请从相册选择')
    expect(button('album').textContent).toBe('相册')
    button('cancel').click()
    await expect(scan).rejects.toThrow('cancelled')
    expect(overlay()).toBeNull()
  })

  it('resolves with the code the camera reads and stops the camera', async () => {
    const camera = fakeCamera()
    const scan = scanner.scan(['qrCode', 'barCode'])
    await opened()
    await settle()
    // A frame without a code must leave the scan open for the next one.
    camera.frame(undefined)
    camera.frame({ getText: () => 'CAM-42' })
    await expect(scan).resolves.toEqual({ result: 'CAM-42' })
    expect(camera.controls.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('stops the camera when cancelled', async () => {
    const camera = fakeCamera()
    const scan = scanner.scan()
    await opened()
    await settle()
    button('cancel').click()
    await expect(scan).rejects.toThrow('cancelled')
    expect(camera.controls.stop).toHaveBeenCalled()
  })

  it('stops a camera that finishes starting after a cancel', async () => {
    withCamera()
    const controls: IScannerControls = { stop: vi.fn() }
    let started: (c: IScannerControls) => void = () => {}
    // The start stays pending until the case resolves it, which leaves room to cancel in between.
    vi.spyOn(BrowserMultiFormatReader.prototype, 'decodeFromConstraints').mockImplementation(
      () => new Promise<IScannerControls>((resolve) => (started = resolve)),
    )
    const scan = scanner.scan()
    await opened()
    button('cancel').click()
    await expect(scan).rejects.toThrow('cancelled')
    // The controls arrive only after the scan has been rejected, so the scanner must still stop a
    // camera it no longer wants.
    started(controls)
    await settle()
    expect(controls.stop).toHaveBeenCalled()
  })

  it('keeps the album when the camera is refused', async () => {
    withCamera()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(BrowserMultiFormatReader.prototype, 'decodeFromConstraints').mockRejectedValue(new Error('NotAllowedError'))
    const scan = scanner.scan()
    await opened()
    await settle()
    // A refused camera shows a different text from a missing one, and the scan stays pending until
    // it is cancelled.
    expect(overlay()!.textContent).toContain('无法打开相机，请从相册选择')
    button('cancel').click()
    await expect(scan).rejects.toThrow('cancelled')
  })

  it('refuses a second scan while one is open', async () => {
    const first = scanner.scan()
    // Called before the first overlay is up, so the refusal cannot depend on the overlay being
    // visible.
    await expect(scanner.scan()).rejects.toThrow()
    await opened()
    button('cancel').click()
    await expect(first).rejects.toThrow('cancelled')
  })

  async function pickPicture(file: File) {
    const input = overlay()!.querySelector<HTMLInputElement>('input[type="file"]')!
    // An input's files cannot be filled with a plain array by assignment, so an own property
    // shadows them before change is sent by hand.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] })
    input.dispatchEvent(new Event('change'))
  }

  it('reads a code from a picture chosen in the album', async () => {
    const { rgba, width, height } = pixelsOf(qr('ALBUM-7'))
    const drawn: number[][] = []
    // The bitmap reports the size of the painted pixels, so the width and height decodePicture
    // passes on match the buffer that getImageData returns.
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: vi.fn() }))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: (_img: unknown, ...box: number[]) => drawn.push(box),
      getImageData: () => ({ data: rgba }),
    } as never)
    const scan = scanner.scan(['qrCode'])
    await opened()
    await pickPicture(new File(['png'], 'code.png', { type: 'image/png' }))
    await expect(scan).resolves.toEqual({ result: 'ALBUM-7' })
    // Both sides are under the 1600 limit, so the scale is 1 and the picture is drawn at its full
    // size.
    expect(drawn).toEqual([[0, 0, width, height]])
  })

  it('rejects when the chosen picture holds no code', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 100, height: 100, close: vi.fn() }))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
      // All bytes 255 make an opaque white picture, on which decoding throws. The scan then
      // rejects and closes the overlay instead of waiting for another picture.
      getImageData: () => ({ data: new Uint8ClampedArray(100 * 100 * 4).fill(255) }),
    } as never)
    const scan = scanner.scan()
    await opened()
    await pickPicture(new File(['png'], 'blank.png', { type: 'image/png' }))
    await expect(scan).rejects.toBeInstanceOf(Error)
    expect(overlay()).toBeNull()
  })
})
