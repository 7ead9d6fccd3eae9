import DOMPurify from 'dompurify'

/**
 * Expert-written HTML keeps its formatting and loses scripts, event handlers, frames and
 * non-web links.
 */
let hooked = false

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
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
