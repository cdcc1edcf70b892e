/*
 * Follows an avatar from choosing a file, through the cropping sheet, to the reported blob. The
 * cropping library is replaced by a small class that records the output options and counts how
 * often it is destroyed, and the picture chooser is replaced per test. Because the sheet opens and
 * closes asynchronously, every tap is followed by a flush before the document is read. The
 * recorded state is shared by all tests and reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { images } from '@/platform/services/media'

/**
 * Hoisted because the mocked module below writes to it.
 */
const cropped = vi.hoisted(() => ({ options: null as null | { width?: number; fillColor?: string }, destroyed: 0 }))

vi.mock('cropperjs', () => ({
  default: class {
    constructor(_img: HTMLImageElement, options: { ready?: () => void }) {
      // ready comes in a microtask, after the constructor has returned, so the component already
      // holds its cropper when the callback runs.
      queueMicrotask(() => options.ready?.())
    }
    getContainerData() {
      // Fixed sizes stand in for a measured layout.
      return { width: 375, height: 600 }
    }
    setCropBoxData() {
      return this
    }
    getCroppedCanvas(options: { width?: number; fillColor?: string }) {
      cropped.options = options
      // The blob takes the type it was asked for, so the type checked later is the component's own
      // choice.
      return { toBlob: (cb: (b: Blob) => void, type: string) => cb(new Blob(['x'], { type })) }
    }
    destroy() {
      cropped.destroyed += 1
    }
  },
}))

/**
 * Imported here, after the mock is declared, so the component gets the class above instead of the
 * real cropper.
 */
const { default: AvatarCropper } = await import('./AvatarCropper.vue')

let w: VueWrapper
beforeEach(() => {
  cropped.options = null
  cropped.destroyed = 0
  // Every address differs but keeps the blob: prefix, which is all the crop test matches on.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${Math.random()}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => w?.unmount())

function choosing(file: File | null) {
  return vi.spyOn(images, 'choose').mockImplementation(async () => {
    // Stands for a user who backs out: choosing rejects instead of giving an empty list.
    if (!file) throw new Error('cancelled')
    return [{ path: 'blob:test/chosen', file }]
  })
}

const sheet = () => document.body.querySelector<HTMLElement>('.avatar-cropper__sheet')
const tap = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

describe('AvatarCropper', () => {
  it('should show the given picture in the given style', () => {
    w = mount(AvatarCropper, { props: { avatarSrc: 'https://img.test/a.png', avatarStyle: { borderRadius: '50%' } } })
    const img = w.find('.avatar-cropper__avatar')
    expect(img.attributes('src')).toBe('https://img.test/a.png')
    expect(img.attributes('style')).toContain('border-radius: 50%')
  })

  it('should choose one picture from the album or the camera and open it for cropping', async () => {
    const choose = choosing(new File(['p'], 'p.png', { type: 'image/png' }))
    w = mount(AvatarCropper, { attachTo: document.body })
    await w.find('.avatar-cropper__choose').trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album', 'camera'] }))
    expect(sheet()!.querySelector('img')!.getAttribute('src')).toBe('blob:test/chosen')
  })

  // A PNG can keep see-through parts, so its fill is transparent. JPEG has no transparency, so a
  // WebP picture is drawn on white before it is written as one.
  it.each([
    ['a PNG stays a PNG', 'image/png', 'image/png', 'transparent'],
    ['anything else becomes a JPEG on white', 'image/webp', 'image/jpeg', '#fff'],
  ])('should report the square crop on "确定": %s', async (_name, chosenType, outType, fill) => {
    choosing(new File(['p'], 'p', { type: chosenType }))
    w = mount(AvatarCropper, { attachTo: document.body })
    await w.find('.avatar-cropper__avatar').trigger('click')
    await flushPromises()
    await tap('.avatar-cropper__confirm')
    const [[avatar]] = w.emitted('upload') as [[{ path: string; blob: Blob }]]
    expect(avatar.blob.type).toBe(outType)
    expect(avatar.path).toMatch(/^blob:/)
    expect(cropped.options).toMatchObject({ width: 400, height: 400, fillColor: fill })
    expect(sheet()).toBeNull()
    // Confirming must release the cropper exactly once.
    expect(cropped.destroyed).toBe(1)
  })

  it('should report nothing when cropping is cancelled or no picture is chosen', async () => {
    choosing(new File(['p'], 'p.png', { type: 'image/png' }))
    w = mount(AvatarCropper, { attachTo: document.body })
    await w.find('.avatar-cropper__choose').trigger('click')
    await flushPromises()
    await tap('.avatar-cropper__cancel')
    expect(sheet()).toBeNull()

    // Swaps the chooser on the same mounted component, so the last check covers both the cancelled
    // crop and the cancelled choice.
    choosing(null)
    await w.find('.avatar-cropper__choose').trigger('click')
    await flushPromises()
    expect(sheet()).toBeNull()
    expect(w.emitted('upload')).toBeUndefined()
  })
})
