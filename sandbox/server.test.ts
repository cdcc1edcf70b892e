// @vitest-environment node
// The sandbox as a careful server: what it cannot read and its own failures answered inside
// the envelope, the headers of its answers, its time-outs on slow and idle connections, and
// the built app handed out compressed and cached as a production server does.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressFolder } from '../build/compress'
import { settingsOf } from '../src/settingsOf'
import { contentSecurityPolicy } from './core/headers'
import { MAX_JSON_DEPTH, nestsDeeperThan } from './core/refusals'
import { formOf, multipart, PNG, bearer } from './core/testing'
import { buildSandbox, startSandbox, type Sandbox } from './server'

// The app's folder, and beside it a file that no address may reach.
const outside = mkdtempSync(join(tmpdir(), 'sandbox-app-'))
const appDir = join(outside, 'app')
const SECRET = 'the secret beside the app'
/**
 * Repetition gives the compressors something to gain, and the Chinese text makes bytes and
 * characters differ: the repeated part is 2400 characters but 6400 bytes in UTF-8, so sizes must
 * be taken with Buffer.byteLength.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，园区 '.repeat(400))};\n`
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<div id="app"></div>'.repeat(40)}</body></html>`

let app: FastifyInstance
beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(outside, 'secret.txt'), SECRET)
  writeFileSync(join(appDir, 'index.html'), INDEX)
  writeFileSync(join(appDir, 'assets', 'index-AbCd1234.js'), SCRIPT)
  writeFileSync(join(appDir, 'icon-192.png'), PNG)
  // Has to follow the writes above, as it can only compress files that are already in the folder.
  // The tests for br and gzip depend on the copies made here.
  await compressFolder(appDir)
  app = await buildSandbox({ test: true, appDir })
  // A handler that fails as a fault in the sandbox's own code would.
  app.post('/api/Api/Test/fails', async () => {
    // The word "secret" in this message is what the failure test looks for: it must turn up in the
    // log and be missing from the answer.
    throw new Error('the secret inner detail')
  })
})
afterAll(async () => {
  // The server is closed before its folder is removed, so that nothing is served from a folder
  // half gone.
  await app.close()
  rmSync(outside, { recursive: true, force: true })
})

/**
 * Sends the payload untouched, so broken JSON arrives broken. The extra headers are spread last
 * and would replace the content type if they named it in the same lower case.
 */
const post = (url: string, contentType: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType, ...headers }, payload })

