/*
 * Fills in the activity publishing form the way a user would and checks its messages, the address
 * search and the body sent on saving. Helpers find fields by label, fire the input events and turn
 * the pickers; fillValid chains them into a complete form for the publishing cases. The position
 * comes from a replaced geolocation object steered by the variables fix and asked. Address helpers
 * switch to a fake clock to pass the typing pause and leave it running, so later steps of the same
 * case and the cleanup must allow for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  answerDialog,
  button,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pdfFile,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { distanceText } from './component/publishForm'
import { SEARCH_PAUSE_MS } from './component/useAddressSearch'

const SAVE = '/api/blade-qrv/worker/activity/save'
const TIPS = '/__map/v3/assistant/inputtips'
const REGEO = '/__map/v3/geocode/regeo'
const FORM = '/pages/score/activityPublish'
const ATTACH = '/blade-resource/oss/endpoint/put-file-attach'

/** A WGS-84 fix well inside the Oakmere box of the map stand-in. */
const OAKMERE = { latitude: 30.278, longitude: 120.145 }

/**
 * What the replaced geolocation answers next: a position, or 'denied' for a failure. A case may
 * change it midway, as it is read on each call.
 */
let fix: { latitude: number; longitude: number } | 'denied' = OAKMERE
/**
 * Counts the position requests, failed ones included, so a case can tell whether a position was
 * reused.
 */
let asked = 0

beforeEach(async () => {
  fix = OAKMERE
  asked = 0
  // The property must be configurable because it is defined again before each case; a second
  // definition with a new value would otherwise throw. It is in place before the app mounts.
  Object.defineProperty(globalThis.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        asked += 1
        // Code 1 is the standard's permission denied.
        if (fix === 'denied') fail({ code: 1, message: 'denied' } as GeolocationPositionError)
        else ok({ coords: { ...fix, accuracy: 10, altitude: null, speed: null } } as GeolocationPosition)
      },
    },
  })
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // Lets timers still pending on the fake clock, such as a delayed step back, run out while the
  // app is mounted. Switching to real timers first would drop them halfway.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

/**
 * With publish set to false the permission list is empty; the form itself is still expected to
 * appear.
 */
async function openForm({ publish = true } = {}) {
  await signIn('community')
  useUserStore().SET_PERMISSION(publish ? [{ code: 'activity_add' }] : [])
  await openScreen(FORM)
  await until(() => expect(topScreen().querySelector('.q-pub__form')).not.toBeNull())
}

