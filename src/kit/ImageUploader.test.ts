/*
 * Drives the uploader through its add tile, its exposed methods and its events, with the picture
 * chooser and the upload backend both scripted. Pictures are sent as soon as they are chosen;
 * `upload()` then waits for those under way, retries failures that came without a server message,
 * and resolves to the stored URLs, or to null if a picture still fails. The wrapper, the backend
 * and the picture counter are shared variables that the hooks set up and clean up around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { images } from '@/platform/services/media'
import { ui } from '@/platform/services/ui'
import { scriptBackend, type ScriptedBackend } from '@/test/backend'
import { session } from '@/common/session'
import { settings } from '@/settings'
import ImageUploader from './ImageUploader.vue'

/**
 * Written by hand, because the `*.vue` declaration says nothing of exposed members. The compiler
 * does not compare it with the component, so a member renamed there must be renamed here too.
 */
type Exposed = {
  upload(): Promise<{ url: string }[] | null>
  clearAllImgs(): void
  setItems(urls: string[]): void
  imageUrlList: string
  pending: boolean
  failed: boolean
}

let w: VueWrapper
let backend: ScriptedBackend
let n = 0
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], `p${n}.png`, { type: 'image/png' })

beforeEach(() => {
  n = 0
  backend = scriptBackend()
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // Hands over exactly as many pictures as were asked for, or one without a count, so the number
  // of tiles shows what the uploader requested. The path is built before the file, so
  // `blob:test/1` goes with `p1.png`.
  vi.spyOn(images, 'choose').mockImplementation(async (o) => Array.from({ length: o?.count ?? 1 }, () => ({ path: `blob:test/${++n}`, file: png() })))
  // The URL carries the number of requests sent so far. A picture stored at the second attempt is
  // therefore `2.png`, which lets a test tell a retry from a first upload.
  backend.on('files/upload', () => ({ raw: `https://img.test/u/${backend.sent('files/upload').length}.png` }))
})
afterEach(() => {
  w?.unmount()
  vi.restoreAllMocks()
  // Messages are looked up in the body's text, so one left over from an earlier test could satisfy
  // a later check.
  document.body.innerHTML = ''
})

const api = () => w.vm as unknown as Exposed
const tiles = () => w.findAll('.image-uploader__tile')
async function add() {
  await w.find('.image-uploader__add').trigger('click')
  // Lets the choice resolve and the scripted uploads answer, unless the backend is on hold.
  await flushPromises()
}

