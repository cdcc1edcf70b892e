// The test control (only when the sandbox is started for tests) and the scripted answers
// it sets up: the next answer of a path can be any code, an empty or non-JSON body, a
// delay, or a dropped connection.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, send } from './api'
import { resetDb } from './db'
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
}

const scripts = new Map<string, Script[]>()
export const testHooks: Record<string, (body: Record<string, unknown>) => unknown> = {}

export function normalisePath(url: string): string {
  const path = url.split('?')[0]
  return path.replace(/\/{2,}/g, '/')
}

function apiPathOf(url: string): string | null {
  const path = normalisePath(url)
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null
}

export function takeScript(path: string): Script | undefined {
  const list = scripts.get(path) ?? scripts.get('*')
  if (!list?.length) return undefined
  const script = list[0]
  const times = script.times ?? 1
  if (times > 0) {
    if (times === 1) list.shift()
    else script.times = times - 1
  }
  return script
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function installScripts(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = apiPathOf(req.url)
    if (path === null || req.method === 'OPTIONS') return
    const script = takeScript(path)
    if (!script) return
    if (script.delayMs) await delay(script.delayMs)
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
  app.post('/__test/reset', async () => {
    resetDb()
    scripts.clear()
    return { ok: true }
  })
  app.post('/__test/script', async (req) => {
    const { path, ...script } = req.body as Script & { path: string }
    const key = String(path ?? '').replace(/^\/+/, '')
    const list = scripts.get(key) ?? []
    list.push(script)
    scripts.set(key, list)
    return { ok: true }
  })
  app.post('/__test/script/clear', async () => {
    scripts.clear()
    return { ok: true }
  })
  app.post('/__test/:hook', async (req, reply) => {
    const { hook } = req.params as { hook: string }
    const fn = ownEntry(testHooks, hook)
    if (!fn) return reply.code(404).send({ error: `no test hook ${hook}` })
    return { ok: true, result: await fn((req.body ?? {}) as Record<string, unknown>) }
  })
}
