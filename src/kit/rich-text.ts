/**
 * Rich text from the service, sanitised before it is drawn. Kept out of the kit's index: the
 * sanitiser is a large module that only the pages showing rich text need, so it loads with them
 * and the app's first screen does not wait for it.
 */
export { sanitizeHtml } from './sanitize'
export { default as RichText } from './RichText.vue'
