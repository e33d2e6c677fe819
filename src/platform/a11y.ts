// The toolkit's widgets leave a few gaps in what they tell assistive technology. They are mended here, once
// for the whole app, as the widgets enter the page:
// - a tab without content renders no panel, yet names one in `aria-controls`: the name is dropped;
// - a dialog is "labelled by" an id that is really its title's text: it is named by that text instead;
// - the picture of an icon given as an address has no text alternative; it sits beside its control's own
//   label, so it is marked as decoration;
// - the mask and the close icon of a popup are buttons without a name: they are named "关闭";
// - a field that opens a picker is drawn as a button around its own input: the field stays a field.

const CLOSE = '关闭'
const TAB = '[role="tab"][aria-controls]'
const DIALOG = '[role="dialog"][aria-labelledby]'
const ICON_PICTURE = 'img.van-icon__image:not([alt])'
const CLOSER = '.van-overlay[role="button"]:not([aria-label]), .van-popup__close-icon:not([aria-label])'
const FIELD_BUTTON = '.van-field[role="button"]'

const named = (ids: string) => ids.split(/\s+/).some((id) => id && document.getElementById(id))

function each(root: Element, selector: string, mend: (el: Element) => void) {
  if (root.matches(selector)) mend(root)
  for (const el of root.querySelectorAll(selector)) mend(el)
}

function mend(root: Element) {
  each(root, TAB, (tab) => {
    if (!named(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  })
  each(root, DIALOG, (dialog) => {
    const text = dialog.getAttribute('aria-labelledby') ?? ''
    if (named(text)) return
    if (!dialog.hasAttribute('aria-label') && text) dialog.setAttribute('aria-label', text)
    dialog.removeAttribute('aria-labelledby')
  })
  each(root, ICON_PICTURE, (picture) => picture.setAttribute('alt', ''))
  each(root, CLOSER, (closer) => closer.setAttribute('aria-label', CLOSE))
  each(root, FIELD_BUTTON, (field) => {
    field.removeAttribute('role')
    field.removeAttribute('tabindex')
  })
}

let watching = false

/** Starts mending the page's markup (once; later calls do nothing). */
export function mendToolkitMarkup(): void {
  if (watching) return
  watching = true
  mend(document.body)
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target instanceof Element) mend(change.target)
        continue
      }
      for (const node of change.addedNodes) if (node instanceof Element) mend(node)
    }
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-controls', 'aria-labelledby', 'role'],
  })
}
