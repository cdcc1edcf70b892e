// A form's submission: one POST at a time under the loading indicator. The answer releases the
// button and hides the indicator before the page reads it; a request that gets no answer only
// releases the button (the client's failure toast has replaced the indicator).
import { $ajax, type AnswerHandler, type Params } from './http'
import type { ResponseEnvelope } from '@/api/records'
import { useInFlight } from './useInFlight'
import { ui } from '@/platform/services/ui'

export function useSubmit() {
  const inFlight = useInFlight()

  /** Sends unless a submission is out; answers whether it was sent. */
  function post<A = ResponseEnvelope>(path: string, params: Params, loading: string, onAnswer: AnswerHandler<A>): boolean {
    return inFlight.run((release) => {
      ui.showLoading(loading)
      $ajax.http<A>(
        path,
        'POST',
        params,
        (answer) => {
          release()
          ui.hideLoading()
          onAnswer(answer)
        },
        release,
      )
    })
  }

  return { busy: inFlight.busy, post }
}
