// Password hashing (scrypt) and the signed access tokens (HS256 JSON web tokens).
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { clock } from './time'

/**
 * The salt goes into scrypt as text, not decoded from hex, and must hold no `$`, since
 * verifyPassword splits the stored string there.
 */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const actual = scryptSync(String(password), salt, 32)
  const expected = Buffer.from(hash, 'hex')
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  return expected.length === actual.length && timingSafeEqual(actual, expected)
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

export class TokenSigner {
  /**
   * With no key configured, each signer draws its own, so its tokens verify only with that same
   * instance.
   */
  constructor(private readonly key: string = process.env.SANDBOX_JWT_KEY || randomBytes(32).toString('hex')) {}

  sign(payload: Record<string, unknown>, ttlSeconds = 7 * 24 * 3600): string {
    const now = Math.floor(clock.now() / 1000)
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
    // The payload is spread first, so its own iat or exp cannot replace these. Signed at 1000900
    // ms with a ttl of 60, iat is 1000 and exp 1060.
    const body = b64url(JSON.stringify({ ...payload, iat: now, exp: now + ttlSeconds }))
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`
  }

  /** The payload of a token this signer made and that has not expired, else null. */
  verify(token: string): Record<string, unknown> | null {
    const parts = token.split('.')
    if (parts.length !== 3) return null
    const [head, body, mac] = parts
    const expected = Buffer.from(this.mac(`${head}.${body}`))
    const given = Buffer.from(mac)
    // The MAC covers the text as received and is compared before the body is parsed, so unsigned
    // JSON never reaches JSON.parse.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>
      if (typeof payload.exp !== 'number' || payload.exp < clock.now() / 1000) return null
      return payload
    } catch {
      return null
    }
  }

  private mac(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url')
  }
}
