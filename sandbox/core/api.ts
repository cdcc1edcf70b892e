// Registering backend endpoints: each answers under the API prefix, with and without a
// leading "/", takes its parameters from the query string and the form body alike, and
// checks the bearer token unless it is public.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../../src/api/records'
import { db, findAccount, type Account, type Db } from './db'
import { TokenSigner } from './crypto'
import { pictureAddress } from './uploads'

export const API_PREFIX = '/api/'

export type Params = Record<string, string>

export interface Ctx {
  params: Params
  /** The caller, from the bearer token; null on public endpoints without a valid token. */
  user: Account | null
  db: Db
  req: FastifyRequest
  reply: FastifyReply
}

/** An endpoint's result: an envelope, or a raw body for the few answers without one. */
export type Answer = ResponseEnvelope | { raw: string; type?: string }

export interface EndpointOptions {
  /** Public endpoints need no token (sign-in, sign-up, SMS, park information). */
  public?: boolean
}

export type Handler = (ctx: Ctx & { user: Account }) => Answer | Promise<Answer>
export type PublicHandler = (ctx: Ctx) => Answer | Promise<Answer>

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): ResponseEnvelope => ({ code: 200, msg: '操作成功', data, ...extra })
/** A refused request; never 401 nor a code beginning with 5, which the app's client intercepts. */
export const fail = (msg: string, code: number = 400): ResponseEnvelope => ({ code, msg, data: null })
export const unauthorized = (): ResponseEnvelope => ({ code: 401, msg: '登录已失效，请重新登录', data: null })

export const signer = { current: new TokenSigner() }

/** The token of `a`; its avatar as an address on `origin`, the one the caller reached. */
export function issueToken(a: Account, origin = ''): string {
  return signer.current.sign({
    accounts: { id: a.id, realname: a.realname, phone: a.phone, icon: pictureAddress(origin, a.icon), idNo: a.idNo, authority: a.authority, storeAuth: a.storeAuth },
    role: a.role,
    jti: a.id,
    ver: a.tokenVersion,
  })
}

export function userOf(req: FastifyRequest): Account | null {
  const header = req.headers.authorization ?? ''
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : ''
  if (!token) return null
  const payload = signer.current.verify(token)
  if (!payload) return null
  const account = findAccount(payload.jti)
  if (!account || payload.ver !== account.tokenVersion) return null
  return account
}

export function paramsOf(req: FastifyRequest): Params {
  const out: Params = {}
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (v === undefined) continue
      out[k] = Array.isArray(v) ? String(v[v.length - 1]) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
    }
  }
  add(req.query)
  add(req.body)
  return out
}

export function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if ('raw' in answer && typeof answer.raw === 'string') {
    return reply.code(200).type(String(answer.type ?? "text/plain; charset=utf-8")).send(answer.raw)
  }
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer))
}

type Method = 'GET' | 'POST'

export class Api {
  constructor(private readonly app: FastifyInstance) {}

  get(path: string, handler: Handler): void
  get(path: string, options: EndpointOptions & { public: true }, handler: PublicHandler): void
  get(path: string, a: Handler | EndpointOptions, b?: PublicHandler): void {
    this.add(['GET'], path, a, b)
  }

  post(path: string, handler: Handler): void
  post(path: string, options: EndpointOptions & { public: true }, handler: PublicHandler): void
  post(path: string, a: Handler | EndpointOptions, b?: PublicHandler): void {
    this.add(['POST'], path, a, b)
  }

  /** For endpoints that pages call with either method. */
  any(path: string, handler: Handler): void
  any(path: string, options: EndpointOptions & { public: true }, handler: PublicHandler): void
  any(path: string, a: Handler | EndpointOptions, b?: PublicHandler): void {
    this.add(['GET', 'POST'], path, a, b)
  }

  private add(methods: Method[], path: string, a: Handler | EndpointOptions, b?: PublicHandler): void {
    const options: EndpointOptions = typeof a === 'function' ? {} : a
    const handler = (typeof a === 'function' ? a : b) as PublicHandler
    const url = API_PREFIX + path.replace(/^\/+/, '')
    this.app.route({
      method: methods,
      url,
      handler: async (req, reply) => {
        const user = userOf(req)
        if (!options.public && !user) return send(reply, unauthorized())
        const answer = await handler({ params: paramsOf(req), user, db, req, reply })
        if (reply.sent) return reply
        return send(reply, answer)
      },
    })
  }
}

/** An area of the backend: its endpoints (its seed goes through `addSeed`). */
export interface Area {
  register(api: Api, app: FastifyInstance): void
}
