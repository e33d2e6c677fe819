// Hands for the screens built on the list and edit widget: rows, their swipe buttons, the edit sheet, manage
// mode, the search box and the load-more line, found as a user sees them on the screen on top.
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { router } from '@/platform/router'
import { topScreen } from './screen'

const shown = (el: Element | null | undefined): el is HTMLElement =>
  !!el && !(el as HTMLElement).closest('[style*="display: none"]')

/** The panel on top: the screen's own, or the one of an open full-screen popup inside it. */
function panelRoot(root: ParentNode = topScreen()): HTMLElement {
  const panels = Array.from(root.querySelectorAll<HTMLElement>('.q-crud')).filter(shown)
  const top = panels.at(-1)
  if (!top) throw new Error('no list on the screen')
  return top
}

/** A row by its id, at any depth (the first shown). */
export function crudRow(id: string | number, root: ParentNode = topScreen()): HTMLElement {
  const found = Array.from(root.querySelectorAll<HTMLElement>(`.q-crud-item[data-id="${id}"]`)).find(shown)
  if (!found) throw new Error(`no row ${id} on the screen`)
  return found
}

/** The ids of the rows a panel lists at its top level. */
export function crudIds(root?: ParentNode): string[] {
  const panel = panelRoot(root)
  return Array.from(panel.querySelectorAll<HTMLElement>(':scope > .q-crud-item')).map(
    (el) => el.dataset.id ?? '',
  )
}

/** The lines of a row's own face: "label：value". */
export function crudLines(id: string | number): string[] {
  const row = crudRow(id)
  const face = row.querySelector('.q-crud-item__fields')!
  return Array.from(face.querySelectorAll('.q-crud-item__line')).map(
    (l) =>
      `${l.querySelector('.q-crud-item__label')?.textContent?.trim()}${l.querySelector('.q-crud-item__value')?.textContent?.trim()}`,
  )
}

/** Taps one of a row's swipe buttons by its name. */
export async function rowAction(id: string | number, action: string): Promise<void> {
  const row = crudRow(id)
  const button = row.querySelector<HTMLElement>(`.q-swipe__button[aria-label="${action}"]`)
  if (!button) throw new Error(`row ${id} has no action ${action}`)
  button.click()
  await flushPromises()
}

/** Taps a row's fields ("查看"). */
export async function viewRow(id: string | number): Promise<void> {
  crudRow(id).querySelector<HTMLElement>('.q-crud-item__fields')!.click()
  await flushPromises()
}

/** Opens a row's "查看下级" sheet. */
export async function openChildren(id: string | number): Promise<void> {
  crudRow(id).querySelector<HTMLElement>('.q-crud-item__toggle')!.click()
  await flushPromises()
}

/** The edit sheet that is open, or null. */
export function editSheet(root: ParentNode = topScreen()): HTMLElement | null {
  return Array.from(root.querySelectorAll<HTMLElement>('.q-crud__sheet')).filter(shown).at(-1) ?? null
}

export function openSheet(root?: ParentNode): HTMLElement {
  const sheet = editSheet(root)
  if (!sheet) throw new Error('no edit sheet is open')
  return sheet
}

/** The heading of the open edit sheet. */
export const sheetTitle = () => openSheet().querySelector('.q-crud-title__text')?.textContent?.trim() ?? ''

/** The floating create button of the panel on top. */
export async function createRow(root?: ParentNode): Promise<void> {
  panelRoot(root).querySelector<HTMLElement>('.q-crud__create')!.click()
  await flushPromises()
}

/** "保存" of the open sheet. */
export async function saveSheet(): Promise<void> {
  const save = Array.from(openSheet().querySelectorAll<HTMLElement>('button')).find(
    (b) => b.textContent?.trim() === '保存',
  )
  if (!save) throw new Error('the sheet has no 保存')
  save.click()
  await flushPromises()
}

export async function closeSheet(): Promise<void> {
  openSheet().querySelector<HTMLElement>('.van-popup__close-icon')!.click()
  await flushPromises()
}

/** Switches manage mode, ticks rows by id, or runs the footer's "删除". */
export async function toggleManage(root?: ParentNode): Promise<void> {
  panelRoot(root).querySelector<HTMLElement>('.van-nav-bar__right')!.click()
  await nextTick()
}

export async function tickRow(id: string | number): Promise<void> {
  crudRow(id).querySelector<HTMLElement>('.q-crud-item__check .van-checkbox')!.click()
  await nextTick()
}

export async function deleteTicked(root?: ParentNode): Promise<void> {
  panelRoot(root).querySelector<HTMLElement>('.q-crud__delete')!.click()
  await flushPromises()
}

/** Types a search and confirms it with the keyboard's enter key. */
export async function searchFor(text: string, root?: ParentNode): Promise<void> {
  const input = panelRoot(root).querySelector<HTMLInputElement>('.q-crud__search input')!
  input.dispatchEvent(new Event('focus'))
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
  input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await flushPromises()
}

/** The load-more line under the rows of the panel on top. */
export function lineStatus(root?: ParentNode): string | null {
  return panelRoot(root).querySelector('.q-crud__loadmore .q-load-more')?.getAttribute('data-status') ?? null
}

/** The page's bottom reached, as scrolling there does. */
export async function reachBottom(): Promise<void> {
  router.top!.fire('reachBottom')
  await flushPromises()
}

/**
 * Answers the removal's question "确定要删除吗？" once it shows. The question is found by its text: under
 * the test runner the toolkit's dialog counts its layers apart from the popups of the screens.
 */
export async function confirmRemoval(confirm = true): Promise<void> {
  const dialog = await vi.waitFor(
    () => {
      const asked = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(
        (d) => d.style.display !== 'none' && d.textContent?.includes('确定要删除吗？'),
      )
      if (!asked) throw new Error('the removal is not asked')
      return asked
    },
    { timeout: 4000, interval: 20 },
  )
  dialog.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await flushPromises()
}
