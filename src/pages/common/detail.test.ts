/*
 * Opens the common detail screen with a notice type in its route and checks the request, the rich
 * text with its picture, and the empty state. No one signs in, so the screen has to work without a
 * user.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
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
import * as ui from '@/platform/ui'

const NOTICE = '/api/blade-resource/img/detail'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

it('shows the notice of a type, and a tapped picture full screen with "保存图片"', async () => {
  // Seeded before the screen opens, because the notice is requested on opening.
  await service.seed('resource/img', [
    { id: '2410', noticeContent: '<p>办公时间如下：</p><p><img src="/static/images/home/notice1.png"></p>' },
  ])
  const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
  await openScreen('/pages/common/detail?type=11')
  await until(() => expect(screenText()).toContain('Sarnel区婚姻登记处简介'))
  // The route calls the value `type`, but the request has to send it as `noticeType`.
  expect((await service.requests({ path: NOTICE }))[0]?.query).toEqual({ noticeType: '11' })
  topScreen().querySelector<HTMLElement>('.q-rich img')!.click()
  expect(preview).toHaveBeenCalledWith(
    expect.objectContaining({
      urls: [expect.stringMatching(/\/static\/images\/home\/notice1\.png$/)],
      longPressActions: expect.objectContaining({ items: ['保存图片'] }),
    }),
  )
})

it('stays empty under its header when the type is not published', async () => {
  await openScreen('/pages/common/detail?type=19')
  await until(async () => expect(await service.requests({ path: NOTICE })).toHaveLength(1))
  // The request is awaited first, since the spinner may also be absent before loading begins.
  await until(() => expect(topScreen().querySelector('.van-loading')).toBeNull())
  expect(screenText()).toBe('详情')
})
