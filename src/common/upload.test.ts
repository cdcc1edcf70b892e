/*
 * Runs `uploadFile` against a stubbed global `fetch`, so no request leaves the test. The stub
 * records the URL and options for checking the form, and decides whether the call answers, fails
 * or hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile, UPLOAD_TIMEOUT_MS } from './upload'
import { session } from './session'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Returns the mock so that a test can read the recorded calls; `unstubAllGlobals` puts the real
 * `fetch` back afterwards.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

/**
 * A plain Blob has no name, so `uploadFile` builds one from the type: `image/png` gives
 * `upload.png`. The size checked later is these four bytes.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('uploadFile', () => {
  it('sends the file under the named field with the session bearer token', async () => {
    session.set('access_token', 'tok-1')
    const fetch = stubFetch(async () => new Response('{"code":200,"data":{"icon":"https://x/a.png"}}'))
    const answer = await uploadFile('https://api.test/Api/Accounts/upload', 'file', png())
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://api.test/Api/Accounts/upload')
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1')
    const sent = (init.body as FormData).get('file') as File
    expect(sent.name).toBe('upload.png')
    expect(sent.size).toBe(4)
    expect(answer).toEqual({ text: expect.any(String), json: { code: 200, data: { icon: 'https://x/a.png' } } })
  })

  // Needs a session without `access_token`, although the test before writes one. The header is
  // still sent, with nothing after `Bearer `.
  it('sends an empty bearer without a session, and keeps a body that is not JSON as text', async () => {
    const fetch = stubFetch(async () => new Response('https://x/photo.png'))
    const answer = await uploadFile('https://api.test/files/upload', 'fileName', png(), 'p.png')
    expect((fetch.mock.calls[0][1].headers as Record<string, string>).Authorization).toBe('Bearer ')
    expect(answer).toEqual({ text: 'https://x/photo.png', json: null })
  })

  it('resolves null on a network failure', async () => {
    // `fetch` rejects with a TypeError when the network fails; the upload turns that into null.
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await uploadFile('https://api.test/u', 'file', png())).toBeNull()
  })

  it('gives up after the upload time-out', async () => {
    // Must come before the upload starts, since the time-out is set inside the call and would
    // otherwise run on the real clock.
    vi.useFakeTimers()
    // This request settles only through its abort signal, so the null at the end can come from
    // nothing but the time-out.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = uploadFile('https://api.test/u', 'file', png())
    let settled = false
    void pending.then(() => (settled = true))
    // One millisecond short of 60000 the upload must still be pending; the next millisecond aborts
    // it.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
  })
})
