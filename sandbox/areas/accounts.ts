// Accounts: the token refresh.
import type { Area } from '../core/api'
import { issueToken, ok } from '../core/api'

const accounts: Area = {
  register(api) {
    api.post('Api/Accounts/profile', ({ user }) => ok(issueToken(user)))
  },
}

export default accounts
