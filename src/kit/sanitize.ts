import DOMPurify from 'dompurify'
import { log } from './log'

/**
 * Expert-written HTML keeps its formatting and loses scripts, event handlers, frames and
 * non-web links.
 */
let hooked = false

const CONFIG = {
  FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
}

// Where the DOM cannot carry the sanitiser (DOMPurify then hands its input back untouched), rich
// text must not go out as HTML: it is shown as plain text instead.
const PROBE = '<img src="x" onerror="1"><script>1</script><a href="javascript:1">a</a>'
let works: boolean | null = null

function sanitizerWorks(): boolean {
  if (works === null) {
    const out = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE, CONFIG) : PROBE
    works = !/onerror|<script|javascript:/i.test(out)
    if (!works) log.warn('rich-text', 'the HTML sanitiser does not work here; rich text is shown as plain text')
  }
  return works
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The readable text of a fragment, escaped: script and style bodies are dropped, tags become blanks. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[ \t]{2,}/g, ' ')
    .trim()
    .replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? ''
        if (href && !/^(https?:|\/|#)/i.test(href.trim())) node.removeAttribute('href')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  if (!sanitizerWorks()) return plainText(html)
  return DOMPurify.sanitize(html, CONFIG)
}
