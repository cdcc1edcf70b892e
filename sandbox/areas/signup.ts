// Sign-up and the SMS codes, the phone binding of an outside account, the real-name check,
// the first payment password, and the changes and resets of both passwords.
import { randomBytes, randomInt } from 'node:crypto'
import type { Area, Ctx, PublicHandler } from '../core/api'
import { fail, issueToken, ok } from '../core/api'
import { testHooks } from '../core/control'
import { accountByPhone, addSeed, db, findAccount, newAccount, type Account, type Db } from '../core/db'
import { hashPassword } from '../core/crypto'
import { clearTries, loginPasswordRefusal } from '../core/tries'
import { textRefusal } from '../core/text'
import { clock } from '../core/time'
import { originOf } from '../core/uploads'
import { qqTokenOwner } from '../core/sim'
import { PAY_LOCKED_NOW, payLockMinutes, payPasswordTry } from './wallet'
import { SIGNUP_API, type RegistryData } from '../../src/api/signup'
import { isIdCardNumber, isSixDigits } from '../../src/common/validate'

export const CODE_TTL_MS = 5 * 60 * 1000
/** A phone gets at most one code a minute. */
export const RESEND_MS = 60 * 1000
/** Wrong tries after which a code is spent. */
export const CODE_ATTEMPTS = 5

export interface SmsCode {
  smsId: string
  phone: string
  code: string
  sentAt: number
  failures: number
  used: boolean
}

declare module '../core/db' {
  interface Db {
    smsCodes: SmsCode[]
  }
}

addSeed((db) => {
  db.smsCodes = []
})

const isPhone = (phone: string) => /^1\d{10}$/.test(phone)
const isLoginPassword = (password: string) => password.length >= 6 && password.length <= 32

function latestCode(db: Db, phone: string): SmsCode | undefined {
  return db.smsCodes.filter((c) => c.phone === phone).at(-1)
}

/**
 * Checks a typed code against the code `smsId` names (the binding sends no id: the phone's
 * latest code then). A code belongs to its phone only. Answers the refusal's text, or '' when
 * it matches, in which case `consume` spends it.
 */
export function checkCode(db: Db, phone: string, smsId: string | null, typed: string, consume: boolean): string {
  const record = smsId === null ? latestCode(db, phone) : db.smsCodes.find((c) => c.smsId === smsId)
  if (!record || record.phone !== phone) return '请先获取验证码'
  if (record.used || record.failures >= CODE_ATTEMPTS) return '验证码已失效，请重新获取'
  if (clock.now() - record.sentAt > CODE_TTL_MS) return '验证码已过期，请重新获取'
  if (record.code !== typed) {
    record.failures += 1
    return '验证码错误'
  }
  if (consume) record.used = true
  return ''
}

/** How long after sign-up the account's first steps may be taken without a session. */
export const FIRST_STEPS_MS = 30 * 60 * 1000

/** A caller who is signed in may act on their own account only. */
function actsForOther(ctx: Ctx, account: Account): boolean {
  return !!ctx.user && ctx.user.id !== account.id
}

/**
 * The real name and the first payment password are set by the account's own session, or, on
 * the road right after sign-up, for an account just made, whatever token the device still
 * holds: another account's session gives no more right than none. Only the caller that the
 * registration answered knows the new id (ids are unguessable) until the account joins an
 * enterprise or a shop, whose administrators see its id in their lists: from then on only its
 * own session takes the steps.
 */
function mayTakeFirstSteps(ctx: Ctx, account: Account): boolean {
  if (ctx.user?.id === account.id) return true
  return clock.now() - account.createdAt <= FIRST_STEPS_MS && !db.orgs.some((o) => o.memberIds.includes(account.id))
}

/** Checks the old payment password; wrong ones count towards the payment lock. */
function payPasswordFailure(account: Account, password: string): string {
  const now = clock.now()
  const minutes = payLockMinutes(account, now)
  if (minutes) return `支付密码错误次数过多，请${minutes}分钟后再试`
  const triesLeft = payPasswordTry(account, password, now)
  if (triesLeft === null) return ''
  return triesLeft === 0 ? PAY_LOCKED_NOW : `原支付密码错误，还可输入${triesLeft}次`
}

