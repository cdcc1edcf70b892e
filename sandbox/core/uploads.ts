// Uploaded pictures: images only, size-limited, within each account's quota, kept in memory
// under generated names with the account that uploaded them. Records keep a picture as the path
// on this server ("/uploads/…" or a demo picture under "/img/"), never as an address on a host
// that a client named, and take only the caller's own uploads and the pictures they hold.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { db, type Account } from './db'
import { clock } from './time'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/** What one account may upload in any 24 hours: pictures and bytes. */
export const UPLOAD_QUOTA = { files: 100, bytes: 40 * 1024 * 1024 }
export const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000
export const QUOTA_REFUSED = '上传的图片过多，已达上限'
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{24}\.(?:png|jpg|gif|webp))$/
const DEMO_PATH = /^\/img\/[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.(?:svg|png|jpg|gif|webp)$/
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

function sniff(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg'
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** The pictures an account uploaded in the last 24 hours and their bytes. */
export function uploadUsage(ownerId: string): { files: number; bytes: number } {
  const since = clock.now() - QUOTA_WINDOW_MS
  let files = 0
  let bytes = 0
  for (const upload of db.uploads.values()) {
    if (upload.ownerId !== ownerId || upload.uploadedAt <= since) continue
    files += 1
    bytes += upload.data.length
  }
  return { files, bytes }
}

const withinQuota = (ownerId: string, more: number) => {
  const used = uploadUsage(ownerId)
  return used.files < UPLOAD_QUOTA.files && used.bytes + more <= UPLOAD_QUOTA.bytes
}

/**
 * Reads the one file of a multipart upload under `field` and stores it as `owner`'s. Answers
 * the stored picture's path and its absolute URL (on the origin the uploader reached), or an
 * error text for the caller's refusal.
 */
export async function receiveImage(req: FastifyRequest, field: string, owner: Account): Promise<{ url: string; path: string } | { error: string }> {
  if (!req.isMultipart()) return { error: '请选择图片' }
  if (!withinQuota(owner.id, 0)) return { error: QUOTA_REFUSED }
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
  // Checked again once the file is in: uploads running side by side share one quota.
  if (!withinQuota(owner.id, data.length)) return { error: QUOTA_REFUSED }
  const name = `${randomBytes(12).toString('hex')}.${IMAGE_TYPES[mime]}`
  db.uploads.set(name, { mime, data, ownerId: owner.id, uploadedAt: clock.now() })
  const path = `/uploads/${name}`
  return { path, url: pictureAddress(originOf(req), path) }
}

/** The origin that the request reached this server at (for the addresses answered to that caller). */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${host}`
}

/** A stored picture as an address for the caller on `origin`; a picture stored elsewhere, or none, as it is. */
export function pictureAddress(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored
}

/** "http://localhost:80" and "http://localhost" are one origin. */
function normalOrigin(origin: string): string | null {
  try {
    return new URL(origin).origin
  } catch {
    return null
  }
}

/** Whether this server holds the picture at `path`: an upload, or a demo picture. */
function isStoredPicture(path: string): boolean {
  const upload = UPLOAD_PATH.exec(path)
  if (upload) return db.uploads.has(upload[1])
  return DEMO_PATH.test(path) && existsSync(join(publicDir, path))
}

/** The paths of the pictures that a record's fields hold, each field a list joined with ",". */
export const heldPictures = (...fields: string[]): string[] => fields.flatMap((f) => f.split(',')).filter(Boolean)

/** Whether a record of `caller` may take the picture at `path`: the caller's own upload, or one the record holds. */
function mayTake(path: string, caller: Account, held: readonly string[]): boolean {
  if (held.includes(path)) return isStoredPicture(path)
  const upload = UPLOAD_PATH.exec(path)
  return !!upload && db.uploads.get(upload[1])?.ownerId === caller.id
}

/**
 * The pictures of a record, from the addresses a client sent joined with ",": each must be a
 * picture this server holds, given as its path or as an address on the origin the caller
 * reached, and either uploaded by `caller` or one that the record already holds (`held`, as
 * paths; a new record holds none); at most `most` of them. Answers their paths, or null to
 * refuse the list.
 */
export function ownPictures(req: FastifyRequest, text: string | undefined, most: number, caller: Account, held: readonly string[] = []): string[] | null {
  const addresses = (text ?? '').split(',').map((u) => u.trim()).filter(Boolean)
  if (addresses.length > most) return null
  const origin = normalOrigin(originOf(req))
  const paths: string[] = []
  for (const address of addresses) {
    let path = address
    if (!address.startsWith('/')) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return null
      }
      if (url.origin !== origin || url.username || url.password || url.search || url.hash) return null
      path = url.pathname
    }
    if (!mayTake(path, caller, held)) return null
    paths.push(path)
  }
  return paths
}

export function installUploads(app: FastifyInstance): void {
  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const file = UPLOAD_PATH.test(`/uploads/${name}`) ? db.uploads.get(name) : undefined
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
