/*
 * Drives `usePaging` without a page or a backend: `$ajax.http` is replaced by a recorder, and each
 * recorded request waits until the test answers it or lets it fail. That makes it possible to
 * deliver answers late, twice over or out of order, which is what most of the cases turn on. They
 * read the result from the row ids, the status and the list of requests asked. In these cases
 * status 3 is the blank state before a first page, 1 is loading, 0 means more can be asked for and
 * 2 is the end of the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $ajax, type AnswerHandler, type Params } from './http'
import { usePaging, type FetchPage, type PagingOptions } from './usePaging'
import type { ResponseEnvelope } from '@/api/records'

afterEach(() => vi.useRealTimers())

type Row = { id: number }
/**
 * One recorded request, with the two ways it can end.
 */
interface Sent {
  path: string
  params: Params
  /** Hands the answer on, as the client does. */
  answer(answer: ResponseEnvelope): void
  /** No answer reached the page. */
  fail(): void
}

/**
 * `more` travels in the envelope and is read back by the `more` option in `scripted`; it stands
 * for a backend that says whether another page follows.
 */
const page = (ids: number[], more = true): ResponseEnvelope => ({ code: 200, data: ids.map((id) => ({ id })), more })
const REFUSED: ResponseEnvelope = { code: 400, msg: '查询失败', data: null }

/** A paging whose requests wait until the test answers them, one by one and in any order. */
function scripted(options: Omit<PagingOptions<Row>, 'fetchPage'> = {}, fetch: Partial<FetchPage<Row>> = {}) {
  const sent: Sent[] = []
  // Nothing is answered here: the callbacks are kept with the request, so its order in `sent` is
  // the order of asking, whatever the order of answering.
  vi.spyOn($ajax, 'http').mockImplementation(((path: string, _method: string, params: Params, handler?: AnswerHandler, onFailure?: () => void) => {
    sent.push({ path, params, answer: (a) => handler?.(a), fail: () => onFailure?.() })
  }) as typeof $ajax.http)
  const filter = { text: 'a' }
  const refused = vi.fn()
  const paging = usePaging<Row>({
    ...options,
    fetchPage: {
      path: 'Api/X/list',
      method: 'GET',
      // Builds a new object from the filter at the time of asking, so changing `filter.text` later
      // does not alter requests already recorded.
      params: (pageNum) => ({ text: filter.text, pageNum }),
      more: (_rows, answer) => answer.more === true,
      refused,
      ...fetch,
    },
  })
  const ids = () => paging.list.value.map((r) => r.id)
  // Writes each request as filter and page number: "a#2" is page 2 under filter "a".
  const asked = () => sent.map((s) => `${(s.params as Record<string, unknown>).text}#${(s.params as Record<string, unknown>).pageNum}`)
  return { paging, sent, filter, refused, ids, asked }
}

