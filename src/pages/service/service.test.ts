/*
 * Opens the service overview above another page, then checks the order of its headings and where
 * two of its cells lead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  until,
  screenText,
  tap,
  allByRole,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'

beforeEach(async () => {
  await mountApp()
  await openScreen('/pages/demo/storage')
  await router.open('/pages/service/service')
})
afterEach(unmountApp)

describe('the service overview', () => {
  it('shows the subscriptions first, then each group', () => {
    const titles = allByRole('heading').map((el) => el.textContent)
    expect(titles).toEqual(['服务', '我的订阅', '民政服务', '社区生活'])
    expect(screenText()).toContain('服务')
  })

  // The expected stacks differ in kind: an ordinary screen is added above the two open pages,
  // while switching to a tab leaves that tab alone on the stack.
  it.each([
    [
      'a service screen, opened on top',
      '智慧养老',
      ['pages/demo/storage', 'pages/service/service', 'pages/civil/provide'],
    ],
    ['the 说事 tab, switched to', '群众说事', ['pages/event/index']],
  ])('leads to %s', async (_name, cell, stack) => {
    await tap(cell)
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(stack))
  })
})