const fieldOf = (label: string) => {
  const found = Array.from(topScreen().querySelectorAll<HTMLElement>('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  // Failing here names the missing label. Returning nothing would let errorOf report an empty
  // string, which reads as a field without an error.
  if (!found) throw new Error(`no field ${label}`)
  return found
}
/**
 * An empty string means no message is shown, which is also the state of a field that has not been
 * checked yet.
 */
const errorOf = (label: string) =>
  fieldOf(label).querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
const inputOf = (label: string) => fieldOf(label).querySelector<HTMLInputElement>('input, textarea')!

/** Types into a field and leaves it. */
async function fill(label: string, value: string, leave = true) {
  const input = inputOf(label)
  input.dispatchEvent(new Event('focus'))
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (leave) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A day from today at a time of day. */
const day = (offset: number, hour: number, minute = 0) => {
  const now = new Date()
  // The Date constructor carries days past the end of a month into the next one: on 30 April,
  // day(2, 9) is 2 May at 09:00. Building from the calendar date keeps the cases valid on whatever
  // day they run.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute)
}
/**
 * Builds the form in which the save body carries times, with seconds fixed at 00. Months count
 * from zero, so 5 January 2026 at 09:00 gives "2026-01-05 09:00:00".
 */
const text = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`

async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}

/** Opens a window's picker, turns both ends to these instants and confirms. */
async function chooseWindow(title: '请选择招募时间' | '请选择活动时间', start: Date, end: Date) {
  await click(topScreen().querySelector(`button[aria-label^="${title}"]`))
  const sheet = document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${title}"]`)!
  const turn = async (column: number, label: string) => {
    // Columns are looked up again on each turn, since an earlier turn may have changed what they
    // hold.
    const columns = sheet.querySelectorAll('.van-picker-column')
    const item = Array.from(columns[column]!.querySelectorAll('.van-picker-column__item')).find(
      (o) => o.textContent?.trim() === label,
    )
    await click(item)
  }
  // Turns from year down to minute, so the days offered already fit the chosen year and month when
  // the day is picked.
  const set = async (at: Date) => {
    await turn(0, `${at.getFullYear()}年`)
    await turn(1, `${pad(at.getMonth() + 1)}月`)
    await turn(2, `${pad(at.getDate())}日`)
    await turn(3, `${pad(at.getHours())}时`)
    await turn(4, `${pad(at.getMinutes())}分`)
  }
  await click(sheet.querySelector('[role="tab"][aria-label="开始时间"]'))
  await set(start)
  await click(sheet.querySelector('[role="tab"][aria-label="结束时间"]'))
  await set(end)
  await click(sheet.querySelector('.q-dtr__confirm'))
}

async function chooseRange(label: '全部' | '本社区') {
  await click(fieldOf('招募范围'))
  // Polls until the popup is in the document and passes the picker on as the result.
  const picker = await until(() => {
    const found = document.querySelector<HTMLElement>('.van-popup .van-picker')
    expect(found).toBeTruthy()
    return found!
  })
  await click(
    Array.from(picker.querySelectorAll('.van-picker-column__item')).find(
      (o) => o.textContent?.trim() === label,
    ),
  )
  await click(picker.querySelector('.van-picker__confirm'))
}

const tipButtons = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-tips__tip'))
/**
 * Gives an empty string both for no panel and for an empty one, so cases about hiding the panel
 * look for the element itself.
 */
const panelText = () => topScreen().querySelector('.q-tips')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** Types an address and waits out the typing pause on a fake clock. */
async function typeAddress(keywords: string) {
  // The clock is faked only once per case: a second call must not replace a clock that still holds
  // pending timers. It stays fake after this helper returns.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ shouldAdvanceTime: true })
  await fill('活动地址', keywords, false)
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
}

/** Types an address, waits out the pause and picks the first tip. */
async function pickPlace(keywords: string) {
  await typeAddress(keywords)
  await until(() => expect(tipButtons().length).toBeGreaterThan(0))
  await click(tipButtons()[0])
}

async function publish() {
  await click(button('发布活动'))
  // A short wait for the form's checks and the start of the save. It also ends under the fake
  // clock, because that clock advances with real time.
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

const sent = async () =>
  (await service.requests({ path: SAVE })).map((r) => r.body as Record<string, unknown>)

/** Everything but the files, valid. */
async function fillValid() {
  await fill('活动主题', '社区花园认养')
  await fill('负责人', '王社')
  await fill('联系方式', '0571-88763001')
  await chooseWindow('请选择活动时间', day(2, 9), day(2, 11, 30))
  await chooseWindow('请选择招募时间', day(1, 9), day(1, 18))
  await chooseRange('全部')
  await fill('招募人数', '20')
  await fill('活动积分', '5')
  await pickPlace('Linden')
  await pickPictures(fieldOf('主题图片'), 'garden.png')
  // The upload must be done before publishing, since the body carries the link it returns.
  await until(() => expect(topScreen().querySelector('.q-pictures__tile[data-state="done"]')).toBeTruthy())
  await fill('活动简介', '一起认养社区花园的花坛')
  await fill('招募对象', 'Linden社区居民')
  await fill('报名要求', '每周浇水一次')
}

describe('the rules, field by field', () => {
  // Text that isn't a number gets the same message as an empty field, and so does a title of
  // blanks only. For the phone, a landline with area code and an 11-digit mobile number pass,
  // while 10 digits without a hyphen are refused.
  it.each([
    ['招募人数', '0', '招募人数必须大于0'],
    ['招募人数', '1.5', '招募人数必须为整数'],
    ['招募人数', 'abc', '请输入招募人数'],
    ['招募人数', '20', ''],
    ['活动积分', '0', '活动积分必须大于0'],
    ['活动积分', '1.5', '活动积分必须为整数'],
    ['活动积分', 'abc', '请输入活动积分'],
    ['活动积分', '5', ''],
    ['联系方式', '010-1234567', ''],
    ['联系方式', '13812345678', ''],
    ['联系方式', '1381234567', '请输入正确的手机号'],
    ['联系方式', '', '请输入联系方式'],
    ['活动主题', '   ', '请输入活动主题'],
  ])('%s "%s": "%s"', async (label, value, message) => {
    await openForm()
    await fill(label, value)
    expect(errorOf(label)).toBe(message)
  })

  it('one window while the other is empty asks for the other at the field chosen', async () => {
    await openForm()
    await chooseWindow('请选择招募时间', day(1, 9), day(1, 18))
    // The message stands at the field just chosen, not at the one still empty.
    expect(errorOf('招募时间')).toBe('请选择活动时间')
    expect(errorOf('活动时间')).toBe('')
    // The first form would keep its recruit window, so the opposite order needs a new one.
    await unmountAndReopen()
    await chooseWindow('请选择活动时间', day(2, 9), day(2, 11))
    expect(errorOf('活动时间')).toBe('请选择招募时间')
  })

  it('a recruit start at or before now is refused', async () => {
    await openForm()
    await chooseWindow('请选择活动时间', day(2, 9), day(2, 11))
    // Today at 00:00 is at or before now at whatever hour the case runs. The activity window is
    // chosen first so that its absence isn't the error reported.
    await chooseWindow('请选择招募时间', day(0, 0), day(1, 18))
    expect(errorOf('招募时间')).toBe('招募起始时间必须大于当前时间')
  })

  it('a recruit end equal to the activity start is refused at both fields', async () => {
    await openForm()
    // Both instants are day 2 at 09:00: the rule is strict, so touching windows are refused.
    await chooseWindow('请选择招募时间', day(1, 9), day(2, 9))
    await chooseWindow('请选择活动时间', day(2, 9), day(2, 11))
    expect(errorOf('活动时间')).toBe('活动开始时间必须大于招募结束时间')
    // the recruit window is checked again against the activity window chosen
    expect(errorOf('招募时间')).toBe('招募结束时间必须小于活动开始时间')
    // Moving the activity start one hour later clears both messages, although the recruit window
    // isn't touched again.
    await chooseWindow('请选择活动时间', day(2, 10), day(2, 11))
    expect(errorOf('活动时间')).toBe('')
    expect(errorOf('招募时间')).toBe('')
  })

  it('publishing shows every field’s message and sends nothing', async () => {
    await openForm()
    await publish()
    expect(errorOf('活动主题')).toBe('请输入活动主题')
    expect(errorOf('招募时间')).toBe('请选择招募时间')
    expect(errorOf('招募范围')).toBe('请选择招募范围')
    expect(errorOf('活动地址')).toBe('请输入活动地址')
    expect(errorOf('主题图片')).toBe('请上传活动主题图片')
    expect(errorOf('报名要求')).toBe('请输入报名要求说明')
    expect(await sent()).toEqual([])
  })
})

/** A second form on a fresh stack (the first one's fields keep their state). */
async function unmountAndReopen() {
  unmountApp()
  await mountApp()
  await openForm()
}

describe('the address', () => {
  it('asks the tips once typing pauses for 1,000 ms, near the position, in its city', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm()
    await fill('活动地址', 'Lin', false)
    await fill('活动地址', 'Linden', false)
    // Counted from the last keystroke, 900 ms is still inside the 1,000 ms pause, and the further
    // 200 ms pass it. The earlier text 'Lin' is never searched, as the second input restarts the
    // pause.
    await vi.advanceTimersByTimeAsync(900)
    expect(await service.requests({ path: TIPS })).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await until(() => expect(tipButtons().length).toBe(2))
    const [tips] = await service.requests({ path: TIPS })
    expect(tips!.query).toMatchObject({ keywords: 'Linden', city: '0100', citylimit: 'true' })
    // the place without a location is never offered; distances from the position
    expect(panelText()).not.toContain('Linden公交站')
    expect(tipButtons()[0]!.textContent).toMatch(/Linden社区服务中心\s*\d+m/)
    expect(tipButtons()[0]!.textContent).toContain('Aurel省Velden市Sarnel区Linden路1号')

    await click(tipButtons()[0])
    expect(inputOf('活动地址').value).toBe('Linden社区服务中心')
    expect(topScreen().querySelector('.q-tips')).toBeNull()
    // setting the name is no typing: no second search
    await vi.advanceTimersByTimeAsync(1500)
    expect(await service.requests({ path: TIPS })).toHaveLength(1)

    // a later search keeps the position it has
    await fill('活动地址', 'Maple', false)
    await vi.advanceTimersByTimeAsync(1100)
    await until(() =>
      expect(tipButtons().map((t) => t.textContent)).toEqual([expect.stringContaining('Maple农贸市场')]),
    )
    // Two searches, but one position request and one city lookup: both results are kept for the
    // life of the form.
    expect(asked).toBe(1)
    expect(await service.requests({ path: REGEO })).toHaveLength(1)
  })

  it('typing after a tip empties the place once the pause is over: "请选择输入的活动地址"', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm()
    await pickPlace('Linden')
    // Leaving the field right after typing still finds the place picked before, because it is
    // emptied only when the pause ends. Hence no message yet.
    await fill('活动地址', 'Linden商')
    expect(errorOf('活动地址')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    // The same text again, now after the pause: the place is gone and leaving the field reports
    // it.
    await fill('活动地址', 'Linden商')
    expect(errorOf('活动地址')).toBe('请选择输入的活动地址')
    await until(() => expect(tipButtons().length).toBeGreaterThan(0))
    await click(tipButtons()[0])
    expect(errorOf('活动地址')).toBe('')
  })

  it('nothing found says so; emptying the text hides the panel', async () => {
    await openForm()
    await typeAddress('Nowhere')
    await until(() => expect(panelText()).toBe('暂无搜索结果'))
    await typeAddress('')
    await until(() => expect(topScreen().querySelector('.q-tips')).toBeNull())
  })

  it('a refused search shows the provider’s reason and keeps the tips', async () => {
    await openForm()
    await typeAddress('Linden')
    await until(() => expect(tipButtons().length).toBe(2))
    // The reply is replaced by the map provider's own refusal form, where status '0' means failure
    // and info holds the reason.
    await service.fault({ path: TIPS, raw: JSON.stringify({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }) })
    await typeAddress('Maple')
    await until(() => expect(toastText()).toContain('DAILY_QUERY_OVER_LIMIT'))
    // These are the two tips for 'Linden'; a failed search for 'Maple' doesn't clear them.
    expect(tipButtons()).toHaveLength(2)
  })

  it('a failed position says so; a later success clears the mark and searches', async () => {
    fix = 'denied'
    await openForm()
    await typeAddress('Linden')
    await until(() => expect(document.body.textContent).toContain('定位失败，请检查网络或稍后再试'))
    expect(panelText()).toBe('定位获取失败')
    await answerDialog(true)
    // Without a position the search isn't sent at all.
    expect(await service.requests({ path: TIPS })).toEqual([])
    // Only a position that was found is kept. After a failure the next typing asks again, which is
    // why changing fix here takes effect.
    fix = OAKMERE
    await typeAddress('Linden社区')
    await until(() => expect(tipButtons().length).toBeGreaterThan(0))
    expect(panelText()).not.toContain('定位获取失败')
  })

  it('a position without a city code searches without a city and unlimited', async () => {
    await service.fault({
      path: REGEO,
      raw: JSON.stringify({ status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR' }),
    })
    await openForm()
    await typeAddress('Ashby')
    await until(() => expect(tipButtons().length).toBe(1))
    const [tips] = await service.requests({ path: TIPS })
    expect(tips!.query).toMatchObject({ keywords: 'Ashby', citylimit: 'false' })
    // The parameter is left out altogether, not sent empty.
    expect(tips!.query).not.toHaveProperty('city')
  })

  // Below 1,000 m the distance is rounded to whole metres, so 999.4 reads "999m"; from there on it
  // is kilometres with two decimals, so 12,345 reads "12.35km".
  it.each([
    [1500, '1.50km'],
    [850.4, '850m'],
    [999.4, '999m'],
    [12345, '12.35km'],
  ])('%s m reads "%s"', (metres, shown) => {
    expect(distanceText(metres)).toBe(shown)
  })
})

describe('publishing', () => {
  it('sends the exact body without "attach" when no file was added, says "发布成功" and goes back', async () => {
    await signIn('community')
    useUserStore().SET_PERMISSION([{ code: 'activity_add' }])
    // The list is opened first so that going back after publishing has a known screen to land on.
    await openScreen('/pages/score/activityManage')
    await router.open(FORM)
    await until(() => expect(topScreen().querySelector('.q-pub__form')).not.toBeNull())
    await fillValid()
    await publish()
    await until(() => expect(toastText()).toContain('发布成功'))
    const [body] = await sent()
    // The link contains a part that differs between uploads, so it is taken from the body itself
    // and its form is checked separately below.
    const image = (body!.image as string) ?? ''
    // The whole body is compared, so an extra "attach" would fail. Counts typed by the user stay
    // strings, while the range and the activity type are numbers; the coordinate puts longitude
    // first.
    expect(body).toEqual({
      title: '社区花园认养',
      chargeName: '王社',
      chargePhone: '0571-88763001',
      recruitsType: 1,
      recruitsNum: '20',
      score: '5',
      recruitsStartTime: text(day(1, 9)),
      recruitsEndTime: text(day(1, 18)),
      activityStartTime: text(day(2, 9)),
      activityEndTime: text(day(2, 11, 30)),
      address: 'Linden社区服务中心',
      coordinate: '120.151,30.281',
      image,
      brief: '一起认养社区花园的花坛',
      recruitsObject: 'Linden社区居民',
      recruitsRequire: '每周浇水一次',
      activityType: 1,
    })
    expect(image).toMatch(/^http.*\/files\/\w+\/garden\.png$/)
    // The step back comes after a delay. The clock is still the fake one left by fillValid, so it
    // has to be moved by hand.
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => expect(router.top?.route).toBe('pages/score/activityManage'))
  })

  it('joins the links of the files left after one was removed; each upload carries the headers of its moment', async () => {
    await openForm()
    await fillValid()
    const add = button('添加附件')
    add.click()
    await answerChooser([pdfFile('a.pdf'), pdfFile('b.pdf'), pdfFile('c.pdf')])
    // All three uploads must have finished; removing or publishing earlier would test a
    // half-filled list.
    await until(() =>
      expect(topScreen().querySelectorAll('.q-files__item[data-state="done"]')).toHaveLength(3),
    )
    await click(button('删除b.pdf'))
    await publish()
    await until(async () => expect(await sent()).toHaveLength(1))
    const [body] = await sent()
    const links = String(body!.attach).split(',')
    expect(links).toHaveLength(2)
    expect(links[0]).toMatch(/\/a\.pdf$/)
    expect(links[1]).toMatch(/\/c\.pdf$/)
    const uploads = await service.requests({ path: ATTACH })
    // One theme picture and three attachments go to the same endpoint, and the removed file's
    // upload still counts, so there are at least four.
    expect(uploads.length).toBeGreaterThanOrEqual(4)
    for (const upload of uploads) {
      expect(upload.headers['blade-auth']).toBe(`bearer ${useUserStore().accessToken}`)
      expect(upload.headers.authorization).toMatch(/^Basic /)
    }
  })

  it('a refused save keeps everything typed and the button free again', async () => {
    await openForm()
    await fillValid()
    await service.fault({ path: SAVE, code: 400, msg: '招募结束时间必须小于活动开始时间' })
    await publish()
    await until(() => expect(toastText()).toContain('招募结束时间必须小于活动开始时间'))
    expect(toastText()).not.toContain('发布成功')
    expect(inputOf('活动主题').value).toBe('社区花园认养')
    expect(button('发布活动').classList.contains('van-button--loading')).toBe(false)
    // Publishing again without touching a field shows that the form kept its values and isn't
    // locked. The count of two includes the refused save.
    await publish()
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(2))
  })

  it('without "activity_add" the form shows but no "发布活动"', async () => {
    await openForm({ publish: false })
    expect(screenText()).toContain('活动主题')
    expect(allByRole('button', '发布活动')).toEqual([])
  })
})
