// Accounts: the token refresh.
import type { Area } from '../core/api'
import { issueToken, ok } from '../core/api'
import { originOf } from '../core/uploads'

/**
 * Issues the calling user a new token on request, passing along the origin of that request.
 */
const accounts: Area = {
  register(api) {
    api.post('Api/Accounts/profile', ({ user, req }) => ok(issueToken(user, originOf(req))))
  },
}

export default accounts
