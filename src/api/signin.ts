// The sign-in endpoints and the me tab's work-order gate; imported by the pages and by the
// sandbox alike.

export const SIGNIN_API = {
  /** `phone`, `password` → `data` = the access token. */
  login: 'Api/Accounts/login',
  /** `code` = the QQ access token, `openId` = the QQ union id → `data` = the access token, or not a text when no phone is bound yet. */
  qqLogin: 'Api/Accounts/qqLogin',
  /** No parameters; code 200 = the caller sees the work orders. */
  isHide: 'Api/Accounts/isHide',
  /** No parameters → `data` = a fresh token of the current session. */
  profile: 'Api/Accounts/profile',
} as const

/** Parameters of the phone-and-password sign-in. */
export interface LoginParams {
  phone: string
  password: string
}

/** Parameters of the QQ sign-in (the backend's names: `code` carries the QQ access token, `openId` the union id). */
export interface QqLoginParams {
  code: string
  openId: string
}
