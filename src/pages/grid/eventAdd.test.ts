/*
 * Walks the two-step form for a new grid event: choosing a domain, then filling in and sending the
 * report. `openForm` reaches it through the member's list and `toForm` passes the domain step with
 * a fixed choice, so a test of the second step calls both in that order. Uploads, the saved body
 * and the way back are checked against the requests the service recorded and the route on top. One
 * test runs on a fake clock, which the clean-up has to drain before the app is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  button,
  byText,
  chooseFiles,
  field,
  fieldError,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pngFile,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const SAVE = '/api/blade-event/worker/grid-event/save'
const UPLOAD = '/blade-resource/oss/endpoint/put-file-attach'
const TITLE = '3号楼北侧绿化带堆满建筑垃圾'
/**
 * The header value expected on an upload: client id and secret joined by a colon and
 * base64-encoded, as Basic authentication defines it.
 */
const BASIC = `Basic ${btoa(`${config.clientId}:${config.clientSecret}`)}`

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // A toast still up from the test before could satisfy a `toastText` check of the next one.
  hideToast()
})
afterEach(async () => {
  // Timers waiting on the fake clock would be lost on the switch to real ones. Three seconds is
  // longer than the delay before the form goes back, so that timer runs while the app is still
  // mounted.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

const tapEl = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const domain = (title: string) => tapEl(allByRole('button', title)[0]!)
/**
 * Reads the choice from `aria-pressed`, in screen order, so the first-level domain comes before
 * its child.
 */
const pressed = () =>
  allByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent?.trim())

/** The form opened from the member's list, so that going back lands there. */
async function openForm() {
  await signIn('grid')
  await openScreen('/pages/grid/eventPage')
  await until(() => expect(allByRole('button', '新增上报')).toHaveLength(1))
  await tapEl(button('新增上报'))
  await until(() => expect(router.top?.route).toBe('pages/grid/eventAdd'))
  // The route changes before the domains have loaded; a test that tapped at once would find no
  // button.
  await until(() => expect(allByRole('button', '城市管理')).toHaveLength(1))
}

const input = (label: string) => field(label)
const errorOf = (label: string) => fieldError(label)
const fill = (label: string, value: string) => type(label, value).then(flushPromises)
/**
 * All names go into one file choice, so `pick('a.png', 'b.png')` starts two uploads together.
 */
const pick = (...names: string[]) =>
  chooseFiles(
    topScreen().querySelector('.q-pictures__add')!,
    names.map((n) => pngFile(n)),
  ).then(flushPromises)
/**
 * Waits until no tile is uploading. Failed tiles count as settled too, so a test that needs
 * success has to check it separately.
 */
const settled = () =>
  until(() =>
    expect(
      Array.from(topScreen().querySelectorAll('.q-pictures__tile[data-state="uploading"]')),
    ).toHaveLength(0),
  )

/**
 * This choice is what the saved body later carries as categoryId '5211'.
 */
async function toForm() {
  await domain('城市管理')
  await domain('市容环境')
  await tapEl(button('下一步'))
  await until(() => expect(allByRole('button', '提交')).toHaveLength(1))
}

describe('the domain step', () => {
  // Each row gives the taps, whether "下一步" may move on, and the category text then shown. A
  // first-level domain is enough only when it has no children, and a second-level one is enough
  // even with children of its own. Tapping '社区治理' after '道路交通' drops the earlier child, so the
  // choice is incomplete again.
  it.each([
    ['nothing chosen', [], false, ''],
    ['a first-level domain with children alone', ['城市管理'], false, ''],
    ['a child of the chosen domain', ['城市管理', '道路交通'], true, '城市管理-道路交通'],
    ['a first-level domain without children', ['应急处置'], true, '应急处置'],
    ['another domain with children after a child', ['城市管理', '道路交通', '社区治理'], false, ''],
    [
      'a second-level domain that has children of its own',
      ['民生服务', '社会救助'],
      true,
      '民生服务-社会救助',
    ],
  ])('%s', async (_name, taps, moves, category) => {
    // Adds the first-level domain without children that the '应急处置' row taps.
    await service.seed('event/category', [{ id: '5204', title: '应急处置', value: '5204' }])
    await openForm()
    for (const title of taps) await domain(title)
    await tapEl(button('下一步'))
    if (!moves) {
      await until(() => expect(toastText()).toContain('请选择领域分类'))
      expect(allByRole('button', '提交')).toHaveLength(0)
      return
    }
    await until(() => expect(input('领域分类：').value).toBe(category))
    expect(allByRole('button', '上一步')).toHaveLength(1)
  })

  it('marks the chosen domain and child, and "上一步" keeps the choice and the entries', async () => {
    await openForm()
    await toForm()
    await fill('标题', TITLE)
    await tapEl(button('上一步'))
    expect(pressed()).toEqual(['城市管理', '市容环境'])
    await tapEl(button('下一步'))
    expect(input('标题').value).toBe(TITLE)
  })
})

describe('the report', () => {
  // Both limits are inclusive: 10 and 30 characters pass, 9 and 31 fail. The empty title has a
  // message of its own instead of the length message.
  it.each([
    ['an empty title', '', '请输入标题'],
    ['a title of 9 characters', '一二三四五六七八九', '标题长度为10-30个字符'],
    ['a title of 31 characters', '一'.repeat(31), '标题长度为10-30个字符'],
    ['a title of 10 characters', '一'.repeat(10), ''],
    ['a title of 30 characters', '一'.repeat(30), ''],
  ])('checks %s when the field is left', async (_name, title, message) => {
    await openForm()
    await toForm()
    await fill('标题', title)
    await until(() => expect(errorOf('标题')).toBe(message))
  })

  it('refuses an empty text and sends nothing', async () => {
    await openForm()
    await toForm()
    // With a valid title the text is the one entry at fault, so the refusal can't come from
    // another field.
    await fill('标题', TITLE)
    await tapEl(button('提交'))
    await until(() => expect(errorOf('正文')).toBe('请输入正文'))
    expect(await service.requests({ path: SAVE })).toHaveLength(0)
  })

  it('uploads each picture directly beside /api with the headers of the moment', async () => {
    await openForm()
    await toForm()
    // Read after signing in and before the upload, so it is the token the first picture has to
    // carry.
    const token = storage.get<string>('accessToken')
    await pick('a.png')
    await settled()
    const [sent] = await service.requests({ path: UPLOAD })
    expect(sent?.method).toBe('POST')
    expect(sent?.headers['blade-auth']).toBe(`bearer ${token}`)
    expect(sent?.headers.authorization).toBe(BASIC)
    // An upload sent through the /api prefix would be recorded under this path, so the empty list
    // shows the picture went directly.
    expect(await service.requests({ path: `/api${UPLOAD}` })).toHaveLength(0)

    // a token refreshed while the form is open is the one the next picture carries
    storage.set('accessToken', 'refreshed')
    await pick('b.png')
    await settled()
    expect((await service.requests({ path: UPLOAD }))[1]?.headers['blade-auth']).toBe('bearer refreshed')
  })

  it('sends the whole body with the links that arrived and no empty entry, then goes back', async () => {
    // With `shouldAdvanceTime` the fake clock still follows real time, so `until` keeps polling
    // while the test can also jump ahead to the delayed return.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm()
    await toForm()
    await fill('标题', TITLE)
    await fill('正文', '装修垃圾堆放一周无人清运。')
    // Limited to one use, the fault fails one of the two uploads and lets the other through.
    await service.fault({ path: UPLOAD, code: 500, msg: '存储已满', times: 1 })
    await pick('a.png', 'b.png')
    await settled()
    expect(topScreen().querySelectorAll('.q-pictures__tile[data-state="failed"]')).toHaveLength(1)
    await tapEl(button('提交'))
    await until(() => expect(toastText()).toContain('上报成功'))
    const [sent] = await service.requests({ path: SAVE, method: 'POST' })
    const body = sent?.body as Record<string, unknown>
    // The pattern for `images` allows no comma, so it accepts exactly one link. A failed picture
    // that left an empty entry, as in 'http…a.png,', would not match. The untouched fields are
    // sent as empty strings, not left out.
    expect(body).toEqual({
      deptId: '111',
      phone: '13800000005',
      eventType: 6,
      categoryId: '5211',
      images: expect.stringMatching(/^http[^,]+\.png$/),
      remark: '',
      title: TITLE,
      content: '装修垃圾堆放一周无人清运。',
      address: '',
    })
    expect(router.top?.route).toBe('pages/grid/eventAdd')
    // Brackets the delay: at 1900 ms the form is still on top, and at 2100 ms it has gone back.
    // The success toast therefore stays readable for about two seconds.
    await vi.advanceTimersByTimeAsync(1900)
    expect(router.top?.route).toBe('pages/grid/eventAdd')
    await vi.advanceTimersByTimeAsync(200)
    await until(() => expect(router.top?.route).toBe('pages/grid/eventPage'))
  })

  it('keeps every entry when the service refuses, and "提交" works again', async () => {
    await openForm()
    await toForm()
    await fill('标题', TITLE)
    await fill('正文', '装修垃圾堆放一周无人清运。')
    await fill('事发地', '3号楼北侧')
    await service.fault({ path: SAVE, code: 400, msg: '请选择领域分类' })
    await tapEl(button('提交'))
    await until(() => expect(toastText()).toContain('请选择领域分类'))
    expect(router.top?.route).toBe('pages/grid/eventAdd')
    expect(input('标题').value).toBe(TITLE)
    expect(input('事发地').value).toBe('3号楼北侧')
    await tapEl(button('提交'))
    // Only the number of requests is compared, so the test holds whatever the second answer is; it
    // proves that the button was released after the refusal.
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(2))
  })

  it('shows the phone of the token record, not to be edited', async () => {
    await openForm()
    await toForm()
    expect(input('手机号码').value).toBe('13800000005')
    expect(input('手机号码').readOnly).toBe(true)
    expect(screenText()).toContain('个人信息')
    expect(byText('个人信息')).toBeTruthy()
  })
})