/**
 * Builds arrays inside arrays around `inner`: nested(3) is [[[1]]], three levels deep.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth)

describe('a body the server cannot read', () => {
  // The 400 is the envelope's own code. The HTTP status stays 200, so a client has to read the
  // body to see the refusal.
  const UNREADABLE = { code: 400, msg: '请求格式有误', data: null }
  const TOO_LARGE = { code: 400, msg: '请求内容过大', data: null }
  it.each([
    ['invalid JSON', 'application/json', '{"phone":', UNREADABLE],
    ['an empty JSON body', 'application/json', '', UNREADABLE],
    [`JSON nested ${MAX_JSON_DEPTH + 1} levels`, 'application/json', nested(MAX_JSON_DEPTH + 1), UNREADABLE],
    ['JSON nested 5000 levels', 'application/json; charset=utf-8', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), UNREADABLE],
    ['JSON setting a prototype', 'application/json', '{"__proto__":{"admin":true}}', UNREADABLE],
    ['a content type it does not take', 'application/xml', '<phone>13800000001</phone>', UNREADABLE],
    ['a form over the limit', 'application/x-www-form-urlencoded', `phone=${'1'.repeat(1024 * 1024)}`, TOO_LARGE],
    ['JSON over the limit', 'application/json', JSON.stringify({ phone: '1'.repeat(1024 * 1024) }), TOO_LARGE],
  ])('%s answers HTTP 200 with the envelope, and nothing of the parser', async (_name, type, payload, envelope) => {
    // The same unreadable body goes to the sign-in and to an account's own page, with a valid
    // token on both, so neither handler may answer in its own way before the body is refused.
    for (const url of ['/api/Api/Accounts/login', '/api/Api/Accounts/profile']) {
      const res = await post(url, type, payload, bearer('u1001'))
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.json()).toEqual(envelope)
    }
  })

  it(`reads JSON nested ${MAX_JSON_DEPTH} levels, and the forms and uploads the app sends`, async () => {
    // The outer object is a level of its own, so the array inside gets one level less and the
    // whole reaches exactly the limit, the deepest that still passes.
    const json = await post('/api/Api/Accounts/login', 'application/json', `{"phone":"13800000001","password":"park1234","x":${nested(MAX_JSON_DEPTH - 1)}}`)
    expect(json.json().code).toBe(200)
    const form = await post('/api/Api/Accounts/login', 'application/x-www-form-urlencoded', formOf({ phone: '13800000001', password: 'park1234' }))
    expect(form.json().code).toBe(200)
    const { payload, headers } = multipart('fileName', 'photo.png', 'image/png', PNG)
    const upload = await app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, ...bearer('u1001') } })
    // The upload answers with the bare address as text, not with an envelope, hence the match on
    // the body itself.
    expect(upload.body).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]+\.png$/)
  })

  it.each([
    ['[]', 1, false],
    [nested(3), 3, false],
    [nested(4), 3, true],
    ['{"a":{"b":[1,{"c":2}]}}', 4, false],
    ['{"a":{"b":[1,{"c":2}]}}', 3, true],
    // brackets inside texts, escaped quotes included, are no nesting
    [`{"a":"${'['.repeat(50)}"}`, 1, false],
    [`{"a":"\\"${'{'.repeat(50)}"}`, 1, false],
    [`[[1],[2],[3],[4],[5]]`, 2, false],
  ])('counts the nesting of %s against %i: deeper %s', (text, most, deeper) => {
    // The limit itself still passes: {"a":{"b":[1,{"c":2}]}} opens four levels, so it is not
    // deeper than 4 but is deeper than 3. The row of siblings stays at 2, because each closing
    // bracket has to take its level off again.
    expect(nestsDeeperThan(text, most)).toBe(deeper)
  })
})

describe("the server's own failure", () => {
  it('answers "服务器繁忙" in the envelope and keeps the stack in its own log', async () => {
    // The spy keeps the expected stack out of the test output and records it for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await post('/api/Api/Test/fails?token=abc', 'application/x-www-form-urlencoded', 'a=1')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙', data: null })
    expect(res.body).not.toContain('secret')
    expect(log).toHaveBeenCalledOnce()
    // The log entry is expected as the first argument of the one call; details passed as further
    // arguments would go unseen here.
    const logged = String(log.mock.calls[0][0])
    expect(logged).toContain('the secret inner detail')
    // A line starting with "at" is a stack frame, which proves that more than the error's message
    // was logged.
    expect(logged).toMatch(/\n\s+at /)
    // The query may carry what the log must not keep.
    expect(logged).not.toContain('token=abc')
  })
})

describe('headers', () => {
  // Turns the header into a map from directive to sources: "img-src 'self' data:" becomes img-src
  // with ["'self'", "data:"]. The sources stay in order, so the comparisons below fail on a
  // changed order as well as on a changed source.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )

  it.each(['/', '/index.html', '/assets/index-AbCd1234.js', '/img/app/login-logo.svg', '/api/Api/Accounts/profile', '/no-such-file'])(
    '%s carries nosniff, same-origin referrers, no framing and the policy',
    async (url) => {
      // The status is left unchecked on purpose of the rule being tested: the headers belong on a
      // missing file or a refused call just as on a page.
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      expect(res.headers['x-frame-options']).toBe('DENY')
      const policy = policyOf(res.headers['content-security-policy'])
      expect(policy.get('default-src')).toEqual(["'self'"])
      expect(policy.get('script-src')).toEqual(["'self'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(policy.get('base-uri')).toEqual(["'self'"])
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      // The local build takes everything from its own origin, pictures also from data: and blob:.
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
      expect(policy.get('connect-src')).toEqual(["'self'", 'blob:'])
      expect(policy.get('style-src')).toEqual(["'self'"])
      expect(policy.get('font-src')).toEqual(["'self'"])
      // Looks at the whole header, so a wildcard or an "unsafe-" source is also caught in a
      // directive that is not compared above.
      expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-|\*/)
    },
  )

  it('takes the origins of a build whose settings name other hosts from those settings', () => {
    const own = 'https://app.example'
    // Calls the policy builder directly, since the running app has the local settings. The page's
    // own origin goes in with the settings, yet the lists expect it as 'self' and not spelled out.
    const policy = policyOf(contentSecurityPolicy(settingsOf(false, own), own))
    expect(policy.get('img-src')).toEqual(["'self'", 'https://img.brisklow-park.cn', 'data:', 'blob:'])
    expect(policy.get('font-src')).toEqual(["'self'", 'https://img.brisklow-park.cn'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.brisklow-park.cn', 'https://upload.brisklow-park.cn', 'https://img.brisklow-park.cn', 'blob:'])
    // Other hosts for pictures, fonts and calls must not widen where scripts may come from.
    expect(policy.get('script-src')).toEqual(["'self'"])
  })
})

