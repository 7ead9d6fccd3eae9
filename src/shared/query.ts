import type { PagePath, PageQuery, PageUrl, QueryOf, QuerySchema, QueryValues } from './types'

/**
 * An id as it goes out: page queries hold ids as text ("12"), requests send whole numbers.
 * Anything that is not a whole number becomes 0, which names no record, so the service answers
 * "not found" instead of receiving null or NaN.
 */
export function toId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN
  return Number.isSafeInteger(n) ? n : 0
}

/** Reads a query (every value text, decoded once) by its schema; a value the schema lacks is dropped. */
export function readQuery<S extends QuerySchema>(schema: S, query: PageQuery): QueryValues<S> {
  const out: Record<string, number | string> = {}
  for (const [key, field] of Object.entries(schema)) {
    const text = Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined
    const optional = field.endsWith('?')
    if (text === undefined && optional) continue
    out[key] = field.startsWith('id') ? toId(text) : (text ?? '')
  }
  return out as QueryValues<S>
}

/**
 * One query value as it goes into an address: only what would end the value or change its reading
 * ("&", "=", "#", "%", "+", spaces) is percent-encoded, so an id or a title stays readable, and the
 * page decodes it once.
 */
export function encodeQueryValue(value: string | number): string {
  return String(value).replace(/[%&=#+\s]/g, (c) => encodeURIComponent(c))
}

type QueryArgs<P extends PagePath> = Record<string, never> extends QueryOf<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]

/**
 * The address of a route with its query: `pageUrl('pages/plan/detail', { id })` is
 * "/pages/plan/detail?id=9". Values are written in the order given; a value left out is not written.
 */
export function pageUrl<P extends PagePath>(path: P, ...[query]: QueryArgs<P>): PageUrl {
  const pairs: string[] = []
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, string | number | undefined>)) {
    if (value === undefined) continue
    pairs.push(`${key}=${encodeQueryValue(value)}`)
  }
  return (pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`) as PageUrl
}

export interface ParsedUrl {
  path: string
  rawQuery: string
  query: PageQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/** "/pages/plan/detail?id=3" → path "pages/plan/detail", query {id: "3"}. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const query: PageQuery = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      // The first value of a key wins; later pairs of an unencoded address stay in the raw query.
      if (!(key in query)) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), rawQuery, query }
}
