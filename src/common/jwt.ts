// The token decoder: reads the payload of a JSON web token without checking its signature;
// the backend alone judges a token. A malformed token decodes to null, never to an exception.
import { jwtDecode } from 'jwt-decode'
import type { TokenClaims } from '@/api/records'

export function decode(token: unknown): TokenClaims | null {
  if (typeof token !== 'string' || !token) return null
  try {
    const claims = jwtDecode<TokenClaims>(token)
    return claims && typeof claims === 'object' ? claims : null
  } catch {
    return null
  }
}

export const $jwt = { decode }
