// The stand-in park backend: the API under /api/, the built app at /, the outside-service
// simulator under /__sim/, and (for tests only) the test control under /__test/.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Api, type Area } from './core/api'
import { installAppFiles } from './core/appFiles'
import { installScripts, installTestControl, normalisePath } from './core/control'
import { resetDb } from './core/db'
import { installSecurityHeaders } from './core/headers'
import { answerClientError, answerError, installRefusals } from './core/refusals'
import { installSimulator } from './core/sim'
import { installIconFont, installUploads, UPLOAD_LIMIT_BYTES } from './core/uploads'
import './core/demo'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')

export interface SandboxOptions {
  port?: number
  host?: string
  /** Enables the test control. */
  test?: boolean
  /** Serve the built app from this folder (dist/ by default, when it exists). */
  appDir?: string
  /** How long a connection may take over its request and keep waiting for the next (tests shorten them). */
  limits?: Partial<ConnectionLimits>
}

export interface ConnectionLimits {
  /** The whole request, its body included: a body trickling in slower is cut. */
  requestMs: number
  /** The request's head. */
  headersMs: number
  /** An idle connection between two requests. */
  keepAliveMs: number
}

export const CONNECTION_LIMITS: ConnectionLimits = { requestMs: 30000, headersMs: 10000, keepAliveMs: 5000 }

export interface Sandbox {
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/**
 * Importing a module is what runs its addSeed calls, so a file without a default export can still
 * contribute a seed. Sorting keeps the order of seeds and registrations independent of the
 * directory listing.
 */
async function loadAreas(): Promise<Area[]> {
  const dir = join(here, 'areas')
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const areas: Area[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: Area }
    if (mod.default) areas.push(mod.default)
  }
  return areas
}

/**
 * The server's time-outs. Node looks for connections over their time at an interval, so the
 * limits are set that much shorter to cut a connection within them.
 */
function timeouts(given: Partial<ConnectionLimits> = {}) {
  const limits = { ...CONNECTION_LIMITS, ...given }
  const interval = Math.max(10, Math.min(1000, Math.floor(limits.headersMs / 10)))
  return {
    requestTimeout: limits.requestMs - interval,
    keepAliveTimeout: limits.keepAliveMs,
    http: { connectionsCheckingInterval: interval, headersTimeout: limits.headersMs - interval },
  }
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...timeouts(options.limits),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerError,
    // "/api//Api/x" names the same endpoint as "/api/Api/x".
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      const q = url.indexOf('?')
      return normalisePath(url) + (q >= 0 ? url.slice(q) : '')
    },
  })
  installSecurityHeaders(app)
  installRefusals(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 9 } })
  installScripts(app)
  if (options.test) installTestControl(app)
  installSimulator(app, !!options.test)
  installUploads(app)
  installIconFont(app, join(root, 'node_modules', 'vant', 'lib', 'index.css'))

  const api = new Api(app)
  for (const area of await loadAreas()) area.register(api, app)
  // The areas add their seeds as they load.
  resetDb()
  app.all('/api/*', async (_req, reply) => reply.code(200).send({ code: 404, msg: '接口不存在', data: null }))

  await app.register(fastifyStatic, { root: join(here, 'public', 'img'), prefix: '/img/', decorateReply: false })
  const appDir = options.appDir ?? join(root, 'dist')
  if (existsSync(appDir)) await installAppFiles(app, appDir)
  return app
}

/** Starts a sandbox that `buildSandbox` made (and a caller may have added routes to) listening. */
export async function listenSandbox(app: FastifyInstance, options: Pick<SandboxOptions, 'port' | 'host'> = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1'
  await app.listen({ port: options.port ?? 0, host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  return { url: `http://${host}:${port}`, app, close: () => app.close() }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return listenSandbox(await buildSandbox(options), options)
}
