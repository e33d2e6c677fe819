/*
 * Drives the mounted store application form through its fields and buttons, and reads the results
 * from field errors, toasts, the route and the request log of the local service. A complete
 * application follows one order: open the form, choose a place so that point, region and agent are
 * known, fill the remaining fields, tick the agreement, submit. Several tests leave out or spoil
 * one step to see which check then stops the form. The clock is faked, so the search wait and the
 * return after sending can be stepped through, and the log is emptied once the form is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  button,
  byRole,
  field,
  fieldError,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { hideToast } from '@/platform/ui'

// The store admission form against the local service and its map stand-in.

const APPLY = '/api/blade-shop-store/ua/store-apply/apply'
const CATEGORY = '/api/blade-shop-store/ua/category/list'
const PLACE_TEXT = '/__map/v3/place/text'
const REGEO = '/__map/v3/geocode/regeo'
const AGENT = '/api/blade-shop-agent/ua/agent/get-by-area-code'
const SETTLE = 'pages/score/settle'
const BASE = 'pages/score/index'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // With shouldAdvanceTime the faked clock also moves along with real time, so waits on the
  // service still finish while a test jumps over the longer delays. It starts after the mount,
  // which therefore runs on real timers.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(async () => {
  // Runs out timers a test left pending, such as the 2,000 ms return after a sent application,
  // while the app is still mounted and the clock still faked.
  await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  // Removes the position stub that the "定位" test puts on the navigator itself. Where no stub was
  // set this does nothing, and Reflect.deleteProperty reports a failure as false instead of
  // throwing.
  Reflect.deleteProperty(globalThis.navigator, 'geolocation')
  unmountApp()
})

/** The form opened over the points home, as its staff tile opens it. */
async function openForm() {
  // The points home is opened first so that the form has a page beneath it; the return after a
  // sent application is checked against that page.
  await signIn('community')
  await openScreen(BASE)
  await router.open(`/${SETTLE}`)
  await flushPromises()
  // Waits for the form's own category request before the log is cleared. Cleared earlier, the log
  // could still receive that request later and no longer start empty.
  await until(async () => expect(await service.requests({ path: CATEGORY })).toHaveLength(1))
  await service.clearRequests()
}

const placeNames = () =>
  allByRole('button')
    .filter((b) => b.classList.contains('q-settle__place'))
    .map((b) => b.querySelector('.q-settle__place-name')?.textContent?.trim())

