import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { pngFile } from './files'

/**
 * Taps a picture field's "+" (the first under `root`) and picks files the service takes as PNG pictures in
 * the chooser the media module opens.
 */
export async function pickPictures(root: ParentNode, ...names: string[]): Promise<void> {
  const add = root.querySelector<HTMLElement>('.q-pictures__add')
  if (!add) throw new Error('no "+" to tap')
  add.click()
  const input = await vi.waitFor(
    () => {
      const found = document.body.querySelector<HTMLInputElement>('input[type=file]')
      if (!found) throw new Error('no chooser opened')
      return found
    },
    { timeout: 4000, interval: 20 },
  )
  Object.defineProperty(input, 'files', { value: names.map((n) => pngFile(n)) })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}
