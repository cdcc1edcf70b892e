/*
 * Checks the paging on its own, with a request function that stores each `done` callback instead
 * of answering. The tests then answer in whatever order they need, which makes late, refused and
 * absent answers easy to stage. Everything runs synchronously except the delayed-page test, which
 * uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePaging, type PageResult } from './usePaging'

afterEach(() => vi.useRealTimers())

/** A paging whose requests wait until the test answers them. */
function scripted(laterPageDelayMs?: number, pageSize?: number) {
  // Kept in order of sending, so `answer(1, …)` answers the second request made, whatever page it
  // asked for.
  const pending: { page: number; done: (r: PageResult<number>) => void }[] = []
  const paging = usePaging<number>({ request: (page, done) => pending.push({ page, done }), laterPageDelayMs, pageSize })
  const answer = (i: number, result: PageResult<number>) => pending[i].done(result)
  return { paging, pending, answer }
}

describe('paging', () => {
  it('replaces the list with the first page and appends later ones until the end', () => {
    const { paging, pending, answer } = scripted()
    expect(paging.status.value).toBe(3)
    paging.reload()
    expect(paging.status.value).toBe(1)
    answer(0, { rows: [1, 2], more: true })
    paging.next()
    answer(1, { rows: [3], more: false })
    expect(paging.list.value).toEqual([1, 2, 3])
    expect(paging.status.value).toBe(2)
    // Status 2 marks the end, so this call must send nothing.
    paging.next()
    expect(pending.map((p) => p.page)).toEqual([1, 2])
  })

  it('keeps no more rows of a page than the page size asked for', () => {
    const { paging, answer } = scripted(undefined, 10)
    const many = Array.from({ length: 10000 }, (_, i) => i)
    paging.reload()
    answer(0, { rows: many, more: true })
    expect(paging.list.value).toEqual(many.slice(0, 10))
    paging.next()
    answer(1, { rows: many.map((i) => i + 100), more: true })
    // The cap applies to each page, not to the whole list: rows 0 to 9 from the first answer and
    // 100 to 109 from the second make 20.
    expect(paging.list.value).toEqual([...many.slice(0, 10), ...many.slice(100, 110)])
    // An empty first page that keeps what is shown keeps all of it.
    paging.reload()
    // Passing the very array held in `list` skips the cap, because `load` compares by identity. A
    // copy with the same 20 rows would be cut to 10.
    answer(2, { rows: paging.list.value, more: false })
    expect(paging.list.value).toHaveLength(20)
  })

  it('drops an answer for an earlier filter', () => {
    const { paging, answer } = scripted()
    paging.reload()
    paging.reload()
    // The newer request is answered first. The older one then carries generation 1 while the
    // current one is 2, so its rows and its `more` flag are both ignored.
    answer(1, { rows: [9], more: false })
    answer(0, { rows: [1, 2], more: true })
    expect(paging.list.value).toEqual([9])
    expect(paging.status.value).toBe(2)
  })

  it('does not advance past a refused page, and asks for it again', () => {
    const { paging, pending, answer } = scripted()
    paging.reload()
    answer(0, { rows: [1], more: true })
    paging.next()
    answer(1, { refused: true })
    // A refusal leaves `pageNum` at the last accepted page, and `next` computes its page from
    // that, hence 2 twice. Status 0 is for a refused later page; a refused first page would give
    // 2.
    expect(paging.pageNum.value).toBe(1)
    expect(paging.status.value).toBe(0)
    paging.next()
    expect(pending.map((p) => p.page)).toEqual([1, 2, 2])
  })

  it('asks nothing more while a page loads, and cancels a delayed request when the filter changes', () => {
    vi.useFakeTimers()
    const { paging, pending, answer } = scripted(1000)
    paging.reload()
    paging.next()
    expect(pending).toHaveLength(1)
    answer(0, { rows: [1], more: true })
    paging.next()
    paging.next()
    // Three guards have been passed by now: `next` during the load, `next` with a timer already
    // waiting, and this reload, which clears that timer. If it did not, page 2 would be asked for
    // a second later.
    paging.reload()
    vi.advanceTimersByTime(1000)
    expect(pending.map((p) => p.page)).toEqual([1, 1])
  })

  // Each case receives both ways a request can finish, the `done` callback and `release`, and uses
  // the one it needs.
  it.each<[string, (done: (r: PageResult<number>) => void, release: () => void) => void]>([
    ['refused', (done) => done({ refused: true })],
    ['never answered', (_done, release) => release()],
    ['empty', (done) => done({ rows: [], more: false })],
  ])('leaves an empty list when the first page of a new filter comes %s after a full page', (_, outcome) => {
    const { paging, pending, answer } = scripted()
    paging.reload()
    answer(0, { rows: [1, 2, 3], more: true })
    paging.restart()
    expect(paging.list.value).toEqual([])
    // `release` can be handed over without its object because it works on closure variables, not
    // on `this`.
    outcome(pending[1].done, paging.release)
    expect(paging.list.value).toEqual([])
    expect(pending.map((p) => p.page)).toEqual([1, 1])
  })

  it('keeps the rows of a reload for the same filter until its first page comes', () => {
    const { paging, answer } = scripted()
    paging.reload()
    answer(0, { rows: [1, 2], more: true })
    paging.reload()
    // Unlike `restart`, `reload` does not touch the list; the old rows go when the new first page
    // replaces them.
    expect(paging.list.value).toEqual([1, 2])
    answer(1, { rows: [3], more: false })
    expect(paging.list.value).toEqual([3])
  })

  it('can ask again after a request that never got an answer', () => {
    const { paging, pending } = scripted()
    paging.reload()
    paging.release()
    // No page was ever accepted, so `pageNum` is 0, below the first page, and the status goes back
    // to 3. After an accepted page it would be 0.
    expect(paging.status.value).toBe(3)
    paging.reload()
    expect(pending).toHaveLength(2)
  })
})