describe('paging', () => {
  it('replaces the list with the first page and appends later ones until the end', () => {
    const { paging, sent, ids, asked } = scripted()
    expect(paging.status.value).toBe(3)
    paging.reload()
    expect(paging.status.value).toBe(1)
    sent[0].answer(page([1, 2]))
    paging.next()
    sent[1].answer(page([3], false))
    expect(ids()).toEqual([1, 2, 3])
    expect(paging.status.value).toBe(2)
    // At the end of the list `next` sends nothing, so the requests stay at two.
    paging.next()
    expect(asked()).toEqual(['a#1', 'a#2'])
  })

  it('reads the records of the data list of an answer with code 200, and refuses any other', () => {
    const { paging, sent, ids, refused } = scripted()
    paging.reload()
    // The code may be the text "200". Entries that are not plain records (null, a number, an
    // array) are dropped, leaving ids 1 and 3.
    sent[0].answer({ code: '200', data: [{ id: 1 }, null, 7, [2], { id: 3 }], more: true })
    expect(ids()).toEqual([1, 3])
    paging.next()
    // A code of 200 without a list is handled as a refusal, so page 2 is asked for again and both
    // refusals carry page number 2.
    sent[1].answer({ code: 200, data: 'nope' })
    paging.next()
    sent[2].answer(REFUSED)
    expect(refused.mock.calls.map(([answer, pageNum]) => [answer.code, pageNum])).toEqual([
      [200, 2],
      [400, 2],
    ])
    expect(ids()).toEqual([1, 3])
  })

  it('asks the path that a function names for each page number', () => {
    const { paging, sent } = scripted({}, { path: (pageNum) => `Api/X/list/${pageNum}/10` })
    paging.reload()
    sent[0].answer(page([1]))
    paging.next()
    expect(sent.map((s) => s.path)).toEqual(['Api/X/list/1/10', 'Api/X/list/2/10'])
  })

  it('keeps no more rows of a page than the page size asked for', () => {
    const many = Array.from({ length: 10000 }, (_, i) => i)
    const keep = { list: false }
    // `rows` can be switched to hand back the list already shown, which is how an option keeps the
    // old rows when a first page comes empty.
    const { paging, sent, ids } = scripted({ pageSize: 10 }, { rows: (answer) => (keep.list ? paging.list.value : (answer.data as Row[])) })
    paging.reload()
    sent[0].answer(page(many))
    expect(ids()).toEqual(many.slice(0, 10))
    paging.next()
    sent[1].answer(page(many.map((i) => i + 100)))
    // Ten rows of each answer are kept: 0 to 9 from the first, then 100 to 109 from the second.
    expect(ids()).toEqual([...many.slice(0, 10), ...many.slice(100, 110)])
    // An empty first page that keeps what is shown keeps all of it.
    keep.list = true
    paging.reload()
    sent[2].answer(page([], false))
    // The 20 rows shown exceed the page size of 10 and still all stay: the cut applies to the rows
    // of an answer, not to a list that is kept.
    expect(ids()).toHaveLength(20)
  })

  it('drops an answer for an earlier filter', () => {
    const { paging, sent, ids } = scripted()
    paging.reload()
    paging.reload()
    // The newer request is answered first. The late answer must change neither the rows nor the
    // status, although it says that more pages follow.
    sent[1].answer(page([9], false))
    sent[0].answer(page([1, 2]))
    expect(ids()).toEqual([9])
    expect(paging.status.value).toBe(2)
  })

  it('does not advance past a refused page, and asks for it again', () => {
    const { paging, sent, refused, asked } = scripted()
    paging.reload()
    sent[0].answer(page([1]))
    paging.next()
    sent[1].answer(REFUSED)
    expect(refused).toHaveBeenCalledWith(REFUSED, 2)
    // The page number moves only when a page is taken, which is why the next request is for page 2
    // again and no page is skipped.
    expect(paging.pageNum.value).toBe(1)
    expect(paging.status.value).toBe(0)
    paging.next()
    expect(asked()).toEqual(['a#1', 'a#2', 'a#2'])
  })

  it('asks nothing more while a page loads, and cancels a delayed request when the filter changes', () => {
    vi.useFakeTimers()
    const { paging, sent, asked } = scripted({ laterPageDelayMs: 1000 })
    paging.reload()
    // Ignored, because the first page is still loading.
    paging.next()
    expect(sent).toHaveLength(1)
    sent[0].answer(page([1]))
    // The first call schedules page 2 a second ahead and the second call is ignored. The reload
    // then asks for page 1 at once and cancels the scheduled request, so no "a#2" appears when the
    // second has passed.
    paging.next()
    paging.next()
    paging.reload()
    vi.advanceTimersByTime(1000)
    expect(asked()).toEqual(['a#1', 'a#1'])
  })

  it.each<[string, (s: Sent) => void]>([
    ['refused', (s) => s.answer(REFUSED)],
    ['never answered', (s) => s.fail()],
    ['empty', (s) => s.answer(page([], false))],
  ])('leaves an empty list when the first page of a new filter comes %s after a full page', (_, outcome) => {
    const { paging, sent, ids, asked } = scripted()
    paging.reload()
    sent[0].answer(page([1, 2, 3]))
    // Unlike `reload`, `restart` empties the list before the answer comes, so rows of the old
    // filter cannot remain when the new first page fails.
    paging.restart()
    expect(ids()).toEqual([])
    outcome(sent[1])
    expect(ids()).toEqual([])
    // None of the three outcomes makes the paging ask again by itself.
    expect(asked()).toEqual(['a#1', 'a#1'])
  })

  it('keeps the rows of a reload for the same filter until its first page comes', () => {
    const { paging, sent, ids } = scripted()
    paging.reload()
    sent[0].answer(page([1, 2]))
    paging.reload()
    expect(ids()).toEqual([1, 2])
    sent[1].answer(page([3], false))
    expect(ids()).toEqual([3])
  })

  it('can ask again after a request that never got an answer', () => {
    const { paging, sent } = scripted()
    paging.reload()
    sent[0].fail()
    // The status must leave 1 when a request fails; while it stayed there, further requests would
    // be ignored as still loading.
    expect(paging.status.value).toBe(3)
    paging.reload()
    expect(sent).toHaveLength(2)
  })

  it('asks again for a later page that never got an answer', () => {
    const { paging, sent, asked } = scripted()
    paging.reload()
    sent[0].answer(page([1]))
    paging.next()
    sent[1].fail()
    // Back to 0 and not 3, since page 1 is already in the list.
    expect(paging.status.value).toBe(0)
    paging.next()
    expect(asked()).toEqual(['a#1', 'a#2', 'a#2'])
  })

  it('empties the list on clear and drops what is on its way', () => {
    const { paging, sent, ids } = scripted()
    paging.reload()
    sent[0].answer(page([1]))
    paging.next()
    paging.clear()
    sent[1].answer(page([2]))
    expect(ids()).toEqual([])
  })

  // What the old filter's request does (its answer, a refusal or no answer at all), and whether
  // it arrives before or after the answer of the filter now chosen: the list is the new filter's.
  const outcomes: [string, (s: Sent) => void][] = [
    ['answer', (s) => s.answer(page([7, 8]))],
    ['refusal', (s) => s.answer(REFUSED)],
    ['no answer', (s) => s.fail()],
  ]
  // Two positions of the old request, three ways it can end and two arrival times give 12 cases.
  const interleavings = (['first', 'later'] as const).flatMap((old) =>
    outcomes.flatMap(([what, arrive]) => (['before', 'after'] as const).map((when) => [old, what, when, arrive] as const)),
  )
  it.each(interleavings)('the %s page of the filter before: its %s arriving %s the new filter’s answer is dropped', (old, _what, when, arrive) => {
    const { paging, sent, filter, refused, ids, asked } = scripted()
    paging.reload()
    if (old === 'later') {
      sent[0].answer(page([1, 2]))
      paging.next()
    }
    // The request still out under filter "a": page 1 in the "first" cases, page 2 in the "later"
    // ones.
    const stale = sent[sent.length - 1]
    // Changed before the restart, because the parameters are read when the request is made.
    filter.text = 'b'
    paging.restart()
    const fresh = sent[sent.length - 1]
    if (when === 'before') arrive(stale)
    // Still loading for the new filter, even if the old request has just ended: a dropped outcome
    // must not end the newer request's loading.
    expect(paging.status.value).toBe(1)
    fresh.answer(page([3, 4]))
    if (when === 'after') arrive(stale)
    expect(ids()).toEqual([3, 4])
    expect(paging.status.value).toBe(0)
    expect(paging.pageNum.value).toBe(1)
    expect(refused).not.toHaveBeenCalled()
    paging.next()
    // Page numbers run from the new filter's first page, so nothing is carried over from the old
    // count.
    expect(asked().at(-1)).toBe('b#2')
  })

  describe('with the footer kept blank until the first page comes', () => {
    it('shows no loading for the first page, and asks a refused or unanswered first page again', () => {
      const { paging, sent, asked } = scripted({ showFirstLoad: false })
      paging.reload()
      // The request is out, but the status stays 3 where it would otherwise be 1.
      expect(paging.status.value).toBe(3)
      sent[0].answer(REFUSED)
      expect(paging.status.value).toBe(3)
      // With no page taken yet, `next` asks for page 1, so scrolling alone can recover a failed
      // first load.
      paging.next()
      sent[1].fail()
      expect(paging.status.value).toBe(3)
      paging.next()
      sent[2].answer(page([1]))
      paging.next()
      // Only the first page loads silently; page 2 shows the loading status as usual.
      expect(paging.status.value).toBe(1)
      expect(asked()).toEqual(['a#1', 'a#1', 'a#1', 'a#2'])
    })
  })
})
