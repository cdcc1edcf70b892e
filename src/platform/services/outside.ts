// Outside sign-in, the push client id and the payment provider.
import { askSimulator } from './simulator'

export interface OutsideSignInResult {
  accessToken: string
  openid: string
  unionid: string
}

export interface OutsideSignIn {
  /** Rejects when the user cancels or the provider refuses. */
  login(provider: 'qq' | 'weixin'): Promise<OutsideSignInResult>
}

export const outsideSignIn: OutsideSignIn = {
  login(provider) {
    return askSimulator<OutsideSignInResult>(`oauth/${provider}`)
  },
}

export interface PushClient {
  clientId(): Promise<string>
  /** Asks for the client id now, so that it is known by the time a page wants it. */
  prepare(): void
}

let cachedClientId = ''
/** The ask in flight: callers meanwhile share it rather than asking again. */
let asking: Promise<string> | null = null

export const pushClient: PushClient = {
  async clientId() {
    if (cachedClientId) return cachedClientId
    asking ??= askSimulator<{ cid: string }>('push/cid')
      .then(({ cid }) => (cachedClientId = cid))
      .finally(() => (asking = null))
    return asking
  },
  prepare() {
    this.clientId().catch(() => {})
  },
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  /** Hands the backend's order data to the provider; resolves when paid, rejects when cancelled or failed. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>
}

export const paymentService: PaymentService = {
  async pay(provider, orderInfo) {
    const { status } = await askSimulator<{ status: 'paid' | 'cancelled' | 'failed' }>('pay', { provider, orderInfo })
    if (status !== 'paid') throw new Error(status)
  },
}