describe('the built app', () => {
  // Undoes the encoding named in the table, so that every case can be compared with the same
  // source text; "none" passes the bytes through.
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('is handed out to a browser taking "%s" as %s', async (accept, encoding) => {
    // A hashed name changes with its content, so the script may be kept for a year (365 × 86,400 =
    // 31,536,000 seconds). The page keeps its name while the scripts it points to change, so a
    // browser has to ask about it again each time.
    for (const [url, type, body, cache] of [
      ['/assets/index-AbCd1234.js', /^(text|application)\/javascript/, SCRIPT, 'public, max-age=31536000, immutable'],
      ['/', /^text\/html/, INDEX, 'no-cache'],
      ['/index.html', /^text\/html/, INDEX, 'no-cache'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, url).toBe(200)
      // An uncompressed answer is expected to carry no Content-Encoding at all, rather than the
      // value "identity".
      expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
      expect(res.headers['content-type']).toMatch(type)
      // Needed on the uncompressed answer too: without it a shared cache could hand one browser's
      // encoding to another that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe(cache)
      // Decodes the raw bytes, because reading a compressed body as text first would damage it.
      expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(body)
    }
  })

  it('checks an unhashed file again at each use and answers an unchanged one with 304', async () => {
    const icon = await app.inject({ method: 'GET', url: '/icon-192.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(icon.headers['cache-control']).toBe('no-cache')
    // A picture gains nothing from compressing: it has no compressed copy.
    expect(icon.headers['content-encoding']).toBeUndefined()
    expect(icon.rawPayload.equals(PNG)).toBe(true)
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // Asks with the same Accept-Encoding as the first request, so that the tag is compared with
    // the copy it was given for.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  describe('a range or a condition', () => {
    // Hides the global URL class within this block; code added here that needs to parse an address
    // cannot use `new URL`.
    const URL = '/assets/index-AbCd1234.js'
    const size = Buffer.byteLength(SCRIPT)
    const get = (headers: Record<string, string>) => app.inject({ method: 'GET', url: URL, headers })

    it('answers the part of the file asked for, of the encoding handed out', async () => {
      // Both ends of a byte range are included, so 0-9 means ten bytes. No Accept-Encoding is
      // sent, so the total is the size of the plain file.
      const plain = await get({ range: 'bytes=0-9' })
      expect(plain.statusCode).toBe(206)
      expect(plain.headers['content-range']).toBe(`bytes 0-9/${size}`)
      // Cutting by characters works only because the file begins with ASCII; a range that reached
      // the Chinese text would have to be cut from a Buffer.
      expect(plain.body).toBe(SCRIPT.slice(0, 10))
      const compressed = await get({ range: 'bytes=0-9', 'accept-encoding': 'br' })
      expect(compressed.statusCode).toBe(206)
      expect(compressed.headers['content-encoding']).toBe('br')
      // The total here is the size of the compressed copy, which the test does not know, so any
      // number is accepted.
      expect(compressed.headers['content-range']).toMatch(/^bytes 0-9\/\d+$/)
    })

    it.each([
      ['a range past its end', { range: `bytes=${size}-` }, 416],
      ['a range ending before it starts', { range: 'bytes=9-0' }, 416],
      ['an If-Match it fails', { 'if-match': '"another"' }, 412],
    ])('answers %s with its own status, not with a refusal in the envelope', async (_name, headers, status) => {
      // The first range starts at `size` while the last byte is at size - 1, so there is nothing
      // to send. The If-Match names a tag the file does not have.
      const res = await get(headers)
      expect(res.statusCode).toBe(status)
      expect(res.body).toBe('')
      if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${size}`)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    })
  })

  it('answers a file it does not have with 404, not with the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/gone-12345678.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('addresses that climb out of a served folder', () => {
  let sandbox: Sandbox
  // The outer beforeAll has already filled appDir when this one runs. A listening server is needed
  // because these addresses have to travel over a real connection.
  beforeAll(async () => {
    sandbox = await startSandbox({ test: true, appDir })
  })
  afterAll(() => sandbox.close())

  /** GETs `path` exactly as written, no dot segment resolved on the way. */
  function getAsWritten(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request(`${sandbox.url}${path}`, { method: 'GET' }, (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // The address passed to request() is parsed as a URL, which would turn /../secret.txt into
      // /secret.txt. Putting the path back before end() sends the head makes the server see the
      // dots.
      req.path = path
      req.on('error', reject)
      req.end()
    })
  }

  it('reads what the folders hold, addressed as written', async () => {
    // Shows that the helper does reach files in both folders; without this, the refusals below
    // could pass merely because nothing is ever found.
    expect(await getAsWritten('/index.html')).toEqual({ status: 200, body: INDEX })
    expect((await getAsWritten('/img/app/login-logo.svg')).body).toMatch(/^<svg/)
  })

  // The spellings differ in what a single decoding leaves: %2e%2e%2f becomes ../ at once,
  // %252e%252e%252f only becomes %2e%2e%2f, %5c is a backslash, which some systems take as a
  // separator, and %c0%ae is an overlong dot that is not valid UTF-8.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..\\secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/img/%2e%2e/%2e%2e/%2e%2e/app/../secret.txt',
    '/img/%2e%2e/%2e%2e/server.ts',
    '/img/..%5c..%5cserver.ts',
    '/uploads/..%2f..%2fserver.ts',
  ])('%s reaches no file outside it', async (path) => {
    const res = await getAsWritten(path)
    expect(res.body).not.toContain(SECRET)
    // The addresses ending in server.ts aim at the sandbox's own source, where this function name
    // would give a leaked file away.
    expect(res.body).not.toContain('buildSandbox')
    // A refusal may be a plain HTTP error or a 200 with the code in its envelope, so the code is
    // taken from wherever it stands. A 200 whose body is not JSON makes the parse throw, which
    // fails the test as well.
    expect(res.status === 200 ? JSON.parse(res.body).code : res.status).toBeGreaterThanOrEqual(400)
  })
})

describe('connections', () => {
  // Short enough to wait out in a test. The upper bounds below add at least a second to them, for
  // timers and checks that run late.
  const LIMITS = { requestMs: 800, headersMs: 400, keepAliveMs: 1000 }
  let sandbox: Sandbox
  let port: number
  beforeAll(async () => {
    sandbox = await startSandbox({ test: true, appDir: '/nonexistent', limits: LIMITS })
    port = Number(new URL(sandbox.url).port)
  })
  afterAll(() => sandbox.close())

  /** A raw connection: what it received and when (ms after it opened) the server closed it. */
  function rawConnection() {
    const socket: Socket = connect(port, '127.0.0.1')
    const opened = Date.now()
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString('utf8')))
    // A socket error without a listener would be thrown and end the test run. Nothing is lost by
    // ignoring it, since "close" still follows and settles the promise.
    socket.on('error', () => {})
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)))
    // `received` is a function because the text keeps growing; returned as a plain value it would
    // stay the empty string it is now.
    return { socket, closed, received: () => received }
  }

  /** Writes `text` one character every `everyMs` until the connection closes. */
  function trickle(socket: Socket, text: string, everyMs: number): void {
    let i = 0
    const timer = setInterval(() => {
      // Stops at the end of the text too, but leaves the connection open, so closing it remains
      // the server's doing.
      if (socket.destroyed || i >= text.length) return clearInterval(timer)
      socket.write(text[i++])
    }, everyMs)
    socket.on('close', () => clearInterval(timer))
  }

  // Lacks the blank line that ends a head, so that each test can add its own headers first.
  const HEAD = 'POST /api/Api/Accounts/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n'

  it('cuts a body that trickles in within the request limit, answering 408 in the envelope', async () => {
    const body = formOf({ phone: '13800000001', password: 'park1234' })
    const c = rawConnection()
    c.socket.write(`${HEAD}Content-Length: ${body.length}\r\n\r\n`)
    // At 50 ms a character the form's 35 or so characters take about 1750 ms, well past the 800 ms
    // allowed for the whole request.
    trickle(c.socket, body, 50)
    const ms = await c.closed
    expect(ms).toBeLessThanOrEqual(LIMITS.requestMs + 1000)
    // Here the HTTP status is a real 408, while the envelope inside still carries code 400.
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /)
    expect(c.received()).toContain(JSON.stringify({ code: 400, msg: '请求超时', data: null }))
  })

  // A browser opens connections ahead of its requests: an answer written on one that asked
  // nothing is read as the answer to the next request put on it (a stylesheet answered with JSON).
  it('closes a connection that sends nothing at the head limit, writing nothing on it', async () => {
    const c = rawConnection()
    const ms = await c.closed
    expect(ms).toBeLessThanOrEqual(LIMITS.headersMs + 1000)
    expect(c.received()).toBe('')
  })

  it('cuts a request whose head trickles in within the head limit', async () => {
    const c = rawConnection()
    // The 200 letters alone would take 4 seconds at 20 ms each, ten times the head limit, so the
    // blank line that ends the head is never reached.
    trickle(c.socket, `${HEAD}X-Slow: ${'a'.repeat(200)}\r\n\r\n`, 20)
    const ms = await c.closed
    expect(ms).toBeLessThanOrEqual(LIMITS.headersMs + 1000)
    expect(c.received()).toContain('请求超时')
  })

  it('reads a request sent at once and closes the connection once it has been idle for its limit', async () => {
    const body = formOf({ phone: '13800000001', password: 'park1234' })
    const c = rawConnection()
    // The request does not ask for the connection to be closed, and HTTP/1.1 then keeps it open,
    // so what ends it here is the idle limit.
    c.socket.write(`${HEAD}Content-Length: ${body.length}\r\n\r\n${body}`)
    const ms = await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"code":200/)
    // The header counts in whole seconds: the 1000 ms of the limits are announced as 1.
    expect(c.received()).toMatch(/\r\nKeep-Alive: timeout=1\r\n/i)
    // Node waits one second more than it announces, for an answer already on its way.
    expect(ms).toBeGreaterThanOrEqual(LIMITS.keepAliveMs)
    // The time runs from the opening of the connection, so it includes the sign-in itself; the
    // 2500 ms cover that, Node's extra second and some slack.
    expect(ms).toBeLessThanOrEqual(LIMITS.keepAliveMs + 2500)
  })

  it('answers a request that is not HTTP in the envelope, with the headers of every answer', async () => {
    const c = rawConnection()
    // The parser gives up on this line before there is a request to route, so the answer cannot
    // come from a handler, and its headers have to be checked separately from those of routed
    // answers.
    c.socket.write('HELLO THERE\r\n\r\n')
    await c.closed
    expect(c.received()).toMatch(/^HTTP\/1\.1 200 /)
    expect(c.received()).toContain(JSON.stringify({ code: 400, msg: '请求格式有误', data: null }))
    // Header names may be written in any case, so the head is lowered before comparing, which is
    // why the expected values are in lower case too.
    const head = c.received().split('\r\n\r\n')[0].toLowerCase()
    for (const header of ['x-content-type-options: nosniff', 'x-frame-options: deny', 'referrer-policy: same-origin', "content-security-policy: default-src 'self'"]) {
      // The leading line break ties each match to the start of a header line; for the policy only
      // its beginning is compared.
      expect(head).toContain(`\r\n${header}`)
    }
  })
})
