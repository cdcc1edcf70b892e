// The test control (only when the sandbox is started for tests): a reset to the seed, the clock
// moved forward, and the scripted answers: the next answer of a path can be any code, an empty
// or non-JSON body, a delay, or a dropped connection. A script may be kept for one client: the
// requests that carry its name in the CLIENT_HEADER, so that browsers driven side by side do
// not share them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, send } from './api'
import { resetDb } from './db'
import { advanceClock, clock } from './time'
import { ownEntry } from './own'

export interface Script {
  /** A whole envelope to answer with. */
  body?: unknown
  /** A raw body ("" for an empty answer). */
  raw?: string
  /** Shorthand for an envelope with this code. */
  code?: number | string
  msg?: string
  data?: unknown
  /** Wait this long before answering (the real answer when nothing else is scripted). */
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
  /** How many answers this script covers; 1 when not given, -1 for every answer until cleared. */
  times?: number
  /** Only for the requests of this client (see CLIENT_HEADER); for every request when not given. */
  client?: string
}

export const CLIENT_HEADER = 'x-test-client'
/**
 * The control's own body limit: a scripted answer may be a list of many thousand rows, far more
 * than the API's limit allows.
 */
export const CONTROL_BODY_LIMIT = 64 * 1024 * 1024

/** By client ('' for every client), then by path ('*' for every path). */
const scripts = new Map<string, Map<string, Script[]>>()
export const testHooks: Record<string, (body: Record<string, unknown>) => unknown> = {}

export function normalisePath(url: string): string {
  const path = url.split('?')[0]
  return path.replace(/\/{2,}/g, '/')
}

function apiPathOf(url: string): string | null {
  const path = normalisePath(url)
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null
}

const nonEmpty = (list: Script[] | undefined) => (list?.length ? list : undefined)

function listOf(client: string, path: string): Script[] | undefined {
  const byPath = scripts.get(client)
  return nonEmpty(byPath?.get(path)) ?? nonEmpty(byPath?.get('*'))
}

/** The script that answers a request of `path` from `client`: the client's own first, then the shared ones. */
export function takeScript(path: string, client = ''): Script | undefined {
  const list = (client ? listOf(client, path) : undefined) ?? listOf('', path)
  if (!list) return undefined
  const script = list[0]
  const times = script.times ?? 1
  if (times > 0) {
    if (times === 1) list.shift()
    else script.times = times - 1
  }
  return script
}

/** Waits `ms`, or less when the client goes away meanwhile; answers whether it is still there. */
function clientWaits(req: FastifyRequest, ms: number): Promise<boolean> {
  const socket = req.raw.socket
  if (socket.destroyed) return Promise.resolve(false)
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      socket.off('close', gone)
      resolve(true)
    }, ms)
    socket.once('close', gone)
  })
}

export function installScripts(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = apiPathOf(req.url)
    if (path === null || req.method === 'OPTIONS') return
    const client = req.headers[CLIENT_HEADER]
    const script = takeScript(path, typeof client === 'string' ? client : '')
    if (!script) return
    if (script.delayMs && !(await clientWaits(req, script.delayMs))) return reply.hijack()
    if (script.drop) {
      req.raw.socket.destroy()
      return reply.hijack()
    }
    if (script.raw !== undefined) return send(reply, { raw: script.raw, type: 'text/plain; charset=utf-8' })
    if (script.body !== undefined) return send(reply, { raw: JSON.stringify(script.body), type: 'application/json; charset=utf-8' })
    if (script.code !== undefined) return send(reply, { code: script.code, msg: script.msg ?? '', data: script.data ?? null })
  })
}

export function installTestControl(app: FastifyInstance): void {
  const options = { bodyLimit: CONTROL_BODY_LIMIT }
  /** Back to the seed, the clock back to the real time. */
  app.post('/__test/reset', options, async () => {
    resetDb()
    scripts.clear()
    return { ok: true }
  })
  /** Moves the sandbox's clock forward by `advanceMs`; answers the clock's time. */
  app.post('/__test/clock', options, async (req, reply) => {
    const advanceMs = (req.body as { advanceMs?: unknown } | undefined)?.advanceMs
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) return reply.code(400).send({ error: 'advanceMs: a number of ms, 0 or more' })
    advanceClock(advanceMs)
    return { ok: true, now: clock.now() }
  })
  app.post('/__test/script', options, async (req) => {
    const { path, client = '', ...script } = req.body as Script & { path: string }
    const key = String(path ?? '').replace(/^\/+/, '')
    const byPath = scripts.get(String(client)) ?? new Map<string, Script[]>()
    const list = byPath.get(key) ?? []
    list.push(script)
    byPath.set(key, list)
    scripts.set(String(client), byPath)
    return { ok: true }
  })
  /** Clears one client's scripts when the body names it, else every script. */
  app.post('/__test/script/clear', options, async (req) => {
    const client = (req.body as { client?: unknown } | undefined)?.client
    if (typeof client === 'string' && client) scripts.delete(client)
    else scripts.clear()
    return { ok: true }
  })
  app.post('/__test/:hook', options, async (req, reply) => {
    const { hook } = req.params as { hook: string }
    const fn = ownEntry(testHooks, hook)
    if (!fn) return reply.code(404).send({ error: `no test hook ${hook}` })
    return { ok: true, result: await fn((req.body ?? {}) as Record<string, unknown>) }
  })
}