/** A real date of birth inside the ID number (its form is checked apart). */
function hasBirthDate(idCard: string): boolean {
  const [y, m, d] = [idCard.slice(6, 10), idCard.slice(10, 12), idCard.slice(12, 14)].map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d && date.getTime() <= clock.now()
}

/**
 * The binding form of the QQ sign-in: the QQ credentials with a phone and its SMS code. The
 * bound account's login password becomes the phone's last six digits, which the app announces.
 */
export const bindPhone: PublicHandler = ({ params, db, req }) => {
  const unionId = (params.openId ?? '').trim()
  if (!unionId || qqTokenOwner(params.code ?? '') !== unionId) return fail('QQ授权已失效，请重新登录')
  const account = db.accounts.find((a) => a.qqUnionId === unionId)
  if (!account) return fail('QQ授权已失效，请重新登录')
  if (account.phone) return fail('该QQ账号已绑定手机号')
  const phone = (params.phone ?? '').trim()
  if (!isPhone(phone)) return fail('手机号码格式有误')
  if (accountByPhone(phone)) return fail('该手机号已注册')
  const refused = checkCode(db, phone, null, params.phoneCode ?? '', true)
  if (refused) return fail(refused)
  account.phone = phone
  // The app tells the user that the login password is now the phone's last six digits.
  account.passwordHash = hashPassword(phone.slice(-6))
  return ok(issueToken(account, originOf(req)))
}

