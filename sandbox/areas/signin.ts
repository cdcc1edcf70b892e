// Sign-in: phone and password, QQ, and the me tab's work-order gate.
import type { Area } from '../core/api'
import { fail, issueToken, ok } from '../core/api'
import { accountByPhone, newAccount, type Account } from '../core/db'
import { originOf } from '../core/uploads'
import { qqTokenOwner } from '../core/sim'
import { loginPasswordRefusal } from '../core/tries'
import { bindPhone } from './signup'
import { SIGNIN_API } from '../../src/api/signin'

/** One text for an unknown phone and a wrong password, so the answer does not tell which phones exist. */
export const BAD_CREDENTIALS = '账号或密码错误'

/** Who may see the work orders (the me tab's row; the work-order endpoints check the same right). */
export function seesWorkOrders(account: Account): boolean {
  return account.kind === 'worker'
}

function outsideAccount(unionId: string, accounts: Account[]): Account {
  const account = newAccount({ kind: 'outside', qqUnionId: unionId })
  accounts.push(account)
  return account
}

const signin: Area = {
  register(api) {
    api.post(SIGNIN_API.login, { public: true }, ({ params, req }) => {
      const phone = (params.phone ?? '').trim()
      const password = params.password ?? ''
      if (!phone || !password) return fail('请输入账号密码')
      const account = accountByPhone(phone)
      if (!account) return fail(BAD_CREDENTIALS)
      const refused = loginPasswordRefusal(account, password, BAD_CREDENTIALS)
      if (refused) return fail(refused)
      return ok(issueToken(account, originOf(req)))
    })

    api.post(SIGNIN_API.qqLogin, { public: true }, (ctx) => {
      const { params, db, req } = ctx
      // The binding form sends the QQ credentials with a phone and its SMS code to the same path.
      if (params.phone !== undefined || params.phoneCode !== undefined) return bindPhone(ctx)
      const unionId = (params.openId ?? '').trim()
      // The union id names the account only together with a QQ access token issued for it.
      if (!unionId || qqTokenOwner(params.code ?? '') !== unionId) return fail('QQ授权已失效，请重新登录')
      const account = db.accounts.find((a) => a.qqUnionId === unionId) ?? outsideAccount(unionId, db.accounts)
      // Without a phone the account has to be bound first: `data` is then not a token.
      if (!account.phone) return ok(null)
      return ok(issueToken(account, originOf(req)))
    })

    api.post(SIGNIN_API.isHide, ({ user }) => (seesWorkOrders(user) ? ok(true) : fail('暂无工单权限', 403)))
  },
}

export default signin
