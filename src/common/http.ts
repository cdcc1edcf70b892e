// The API client. Every page talks to the backend through `http` (also offered as `httpNew`):
// form-encoded parameters, the bearer token read afresh per request, a 30 s time-out, and the
// client's own reactions to a server failure, an expired sign-in and a missing answer.
import { settings } from '@/settings'
import { session } from './session'
import { navigation } from '@/platform/navigation'
import { NETWORK_FAILURE, ui } from '@/platform/services/ui'
import { requestStarted } from '@/platform/perf'
import type { ResponseEnvelope } from '@/api/records'
import { hasCode, isServerFailure } from './answers'

export type Method = 'get' | 'post' | 'GET' | 'POST'
export type Params = Record<string, unknown> | ''
/**
 * Takes what reached the page: the decoded body, an envelope as a rule. A caller that expects
 * a `data` of a known shape, or one of the few bare records, names that type (from `@/api/`).
 */
export type AnswerHandler<A = ResponseEnvelope> = (answer: A) => void
/** Called once when no answer reaches the page (network failure, time-out, empty body), after the toast. */
export type FailureHandler = () => void

export const TIMEOUT_MS = 30000

export function encodeParams(params: Params): string {
  if (!params || typeof params !== 'object') return ''
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    form.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return form.toString()
}

export function requestUrl(path: string, method: string, params: Params): string {
  // A leading "/" names the same endpoint; drop it so the URL has no "//".
  const url = settings.apiBaseUrl + String(path).replace(/^\/+/, '')
  if (method.toUpperCase() !== 'GET') return url
  const query = encodeParams(params)
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function http<A = ResponseEnvelope>(path: string, method: Method, params: Params, handler?: AnswerHandler<A>, onFailure?: FailureHandler): void {
  const fail = () => {
    ui.toast({ title: NETWORK_FAILURE, icon: 'none' })
    onFailure?.()
  }
  const token = session.get('access_token')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  const isGet = String(method).toUpperCase() === 'GET'
  const ended = requestStarted()
  fetch(requestUrl(path, method, params), {
    method,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${typeof token === 'string' ? token : ''}`,
    },
    body: isGet ? undefined : encodeParams(params),
    signal: controller.signal,
  })
    .then((res) => res.text())
    .then(
      (text) => {
        clearTimeout(timer)
        const body = parseBody(text)
        if (body === null || body === undefined) return fail()
        if (isServerFailure(body)) {
          navigation.relaunch('/pages/my/fwqError')
        } else if (hasCode(body, 401)) {
          session.remove('access_token')
          navigation.relaunch('/pages/my/login')
          return
        }
        handler?.(body as A)
      },
      () => {
        clearTimeout(timer)
        fail()
      },
    )
    .finally(ended)
}

export const httpNew = http

export const $ajax = { http, httpNew }