const signup: Area = {
  register(api) {
    api.post(SIGNUP_API.phoneFree, { public: true }, ({ params }) => {
      const phone = (params.phone ?? '').trim()
      if (!isPhone(phone)) return fail('手机号码格式有误')
      return accountByPhone(phone) ? fail('该手机号已注册') : ok()
    })

    api.post(SIGNUP_API.sendCode, { public: true }, ({ params, db }) => {
      const phone = (params.phone ?? '').trim()
      if (!isPhone(phone)) return fail('手机号码格式有误')
      const last = latestCode(db, phone)
      if (last && clock.now() - last.sentAt < RESEND_MS) return fail('验证码发送过于频繁，请稍后再试')
      const record: SmsCode = {
        smsId: randomBytes(12).toString('hex'),
        phone,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        sentAt: clock.now(),
        failures: 0,
        used: false,
      }
      db.smsCodes.push(record)
      // The code goes out by SMS only; the answer names it by its id.
      return ok(record.smsId)
    })

    api.post(SIGNUP_API.registry, { public: true }, ({ params, db }) => {
      const phone = (params.phone ?? '').trim()
      if (!isPhone(phone)) return fail('手机号码格式有误')
      if (accountByPhone(phone)) return fail('该手机号已注册')
      const password = params.password ?? ''
      if (!isLoginPassword(password)) return fail('密码长度须为6至32位')
      const refused = checkCode(db, phone, params.smsId ?? '', params.code ?? '', true)
      if (refused) return fail(refused)
      const account = newAccount({ kind: 'employee', phone, passwordHash: hashPassword(password) })
      db.accounts.push(account)
      const data: RegistryData = { id: account.id }
      return ok(data)
    })

    // Reached right after sign-up, before any sign-in: the account id names the account, and
    // each of the two steps can be taken once only.
    api.post(SIGNUP_API.realName, { public: true }, (ctx) => {
      const { params } = ctx
      const account = findAccount(params.uid ?? '')
      if (!account) return fail('账号不存在')
      if (!mayTakeFirstSteps(ctx, account)) return fail('无权操作该账号', 403)
      if (account.realname) return fail('该账号已完成实名认证')
      const realName = (params.realName ?? '').trim()
      if (!realName) return fail('请输入真实姓名')
      const refused = textRefusal(realName, { label: '姓名', max: 30 })
      if (refused) return fail(refused)
      const idCard = (params.idCard ?? '').trim().toUpperCase()
      if (!isIdCardNumber(idCard) || !hasBirthDate(idCard)) return fail('身份证号码有误')
      account.realname = realName
      account.idNo = idCard
      return ok()
    })

    api.post(SIGNUP_API.payPassword, { public: true }, (ctx) => {
      const { params } = ctx
      const account = findAccount(params.uid ?? '')
      if (!account) return fail('账号不存在')
      if (!mayTakeFirstSteps(ctx, account)) return fail('无权操作该账号', 403)
      if (account.payPasswordHash) return fail('支付密码已设置，请勿重复设置')
      const pay = params.pay ?? ''
      if (!isSixDigits(pay)) return fail('支付密码须为6位数字')
      account.payPasswordHash = hashPassword(pay)
      return ok()
    })

    api.post(SIGNUP_API.changePwd, ({ params, user }) => {
      if ((params.phone ?? '') !== user.phone) return fail('手机号与当前账号不符', 403)
      const password = params.password ?? ''
      const newPassword = params.newPassword ?? ''
      // Guesses of the old password count towards the sign-in lock; a signed-in user is told
      // that the change is locked, not the sign-in.
      const refused = loginPasswordRefusal(user, password, '旧密码错误', (minutes) => `密码错误次数过多，请${minutes}分钟后再试`)
      if (refused) return fail(refused)
      if (!isLoginPassword(newPassword)) return fail('新密码长度须为6至32位')
      if (newPassword === password) return fail('新旧密码不能一样')
      user.passwordHash = hashPassword(newPassword)
      // Every session of the account ends with the old password.
      user.tokenVersion += 1
      return ok()
    })

    api.post(SIGNUP_API.updatePay, ({ params, user }) => {
      if ((params.phone ?? '') !== user.phone) return fail('手机号与当前账号不符', 403)
      if (!user.payPasswordHash) return fail('请先设置支付密码')
      const password = params.password ?? ''
      const newPassword = params.newPassword ?? ''
      const refused = payPasswordFailure(user, password)
      if (refused) return fail(refused)
      if (!isSixDigits(newPassword)) return fail('支付密码须为6位数字')
      if (newPassword === password) return fail('新旧密码不能一样')
      user.payPasswordHash = hashPassword(newPassword)
      return ok()
    })

    api.post(SIGNUP_API.forgetPwd, { public: true }, ({ params, db }) => {
      const phone = (params.phone ?? '').trim()
      const account = accountByPhone(phone)
      if (!isPhone(phone) || !account) return fail('该手机号未注册')
      const password = params.password ?? ''
      if (!isLoginPassword(password)) return fail('密码长度须为6至32位')
      const refused = checkCode(db, phone, params.smsId ?? '', params.code ?? '', true)
      if (refused) return fail(refused)
      account.passwordHash = hashPassword(password)
      account.tokenVersion += 1
      clearTries(account.loginTries)
      return ok()
    })

    // Step 1 of the payment-password reset: the code is checked, not spent; step 2 sends it again.
    api.post(SIGNUP_API.verificationCode, { public: true }, ({ params, db }) => {
      const phone = (params.phone ?? '').trim()
      const refused = checkCode(db, phone, params.smsId ?? '', params.code ?? '', false)
      return refused ? fail(refused) : ok()
    })

    api.post(SIGNUP_API.forgetPay, { public: true }, (ctx) => {
      const { params, db } = ctx
      const phone = (params.phone ?? '').trim()
      const account = accountByPhone(phone)
      if (!isPhone(phone) || !account) return fail('该手机号未注册')
      if (actsForOther(ctx, account)) return fail('无权操作该账号', 403)
      const password = params.password ?? ''
      if (!isSixDigits(password)) return fail('支付密码须为6位数字')
      const refused = checkCode(db, phone, params.smsId ?? '', params.code ?? '', true)
      if (refused) return fail(refused)
      account.payPasswordHash = hashPassword(password)
      clearTries(account.payTries)
      return ok()
    })

  },
}

/** The last code sent to a phone, which the tests read in place of the SMS. */
testHooks.smsCode = (body) => {
  return latestCode(db, String(body.phone ?? ''))?.code ?? null
}

export default signup
