// Scripted backend answers for page tests: `fetch` is replaced by a table of handlers keyed
// by endpoint path; every request is recorded with its method, parameters and headers.
import { vi } from 'vitest'
import { settings } from '@/settings'

export interface SentRequest {
  path: string
  method: string
  params: Record<string, string>
  headers: Record<string, string>
  url: string
}

/** What a handler answers: an envelope (JSON), a raw text body, or a thrown network failure. */
export type Reply = unknown | { raw: string } | { networkError: true }
export type ReplyFn = (req: SentRequest) => Reply

export interface ScriptedBackend {
  requests: SentRequest[]
  /** Answers every request of `path` (leading "/" ignored) with `reply`. */
  on(path: string, reply: Reply | ReplyFn): ScriptedBackend
  /** Answers the next request of `path` only, before the `on` answer. */
  once(path: string, reply: Reply | ReplyFn): ScriptedBackend
  /** Requests sent to `path`. */
  sent(path: string): SentRequest[]
  /** The last request sent to `path`. */
  last(path: string): SentRequest | undefined
  /** Holds the answers until `release()` is called; for in-flight checks. */
  hold(): void
  release(): Promise<void>
}

const norm = (p: string) => p.replace(/^\/+/, '')

export function scriptBackend(): ScriptedBackend {
  const always = new Map<string, Reply | ReplyFn>()
  const next = new Map<string, (Reply | ReplyFn)[]>()
  const requests: SentRequest[] = []
  let held: (() => void)[] | null = null

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const base = settings.apiBaseUrl
    const [pathPart, query = ''] = (url.startsWith(base) ? url.slice(base.length) : url).split('?')
    const method = String(init.method ?? 'GET').toUpperCase()
    const params: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(query)) params[k] = v
    if (typeof init.body === 'string') for (const [k, v] of new URLSearchParams(init.body)) params[k] = v
    const req: SentRequest = { path: norm(pathPart), method, params, headers: { ...(init.headers as Record<string, string>) }, url }
    requests.push(req)
    if (held) await new Promise<void>((resolve) => held!.push(resolve))
    const queue = next.get(req.path)
    let reply = queue?.length ? queue.shift() : always.get(req.path)
    if (typeof reply === 'function') reply = (reply as ReplyFn)(req)
    if (reply === undefined) reply = { code: 200, msg: '', data: null }
    if (reply && typeof reply === 'object' && 'networkError' in reply) throw new TypeError('Failed to fetch')
    const text = reply && typeof reply === 'object' && 'raw' in reply ? String((reply as { raw: string }).raw) : JSON.stringify(reply)
    return new Response(text, { status: 200 })
  })
  vi.stubGlobal('fetch', fetchMock)

  const api: ScriptedBackend = {
    requests,
    on(path, reply) {
      always.set(norm(path), reply)
      return api
    },
    once(path, reply) {
      const list = next.get(norm(path)) ?? []
      list.push(reply)
      next.set(norm(path), list)
      return api
    },
    sent: (path) => requests.filter((r) => r.path === norm(path)),
    last: (path) => api.sent(path).at(-1),
    hold() {
      held = []
    },
    async release() {
      const waiting = held ?? []
      held = null
      waiting.forEach((r) => r())
      await settle()
    },
  }
  return api
}

/** Lets pending answers, timers at 0 ms and re-renders run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
