/*
 * Opens the detail screen for one record on a freshly reset service and checks the order of the
 * drawn text, the department tag, the body and the query sent.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

it('shows a banner record: author with the department as a tag, time, heading, text', async () => {
  await openScreen('/pages/home/detail?id=2002')
  // The heading comes with the answer, so the text is read after it.
  await until(() => expect(screenText()).toContain('社区服务进万家'))
  const text = screenText()
  expect(text.indexOf('管理员')).toBeLessThan(text.indexOf('社区服务进万家'))
  expect(topScreen().querySelector('.van-tag')?.textContent?.trim()).toBe('Sarnel区')
  expect(topScreen().querySelector('.q-rich')?.textContent).toBe('社区服务进万家，便民服务站点全面开放。')
  expect((await service.requests({ path: '/api/blade-resource/img/detail' }))[0]?.query).toEqual({
    id: '2002',
  })
})
