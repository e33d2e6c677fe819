/*
 * Drives the feedback screen as a resident: the list of own opinions, the SMS code button and the
 * form in its bottom sheet. Filing joins them, since the form needs a code from the service, and a
 * successful save closes the sheet and reloads the list. The helpers work inside the sheet, so
 * openForm has to run before them. Timers are faked around the SMS wait and countdown, and
 * restored before the form is submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
  byRole,
  fieldError,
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
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { pickPictures } from '../../../tests/helpers/pictures'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'

const PAGE = '/pages/forum/feedback'
const SMS = '/api/blade-auth/oauth/opinion_sms'
const SAVE = '/api/blade-forum/opinion/appSave'
const LIST = '/api/blade-forum/opinion/page'
/**
 * Accepted by the phone rule. It differs from the refused 16512345678 only in its third digit.
 */
const PHONE = '16612345678'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const rows = () => Array.from(topScreen().querySelectorAll<HTMLElement>('.q-feedback__row'))
/**
 * Null until the sheet is first rendered, despite the "!"; sheetShown() is the check to make
 * before relying on it.
 */
const sheet = () => topScreen().querySelector<HTMLElement>('.q-feedback__sheet')!
/**
 * A closed sheet may stay in the document with display: none, so presence and style are both
 * tested.
 */
const sheetShown = () => !!sheet() && sheet().style.display !== 'none'
const smsAsks = () => service.requests({ path: SMS })

/**
 * Waits for the rows before changing tabs, so the first list request is over and cannot mix with
 * what the test does next.
 */
async function openForm() {
  await signIn('resident')
  await openScreen(PAGE)
  await until(() => expect(rows().length).toBeGreaterThan(0))
  await tap(byRole('tab', '我要反馈'))
  await until(() => expect(sheetShown()).toBe(true))
}

/** Taps the options of the office picker, level by level, and closes it at the last one named. */
async function tapOffices(...names: string[]) {
  await tap(sheet().querySelector<HTMLElement>('.q-dept-picker__trigger')!)
  for (const name of names) {
    // The options of the next level appear only after the previous tap is handled, so the search
    // repeats until the name is found. Hidden panels are left out by the selector, which keeps a
    // name from matching in a level that is not on display.
    const option = await until(() => {
      const found = Array.from(
        sheet().querySelectorAll<HTMLElement>(
          '.van-cascader__options:not([style*="display: none"]) .van-cascader__option',
        ),
      ).find((o) => o.textContent?.trim() === name)
      expect(found).toBeTruthy()
      return found!
    })
    await tap(option)
  }
  // The picker may already have closed itself after the last tap. offsetParent is null for an
  // element that is not displayed, and then there is nothing to close.
  const close = sheet().querySelector<HTMLElement>('.van-cascader__close-icon')
  if (close && close.offsetParent !== null) await tap(close)
}

async function chooseLabel(text: string) {
  // Compares the whole trimmed label, so a label that merely contains the text is not chosen.
  const radio = Array.from(sheet().querySelectorAll<HTMLElement>('.van-radio')).find(
    (r) => r.textContent?.trim() === text,
  )!
  await tap(radio.querySelector<HTMLElement>('.van-radio__icon')!)
}

describe('the resident list', () => {
  it('shows the own opinions with badge, office and time; a row opens its detail', async () => {
    await signIn('resident')
    await openScreen(PAGE)
    await until(() => expect(rows()).toHaveLength(4))
    const [ask] = await service.requests({ path: LIST })
    // The page size is 5 and the resident has 4 opinions, so one request brings the full list.
    expect(ask!.query).toEqual({ current: '1', size: '5', createUser: '1001' })
    expect(rows()[0]!.textContent).toContain('待处理')
    expect(rows()[0]!.textContent).toContain('反馈部门:Linden社区')
    expect(rows()[0]!.textContent).toContain('反馈时间:2025-06-18 08:40:12')
    expect(rows().map((r) => r.querySelector('.q-feedback__badge')?.textContent)).toEqual([
      '待处理',
      '处理中',
      '处理中',
      '已办结',
    ])
    await tap(rows()[0]!)
    await until(() => expect(router.top?.route).toBe('pages/forum/feedbackDetail'))
    expect(router.top?.rawQuery).toBe('id=13101')
  })

  it('says so when the resident has filed nothing', async () => {
    await signIn('newcomer')
    await openScreen(PAGE)
    await until(() => expect(screenText()).toContain('你暂时没有反馈过内容'))
  })
})

