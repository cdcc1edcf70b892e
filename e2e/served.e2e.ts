// The app as the phone's browser receives it from the sandbox: compressed, its hashed files
// kept for good and its page checked again at each start, all under the content security
// policy; and a refusal of that policy is an error of the walk like an uncaught one.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Response } from 'playwright-core'
import { openApp, signIn, useWorld } from './harness'

const world = useWorld()

test('the start comes compressed, its hashed files cached for good and its page checked at each start', async () => {
  const { page, sandbox } = world
  const received: Response[] = []
  page.on('response', (r) => void (r.url().startsWith(sandbox.url) && received.push(r)))
  await signIn(world, '13800000001', 'park1234')
  await openApp(world, '', { keepStorage: true })
  const document = received.find((r) => new URL(r.url()).pathname === '/index.html')
  const assets = received.filter((r) => /^\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname))
  assert.ok(document && assets.length > 0)
  for (const r of [document, ...assets]) {
    const headers = await r.allHeaders()
    // A file of a few bytes has no compressed copy: it would not be smaller.
    if ((await r.body()).length > 512) assert.equal(headers['content-encoding'], 'br', r.url())
    assert.match(headers.vary ?? '', /accept-encoding/i, r.url())
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self';/, r.url())
    assert.equal(headers['x-content-type-options'], 'nosniff', r.url())
  }
  assert.equal((await document.allHeaders())['cache-control'], 'no-cache')
  for (const r of assets) assert.equal((await r.allHeaders())['cache-control'], 'public, max-age=31536000, immutable', r.url())
  assert.deepEqual(world.errors, [])
})

test('a refusal of the policy is an error of the walk', async () => {
  const { page } = world
  await openApp(world)
  await page.evaluate(() => {
    const inline = document.createElement('script')
    inline.textContent = 'window.ranInline = true'
    document.body.append(inline)
  })
  for (let waited = 0; waited < 3000 && world.errors.length < 2; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50))
  assert.equal(await page.evaluate(() => 'ranInline' in window), false)
  assert.ok(world.errors.some((e) => e.startsWith('content security policy: script-src-elem refused inline')), world.errors.join('\n'))
  assert.ok(world.errors.some((e) => e.startsWith('console: ') && e.includes('inline script')), world.errors.join('\n'))
  world.errors.length = 0
})
