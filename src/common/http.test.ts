/*
 * Exercises the API client against scripted backend replies, with page changes and toasts replaced
 * by spies. The first group follows an answer through its outcomes: handed to the caller, handed
 * on together with a move to the error page, dropped for the sign-in page, or reported as a
 * failure. The second group looks at what goes out: URL, form encoding and bearer token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, httpNew, requestUrl } from './http'
import { session } from './session'
import { scriptBackend, settle, type Reply } from '@/test/backend'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/services/ui'
import { settings } from '@/settings'

let relaunch: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  relaunch = vi.spyOn(navigation, 'relaunch').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

/**
 * Runs one POST with a token already stored, so that a case can tell whether the client kept or
 * removed it. The reply must be scripted before the request starts, and `settle` is awaited before
 * the spies are read.
 */
async function call(reply: Reply, fail = vi.fn()) {
  scriptBackend().on('Api/x', reply)
  session.set('access_token', 'tok')
  const handler = vi.fn()
  http('Api/x', 'POST', { a: 1 }, handler, fail)
  await settle()
  return { handler, fail }
}

describe('answers', () => {
  // Columns: body, handed on or dropped, page opened, token kept. A code counts as a server
  // failure when its text starts with "5", so 5 and 5001 do while 450 and -5 do not. Such an
  // answer still reaches the handler after the page change; a 401 ends before it.
  it.each([
    ['200', { code: 200, data: 1 }, 'handed', null, true],
    ['500', { code: 500, msg: 'x' }, 'handed', '/pages/my/fwqError', true],
    ['"503" as text', { code: '503' }, 'handed', '/pages/my/fwqError', true],
    ['5', { code: 5 }, 'handed', '/pages/my/fwqError', true],
    ['5001', { code: 5001 }, 'handed', '/pages/my/fwqError', true],
    ['-5', { code: -5 }, 'handed', null, true],
    ['450', { code: 450 }, 'handed', null, true],
    ['0', { code: 0 }, 'handed', null, true],
    ['no code', { data: [] }, 'handed', null, true],
    ['-1 (pay result)', { code: -1 }, 'handed', null, true],
    ['401', { code: 401 }, 'dropped', '/pages/my/login', false],
    ['"401" as text', { code: '401' }, 'dropped', '/pages/my/login', false],
  ])('code %s', async (_name, body, handed, relaunched, tokenKept) => {
    const { handler, fail } = await call(body)
    expect(handler).toHaveBeenCalledTimes(handed === 'handed' ? 1 : 0)
    if (handed === 'handed') expect(handler).toHaveBeenCalledWith(body)
    if (relaunched) expect(relaunch).toHaveBeenCalledWith(relaunched)
    else expect(relaunch).not.toHaveBeenCalled()
    expect(session.get('access_token')).toBe(tokenKept ? 'tok' : '')
    expect(toast).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  // The text "null" parses to null and so takes the same path as an empty body.
  it.each([
    ['an empty body', { raw: '' }],
    ['a null body', { raw: 'null' }],
    ['a network failure', { networkError: true }],
  ])('%s shows the failure toast and hands nothing on', async (_name, reply) => {
    const { handler, fail } = await call(reply)
    expect(handler).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '网络请求失败', icon: 'none' })
    expect(fail).toHaveBeenCalledTimes(1)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('hands a body that is not JSON on as text', async () => {
    const { handler } = await call({ raw: '<html>oops</html>' })
    expect(handler).toHaveBeenCalledWith('<html>oops</html>')
  })

  it('gives up after 30 s with the failure toast', async () => {
    vi.useFakeTimers()
    try {
      // This fetch never answers by itself; it rejects only when the client's own timer aborts the
      // signal, at 29999 + 1 ms.
      vi.stubGlobal(
        'fetch',
        vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
      )
      const handler = vi.fn()
      http('Api/x', 'GET', '', handler)
      await vi.advanceTimersByTimeAsync(29999)
      expect(toast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(toast).toHaveBeenCalledWith({ title: '网络请求失败', icon: 'none' })
      expect(handler).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})

describe('requests', () => {
  afterEach(() => session.remove('access_token'))

  it('puts GET fields in the query and POST fields in a form body', async () => {
    const backend = scriptBackend()
    // The method is compared in upper case, so "get" also puts its fields in the query, where a
    // space becomes "+" and "&" becomes "%26".
    http('Api/g', 'get', { a: '1', b: '中 文&x' }, () => {})
    http('Api/p', 'POST', { a: '1', b: '中 文&x' }, () => {})
    await settle()
    const g = backend.last('Api/g')!
    const p = backend.last('Api/p')!
    expect(g.url).toBe(`${settings.apiBaseUrl}Api/g?a=1&b=%E4%B8%AD+%E6%96%87%26x`)
    expect(g.method).toBe('GET')
    expect(p.url).toBe(`${settings.apiBaseUrl}Api/p`)
    expect(p.params).toEqual({ a: '1', b: '中 文&x' })
    for (const r of [g, p]) expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends "Bearer " alone without a token and reads the token afresh for each request', async () => {
    const backend = scriptBackend()
    http('Api/a', 'POST', '', () => {})
    // The first request read the token synchronously when it was called, so this change reaches
    // only the second, although both settle later.
    session.set('access_token', 'T2')
    httpNew('Api/b', 'POST', '', () => {})
    await settle()
    expect(backend.last('Api/a')!.headers.Authorization).toBe('Bearer ')
    expect(backend.last('Api/b')!.headers.Authorization).toBe('Bearer T2')
    expect(backend.last('Api/a')!.params).toEqual({})
  })

  it('joins a path with or without a leading "/" to the same URL', () => {
    // Leading slashes are stripped before the path is appended to the base URL.
    expect(requestUrl('/Api/lease/add', 'POST', '')).toBe(requestUrl('Api/lease/add', 'POST', ''))
    expect(requestUrl('/Api/lease/add', 'POST', '')).toBe(`${settings.apiBaseUrl}Api/lease/add`)
  })
})
