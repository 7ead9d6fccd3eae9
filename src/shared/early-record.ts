/**
 * The record index.html's boot script leaves on the page of the first requests it sent, and the
 * app's client reads (src/api/early-answers.ts) to take their answers over instead of asking again.
 */

/** The page's record of what was sent and what came back. */
export const EARLY_GLOBAL = '__tabrinoEarly'

export interface EarlyAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

export interface EarlyCall {
  url: string
  body: Record<string, unknown>
  token: string
  answer: Promise<EarlyAnswer>
}

export interface EarlyCalls {
  at: number
  ttl: number
  calls: EarlyCall[]
  /** Pictures started for a dialog, held here so that nothing drops them before it draws them. */
  pictures: HTMLImageElement[]
}

/** An early answer nobody asked for by then is dropped: a later request asks the service again. */
export const EARLY_ANSWER_TTL_MS = 20_000
/** An early request still unanswered this long after the app asked for it is asked again. */
export const EARLY_ANSWER_WAIT_MS = 5_000
