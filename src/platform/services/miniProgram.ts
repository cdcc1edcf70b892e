// The WeChat mini-program services of the exit-gate page: the login code, the phone-number
// authorization and WeChat Pay in its mini-program form.
import { askSimulator } from './simulator'

/** What the phone-number authorization hands over when the user grants it. */
export interface PhoneGrant {
  encryptedData: string
  iv: string
}

/** The fields of a mini-program payment request. */
export interface MiniPayment {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5' | 'HMAC-SHA256'
  paySign: string
}

export interface MiniProgram {
  /** A one-time login code. */
  login(): Promise<string>
  /** The user's answer to the phone-number authorization: the grant, or null when refused. */
  getPhoneNumber(): Promise<PhoneGrant | null>
  /** Resolves when paid; rejects when the user cancels or the payment fails. */
  requestPayment(payment: MiniPayment): Promise<void>
}

export const miniProgram: MiniProgram = {
  async login() {
    const { code } = await askSimulator<{ code: string }>('mini/login')
    return code
  },
  async getPhoneNumber() {
    const answer = await askSimulator<Partial<PhoneGrant> & { errMsg?: string }>('mini/phone')
    return answer.encryptedData && answer.iv ? { encryptedData: answer.encryptedData, iv: answer.iv } : null
  },
  async requestPayment(payment) {
    const { status } = await askSimulator<{ status: string }>('mini/pay', { ...payment })
    if (status !== 'paid') throw new Error(status)
  },
}
