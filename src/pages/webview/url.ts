import { settings } from '@/config/settings'

/**
 * The address a caller gave the web view page. Callers pass it either percent-encoded as one
 * query value, or raw: then it is the whole text after "url=", its own "?" and "&" pairs
 * included. Only http(s) addresses open; anything else (javascript:, data:, file:) is refused.
 */
export function resolveWebViewUrl(rawQuery: string): string | null {
  let at = -1
  if (rawQuery.startsWith('url=')) at = 4
  else {
    const i = rawQuery.indexOf('&url=')
    if (i >= 0) at = i + 5
  }
  if (at < 0) return null
  let address = rawQuery.slice(at).trim()
  if (!address) return null
  // An encoded address has no "://" of its own until it is decoded once.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith('/')) {
    try {
      address = decodeURIComponent(address)
    } catch {
      return null
    }
  }
  let parsed: URL
  try {
    // A bare path is an address on the web-page host.
    parsed = new URL(address, settings.webHost + '/')
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  return address.startsWith('/') ? parsed.href : address
}
