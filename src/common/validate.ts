// Input checks of the account forms. Each form runs its checks in a fixed order and stops at
// the first one that fails; `firstFailure` gives that check's message ('' when all pass).

export type Check = readonly [failed: boolean, message: string]

export function firstFailure(checks: readonly Check[]): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** Sign-up and the resets count characters only; the backend judges the rest. */
export const hasPhoneLength = (phone: string): boolean => phone.length === 11

/** The narrower phone form that the password change accepts for the stored phone. */
export const isChangeablePhone = (phone: string): boolean => /^1[34578]\d{9}$/.test(phone)

/** The form of a resident ID-card number: no check digit and no calendar check. */
const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|1[1-9]|2[1-9]|10|20|30|31)\d{3}[\dXx]$/

export const isIdCardNumber = (text: string): boolean => ID_CARD.test(text)

export const isSixDigits = (text: string): boolean => /^\d{6}$/.test(text)

export const MIN_CODE_LENGTH = 4
export const MIN_PASSWORD_LENGTH = 6

export interface NewPasswordForm {
  phone: string
  code: string
  password: string
  password1: string
}

/** Sign-up and the forgotten login password: phone, SMS code and a repeated new password. */
export function newPasswordFormFailure(form: NewPasswordForm): string {
  return firstFailure([
    [!hasPhoneLength(form.phone), '手机号码有误'],
    [form.code.length < MIN_CODE_LENGTH, '验证码有误'],
    [form.password.length < MIN_PASSWORD_LENGTH, '请输入6位以上密码'],
    [form.password !== form.password1, '二次密码不一致'],
  ])
}

export interface PasswordChange {
  oldpass: string
  newpass: string
  newpass1: string
}

export function loginPasswordChangeFailure(f: PasswordChange): string {
  return firstFailure([
    [f.newpass.length < MIN_PASSWORD_LENGTH, '密码不能少于6位'],
    [f.newpass !== f.newpass1, '请确认新密码一致'],
    [f.newpass === f.oldpass, '新旧密码不能一样'],
  ])
}

export function payPasswordChangeFailure(f: PasswordChange): string {
  return firstFailure([
    [!isSixDigits(f.newpass), '请输入6位数字的密码'],
    [f.newpass !== f.newpass1, '请确认新密码一致'],
    [f.newpass === f.oldpass, '新旧密码不能一样'],
  ])
}

/** 11 digits show as "138****0001"; any other value unchanged. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
