/*
 * Runs the notice screens inside the mounted app and checks both what they draw and what they ask
 * of the test service. Each test starts from a fresh state and a newly mounted app, opens one
 * route, and waits for the screen to settle before reading it. Requests are read back from the
 * service, so a wrong notice type fails even when the text looks right.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  toastText,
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

it.each([
  ['pages/marry/introduce', '11', 'Sarnel区婚姻登记处简介'],
  ['pages/marry/notice', '12', '婚姻登记须知'],
  ['pages/die/introduce', '13', 'Sarnel区殡仪馆简介'],
  ['pages/die/veldenIntroduce', '14', 'Velden公墓简介'],
  ['pages/socialOrgan/socialGuide', '17', '社会团体成立登记指南'],
])('%s asks for notice type %s and shows it under "详情"', async (route, noticeType, heading) => {
  await openScreen(route)
  await until(() => expect(topScreen().querySelector('h2')?.textContent).toBe(heading))
  expect(topScreen().querySelector('h1')?.textContent).toBe('详情')
  // Comparing the whole list also proves that just one request was made by the time the heading
  // showed.
  expect((await service.requests({ path: NOTICE })).map((r) => r.query)).toEqual([{ noticeType }])
})

it('a picture of the text opens full screen with "保存图片"', async () => {
  // The stub keeps the real preview from opening and records its options.
  const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
  await openScreen('pages/marry/introduce')
  await until(() => expect(topScreen().querySelector('.q-rich img')).not.toBeNull())
  topScreen().querySelector<HTMLElement>('.q-rich img')!.click()
  expect(preview).toHaveBeenCalledWith(
    expect.objectContaining({
      urls: [expect.stringMatching(/\/static\/images\/civil\/banner-marry\.png$/)],
      longPressActions: expect.objectContaining({ items: ['保存图片'] }),
    }),
  )
})

it('an unpublished notice leaves the page empty under its header, without a message', async () => {
  // the guide of the fixtures is withdrawn
  await service.seed('resource/img', [{ id: '2415', noticeType: null }])
  await openScreen('pages/socialOrgan/ngoGuide')
  await until(async () => expect(await service.requests({ path: NOTICE })).toHaveLength(1))
  expect((await service.requests({ path: NOTICE }))[0]?.query).toEqual({ noticeType: '18' })
  // The request is awaited first, since a missing loading sign alone could also mean that loading
  // had not begun.
  await until(() => expect(topScreen().querySelector('.van-loading')).toBeNull())
  expect(screenText()).toBe('详情')
  expect(toastText()).toBe('')
})
