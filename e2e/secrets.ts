// The secrets audit of the browser walks: what a user types as a secret (a password, an SMS
// code, payment digits) travels in the bodies of the requests that need it, and nowhere else:
// not in the browser's storage, a request URL, the address bar, the console, nor the DOM of any
// page, those left beneath the top page included (their inputs' values read one by one).
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { World } from './harness'

interface Snapshot {
  moment: string
  storage: string
  address: string
  dom: string
}

async function snapshotOf(page: Page, moment: string): Promise<Snapshot> {
  return page.evaluate((moment) => {
    const values = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((el) => el.value)
    return {
      moment,
      storage: JSON.stringify({ ...localStorage, ...sessionStorage }),
      address: location.href,
      dom: `${document.documentElement.outerHTML}\n${values.join('\n')}`,
    }
  }, moment)
}

export interface SecretAudit {
  /** Reads the storage, the address and the DOM now (say, while a page holding secrets lies beneath the top). */
  look(moment: string): Promise<void>
  /**
   * Looks once more and checks every look: each secret (name → text) is found in none of the
   * places, and travels only in the bodies of `carriers[name]` (API paths, in the order sent).
   * Answers the number of cases checked: secrets × (places × looks + the bodies).
   */
  verify(secrets: Record<string, string>, carriers: Record<string, string[]>): Promise<number>
}

/** Starts recording the page's requests and console for an audit of one road. */
export function auditSecrets(world: World): SecretAudit {
  const { page } = world
  const urls: string[] = []
  const bodies: { path: string; body: string }[] = []
  const consoleLines: string[] = []
  const snapshots: Snapshot[] = []
  page.on('request', (req) => {
    urls.push(req.url())
    const body = req.postData()
    if (body) bodies.push({ path: new URL(req.url()).pathname.replace(/^\/api\//, ''), body })
  })
  page.on('console', (msg) => consoleLines.push(msg.text()))

  const found = (haystack: string, secret: string) => haystack.includes(secret) || haystack.includes(encodeURIComponent(secret))
  /** Where in `haystack` the secret is, for the failure message. */
  const around = (haystack: string, secret: string) => {
    const at = haystack.indexOf(secret)
    return at < 0 ? '' : `: …${haystack.slice(Math.max(0, at - 80), at + secret.length + 40)}…`
  }

  return {
    async look(moment) {
      snapshots.push(await snapshotOf(page, moment))
    },
    async verify(secrets, carriers) {
      snapshots.push(await snapshotOf(page, 'the end of the road'))
      let cases = 0
      for (const [name, secret] of Object.entries(secrets)) {
        assert.ok(secret.length >= 6, `${name} is too short to be looked for`)
        for (const s of snapshots) {
          assert.ok(!found(s.storage, secret), `${name} is in the browser's storage at ${s.moment}${around(s.storage, secret)}`)
          assert.ok(!found(s.address, secret), `${name} is in the address bar at ${s.moment}`)
          assert.ok(!found(s.dom, secret), `${name} is in the DOM at ${s.moment}${around(s.dom, secret)}`)
          cases += 3
        }
        assert.deepEqual(urls.filter((u) => found(u, secret)), [], `${name} is in a request URL`)
        assert.deepEqual(consoleLines.filter((l) => found(l, secret)), [], `${name} is in the console`)
        const carrying = bodies.filter((b) => found(b.body, secret)).map((b) => b.path)
        assert.deepEqual(carrying, carriers[name] ?? [], `the requests that carry ${name}`)
        cases += 3
      }
      return cases
    },
  }
}
