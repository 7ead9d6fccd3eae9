/**
 * What every domain's contract shares: the envelope of every answer, the loose forms the
 * service sends flags and odds in, and the endpoint map's own types. Contracts are types only and
 * import nothing from the app or the stand-in: both are typed against them.
 */

/** The answer of every endpoint. `code` 0 is success; it may arrive as a number or its text. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** 0/1 or false/true; some endpoints send the digit as text. Read it with `isTrue`. */
export type Flag = number | boolean | string

/** Odds arrive as text or as a number and are shown as delivered. */
export type OddsValue = string | number

/** The share payload of detail answers. */
export interface ShareInfo {
  title: string
  summary: string
  imageUrl: string
  href: string
}

/**
 * One endpoint of a domain's map: what the app sends (beside the device fields the client adds
 * to every request), the `data` of a successful answer, and the `data` of a refusal that
 * carries some (most refusals carry null).
 */
export interface Endpoint<Body = Record<string, never>, Data = null, Refused = null> {
  body: Body
  data: Data
  refused: Refused
}

/** Paging of every list endpoint. */
export interface PageBody {
  offset?: number
  limit?: number
}
