// The sign-up, SMS verification, real-name and password endpoints; imported by the pages and
// by the sandbox alike.

export const SIGNUP_API = {
  phoneFree: 'Api/Accounts/p_e_verify',
  sendCode: 'Api/Accounts/sendCode',
  registry: 'Api/Accounts/registry',
  verificationCode: 'Api/Accounts/verificationCode',
  realName: '/Api/realNameAuthentication/auth',
  payPassword: '/Api/Accounts/payPassword',
  changePwd: 'Api/Accounts/changePwd',
  updatePay: 'Api/Accounts/updatePay',
  forgetPwd: 'Api/Accounts/forgetPwd',
  forgetPay: 'Api/Accounts/forgetPay',
} as const

/** The only `type` this app sends with a code request and with the registration. */
export const SMS_TYPE = 1

/** `data` of a successful registration. */
export interface RegistryData {
  /** Id of the new account. */
  id: string
}
