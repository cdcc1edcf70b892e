// Storing the result of a sign-in, and signing out.
import { session, hasRealName } from './session'
import { $jwt } from './jwt'
import type { TokenClaims } from '@/api/records'
import type { PageNavigation } from '@/platform/page'

export type SignInFlow = 'password' | 'qq' | 'binding' | 'refresh'

/** The claims of a sign-in token, or null for one that cannot be stored (not a token, or no account in it). */
export function signInClaims(token: unknown): TokenClaims | null {
  const claims = typeof token === 'string' ? $jwt.decode(token) : null
  return claims && claims.accounts ? claims : null
}

/**
 * Stores a sign-in result for a flow, as the session rules of each flow say, and hands back
 * the decoded claims (null for a token that cannot be decoded: nothing is stored then).
 * The phone binding stores its keys only once the user confirmed its notice, so it passes
 * the typed phone here to have every key written together.
 */
export function storeSignIn(token: unknown, flow: SignInFlow, extra: { phone?: string } = {}): TokenClaims | null {
  const claims = signInClaims(token)
  if (!claims || typeof token !== 'string') return null
  session.set('access_token', token)
  session.set('userInformation', claims.accounts)
  session.set('myUsername', String(claims.accounts.id ?? ''))
  if (flow === 'qq' || flow === 'binding') session.set('Isoauth', true)
  if (flow === 'binding') {
    if (extra.phone) session.set('phoneno', extra.phone)
    // The outside account's credentials are no longer needed once the phone is bound.
    session.remove('token')
    session.remove('unionid')
  }
  if ((flow === 'password' || flow === 'qq') && hasRealName(claims.accounts) && Array.isArray(claims.role) && claims.role.length) {
    session.set('userInformation-role', claims.role[0])
  }
  return claims
}

export const LOGOUT_DELAY_MS = 1000

/**
 * Removes the signed-in keys (and the outside account's credentials) and, through the page's
 * navigation (`useNav()`), opens the login page a second later: once, however often it is tapped.
 */
export function logout(nav: Pick<PageNavigation, 'after'>): void {
  for (const key of ['Isoauth', 'access_token', 'userInformation', 'userInformation-role', 'token', 'unionid'] as const) {
    session.remove(key)
  }
  nav.after(LOGOUT_DELAY_MS).relaunch('/pages/my/login')
}
