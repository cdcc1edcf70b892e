// Uploaded pictures: images only, size-limited, kept in memory under generated names.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { db } from './db'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

function sniff(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg'
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/**
 * Reads the one file of a multipart upload under `field` and stores it. Answers the
 * stored picture's absolute URL, or an error text for the caller's refusal.
 */
export async function receiveImage(req: FastifyRequest, field: string): Promise<{ url: string } | { error: string }> {
  if (!req.isMultipart()) return { error: '请选择图片' }
  let file
  try {
    file = await req.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })
  } catch {
    return { error: '图片上传失败' }
  }
  if (!file || file.fieldname !== field) return { error: '请选择图片' }
  const data = await file.toBuffer().catch(() => null)
  if (!data || file.file.truncated) return { error: '图片不能超过5M' }
  const mime = sniff(data)
  if (!mime) return { error: '只能上传图片' }
  const name = `${randomBytes(12).toString('hex')}.${IMAGE_TYPES[mime]}`
  db.uploads.set(name, { mime, data })
  return { url: `${originOf(req)}/uploads/${name}` }
}

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

export function installUploads(app: FastifyInstance): void {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const file = /^[a-f0-9]{24}\.(png|jpg|gif|webp)$/.test(name) ? db.uploads.get(name) : undefined
    if (!file) return reply.code(404).send('not found')
    return reply.type(file.mime).header('X-Content-Type-Options', 'nosniff').send(file.data)
  })
}

/** The kit's icon font, served from the kit's own style sheet, where it is embedded. */
export function installIconFont(app: FastifyInstance, cssPath: string): void {
  let font: Buffer | null = null
  app.get('/img/fonts/kit-icon.woff2', async (_req, reply) => {
    if (!font) {
      const css = readFileSync(cssPath, 'utf8')
      const m = /font-family:vant-icon;[^}]*?url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
      if (!m) return reply.code(404).send('no icon font')
      font = Buffer.from(m[1], 'base64')
    }
    return reply.type('font/woff2').header('Cache-Control', 'max-age=86400').send(font)
  })
}