/** Types into "所在地址" and lets the search wait run out. */
async function typeAddress(text: string) {
  await type('coordinateAddress', text, false)
  // The search starts 1,000 ms after the last change, so this jump is just enough to send it. The
  // answer may still be on its way afterwards, and callers wait for the list themselves.
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

/** Searches and taps a result; waits until its region has an agent (or was refused). */
async function locateBySearch(keywords: string, name: string) {
  await typeAddress(keywords)
  await until(() => expect(placeNames()).toContain(name))
  const result = allByRole('button').find((b) => b.textContent?.includes(name))!
  await tap(result)
  // The count covers the whole log, so this helper fits one locating per test. On a second call
  // the earlier request would satisfy the wait at once, unless the log had been cleared in
  // between.
  await until(async () => expect(await service.requests({ path: AGENT })).toHaveLength(1))
  await flushPromises()
}

async function pickCategory(name: string) {
  await tap(field('categoryName'))
  // The choice is made through the shell's action sheet, which takes an index. Waiting for the
  // name first keeps indexOf from giving -1 and makes sure that a sheet is there to resolve.
  await until(() => expect(shell.actionSheet?.items).toContain(name))
  shell.actionSheet!.resolve(shell.actionSheet!.items.indexOf(name))
  await flushPromises()
}

/**
 * Leaves out the located address, the service times and the agreement, so that each test decides
 * about those itself.
 */
async function fillTheRest() {
  await type('name', 'Linden便民超市')
  await type('address', '1号楼底商')
  await pickCategory('生鲜果蔬')
  await type('chargeName', '林店长')
  await type('chargePhone', '13812345678')
}

const agreement = () => byRole('checkbox', '我已阅读并同意商家入驻协议')
const submit = () => tap(button('提交'))
/**
 * Refused applications are in the log as well, so the length counts attempts that reached the
 * service and not successes.
 */
const applied = async () => (await service.requests({ path: APPLY })).map((r) => r.body)

describe('the contact number', () => {
  // Mobile numbers and landlines share one field: 010-1234567 passes with its dash and 02112345678
  // without one. 1381234567 fails with ten digits and 12812345678 fails on its prefix despite
  // having eleven. An empty field has a message of its own.
  it.each([
    ['13812345678', ''],
    ['19912345678', ''],
    ['010-1234567', ''],
    ['02112345678', ''],
    ['1381234567', '联系方式不正确'],
    ['12812345678', '联系方式不正确'],
    ['', '请输入联系方式'],
  ])('%s → "%s" at the field', async (phone, message) => {
    await openForm()
    await type('chargePhone', phone)
    await flushPromises()
    expect(fieldError('chargePhone')).toBe(message)
  })

  it('keeps 11 characters, so a 12-character landline stays out', async () => {
    await openForm()
    await type('chargePhone', '0571-1234567')
    await flushPromises()
    // The twelfth character is cut off, which leaves 0571- with six digits, and that remainder
    // fails the rule.
    expect(field('chargePhone').value).toBe('0571-123456')
    expect(fieldError('chargePhone')).toBe('联系方式不正确')
  })
})

describe('locating the address', () => {
  it('searches once, 1,000 ms after the typing stops, and lists only places that can be located', async () => {
    await openForm()
    await type('coordinateAddress', 'Lin', false)
    await vi.advanceTimersByTimeAsync(600)
    await type('coordinateAddress', 'Linden', false)
    await vi.advanceTimersByTimeAsync(900)
    // By now 1,500 ms have passed since "Lin" but only 900 since "Linden". A wait that did not
    // restart with each change would already have searched.
    expect(await service.requests({ path: PLACE_TEXT })).toEqual([])
    // Brings the wait for "Linden" to 1,050 ms, just past its end.
    await vi.advanceTimersByTimeAsync(150)
    await until(() => expect(placeNames()).toEqual(['Linden社区服务中心', 'Linden商业街']))
    const searches = await service.requests({ path: PLACE_TEXT })
    expect(searches.map((s) => s.query.keywords)).toEqual(['Linden'])
    // each result shows the place and below it province, city, district and address
    expect(allByRole('button').find((b) => b.textContent?.includes('Linden商业街'))!.textContent).toContain(
      'Aurel省Velden市Sarnel区Linden路88号',
    )
  })

  it('drops the answer of a search the typing has outdated', async () => {
    await openForm()
    await service.fault({ path: PLACE_TEXT, delay: 400 })
    await typeAddress('Linden')
    await type('coordinateAddress', 'Maple', false)
    // the late answer of "Linden" arrives while "Maple" waits
    await until(async () => expect(await service.requests({ path: PLACE_TEXT })).toHaveLength(1))
    // "Maple" has used about half of its 1,000 ms after this step, so a name in the list could
    // come only from the outdated "Linden" search.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(placeNames()).toEqual([])
    // Together with the 500 ms before, this makes 1,100 ms, enough for the search of "Maple" to
    // start.
    await vi.advanceTimersByTimeAsync(600)
    await until(() => expect(placeNames()).toEqual(['Maple农贸市场']))
  })

  it('a tapped result takes its point, the formatted address, the region and its agent', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    expect(placeNames()).toEqual([])
    const [regeo] = await service.requests({ path: REGEO })
    // The map takes longitude before latitude in one text; the same two numbers later appear in
    // the application as lon and lat.
    expect(regeo!.query).toMatchObject({ location: '120.155,30.284', radius: '2500', extensions: 'all' })
    const [agent] = await service.requests({ path: AGENT })
    expect(agent!.query).toEqual({ areaCode: '100' })
    // The Oakmere街道 part is missing from the text of the search result, so the field must have
    // been filled from the reverse lookup and not from the tapped entry.
    expect(field('coordinateAddress').value).toBe('Aurel省Velden市Sarnel区Oakmere街道Linden路88号')
  })

  it('a place whose region nobody serves is refused and the address emptied', async () => {
    await openForm()
    await locateBySearch('Fernhill', 'Fernhill市场')
    await until(() => expect(toastText()).toBe('当前区域暂未开通'))
    expect(field('coordinateAddress').value).toBe('')
    // Everything else is made valid, so the emptied address is the one thing left that can stop
    // the application.
    await fillTheRest()
    await tap(agreement())
    await submit()
    await flushPromises()
    // the address rule holds first: the field was emptied
    expect(fieldError('coordinateAddress')).toBe('请输入超市地址')
    expect(await applied()).toEqual([])
  })

  it('emptying the field forgets the place: text typed afterwards, with no place chosen, is refused', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await typeAddress('')
    expect(field('coordinateAddress').value).toBe('')
    // This text satisfies the rule that the address is not empty. Submitting must still fail,
    // because the point and region of the earlier choice went away with the emptied field.
    await typeAddress('Linden路88号旁边')
    await fillTheRest()
    await tap(agreement())
    hideToast()
    await submit()
    await until(() => expect(toastText()).toBe('请选择有效的所在地址'))
    expect(await applied()).toEqual([])
  })

  it('"定位" resolves the phone’s position, whose numbers go into the application', async () => {
    // The stub has to be configurable, or the cleanup after the test could not delete it again.
    Object.defineProperty(globalThis.navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 30.281, longitude: 120.146, accuracy: 5 } } as GeolocationPosition),
      },
    })
    await openForm()
    await tap(byRole('button', '定位'))
    await until(async () => expect(await service.requests({ path: AGENT })).toHaveLength(1))
    await until(() => expect(field('coordinateAddress').value).toContain('Sarnel区'))
    await fillTheRest()
    await tap(agreement())
    await submit()
    await until(async () => expect(await applied()).toHaveLength(1))
    const [body] = (await applied()) as Record<string, unknown>[]
    // A position from the device travels as numbers, whereas a place chosen from the search sends
    // its point as text, such as '120.155'. The service receives both forms.
    expect(typeof body!.lon).toBe('number')
    expect(typeof body!.lat).toBe('number')
    expect(body).toMatchObject({ regionCode: '100', agentId: '5001' })
  })
})

