// Every flow that writes the signed-in session: storing a sign-in, the QQ grant it starts from,
// the exit gate's WeChat login, the refreshes of the session's token, and signing out.
import { session, hasRealName } from './session'
import { $jwt } from './jwt'
import { $ajax } from './http'
import { isOk, msgOf } from './answers'
import { ui } from '@/platform/services/ui'
import { SIGNIN_API } from '@/api/signin'
import type { AccountRecord, ResponseEnvelope, TokenClaims } from '@/api/records'
import type { MiniLoginRecord } from '@/api/vehicles'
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

/**
 * What the QQ sign-in handed back: its token and, when one came, its union id. The QQ login
 * sends both, and so does the phone binding of an account that has no phone yet.
 */
export function storeQqGrant(accessToken: string, unionid: string): void {
  session.set('token', accessToken)
  if (unionid) session.set('unionid', unionid)
}

/** The exit gate's WeChat open id, sent with its payment orders. */
export function storeGateOpenId(openid: string): void {
  session.set('userOpenid', openid)
}

/** The exit gate's WeChat login: its record stands for the account and its `pcToken` for the token. */
export function storeGateSignIn(record: MiniLoginRecord): void {
  session.set('access_token', String(record.pcToken ?? ''))
  session.set('userInformation', record as unknown as AccountRecord)
  session.set('userInformation-role', String(record.realname ?? ''))
  session.set('myUsername', String(record.id ?? ''))
}

/** The token of an accepted refresh: only code 200 with a token counts, anything else keeps the stored one. */
function freshToken(answer: ResponseEnvelope): string {
  return isOk(answer) && typeof answer.data === 'string' ? answer.data : ''
}

/**
 * The refresh of the hub and the personnel page: a fresh token carries the user's current rank
 * in the organisation, and replaces the stored token only. `onAnswer` gets the refreshed
 * account, or null when the token was kept.
 */
export function refreshToken(onAnswer: (account: Partial<AccountRecord> | null) => void): void {
  $ajax.http(SIGNIN_API.profile, 'POST', '', (answer) => {
    const token = freshToken(answer)
    const claims = token ? $jwt.decode(token) : null
    if (!claims) return onAnswer(null)
    session.set('access_token', token)
    onAnswer(claims.accounts && typeof claims.accounts === 'object' ? claims.accounts : {})
  })
}

/** The sign-in that ends the real-name chain of an outside account: the current session's fresh token, stored as a sign-in. */
export function refreshSession(): void {
  $ajax.http(SIGNIN_API.profile, 'POST', '', (answer) => {
    const token = freshToken(answer)
    if (token) storeSignIn(token, 'refresh')
    else ui.toast({ title: msgOf(answer), icon: 'none' })
  })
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
