/*
 * Tests the one-request lock first by itself, with hand-written tasks, and then through a small
 * form page whose button posts by way of `useSubmit`. The page cases are a table: each row is a
 * sequence of taps, answers and waits, with the number of requests and the page stack it must end
 * with. The backend holds a request until a step answers it, and the clock moves only when a step
 * moves it, so a tap can be placed exactly while a request is out or while the page waits to
 * leave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigation, pageStack } from '@/platform/navigation'
import { onLoad, useNav } from '@/platform/page'
import { pagesLoaded } from '@/platform/loading'
import { scriptBackend, settle, type ScriptedBackend } from '@/test/backend'
import { useFrameTest } from '@/test/frameTest'
import { useInFlight } from './useInFlight'
import { useSubmit } from './useSubmit'

describe('useInFlight', () => {
  it('runs one task at a time until it is released', () => {
    const flight = useInFlight()
    let release = () => {}
    // The task hands its release to the test. The assignment also makes it return a function,
    // which is not `false`, so the run counts as sent.
    const task = vi.fn((r: () => void) => (release = r))
    expect(flight.run(task)).toBe(true)
    expect(flight.run(task)).toBe(false)
    expect(flight.busy.value).toBe(true)
    release()
    expect(flight.busy.value).toBe(false)
    expect(flight.run(task)).toBe(true)
    // Three runs but two calls: the refused run never reached the task.
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('is free again at once when its task declines to send (a check refused the form)', () => {
    const flight = useInFlight()
    expect(flight.run(() => false)).toBe(false)
    expect(flight.busy.value).toBe(false)
    // A task that returns nothing counts as sent; only an explicit `false` gives the lock back.
    expect(flight.run(() => {})).toBe(true)
  })
})

/**
 * What the form page does with an accepted answer (query `leave`): stay; go back or open the
 * next page after a toast's wait; or open the next page at once.
 */
type Leave = 'stay' | 'back' | 'open' | 'now'
const WAIT_MS = 1000
const SEND = 'x/send'

const Form = defineComponent({
  setup() {
    const nav = useNav()
    const submit = useSubmit()
    let leave: Leave = 'stay'
    // The way to leave comes from the query, so one component serves all rows of the table.
    onLoad((q) => (leave = q.leave as Leave))
    const send = () =>
      submit.post(SEND, {}, '', (answer) => {
        if (answer.code !== 200 || leave === 'stay') return
        if (leave === 'back') nav.after(WAIT_MS).back()
        else if (leave === 'open') nav.after(WAIT_MS).open('/t/next')
        else nav.open('/t/next')
      })
    return () => h('button', { class: 'send', onClick: send }, 'send')
  },
})
const Blank = defineComponent({ setup: () => () => h('div') })

let backend: ScriptedBackend
// Three routes, of which only the form has a button; the root and the next page are there to be
// seen in the stack.
useFrameTest(
  't/root',
  ['t/root', 't/form', 't/next'].map((route) => ({ route, title: route, style: 'D' })),
  (route) => async () => (route === 't/form' ? Form : Blank),
)
beforeEach(() => {
  backend = scriptBackend()
})

/**
 * tap: a tap on the button, whose request is held until "answer" (accepted) or "refuse";
 * wait: the toast's wait passes; return: the page above the form is closed.
 */
type Step = 'tap' | 'answer' | 'refuse' | 'wait' | 'return'

describe('a one-request button through a tap sequence', () => {
  // After the steps of each row come the requests expected in all and the routes left on the
  // stack, bottom first.
  it.each<[string, Leave, Step[], number, string[]]>([
    ['a second tap while the request is out sends nothing', 'stay', ['tap', 'tap', 'answer'], 1, ['t/root', 't/form']],
    ['a page that stays takes the next tap once the answer is in', 'stay', ['tap', 'answer', 'tap'], 2, ['t/root', 't/form']],
    ['a refused answer frees the button at once', 'back', ['tap', 'refuse', 'tap'], 2, ['t/root', 't/form']],
    ['going back after a wait: a tap during the wait sends nothing', 'back', ['tap', 'answer', 'tap', 'tap', 'wait'], 1, ['t/root']],
    ['opening a page after a wait: a tap during the wait sends nothing and one page opens', 'open', ['tap', 'answer', 'tap', 'wait'], 1, ['t/root', 't/form', 't/next']],
    ['opening a page after a wait: shown again, the page takes a tap', 'open', ['tap', 'answer', 'wait', 'return', 'tap'], 2, ['t/root', 't/form']],
    ['opening a page at once: shown again, the page takes a tap', 'now', ['tap', 'answer', 'return', 'tap'], 2, ['t/root', 't/form']],
  ])('%s', async (_name, leave, steps, sends, stack) => {
    navigation.relaunch('/t/root')
    navigation.open(`/t/form?leave=${leave}`)
    await pagesLoaded()
    await settle()
    let holding = false
    const answer = (reply: unknown) => {
      // The reply is scripted before the held request is let go, so that the request finds it.
      backend.once(SEND, reply)
      holding = false
      void backend.release()
    }
    // Faked only now, after the pages have loaded on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const run: Record<Step, () => void> = {
      tap: () => {
        // A second tap while a request is held must not hold again; an answer resets the flag, so
        // the next tap holds anew.
        if (!holding) backend.hold()
        holding = true
        // A covered page stays in the document with `display: none`, so the selector takes the
        // button of the page that is showing.
        document.querySelector<HTMLElement>('.page-host:not([style*="display: none"]) .send')!.click()
      },
      answer: () => answer({ code: 200, msg: '', data: null }),
      refuse: () => answer({ code: 400, msg: '不行', data: null }),
      wait: () => vi.advanceTimersByTime(WAIT_MS),
      return: () => navigation.back(),
    }
    for (const step of steps) {
      run[step]()
      // Lets promises and short timers run between steps, yet stays far below the wait: in the
      // longest row the answer and two taps use up 30 ms of the 1000, so both taps still fall
      // inside it.
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(backend.sent(SEND)).toHaveLength(sends)
    expect(pageStack().map((p) => p.route)).toEqual(stack)
  })
})
