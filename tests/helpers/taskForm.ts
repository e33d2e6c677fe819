// Filling the work task form as a user does: the texts, a day in the range calendar, the departments.
import { expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { button, field, topScreen, type } from './screen'
import { until } from './app'

export async function fillTask(values: { name?: string; labelName?: string; content?: string } = {}) {
  await until(() => expect(field('name')).toBeTruthy())
  await type('name', values.name ?? '楼道堆物清理')
  await type('labelName', values.labelName ?? '环境')
  await type('content', values.content ?? '清理楼道堆放的杂物，保持消防通道畅通。')
}

const enabledDays = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-calendar__day')).filter(
    (d) =>
      !d.className.includes('--disabled') && !d.className.includes('--placeholder') && d.textContent?.trim(),
  )

/** Opens the calendar and takes a one-day range `offset` days after the first day offered (today). */
export async function chooseDay(offset = 0) {
  const field = Array.from(topScreen().querySelectorAll<HTMLElement>('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '选择日期',
  )!
  field.click()
  await until(() => expect(enabledDays().length).toBeGreaterThan(offset))
  const day = enabledDays()[offset]!
  day.click()
  await flushPromises()
  enabledDays()[offset]!.click()
  await flushPromises()
  document.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
  await flushPromises()
}

/** Opens the department picker, marks these departments and confirms. */
export async function pickDepartments(names: string[], options: { all?: boolean } = {}) {
  button('选择部门').click()
  await flushPromises()
  const sheet = () => document.querySelector<HTMLElement>('.q-tree__sheet')!
  await until(() => expect(sheet()).toBeTruthy())
  if (options.all) {
    button('全选', sheet()).click()
    await flushPromises()
  }
  for (const name of names) {
    sheet().querySelector<HTMLElement>(`[aria-label="${name}"]`)!.click()
    await flushPromises()
  }
  button('确定', sheet()).click()
  await flushPromises()
}
