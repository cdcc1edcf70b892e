// The get-code button of the SMS verification: a 60-second countdown in 1000 ms ticks (one
// timer per page) that stops at zero and when its page is closed, and runs on while the page
// is hidden; and the code request itself, whose answer carries the SMS id.
import { computed, readonly, ref } from 'vue'
import { $ajax, type AnswerHandler } from './http'
import { onUnload } from '@/platform/page'
import { ui } from '@/platform/services/ui'
import { SIGNUP_API, SMS_TYPE } from '@/api/signup'
import { hasPhoneLength } from './validate'
import { isOk } from './answers'

export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000
export const IDLE_TEXT = '获取验证码'

/** The button's text for the seconds left: the idle text at 0, then "重新获取60" ... "重新获取01". */
export function codeButtonText(second: number, idleText = IDLE_TEXT): string {
  return second > 0 ? `重新获取${String(second).padStart(2, '0')}` : idleText
}

export function useCodeButton(options: { idleText?: string } = {}) {
  const second = ref(0)
  /** The id of the last code sent, kept by `send` unless the caller handles the answer itself. */
  const smsId = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    second.value = 0
  }

  /** Starts the countdown; false (and nothing changes) while one is running. */
  function start(): boolean {
    if (second.value > 0) return false
    second.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      second.value -= 1
      if (second.value <= 0) stop()
    }, TICK_MS)
    return true
  }

  onUnload(stop)

  /**
   * Asks for a code for `phone`. By default a 200 keeps `data` as the SMS id and a refusal
   * shows its `msg`; a page that reads the answer otherwise passes its own handler.
   */
  function send(phone: string, onAnswer?: AnswerHandler, onFailure?: () => void): void {
    const handler: AnswerHandler =
      onAnswer ??
      ((answer) => {
        if (isOk(answer)) smsId.value = answer.data == null ? '' : String(answer.data)
        else ui.toast({ title: String(answer.msg ?? ''), icon: 'none' })
      })
    $ajax.http(SIGNUP_API.sendCode, 'POST', { phone, type: SMS_TYPE }, handler, onFailure)
  }

  /** Whether `phone` may be sent a code; the toast tells the user when not. */
  function acceptsPhone(phone: string): boolean {
    if (hasPhoneLength(phone)) return true
    ui.toast({ title: '请输入正确的手机号码', icon: 'none', duration: 2000 })
    return false
  }

  const counting = computed(() => second.value > 0)
  const text = computed(() => codeButtonText(second.value, options.idleText))

  return { second: readonly(second), counting, text, smsId, start, stop, send, acceptsPhone }
}

export type CodeButton = ReturnType<typeof useCodeButton>