describe('the code button', () => {
  // 16512345678 and 15412345678 have the right eleven digits and fail on their prefix; 1661234567
  // has ten digits; 15,12345678 has eleven characters, but one is a comma. The empty value gets a
  // message of its own.
  it.each([
    ['', '请输入手机号'],
    ['16512345678', '请输入正确的手机号'],
    ['15412345678', '请输入正确的手机号'],
    ['1661234567', '请输入正确的手机号'],
    ['15,12345678', '请输入正确的手机号'],
  ])('with the phone "%s" says %s and sends nothing', async (phone, message) => {
    await openForm()
    await type('phone', phone, false, sheet())
    await tap(button('获取验证码', sheet()))
    await until(() => expect(toastText()).toContain(message))
    expect(await smsAsks()).toEqual([])
  })

  it('asks once without the bearer, loads for 2 s, then counts down; taps meanwhile send nothing', async () => {
    await openForm()
    // Faked before the tap, so that the 2 s wait and the countdown started by it run on the clock
    // the test moves.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('phone', PHONE, false, sheet())
    await tap(button('获取验证码', sheet()))
    await until(async () => expect(await smsAsks()).toHaveLength(1))
    const [ask] = await smsAsks()
    expect(ask!.query).toEqual({ phone: PHONE })
    // The resident is signed in, so a missing header means this request leaves the token out on
    // purpose, not that there was none.
    expect(ask!.headers['blade-auth']).toBeUndefined()
    await until(() => expect(shell.loading?.title).toBe('正在获取验证码'))
    // within the 2 s the button is still there to tap: the tap is refused
    await tap(button('获取验证码', sheet()))
    // Ends the loading phase; the countdown starts right then, so the label already reads 59.
    vi.advanceTimersByTime(2000)
    await until(() => expect(shell.loading).toBeNull())
    expect(sheet().textContent).toContain('59秒重新获取')
    // Found by class, because the label is now the countdown and no longer 获取验证码.
    await tap(sheet().querySelector<HTMLElement>('.q-sms__send')!)
    await flushPromises()
    expect(await smsAsks()).toHaveLength(1)
    // Outlasts the whole countdown. "59秒重新获取" does not contain "获取验证码", so the match below proves
    // the label is back.
    vi.advanceTimersByTime(60_000)
    await until(() => expect(sheet().textContent).toContain('获取验证码'))
  })

  it('a tap while the countdown runs sends nothing and says "倒计时结束后再发送"', async () => {
    await openForm()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('phone', PHONE, false, sheet())
    await tap(button('获取验证码', sheet()))
    await until(async () => expect(await smsAsks()).toHaveLength(1))
    vi.advanceTimersByTime(2000)
    await until(() => expect(sheet().textContent).toContain('59秒重新获取'))
    const send = sheet().querySelector<HTMLButtonElement>('.q-sms__send')!
    // The button has to stay enabled: a disabled one would swallow the click and the explaining
    // toast would never show.
    expect(send.disabled).toBe(false)
    await tap(send)
    await until(() => expect(toastText()).toContain('倒计时结束后再发送'))
    expect(await smsAsks()).toHaveLength(1)
  })

  it('a failed request frees the button at once and starts no countdown', async () => {
    await openForm()
    await service.fault({ path: SMS, status: 500 })
    await type('phone', PHONE, false, sheet())
    await tap(button('获取验证码', sheet()))
    // No clock is moved here: after a failure the loading sign goes away without the 2 s wait of a
    // successful request.
    await until(() => expect(shell.loading).toBeNull())
    expect(sheet().textContent).toContain('获取验证码')
    await tap(button('获取验证码', sheet()))
    await until(async () => expect(await smsAsks()).toHaveLength(2))
  })
})