describe('ImageUploader', () => {
  it('should upload each chosen picture as "fileName" with the bearer and report the stored URLs', async () => {
    session.set('access_token', 'tok-1')
    w = mount(ImageUploader, { props: { maxFileNumber: 3 } })
    await add()
    expect(images.choose).toHaveBeenCalledWith(expect.objectContaining({ count: 3, sourceType: ['camera', 'album'] }))
    expect(tiles()).toHaveLength(3)
    expect(w.find('.image-uploader__add').exists()).toBe(false)
    const sent = backend.sent('files/upload')
    expect(sent).toHaveLength(3)
    expect(sent[0].url).toBe(settings.photoUploadUrl)
    expect(sent[0].headers.Authorization).toBe('Bearer tok-1')
    // The URLs are there before `upload()` is called, which shows that choosing alone starts the
    // sending.
    expect(api().imageUrlList).toBe('https://img.test/u/1.png,https://img.test/u/2.png,https://img.test/u/3.png')
    const list = await api().upload()
    expect(list).toEqual([{ url: 'https://img.test/u/1.png' }, { url: 'https://img.test/u/2.png' }, { url: 'https://img.test/u/3.png' }])
    expect(w.emitted('uploaded')![0][0]).toEqual(list)
  })

  // An empty list means success and null means failure. `useUploadedPost` depends on the
  // difference: it stops at null but still sends a form without photos.
  it('should report an empty list when it holds no picture', async () => {
    w = mount(ImageUploader)
    expect(await api().upload()).toEqual([])
    expect(w.emitted('uploaded')![0][0]).toEqual([])
  })

  it('should ask only for the room left and drop a removed picture, also when its upload answers later', async () => {
    w = mount(ImageUploader, { props: { maxFileNumber: 4 } })
    // Holding the answers keeps the first four uploads open while one picture is removed. That
    // leaves three and room for one, so the next choice asks for 1; the late answer for the
    // removed picture must not bring a fifth URL.
    backend.hold()
    await add()
    ;(images.choose as ReturnType<typeof vi.fn>).mockClear()
    expect(api().pending).toBe(true)
    await tiles()[1].find('.image-uploader__remove').trigger('click')
    await add()
    expect(images.choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    const done = api().upload()
    await backend.release()
    await flushPromises()
    expect((await done)!.map((i) => i.url)).toHaveLength(4)
    expect(api().pending).toBe(false)
    // Three events match the three edits: four pictures added, one removed, one added.
    expect(w.emitted('change')!.length).toBe(3)
  })

  it.each([
    ['a network failure', { networkError: true }],
    ['an answer that is no URL', { raw: '<html>502 Bad Gateway</html>' }],
    ['an empty answer', { raw: '' }],
  ])('should count %s as a failed picture and try it again on upload()', async (_name, reply) => {
    // Only the first request gets the bad reply; the retry falls back to the default handler and
    // is stored as `2.png`. An answer that arrives but is no URL counts as a failure just like a
    // lost connection.
    backend.once('files/upload', reply)
    w = mount(ImageUploader)
    await add()
    expect(api().failed).toBe(true)
    expect(api().imageUrlList).toBe('')
    expect(await api().upload()).toEqual([{ url: 'https://img.test/u/2.png' }])
    expect(backend.sent('files/upload')).toHaveLength(2)
    expect(api().failed).toBe(false)
  })

  it('should report failure and no success when the retry fails too', async () => {
    // Replaces the default handler, so the retry made by `upload()` fails as well.
    backend.on('files/upload', { raw: 'error' })
    w = mount(ImageUploader)
    await add()
    expect(await api().upload()).toBeNull()
    await flushPromises()
    expect(w.emitted('uploaderror')).toHaveLength(1)
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(document.body.textContent).toContain('图片上传失败')
  })

  // A refusal with a message is final for that file: `upload()` gives null without a second
  // request. Comparing the whole list of toasts also proves that the server's words appear once
  // and no general failure text is added.
  it.each([
    ['a picture over the size limit', '图片不能超过5M'],
    ['the upload quota', '上传的图片过多，已达上限'],
    ['a file that is no picture', '只能上传图片'],
  ])("should toast the server's words for %s and not send that file again", async (_name, msg) => {
    backend.on('files/upload', { code: 400, msg, data: null })
    const toast = vi.spyOn(ui, 'toast')
    w = mount(ImageUploader)
    await add()
    expect(api().failed).toBe(true)
    expect(await api().upload()).toBeNull()
    await flushPromises()
    expect(backend.sent('files/upload')).toHaveLength(1)
    expect(w.emitted('uploaderror')).toHaveLength(1)
    expect(toast.mock.calls).toEqual([[{ title: msg, icon: 'none' }]])
  })

  // The first picture fails without a reason and the second is refused. `upload()` resends only
  // the first, as request 3, yet still gives null because of the second; once that one is removed,
  // the list holds just `3.png`.
  it('should try again the pictures that failed without a reason beside one that was refused', async () => {
    backend.once('files/upload', { networkError: true })
    backend.once('files/upload', { code: 400, msg: '图片不能超过5M', data: null })
    const toast = vi.spyOn(ui, 'toast')
    w = mount(ImageUploader, { props: { maxFileNumber: 2 } })
    await add()
    expect(await api().upload()).toBeNull()
    await flushPromises()
    expect(backend.sent('files/upload')).toHaveLength(3)
    expect(w.findAll('.image-uploader__tile').map((t) => t.attributes('data-state'))).toEqual(['done', 'failed'])
    expect(toast.mock.calls).toEqual([[{ title: '图片不能超过5M', icon: 'none' }]])
    await w.findAll('.image-uploader__remove')[1].trigger('click')
    expect(await api().upload()).toEqual([{ url: 'https://img.test/u/3.png' }])
  })

  it('should show stored pictures given to setItems and empty itself on clearAllImgs', async () => {
    w = mount(ImageUploader, { props: { maxFileNumber: 2 } })
    // The empty entry must not become a tile or a stray comma in `imageUrlList`.
    api().setItems(['https://img.test/a.png', ''])
    await flushPromises()
    expect(tiles()).toHaveLength(1)
    expect(api().imageUrlList).toBe('https://img.test/a.png')
    api().clearAllImgs()
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(await api().upload()).toEqual([])
  })
})
