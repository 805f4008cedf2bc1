// Calls sent as the document opens, before the start-up script has arrived, so that the first page's
// answers travel while that script is still on its way. The sender installs a global holder of the
// answers; the net takes each one for the first identical call (same address, same body) made soon
// after, and sends its own for everything else. Nothing imports this at run time but the small
// script that sends the calls: the net only knows the holder's name and shape, so that the two
// scripts share no chunk and the small one runs the moment it arrives.

/** How long an early answer waits for its call, from the moment it was asked for. */
export const EARLY_LIFETIME = 30_000

export interface EarlyCall {
  url: string
  fields: Record<string, string>
}

export interface EarlyAnswers {
  /** The answer's text (null when none came) for this call, taken: it serves one call only. */
  take(url: string, body: string, now?: number): Promise<string | null> | undefined
}

declare global {
  // eslint-disable-next-line no-var
  var __kitEarlyCalls: EarlyAnswers | undefined
}

/** A form body, encoded as the net encodes it. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/**
 * Sends `calls` at once and installs the holder of their answers. Answers too, in the order of the
 * calls, each call's answer text (null when none came): a look at them takes none from the holder.
 */
export function sendEarly(calls: EarlyCall[], holder: { __kitEarlyCalls?: EarlyAnswers } = globalThis, at = Date.now()): Promise<string | null>[] {
  const answers = new Map<string, Promise<string | null>>()
  const inOrder: Promise<string | null>[] = []
  for (const { url, fields } of calls) {
    const body = formBody(fields)
    const answer = fetch(url, { method: 'POST', credentials: 'omit', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      .then((res) => res.text())
      .catch(() => null)
    answers.set(`${url}\n${body}`, answer)
    inOrder.push(answer)
  }
  holder.__kitEarlyCalls = {
    take(url, body, now = Date.now()) {
      if (now - at > EARLY_LIFETIME) {
        answers.clear()
        return undefined
      }
      const key = `${url}\n${body}`
      const answer = answers.get(key)
      answers.delete(key)
      return answer
    },
  }
  return inOrder
}
