// The phone's chooser as a screen test answers it: the media module opens a file input, the test picks.
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { until } from './app'

/** Waits for the chooser the last tap opened and picks these files in it (none: the user leaves it). */
export async function answerChooser(files: File[]): Promise<void> {
  const input = await until(() => {
    const found = document.body.querySelector<HTMLInputElement>('input[type=file]')
    expect(found).toBeTruthy()
    return found!
  })
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

/** Waits for the option of an open department cascade showing exactly this text. */
export function cascaderOption(text: string): Promise<HTMLElement> {
  return until(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).find(
      (o) => o.textContent?.trim() === text,
    )
    expect(found).toBeTruthy()
    return found!
  })
}
