// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../core/testing'

const sandbox = useSandbox()

/**
 * The intersection lets one call helper serve both answers: list tests index the data as rows,
 * detail tests read named fields from it. It is a compile-time convenience and checks nothing at
 * run time.
 */
type Rows = Record<string, unknown>[] & Record<string, unknown>

/**
 * Requests in these tests pass null as the first argument, which is what the "needs no token" case
 * depends on.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, string>) => sandbox.call<Rows>(null, method, path, params)
const get = (path: string, params: Record<string, string>) => call('GET', path, params)

describe('paging of the park lists', () => {
  it.each([
    ['Api/Park/getParkNewsList', 'newsId'],
    ['Api/Park/getParkPolicyList', 'newsId'],
    ['Api/Park/getParkHousesList', 'houseId'],
  ])('%s: pages of 15 without repeats, then a refusal past the end', async (path, key) => {
    const first = await get(path, { pageNum: '1', pageSize: '15' })
    const second = await get(path, { pageNum: '2', pageSize: '15' })
    // Each of the three lists has 18 seeded records (the news list is 6 activities plus 12 news
    // items), so page 1 holds 15, page 2 holds 3 and page 3 is empty. Changing the seeds to more
    // than 30 would break this case.
    const third = await get(path, { pageNum: '3', pageSize: '15' })
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(15)
    expect(second.code).toBe(200)
    expect(second.data.length).toBeGreaterThan(0)
    const ids = [...first.data, ...second.data].map((r) => r[key])
    expect(new Set(ids).size).toBe(ids.length)
    expect(third.code).not.toBe(200)
    // The refusal has to be an ordinary one: neither a login failure nor a server error.
    expect(String(third.code)).not.toMatch(/^(401|5)/)
    expect(third.msg).not.toBe('')
  })

  it('answers page 1 even when nothing matches, and needs no token', async () => {
    const answer = await get('Api/Park/getParkNewsList', { title: '没有这样的标题', pageNum: '1', pageSize: '15' })
    expect(answer).toMatchObject({ code: 200, data: [] })
  })

  it('leaves the bodies out of the list rows', async () => {
    const answer = await get('Api/Park/getParkPolicyList', { pageNum: '1', pageSize: '15' })
    expect(answer.data[0]).not.toHaveProperty('content')
  })
})

describe('news search', () => {
  it('matches the title as a plain substring', async () => {
    const answer = await get('Api/Park/getParkNewsList', { title: '园区', pageNum: '1', pageSize: '50' })
    expect(answer.data.length).toBeGreaterThan(0)
    expect(answer.data.every((n) => String(n.title).includes('园区'))).toBe(true)
    // Read as a regular expression this would match every title; as plain text it matches none.
    expect((await get('Api/Park/getParkNewsList', { title: '.*', pageNum: '1', pageSize: '15' })).data).toEqual([])
  })

  it('finds activities and news items alike, each opening through the news detail', async () => {
    const answer = await get('Api/Park/getParkNewsList', { title: '', pageNum: '1', pageSize: '50' })
    const kinds = new Set(answer.data.map((n) => n.parkType))
    expect(kinds).toEqual(new Set([1, 2]))
    // By release time the first three rows are a3003, a3006 and n4001, so both kinds are opened.
    for (const n of answer.data.slice(0, 3)) {
      expect((await get('Api/Park/getParkNewsDetail', { newsId: String(n.newsId) })).code).toBe(200)
    }
  })
})

describe('buildings filters', () => {
  const dictionary = async (type: string) => (await call('POST', 'Api/Park/getObjByType', { type })).data.list as unknown as { id: string; name: string; value: string }[]

  it('filters the rental way by name and the ranges by entry id, the last range open-ended', async () => {
    // The first entry, renting, is skipped; the second is the sale entry, whose value is 2.
    const [, sale] = await dictionary('1005')
    const areas = await dictionary('1007')
    const all = (params: Record<string, string>) => get('Api/Park/getParkHousesList', { rentalWay: '', area: '', rent: '', pageNum: '1', pageSize: '50', ...params })
    const forSale = await all({ rentalWay: sale.name })
    expect(forSale.data.length).toBeGreaterThan(0)
    // List rows carry no rental way, so each hit is checked through its detail.
    for (const h of forSale.data) expect((await get('Api/Park/getParkHousesDetail', { houseId: String(h.houseId) })).data.rentalWay).toBe(2)
    const big = await all({ area: areas.at(-1)!.id })
    // parseFloat stops at the unit, so "1600㎡" reads as 1600.
    for (const h of big.data) expect(parseFloat(String((await get('Api/Park/getParkHousesDetail', { houseId: String(h.houseId) })).data.areaName))).toBeGreaterThanOrEqual(1000)
    expect(big.data.length).toBeGreaterThan(0)
    // Seeded houses for sale measure 260 or 1600 ㎡, so none falls in the 0-100 range. An empty
    // page 1 is still a success.
    expect((await all({ rentalWay: sale.name, area: areas[0].id })).data).toEqual([])
    // An unknown name must match nothing instead of switching the filter off.
    expect((await all({ rentalWay: '不存在' })).data).toEqual([])
  })

  it('refuses an unknown dictionary type with a message', async () => {
    expect(await call('POST', 'Api/Park/getObjByType', { type: '9999' })).toMatchObject({ code: 400 })
  })
})

describe('details', () => {
  // The last column names the field holding the body: houses use desc, the others content.
  it.each([
    ['Api/Park/getParkDetail', { parkId: 'p101' }, 'content'],
    ['Api/Park/getParkHousesDetail', { houseId: 'h6001' }, 'desc'],
    ['Api/Park/getParkActivityDetail', { newsId: 'a3001' }, 'content'],
    ['Api/Park/getParkPolicyDetail', { newsId: 'z5001' }, 'content'],
    ['Api/Park/getParkNewsDetail', { newsId: 'n4001' }, 'content'],
  ])('%s answers the record with its body', async (path, params, body) => {
    const answer = await get(path, params)
    expect(answer.code).toBe(200)
    expect(typeof answer.data[body]).toBe('string')
  })

  it('counts a read, and refuses an id of another kind', async () => {
    // z5001 has the latest release time of the policies, so it is sure to be on page 1. Fetching
    // the list does not count as a read, so only the detail call in between moves the number.
    const before = (await get('Api/Park/getParkPolicyList', { pageNum: '1', pageSize: '15' })).data.find((p) => p.newsId === 'z5001')!
    await get('Api/Park/getParkPolicyDetail', { newsId: 'z5001' })
    const after = (await get('Api/Park/getParkPolicyList', { pageNum: '1', pageSize: '15' })).data.find((p) => p.newsId === 'z5001')!
    expect(after.browsingNumber).toBe(Number(before.browsingNumber) + 1)
    // n4001 is a news item, and the policy detail searches the policies alone.
    expect((await get('Api/Park/getParkPolicyDetail', { newsId: 'n4001' })).code).toBe(400)
  })
})
