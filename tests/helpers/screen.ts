// Hands and eyes for the screen tests: find what a user sees by its role, its name or its text, tap it,
// type into a field. Prefer these to the toolkit's class names, which are not ours to keep.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { router } from '@/platform/router'

/** The element of the screen on top. */
export function topScreen(): HTMLElement {
  const top = router.top
  const el = document.querySelector<HTMLElement>(
    `.q-page[data-route="${top?.route}"]:not([style*="display: none"])`,
  )
  if (!el) throw new Error(`screen ${top?.route} is not shown`)
  return el
}

/** The visible text of the screen on top. */
export function screenText(): string {
  return topScreen().textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
const hidden = (el: Element) => !!el.closest('[style*="display: none"]')

const ROLES: Record<string, string> = {
  button: 'button, [role="button"], a[role="button"]',
  checkbox: 'input[type="checkbox"], [role="checkbox"]',
  radio: 'input[type="radio"], [role="radio"]',
  tab: '[role="tab"]',
  dialog: '[role="dialog"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  textbox: 'input:not([type="checkbox"]):not([type="radio"]), textarea',
  timer: '[role="timer"]',
  status: '[role="status"]',
}

/** The accessible name as a test can read it: aria-label, a linked label, the placeholder, or the text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label
  const id = el.getAttribute('id')
  const linked = id ? el.ownerDocument.querySelector(`label[for="${id}"]`) : null
  if (linked) return clean(linked.textContent)
  const placeholder = el.getAttribute('placeholder')
  if (placeholder) return placeholder
  return clean(el.textContent)
}

/** Every visible element of a role, optionally with an exact name. */
export function allByRole(role: keyof typeof ROLES | string, name?: string, root: ParentNode = topScreen()) {
  const selector = ROLES[role] ?? `[role="${role}"]`
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !hidden(el) && (name === undefined || nameOf(el) === name),
  )
}

/** The one visible element of a role and name; throws when there is none. */
export function byRole(role: keyof typeof ROLES | string, name?: string, root: ParentNode = topScreen()) {
  const found = allByRole(role, name, root)[0]
  if (!found) throw new Error(`no ${role}${name === undefined ? '' : ` "${name}"`} on the screen`)
  return found
}

/** The innermost visible element whose whole text is `text`. */
export function byText(text: string, root: ParentNode = topScreen()): HTMLElement {
  const matches = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
    (el) => !hidden(el) && clean(el.textContent) === text,
  )
  const innermost = matches.find((el) => !matches.some((other) => other !== el && el.contains(other)))
  if (!innermost) throw new Error(`no text "${text}" on the screen`)
  return innermost
}

/** A button by its name (or, starting with ".", "#" or "[", by a selector of the screen's own). */
export function button(name: string, root: ParentNode = topScreen()): HTMLButtonElement {
  if (/^[.#[]/.test(name)) {
    const el = root.querySelector<HTMLButtonElement>(name)
    if (!el) throw new Error(`no button at ${name}`)
    return el
  }
  return byRole('button', name, root) as HTMLButtonElement
}

/** A field by its name attribute, its label, its aria-label or its placeholder. */
export function field(name: string, root: ParentNode = topScreen()): HTMLInputElement {
  const inputs = Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea'))
  const el =
    inputs.find((i) => i.name === name) ??
    inputs.find((i) => nameOf(i) === name) ??
    inputs.find((i) => clean(i.closest('.van-field')?.querySelector('label')?.textContent) === name)
  if (!el) throw new Error(`no field ${name}`)
  return el
}

/** The message a toolkit field shows under it ("" when none), the field found as `field` finds it. */
export function fieldError(name: string, root: ParentNode = topScreen()): string {
  const message = field(name, root).closest('.van-field')?.querySelector('.van-field__error-message')
  return clean(message?.textContent)
}

/** Every message the toolkit's fields of `root` show under them, in order (empty when none is shown). */
export function fieldErrors(root: ParentNode = topScreen()): string[] {
  return Array.from(root.querySelectorAll('.van-field__error-message'))
    .filter((el) => !hidden(el))
    .map((el) => clean(el.textContent))
    .filter(Boolean)
}

/** Taps what opens the media chooser and picks these files in it; then the screen redraws. */
export async function chooseFiles(trigger: Element, files: File[]): Promise<void> {
  ;(trigger as HTMLElement).click()
  let chooser: HTMLInputElement | null = null
  for (let i = 0; i < 100 && !chooser; i++) {
    chooser = document.body.querySelector<HTMLInputElement>('input[type=file]')
    if (!chooser) await new Promise((r) => setTimeout(r, 20))
  }
  if (!chooser) throw new Error('no file chooser opened')
  Object.defineProperty(chooser, 'files', { value: files })
  chooser.dispatchEvent(new Event('change'))
  await nextTick()
}

/** Taps an element, a selector of the screen, or the element showing exactly this text; then redraws. */
export async function tap(target: Element | string): Promise<void> {
  let el: Element | null
  if (typeof target !== 'string') el = target
  else if (/^[.#[]|^[a-z]+[.#[:]/.test(target)) el = topScreen().querySelector(target)
  else el = byText(target)
  if (!el) throw new Error(`nothing at ${String(target)}`)
  ;(el as HTMLElement).click()
  await nextTick()
}

/** Types into a field and leaves it, as a user moving on to the next control does; the screen then redraws. */
export async function type(
  name: string,
  value: string,
  leave = true,
  root: ParentNode = topScreen(),
): Promise<void> {
  const el = field(name, root)
  el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  if (leave) el.dispatchEvent(new Event('blur'))
  await nextTick()
}

/** The dialog open in front (the toolkit's confirm dialog or a sheet of ours). */
export function openDialog(): HTMLElement {
  // a toast is drawn as a popup too, but it asks nothing
  const open = allByRole('dialog', undefined, document).filter(
    (el) => el.style.display !== 'none' && !el.classList.contains('van-toast'),
  )
  // the one in front: the highest layer, else the last drawn
  const front = open
    .map((el, i) => ({ el, z: Number(el.style.zIndex) || 0, i }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .at(-1)?.el
  if (!front) throw new Error('no dialog is open')
  return front
}

/** Answers the app's confirm dialog (showModal) by its buttons' texts. */
export async function answerDialog(confirm: boolean, texts = { confirm: '确定', cancel: '取消' }) {
  const box = openDialog()
  await tap(button(confirm ? texts.confirm : texts.cancel, box))
}

/** The message of a one-button notice once it is open; then its button (by default "关闭") is pressed. */
export async function dismissNotice(buttonText = '关闭'): Promise<string> {
  const box = await vi.waitFor(() => openDialog(), { timeout: 4000, interval: 20 })
  const message = box.querySelector('.van-dialog__message')?.textContent?.trim() ?? ''
  await tap(button(buttonText, box))
  return message
}
