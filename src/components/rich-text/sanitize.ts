import DOMPurify from 'dompurify'

// HTML from the service or from users: no scripts, no event attributes, links and media only http(s) or relative.
const SAFE_URL = /^(?:https?:|\/|\.{1,2}\/|#|[^:]*$)/i
const URL_ATTRIBUTES = ['href', 'src', 'poster', 'xlink:href', 'action', 'formaction', 'srcset']

let hooked = false

function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRIBUTES.includes(data.attrName) && !SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  hook()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'meta',
      'link',
      'base',
    ],
    ALLOW_DATA_ATTR: false,
  })
}
