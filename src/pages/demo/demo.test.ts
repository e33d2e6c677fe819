/*
 * Runs the demonstration pages inside the mounted app: a test opens a page by its route, taps as a
 * user would, and checks the drawn text, the storage or store behind it and the requests the
 * service has logged. The one-button pages are read before and after a single tap. The notice
 * pages need a signed-in user and a loaded list before anything is tapped, so their tests wait for
 * ten rows first. Exact request counts include the request a page sends on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { createRow, crudIds, saveSheet } from '../../../tests/helpers/crud'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'

const NOTICES = '/api/blade-desk/notice/list'

/**
 * Taken anew from each mount, so that a test compares with the store of the app now on screen.
 */
let store: ReturnType<typeof useUserStore>
beforeEach(async () => {
  await freshStart()
  store = (await mountApp()).store
})
// Real timers are restored here too: if an expectation fails while the clock is faked, the next
// test still starts on real time.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * Each run of whitespace becomes one space, so the exact comparisons do not depend on line breaks
 * in the page's markup.
 */
const shownBox = () =>
  topScreen().querySelector('.q-demo-box__show')!.textContent!.replace(/\s+/g, ' ').trim()

describe('the menu', () => {
  it('opens the page of an entry; "未完待续" names no screen and opens nothing', async () => {
    await openScreen('/pages/demo/demo')
    expect(screenText()).toContain('基础功能示例合集')
    await tap('未完待续')
    // Pending promises run out before the route is read; otherwise a navigation still under way
    // would go unnoticed.
    await flushPromises()
    expect(router.top?.route).toBe('pages/demo/demo')
    await tap('Mock 调用')
    await until(() => expect(router.top?.route).toBe('pages/demo/mock'))
  })
})

describe('the one-button pages', () => {
  it('storage: the button writes the demonstration key and the page shows what it reads back', async () => {
    await openScreen('/pages/demo/storage')
    expect(shownBox()).toBe('组件库官网：https://vant-ui.github.io/vant')
    await tap(button('修改变量'))
    expect(storage.get('demoDomain')).toBe('https://vuejs.org')
    expect(shownBox()).toBe('组件库官网：https://vuejs.org')
  })

  it('store: the button changes the page’s own store, never the signed-in user', async () => {
    const user = await signIn('resident')
    await openScreen('/pages/demo/keeper')
    // A function, because the lines must be read again after the tap. The second expectation
    // follows change(): "1.0.0" splits into 1, 0, 0, the patch becomes 1, and "Eduardo" turns into
    // "Posva".
    const lines = () => Array.from(topScreen().querySelectorAll('.q-demo-line')).map((p) => p.textContent)
    expect(lines()).toEqual(['版本号为：1.0.0', 'Pinia 作者：Eduardo'])
    await tap(button('修改变量'))
    expect(lines()).toEqual(['版本号为：1.0.1', 'Pinia 作者：Posva'])
    expect(store.userInfo).toEqual(user)
  })

  it('mock: the fixed record comes after a wait, without the service', async () => {
    await openScreen('/pages/demo/mock')
    // Drops what start and opening have sent, so that the empty list at the end speaks of the tap
    // alone.
    await service.clearRequests()
    // The clock is faked only once the page is open, and is real again before the service is asked
    // for its log.
    vi.useFakeTimers()
    await tap(button('获取数据'))
    expect(shownBox()).toBe('数据为：')
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(shownBox()).toBe(
      '数据为：{"id":1,"title":"通知公告","category":11,"releaseTime":"2025-06-18 09:00:00"}',
    )
    expect(await service.requests()).toEqual([])
  })

  it('request: a code picture through the request layer, a new one on each tap', async () => {
    await openScreen('/pages/demo/request')
    // Gives an empty string while no picture is drawn, which fails the pattern and makes the wait
    // try again.
    const picture = () => topScreen().querySelector('img.q-demo-code')?.getAttribute('src') ?? ''
    await until(() => expect(picture()).toMatch(/^data:image\/svg\+xml;base64,/))
    const first = picture()
    await tap(button('刷新验证码'))
    await until(() => expect(picture()).not.toBe(first))
    // One request from opening the page and one from the tap.
    expect(await service.requests({ path: '/api/blade-demo/captcha' })).toHaveLength(2)
  })

  it('the placeholder says what is coming', async () => {
    await openScreen('/pages/demo/crud')
    expect(topScreen().querySelector('h1')!.textContent).toBe('CRUD 操作')
    expect(topScreen().querySelector('.q-demo-soon__text')!.textContent).toBe('很快到来')
  })
})

describe('the notices on plain controls', () => {
  async function openPlain() {
    await signIn('community')
    await openScreen('/pages/demo/crud1')
    await until(() => expect(crudIds()).toHaveLength(10))
  }

  it('an empty title alone is told, with nothing sent, even when type and date are empty too', async () => {
    await openPlain()
    await createRow()
    await saveSheet()
    await until(() => expect(toastText()).toBe('请输入通知标题'))
    expect(await service.requests({ path: '/api/blade-desk/notice/submit' })).toEqual([])
  })

  it('a picked day is released at noon', async () => {
    await openPlain()
    await createRow()
    const input = topScreen().querySelector<HTMLInputElement>('.q-crud1__input[name="title"]')!
    input.value = '社区议事会通知'
    // Assigning a value in code fires no event, so the input event is sent by hand for the page to
    // take over the text.
    input.dispatchEvent(new Event('input'))
    topScreen().querySelector<HTMLElement>('.q-crud1__input[name="category"]')!.click()
    await flushPromises()
    document
      .querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')!
      .click()
    await flushPromises()
    topScreen().querySelector<HTMLElement>('.q-crud1__input[name="releaseTime"]')!.click()
    await flushPromises()
    // Popups can stay in the document while hidden, so the date picker is found by being visible
    // and by its title. Throwing makes the wait try again.
    const day = await until(() => {
      const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find(
        (p) =>
          p.style.display !== 'none' && p.querySelector('.van-picker__title')?.textContent === '通知日期',
      )
      if (!open) throw new Error('no date picker')
      return open
    })
    day.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // The picker is confirmed without a pick, so today is expected. Months count from 0: June is
    // 5, plus 1, padded to "06".
    const today = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const expected = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())} 12:00:00`
    expect(topScreen().querySelector<HTMLInputElement>('.q-crud1__input[name="releaseTime"]')!.value).toBe(
      expected,
    )
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [sent] = await service.requests({ path: '/api/blade-desk/notice/submit' })
    expect(sent!.body).toEqual({ content: '', title: '社区议事会通知', category: 11, releaseTime: expected })
  })

  it.each([
    ['pages/demo/crud1', 1],
    ['pages/demo/crud2', 1],
    ['pages/manage/notice', 0],
  ])('on %s a pull reloads page 1 (%i times)', async (route, pulls) => {
    await signIn('community')
    await openScreen(`/${route}`)
    await until(() => expect(crudIds()).toHaveLength(10))
    router.top!.startPullDownRefresh()
    // Gives a reload time to go out. Where 0 is expected, the count of 1 is met by the first load
    // already, so the next wait would not hold back for it.
    await flushPromises()
    await until(async () => expect(await service.requests({ path: NOTICES })).toHaveLength(1 + pulls))
    expect(router.top!.ui.refreshing).toBe(false)
  })
})
