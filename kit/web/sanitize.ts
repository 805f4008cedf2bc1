import DOMPurify from 'dompurify'

/** Server HTML made inert: no script, no event handler, no javascript: address, no active content. */
export function sanitizeHtml(html: unknown): string {
  return DOMPurify.sanitize(html == null ? '' : String(html), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
}