describe('filing', () => {
  // Fills in everything except the code and returns the code with its key, so that a test can
  // enter the right code or a wrong one. The sheet must already be open.
  async function fillForm() {
    await tapOffices('Sarnel区', 'Oakmere街道')
    await chooseLabel('设施维修')
    await type('content', '小区门口路灯不亮。', true, sheet())
    await pickPictures(sheet(), 'l1.png', 'l2.png')
    // The form sends links to the uploaded pictures, so both uploads have to be done before
    // anything is submitted.
    await until(() =>
      expect(sheet().querySelectorAll('.q-pictures__tile[data-state="done"]')).toHaveLength(2),
    )
    // The fake clock serves only to skip the 2 s of loading; real time is back before the function
    // returns, so callers can wait normally.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await type('phone', PHONE, true, sheet())
    await tap(button('获取验证码', sheet()))
    await until(async () => expect(await smsAsks()).toHaveLength(1))
    vi.advanceTimersByTime(2000)
    await until(() => expect(shell.loading).toBeNull())
    await until(() => expect(toastText()).toContain('验证码已发送'))
    vi.useRealTimers()
    return service.sms(PHONE)
  }
  const saves = () => service.requests({ path: SAVE })

  it('an empty form shows each rule at its field and sends nothing', async () => {
    await openForm()
    await tap(button('提交反馈', sheet()))
    // Waits for the first message only. The other five are read at once, so the six rules have to
    // report together rather than one after another.
    await until(() => expect(fieldError('content', sheet())).toBe('请选择反馈内容'))
    expect(fieldError('phone', sheet())).toBe('请输入联系方式')
    expect(fieldError('code', sheet())).toBe('请输入验证码')
    expect(sheet().textContent).toContain('请选择反馈社区')
    expect(sheet().textContent).toContain('请选择内容标签')
    expect(sheet().textContent).toContain('请选择反馈图片')
    expect(await saves()).toEqual([])
  })

  it('sends exactly the form, the street tapped last as the office; then empties it and lists page 1', async () => {
    await openForm()
    const { code, key } = await fillForm()
    await type('code', code, true, sheet())
    // Empties the log, so the list requests counted below are only those caused by the save.
    await service.clearRequests()
    await tap(button('提交反馈', sheet()))
    await until(() => expect(toastText()).toContain('反馈成功,等待审核！'))
    const [save] = await saves()
    // The links are made by the upload and not known beforehand, so the test checks that there are
    // two, joined by a comma, and puts them back into the expected body.
    const links = (save!.body as { img: string }).img.split(',')
    expect(links).toHaveLength(2)
    // toDept is '110', the street tapped last, and not the district tapped before it. smsKey has
    // to be the key issued along with the code. toEqual refuses extra fields.
    expect(save!.body).toEqual({
      toDept: '110',
      img: links.join(','),
      lable: '2',
      content: '小区门口路灯不亮。',
      phone: PHONE,
      code,
      smsKey: key,
    })
    await until(() => expect(sheetShown()).toBe(false))
    // The 4 opinions from the start plus the new one fill the page of 5, with the new one on top.
    await until(() => expect(rows()).toHaveLength(5))
    expect(rows()[0]!.textContent).toContain('反馈部门:Oakmere街道')
    expect((await service.requests({ path: LIST })).map((r) => r.query.current)).toEqual(['1'])
    expect(byRole('tab', '反馈列表').getAttribute('aria-selected')).toBe('true')

    await tap(byRole('tab', '我要反馈'))
    await until(() => expect(sheetShown()).toBe(true))
    expect(
      ['content', 'phone', 'code'].map(
        (n) => (sheet().querySelector(`[name=${n}]`) as HTMLInputElement).value,
      ),
    ).toEqual(['', '', ''])
    // The tile for adding a picture is always a tile too, so it is left out of the count.
    expect(sheet().querySelectorAll('.q-pictures__tile:not(.q-pictures__add)')).toHaveLength(0)
    expect(sheet().textContent).toContain('请选择反馈社区')
  })

  it('a wrong code keeps the form and the sheet', async () => {
    await openForm()
    await fillForm()
    // Not the code the service issued; the refusal therefore comes from the service, after the
    // form's own rules have passed.
    await type('code', '000000x', true, sheet())
    await tap(button('提交反馈', sheet()))
    await until(() => expect(toastText()).toContain('验证码错误'))
    expect(sheetShown()).toBe(true)
    expect((sheet().querySelector('[name=content]') as HTMLTextAreaElement).value).toBe('小区门口路灯不亮。')
    // The uploads survive the refusal, so the resident only has to correct the code.
    expect(sheet().querySelectorAll('.q-pictures__tile[data-state="done"]')).toHaveLength(2)
    expect(button('提交反馈', sheet()).disabled).toBe(false)
  })

  it('closing the sheet keeps what was typed and selects the list again', async () => {
    await openForm()
    await type('content', '还没写完', true, sheet())
    await tap(sheet().querySelector<HTMLElement>('.van-popup__close-icon')!)
    await until(() => expect(sheetShown()).toBe(false))
    expect(byRole('tab', '反馈列表').getAttribute('aria-selected')).toBe('true')
    await tap(byRole('tab', '我要反馈'))
    await until(() => expect(sheetShown()).toBe(true))
    // Closing only hides the form; it is emptied after a successful save.
    expect((sheet().querySelector('[name=content]') as HTMLTextAreaElement).value).toBe('还没写完')
  })
})
