// Sign-in: phone and password, QQ, and the me tab's work-order gate.
import type { Area, PublicHandler } from '../core/api'
import { fail, issueToken, ok } from '../core/api'
import { accountByPhone, newAccount, type Account } from '../core/db'
import { originOf } from '../core/uploads'
import { qqTokenOwner } from '../core/sim'
import { verifyPassword } from '../core/crypto'
import { countTry, lockMinutes } from '../core/tries'
import { SIGNIN_API } from '../../src/api/signin'

/** One text for an unknown phone and a wrong password, so the answer does not tell which phones exist. */
export const BAD_CREDENTIALS = '账号或密码错误'
export const SIGN_IN_LOCKED_NOW = '密码错误次数过多，登录已锁定15分钟'
export const signInLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再登录`

/** Who may see the work orders (the me tab's row; the work-order endpoints check the same right). */
export function seesWorkOrders(account: Account): boolean {
  return account.kind === 'worker'
}

/**
 * Checks a login password against the account's count of wrong tries, which the sign-in and the
 * password change share: five wrong ones in a row lock the password for 15 minutes, the right
 * one included. Answers null for the right password, else the refusal's text (`wrong` for a
 * wrong password that did not lock, `locked` while the lock holds).
 */
export function loginPasswordRefusal(account: Account, password: string, wrong: string, locked = signInLocked): string | null {
  const now = Date.now()
  const minutes = lockMinutes(account.loginTries, now)
  if (minutes) return locked(minutes)
  const triesLeft = countTry(account.loginTries, verifyPassword(password, account.passwordHash), now)
  if (triesLeft === 0) return SIGN_IN_LOCKED_NOW
  return triesLeft === null ? null : wrong
}

/**
 * The binding form of the QQ sign-in (the same path, with `phone` and `phoneCode` beside the QQ
 * credentials) belongs to the phone-binding area, which installs its handler here.
 */
export const qqPhoneBinding: { handle: PublicHandler | null } = { handle: null }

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
      if (params.phone !== undefined || params.phoneCode !== undefined) {
        return qqPhoneBinding.handle ? qqPhoneBinding.handle(ctx) : fail('暂不支持绑定手机号')
      }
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