describe('submitting', () => {
  it('sends the whole application, then "申请已提交，待工作人员联系" and back 2,000 ms later', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await fillTheRest()
    await tap(agreement())
    await submit()
    await until(() => expect(toastText()).toBe('申请已提交，待工作人员联系'))
    // An exact comparison, so an added or dropped key fails here. Service times that were not
    // chosen go out as empty text and are not left out.
    expect(await applied()).toEqual([
      {
        name: 'Linden便民超市',
        coordinateAddress: 'Aurel省Velden市Sarnel区Oakmere街道Linden路88号',
        address: '1号楼底商',
        categoryId: '2802',
        categoryName: '生鲜果蔬',
        chargeName: '林店长',
        chargePhone: '13812345678',
        tradeTimeStart: '',
        tradeTimeEnd: '',
        selfDelivery: 2,
        storeDelivery: 1,
        lon: '120.155',
        lat: '30.284',
        agentId: '5001',
        regionCode: '100',
        deptId: '111',
        mark: 4,
      },
    ])
    expect(shell.loading).toBeNull()
    // Checks both sides of the 2,000 ms: at 1,900 the form is still on top, at 2,100 the points
    // home is.
    await vi.advanceTimersByTimeAsync(1900)
    expect(router.top?.route).toBe(SETTLE)
    await vi.advanceTimersByTimeAsync(200)
    await until(() => expect(router.top?.route).toBe(BASE))
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await fillTheRest()
    await tap(agreement())
    // The delay keeps the first application unanswered while the second tap comes. The third tap
    // follows the success message, when the form is still open for its last two seconds, and must
    // send nothing either.
    await service.fault({ path: APPLY, delay: 300 })
    await submit()
    await submit()
    await until(() => expect(toastText()).toBe('申请已提交，待工作人员联系'))
    await submit()
    await flushPromises()
    expect(await applied()).toHaveLength(1)
  })

  it('sends the chosen service times as hour and minute', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await fillTheRest()
    await tap(field('tradeTimeStart'))
    const confirm = await until(() => {
      // A closed popup can stay in the document with display: none, so the selector skips those
      // and takes the confirm button of the one being shown.
      const el = document.querySelector<HTMLElement>(
        '.van-popup:not([style*="display: none"]) .van-picker__confirm',
      )
      expect(el).toBeTruthy()
      return el!
    })
    // Confirms without moving the wheels, so 08:00 is the time the picker offers first.
    await tap(confirm)
    expect(field('tradeTimeStart').value).toBe('08:00')
    await tap(agreement())
    await submit()
    await until(async () => expect(await applied()).toHaveLength(1))
    expect((await applied())[0]).toMatchObject({ tradeTimeStart: '08:00', tradeTimeEnd: '' })
  })

  it('shows each failed rule at its field and sends nothing', async () => {
    await openForm()
    await submit()
    await flushPromises()
    expect(
      ['name', 'coordinateAddress', 'address', 'categoryName', 'chargeName', 'chargePhone'].map((n) =>
        fieldError(n),
      ),
    ).toEqual([
      '请输入超市名称',
      '请输入超市地址',
      '请输入详细地址',
      '请选择所属分类',
      '请输入负责人姓名',
      '请输入联系方式',
    ])
    expect(await applied()).toEqual([])
  })

  it('unticked: the agreement line shakes for 500 ms, "请勾选商家入驻协议", nothing sent', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await fillTheRest()
    await submit()
    await until(() => expect(toastText()).toBe('请勾选商家入驻协议'))
    // The shake class sits on the checkbox's parent. The element is kept in a variable so that the
    // same one is checked again after the 500 ms.
    const line = agreement().parentElement!
    expect(line.className).toContain('shake')
    await vi.advanceTimersByTimeAsync(550)
    expect(line.className).not.toContain('shake')
    expect(await applied()).toEqual([])
  })

  it('the agreement link opens the agreement and does not tick the box', async () => {
    await openForm()
    await tap(byRole('button', '《商家入驻协议》'))
    await until(() => expect(router.top?.route).toBe('pages/agreement/agreement'))
    expect(router.top?.query.type).toBe('3')
    await router.back()
    await flushPromises()
    expect(agreement().getAttribute('aria-checked')).toBe('false')
  })

  it('a refused application shows the service’s reason and keeps every entry', async () => {
    await openForm()
    await locateBySearch('Linden', 'Linden商业街')
    await fillTheRest()
    await tap(agreement())
    await service.fault({ path: APPLY, code: 400, msg: '该超市已提交过申请' })
    await submit()
    await until(() => expect(toastText()).toBe('该超市已提交过申请'))
    // Longer than the 2,000 ms after which a successful application goes back, so still being on
    // the form shows that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(2500)
    expect(router.top?.route).toBe(SETTLE)
    expect(shell.loading).toBeNull()
    expect(['name', 'address', 'chargeName', 'chargePhone'].map((n) => field(n).value)).toEqual([
      'Linden便民超市',
      '1号楼底商',
      '林店长',
      '13812345678',
    ])
    // and it can be sent again
    await submit()
    // Two entries, the refused one and this one: the lock against double taps is released after a
    // refusal.
    await until(async () => expect(await applied()).toHaveLength(2))
  })
})
