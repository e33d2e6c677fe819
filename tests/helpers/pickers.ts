// The toolkit's choosers as a screen test answers them: an option of the open cascade, an item of the action
// sheet, a search bar's text with or without its search.
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { until } from './app'
import { topScreen } from './screen'

/** Taps the option of that name at the level the open cascade shows. */
export async function cascadeOption(name: string): Promise<void> {
  const option = await until(() => {
    const found = Array.from(
      document.querySelectorAll<HTMLElement>(
        '.van-cascader__options:not([style*="display: none"]) .van-cascader__option',
      ),
    ).find((o) => o.textContent?.trim() === name)
    expect(found).toBeTruthy()
    return found!
  })
  option.click()
  await flushPromises()
}

/** Taps the item of that name in the action sheet once it shows. */
export async function sheetItem(name: string): Promise<void> {
  const item = await until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
      (i) => i.textContent?.trim() === name,
    )
    expect(found).toBeTruthy()
    return found!
  })
  item.click()
  await flushPromises()
}

/** Types into the screen's search bar; with `search` the keyboard's search key follows. */
export async function searchBar(text: string, search = true, root: ParentNode = topScreen()): Promise<void> {
  const input = root.querySelector<HTMLInputElement>('.van-search input')
  if (!input) throw new Error('no search bar')
  input.value = text
  input.dispatchEvent(new Event('input'))
  if (search) input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await flushPromises()
}
