// The token refresh of the hub and the personnel page: a fresh token carries the user's current
// rank in the organisation. Only an accepted answer with a token replaces the stored one, so a
// refused or failing refresh never costs the user the session.
import { $ajax } from '@/common/http'
import { $jwt } from '@/common/jwt'
import { session } from '@/common/session'
import { PROFILE_PATH } from '@/api/enterprise'
import type { AccountRecord } from '@/api/records'
import { isOk } from '@/common/answers'

/** Sends the refresh; `onAnswer` gets the refreshed account, or null when the token was kept. */
export function refreshToken(onAnswer: (account: Partial<AccountRecord> | null) => void): void {
  $ajax.http(PROFILE_PATH, 'POST', '', (answer) => {
    const token = isOk(answer) && typeof answer.data === 'string' ? answer.data : ''
    const claims = token ? $jwt.decode(token) : null
    if (!claims) return onAnswer(null)
    session.set('access_token', token)
    onAnswer(claims.accounts && typeof claims.accounts === 'object' ? claims.accounts : {})
  })
}
