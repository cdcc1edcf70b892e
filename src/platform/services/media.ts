// Code scanner, image choosing and full-screen preview.
import { layers, type Layer } from '../layerStack'
import { onPageShown } from '../navigation'

export type CodeKind = 'qrCode' | 'barCode' | 'datamatrix' | 'pdf417'

export interface ScanResult {
  result: string
}

export interface Scanner {
  /** Rejects when the user cancels or the scan fails. */
  scan(kinds?: CodeKind[]): Promise<ScanResult>
}

export interface ChosenImage {
  /** An object URL of the picture, for showing and uploading. */
  path: string
  file: File
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ImageService {
  choose(options?: ChooseImageOptions): Promise<ChosenImage[]>
  preview(urls: string[], current?: number): void
}

/** Opens the browser's file chooser; with only "camera" as source a phone opens its camera. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 9)
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The preview on screen: the kit keeps one and shows each preview in it. */
let previewLayer: Layer | null = null
let closePreview: (() => void) | null = null
// Drawn inside its page, the preview goes with it: it closes when another page shows.
onPageShown((page) => {
  if (previewLayer?.state === 'shown' && previewLayer.owner !== page.id) closePreview?.()
})

export const images: ImageService = {
  async choose(options = {}) {
    const files = await pickFiles(options)
    return files.map((file) => ({ file, path: URL.createObjectURL(file) }))
  },
  /**
   * Shows the pictures over the top page, below its title bar as the page's other layers are.
   * The back key closes the preview alone.
   */
  preview(urls, current = 0) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
      const page = layers.topOf('page')
      const host = page && layers.elementsOf(page)[0]
      previewLayer?.remove()
      const layer = layers.create({
        kind: 'preview',
        owner: page?.owner,
        elements: () => document.querySelectorAll('.van-image-preview, .van-image-preview__overlay'),
        back: () => closePreview?.(),
      })
      previewLayer = layer
      layer.appear()
      const shown: { close(): void } | undefined = showImagePreview({
        images: urls,
        startPosition: current,
        closeable: true,
        closeOnPopstate: false,
        teleport: host ?? 'body',
        onClose: () => layer.close(),
      })
      closePreview = () => shown?.close()
    })
  },
}
