// @vitest-environment node
// The contract between the app and the sandbox: every path that the app can call is answered
// by the sandbox with the method the app uses. The app's calls are read from its source; the
// sandbox's endpoints from its own router, however its areas are split.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../../sandbox/server'
import { collectAppCalls, type AppCall, type UnknownCall } from './appCalls'
import { requestUrl } from '@/common/http'
import { licenceUploadUrl, settings } from '@/settings'

const root = fileURLToPath(new URL('../..', import.meta.url))

let app: FastifyInstance
let calls: AppCall[]
let unknown: UnknownCall[]
beforeAll(async () => {
  ;({ calls, unknown } = collectAppCalls(root))
  app = await buildSandbox({ appDir: '/nonexistent' })
  await app.ready()
}, 60_000)
afterAll(() => app?.close())

/**
 * The sandbox's router has a route of its own for `method` at the address path `url`. A route
 * matched through a wildcard is a catch-all (the API's answers that there is no such endpoint).
 */
function answered(method: string, url: string): boolean {
  const route = app.findRoute({ method: method as 'GET', url })
  return !!route && !('*' in (route.params as Record<string, string>))
}

const addressPath = (url: string) => new URL(url).pathname

describe('the backend contract', () => {
  it('knows the path and method of every call of the API client before run time', () => {
    expect(unknown).toEqual([])
  })

  it.each<[string, string, string]>([
    ['a literal path in a page', 'POST', 'Api/parkingRecord/recordList'],
    ['a constant through the form submission', 'POST', 'Api/Accounts/login'],
    ['a composable option', 'GET', 'Api/Repairs/getRepairsCheckList'],
    ['an approval list, through two composables', 'GET', 'Conference/aditList'],
    ['a path with the page number in it', 'POST', 'Api/burse/findBillList/1/1'],
    ['a path that follows the page state', 'GET', 'shop/accountList'],
    ['a destructured request of a detail page', 'GET', 'Api/Park/getParkHousesDetail'],
  ])('finds %s: %s %s', (_how, method, path) => {
    expect(calls).toContainEqual(expect.objectContaining({ method, path }))
  })

  it('has the sandbox answer every call of the app with its method', () => {
    const missing = calls.filter((c) => !answered(c.method, addressPath(requestUrl(c.path, c.method, '')))).map((c) => `${c.method} ${c.path} (${c.at})`)
    expect(missing).toEqual([])
  })

  it('has the sandbox take every upload the app sends', () => {
    const uploads = [...Object.entries(settings).filter(([key]) => key.endsWith('UploadUrl')).map(([, url]) => url), licenceUploadUrl]
    expect(uploads.filter((url) => !answered('POST', addressPath(url)))).toEqual([])
  })

  it('tells a path that the sandbox does not answer, or answers with the other method only', () => {
    expect(answered('POST', addressPath(requestUrl('Api/Accounts/login', 'POST', '')))).toBe(true)
    expect(answered('POST', addressPath(requestUrl('Api/Accounts/noSuchThing', 'POST', '')))).toBe(false)
    expect(answered('GET', addressPath(requestUrl('Api/Accounts/login', 'GET', '')))).toBe(false)
    expect(answered('GET', '/licence/files/upload')).toBe(false)
  })
})
