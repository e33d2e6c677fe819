import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  settled,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { cameraQuery } from '@/features/camera/cameraPage'
import { startCameraPage } from '@/h5/page'
import { playCalls } from '@/platform/liveCamera'
import { go } from '@/utils/navigate'

const ESTATES = '/api/blade-qrv/estate/page'
const CAMERAS = '/api/blade-qrv/camera/page'
const TREE = '/api/blade-system/dept/own-dept-child'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

const queries = async (path: string) => (await service.requests({ path })).map((r) => r.query)
const estates = () =>
  Array.from(topScreen().querySelectorAll('.q-cameras__estate')).map((e) => e.textContent?.trim())
const cameras = () =>
  Array.from(topScreen().querySelectorAll('.q-cameras__name')).map((e) => e.textContent?.trim())

async function signInAs(who: 'resident' | 'community' | 'street', type: number) {
  await signIn(who)
  storage.set('userInfoDetail', { id: who, type, deptId: who === 'street' ? '110' : '111' })
}

describe('the camera chooser', () => {
  it.each([
    ['pages/politicalPower/checkDynamics'],
    ['pages/politicalPower/hkws?accessToken=a&url=%2F__camera%2F1%2Flive.webm'],
  ])('sends anybody but a work user back from %s with "暂无权限"', async (route) => {
    await signInAs('resident', 1)
    await mountApp('pages/home/home')
    await go(
      route.split('?')[0] as 'pages/politicalPower/hkws',
      Object.fromEntries(new URLSearchParams(route.split('?')[1] ?? '')),
    )
    await until(() => expect(toastText()).toBe('暂无权限'))
    await until(() => expect(router.top?.route).toBe('pages/home/home'), 3000)
    expect(await service.requests({ path: /estate|camera|own-dept-child/ })).toEqual([])
    expect(document.querySelector('iframe.q-live')).toBeNull()
  })

  it('lists the own community’s estates and the first estate’s cameras; another estate, its cameras', async () => {
    await signInAs('community', 3)
    await openScreen('pages/politicalPower/checkDynamics')
    await until(() => expect(cameras()).toEqual(['南门岗亭', '地下车库入口']))
    expect(estates()).toEqual(['Linden花园', 'Linden新村'])
    expect(screenText()).toContain('选择社区')
    expect(await queries(TREE)).toHaveLength(1)
    expect(await queries(ESTATES)).toEqual([{ type: '1', deptId: '111', size: '-1' }])
    expect(await queries(CAMERAS)).toEqual([{ estateId: '2400', size: '-1' }])
    await tap('Linden新村')
    await until(() => expect(cameras()).toEqual(['东门广场']))
    expect(topScreen().querySelector('.q-cameras__estate.is-chosen')?.textContent?.trim()).toBe('Linden新村')
  })

  it('opened from the community hub: no community choice, the stored department’s estates', async () => {
    await signInAs('community', 3)
    await openScreen('pages/politicalPower/checkDynamics?from=community')
    await until(() => expect(estates()).toEqual(['Linden花园', 'Linden新村']))
    expect(screenText()).not.toContain('选择社区')
    expect(await queries(TREE)).toEqual([])
  })

  it('a department without estates shows "暂无数据" under both headings, whatever was on its way', async () => {
    await signInAs('street', 3)
    await service.seed('qrv/estate', [
      { id: '2490', name: 'Oakmere小区', type: 1, parentId: '0', deptId: '110' },
    ])
    await service.seed('qrv/camera', [
      { id: '90', cameraName: '街道监控', estateId: '2490', deptId: '110', accessToken: 't', url: '/x' },
    ])
    await service.fault({ path: CAMERAS, delay: 600 })
    await openScreen('pages/politicalPower/checkDynamics')
    await until(() => expect(estates()).toEqual(['Oakmere小区']))
    await tap('.q-cameras__choice .van-button')
    const node = (text: string) =>
      until(() => {
        const found = Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).find(
          (o) => o.textContent?.trim() === text && !o.closest('[style*="display: none"]'),
        )
        if (!found) throw new Error(`no node ${text}`)
        return found
      })
    ;(await node('Oakmere街道')).click()
    await flushPromises()
    ;(await node('Maple社区')).click()
    await until(() => expect(topScreen().querySelector('.q-cameras__dept')?.textContent).toBe('Maple社区'))
    await until(() => expect(topScreen().querySelectorAll('.q-cameras__none')).toHaveLength(2))
    await settled()
    expect(cameras()).toEqual([])
  })

  it('"查看" opens the live picture with the camera’s token and address, each as it is', async () => {
    await signInAs('community', 3)
    await service.seed('qrv/camera', [
      { id: '1', accessToken: 'a=b&c==', url: '/__camera/1/live.webm?x=1&y=2' },
    ])
    await openScreen('pages/politicalPower/checkDynamics')
    await until(() => expect(cameras()).toContain('南门岗亭'))
    ;(topScreen().querySelector('.q-cameras__camera .van-button') as HTMLElement).click()
    await until(() => expect(router.top?.route).toBe('pages/politicalPower/hkws'))
    const frame = await until(() => {
      const el = topScreen().querySelector<HTMLIFrameElement>('iframe.q-live')
      if (!el) throw new Error('no frame yet')
      return el
    })
    expect(router.top?.ui.title).toBe('监控详情')
    expect(topScreen().querySelector('.q-nav')).toBeNull()
    const address = new URL(frame.getAttribute('src')!, 'http://app.test')
    expect(address.pathname).toBe('/static/h5/index.html')
    expect(cameraQuery(address.search)).toEqual({
      deviceId: '123',
      accessToken: 'a=b&c==',
      url: '/__camera/1/live.webm?x=1&y=2',
    })
  })
})

describe('the static camera page', () => {
  const area = () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    return el
  }

  it.each([
    ['its own keys', '?device_id=123&accessToken=a%3Db%26c&url=http%3A%2F%2Fcam.test%2Flive%3Fa%3D1%26b%3D2'],
    ['renamed keys', '?d=123&t=a%3Db%26c&u=http%3A%2F%2Fcam.test%2Flive%3Fa%3D1%26b%3D2'],
  ])('plays the token and the address read by position under %s, unchanged', (_name, search) => {
    startCameraPage(search, area())
    expect(playCalls.at(-1)).toEqual({
      url: 'http://cam.test/live?a=1&b=2',
      accessToken: 'a=b&c',
      template: 'standard',
      autoplay: true,
    })
  })

  it('plays in the browser’s own video, muted, the token in the stream’s query; a failing stream says so', () => {
    const box = area()
    startCameraPage('?device_id=123&accessToken=tok%3D%3D&url=%2F__camera%2F1%2Flive.webm', box)
    const video = box.querySelector('video')!
    expect(video.muted).toBe(true)
    expect(video.autoplay).toBe(true)
    expect(new URL(video.src).search).toBe('?accessToken=tok%3D%3D')
    video.dispatchEvent(new Event('error'))
    expect(box.textContent).toBe('视频加载失败')
  })
})
