// Requests this server cannot read, and its own failures, answered inside the envelope like
// every other answer: one error handler for what fails once a request is in, and one for what
// fails on the connection before a request exists (a request cut for slowness, a malformed one).
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, send } from './api'
import { securityHeaders } from './headers'

export const UNREADABLE = '请求格式有误'
export const TOO_LARGE = '请求内容过大'
export const TIMED_OUT = '请求超时'
export const BUSY = '服务器繁忙'
/** Deeper JSON is refused before it is parsed: no form or record of this backend nests that far. */
export const MAX_JSON_DEPTH = 32

/** Whether the JSON text nests arrays and objects deeper than `most`, counted without parsing it. */
export function nestsDeeperThan(text: string, most: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > most) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

class UnreadableBody extends Error {
  readonly statusCode = 400
}

/**
 * The app's files answer these about the file rather than about the request: a range past its
 * end (416) and a condition it fails (412). Downloads and caches act on the status, so it stays,
 * with the file server's headers (the file's length in Content-Range).
 */
const FILE_CONDITION_STATUSES = new Set([412, 416])

/** The envelope that answers a request whose failure is `error`, and whether the failure is this server's own. */
function refusalOf(error: Partial<FastifyError>): { msg: string; code: number; own: boolean } {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500
  // Whatever fastify, its body parsers or the upload reader refuse carries the client's status.
  if (status === 413) return { code: 400, msg: TOO_LARGE, own: false }
  if (status >= 400 && status < 500) return { code: 400, msg: UNREADABLE, own: false }
  return { code: 500, msg: BUSY, own: true }
}

export function answerError(error: FastifyError & { headers?: Record<string, string> }, req: FastifyRequest, reply: FastifyReply): void {
  if (FILE_CONDITION_STATUSES.has(error.statusCode ?? 0)) {
    reply.code(error.statusCode!).headers(error.headers ?? {}).send()
    return
  }
  const refusal = refusalOf(error)
  if (refusal.own) {
    // The stack stays here: the client learns only that the server failed.
    console.error(`sandbox: ${req.method} ${req.url.split('?')[0]} failed\n${error.stack ?? error.message}`)
  }
  send(reply, fail(refusal.msg, refusal.code))
}

/**
 * Answers on the raw connection: a request cut before it was read whole, or one that is not HTTP.
 * A connection that has sent nothing (one a browser opens ahead of its next request) asked
 * nothing: it is closed without an answer, which the browser would take as the answer to the
 * request it puts on that connection next. A request cut for time answers 408, as servers do:
 * a browser sends a request again that met it on a connection it had kept open. Nothing is
 * written into an answer already on its way.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  if (socket.writable && socket.bytesRead > 0 && !answering) {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
    const msg = timedOut ? TIMED_OUT : error.code === 'HPE_HEADER_OVERFLOW' ? TOO_LARGE : UNREADABLE
    const body = JSON.stringify(fail(msg))
    const headers = { ...securityHeaders(), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' }
    const status = timedOut ? '408 Request Timeout' : '200 OK'
    socket.write(`HTTP/1.1 ${status}\r\n${Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`)
  }
  socket.destroy()
}

export function installRefusals(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new UnreadableBody('JSON nested too deep'), undefined)
    // the default parser answers through `done`; it returns nothing to wait for
    void parseJson(req, text, done)
  })
  app.setErrorHandler(answerError)
}
