import DOMPurify from 'dompurify'

// HTML from the service or from users: no scripts, no event attributes, links and media only http(s) or relative,
// and inline styles that keep the content in its box.
const SAFE_URL = /^(?:https?:|\/|\.{1,2}\/|#|[^:]*$)/i
const URL_ATTRIBUTES = ['href', 'src', 'poster', 'xlink:href', 'action', 'formaction']

/** May a link or a medium keep this address: http(s), or relative (no scheme at all)? */
export function isSafeAddress(value: string): boolean {
  return SAFE_URL.test(value.trim())
}

// A picture set is a list of "address width" candidates: every address must be safe.
export function isSafeSourceSet(value: string): boolean {
  return value.split(',').every((candidate) => isSafeAddress(candidate.trim().split(/\s+/)[0] ?? ''))
}

// What may lift content out of its place over the app: fixed, absolute or sticky placement with its offsets,
// stacking order, sizes taken from the screen, and custom properties that could carry any of them.
const KEPT_PLACEMENT = new Set(['', 'static', 'relative'])
const OFFSET = /^(?:top|right|bottom|left|inset(?:-.+)?)$/
const SIZE = /^(?:min-|max-)?(?:width|height|inline-size|block-size)$/
const SCREEN_SIZED = /\d(?:[sdl]?v[whib]|vmin|vmax)\b|var\(/i

/** Drops the declarations of an element's inline style that could cover the app; keeps the rest. */
function containStyle(node: Element): void {
  const style = (node as HTMLElement).style
  if (!node.hasAttribute?.('style') || typeof style?.length !== 'number') return
  const placed = !KEPT_PLACEMENT.has(style.getPropertyValue('position').trim().toLowerCase())
  for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    const covering =
      name.startsWith('--') ||
      name === 'z-index' ||
      (placed && (name === 'position' || OFFSET.test(name))) ||
      (SIZE.test(name) && SCREEN_SIZED.test(style.getPropertyValue(name)))
    if (covering) style.removeProperty(name)
  }
  if (!style.length) node.removeAttribute('style')
}

let hooked = false
let showing = false

function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue.trim()
    if (URL_ATTRIBUTES.includes(data.attrName) && !isSafeAddress(value)) data.keepAttr = false
    if (data.attrName === 'srcset' && !isSafeSourceSet(value)) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    containStyle(node)
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (showing && node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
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

/**
 * The HTML as it is shown: cleaned, and a picture the text gives no alternative is taken as illustrating the
 * text around it (what is sent on, from the editor, stays as it was written).
 */
export function shownHtml(html: unknown): string {
  showing = true
  try {
    return sanitizeHtml(html)
  } finally {
    showing = false
  }
}
