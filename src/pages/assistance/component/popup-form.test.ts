/*
 * Tests the discovery report popup on the applications home, from its field rules and the two ways
 * to choose an office to the body it sends. One app and one sign-in serve all the tests, so
 * beforeEach clears the faults, opens the screen and the popup anew, and empties the request log
 * last. placeAt feeds the locate button a fixed position, fillAllButOffice puts in the shared
 * data, and sentBody waits for the one report and returns its body. Lookups go through popup,
 * which keeps them away from the screen behind it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
  fieldErrors,
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  type,
  unmountApp,
  until,
} from '../../../../tests/helpers/app'
import { cascaderOption } from '../../../../tests/helpers/chooser'
import { pickPictures } from '../../../../tests/helpers/pictures'

// The discovery report from the applications home: a resident of Linden社区 in Sarnel区 (region 100).
const SAVE = '/api/blade-assist/assistReport/save'
const REGEO = '/__map/v3/geocode/regeo'
const BY_NAME = '/api/blade-system/dept/getOneByName'
const TREE = '/api/blade-system/dept/region-tree'

/**
 * Replaces the browser's geolocation with one that answers at once with this fix. configurable:
 * true lets a later test put another place over it.
 */
function placeAt(latitude: number, longitude: number) {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback) =>
      ok({
        coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null },
      } as GeolocationPosition),
  }
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geolocation, configurable: true })
}
/** WGS-84 fixes: beside the Oakmere office, and far out in Farland区 where no office of ours serves. */
const OAKMERE = [30.2814, 120.1443] as const
const ELSEWHERE = [30.6, 120.9] as const

const popup = () => topScreen().querySelector<HTMLElement>('.q-report-popup')!
const sent = () => service.requests({ path: SAVE })
/**
 * Expects exactly one report, so it depends on the log having been cleared before the test; a
 * second send within a test would make it fail.
 */
async function sentBody() {
  const [request] = await until(async () => {
    const got = await sent()
    expect(got).toHaveLength(1)
    return got
  })
  return request!.body as Record<string, unknown>
}

async function openPopup() {
  await tap(button('主动发现'))
  // The popup can be in the page while hidden, so being open is read from its inline style: no
  // display none there.
  await until(() => expect(popup().closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('none'))
}
/**
 * Leaves the address to the caller as well as the office. The first radio is the kind sent as type
 * 1, and the wait for the finished upload keeps the following send from being held back.
 */
async function fillAllButOffice() {
  await tap(popup().querySelector<HTMLElement>('.van-radio')!)
  await pickPictures(popup(), 'scene.png')
  await until(() => expect(popup().querySelector('[data-state="done"]')).toBeTruthy())
  await type('remark', '老人独居无人照料', true, popup())
}

beforeAll(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
})
afterAll(unmountApp)
beforeEach(async () => {
  // A fault set without a limit would otherwise last into the next test, since the service isn't
  // reset between them.
  await service.clearFaults()
  await openScreen('pages/assistance/salvationApply')
  await openPopup()
  await until(() => expect(popup().querySelectorAll('.van-radio').length).toBeGreaterThan(0))
  // Cleared only after the popup is ready, so requests made while opening don't count. The test
  // that expects one request for the tree relies on this.
  await service.clearRequests()
})

describe('the discovery report popup', () => {
  it('refuses a report without pictures, then one with pictures but no kind', async () => {
    await type('address', 'Linden路1号', true, popup())
    await type('remark', '情况', true, popup())
    await tap(button('确认提交', popup()))
    await until(() => expect(errorOf('现场图片')).toBe('请上传现场图片'))
    // Both messages show after a single tap, so the check doesn't stop at the first field that
    // fails.
    expect(errorOf('类型')).toBe('请选择类型')
    await pickPictures(popup(), 'scene.png')
    await until(() => expect(popup().querySelector('[data-state="done"]')).toBeTruthy())
    await tap(button('确认提交', popup()))
    await until(() => expect(errorOf('类型')).toBe('请选择类型'))
    expect(errorOf('现场图片')).toBe('')
    expect(await sent()).toHaveLength(0)
  })

  it('locates: the parts joined, the township asked by name, its office sent; then everything empties', async () => {
    placeAt(...OAKMERE)
    await tap(byLocate())
    await until(() => expect(field('反馈部门', popup()).value).toBe('Oakmere街道'))
    const [regeo] = await service.requests({ path: REGEO })
    expect(Object.keys(regeo!.query)).toEqual(['radius', 'extensions', 'key', 'location'])
    expect(regeo!.query).toMatchObject({ radius: '2500', extensions: 'all', key: '' })
    // Longitude goes first. The latitude of the fix, 30.2814, is sent as 30.27…, so the position
    // was converted from WGS-84 before the map service was asked.
    expect(regeo!.query.location).toMatch(/^120\.14\d*,30\.27\d*$/)
    const [byName] = await service.requests({ path: BY_NAME })
    expect(byName!.query).toEqual({ deptName: 'Oakmere街道' })
    expect(field('address', popup()).value).toBe('Aurel省Velden市Sarnel区Oakmere大道200号Oakmere街道办事处')

    // Typed over the located address, to show that the text in the field is what gets sent, while
    // the office found by locating stays.
    await type('address', 'Oakmere大道200号门口', true, popup())
    await fillAllButOffice()
    await tap(button('确认提交', popup()))
    // streetDept holds the office's id, 110 for Oakmere街道, and not the name that the field shows.
    expect(await sentBody()).toEqual({
      type: 1,
      img: expect.stringMatching(/^\S+$/),
      address: 'Oakmere大道200号门口',
      remark: '老人独居无人照料',
      streetDept: '110',
    })
    await until(() => expect(toastText()).toContain('操作成功！'))
    await until(() => expect(popup().closest('.van-popup')?.getAttribute('style') ?? '').toContain('none'))

    await openPopup()
    expect(popup().querySelector('.van-radio[aria-checked="true"]')).toBeNull()
    expect(popup().querySelectorAll('.q-pictures__tile:not(.q-pictures__add)')).toHaveLength(0)
    for (const name of ['address', 'remark', '反馈部门']) expect(field(name, popup()).value).toBe('')
  })

  it('opens again after a sent report with empty fields and no rule message', async () => {
    await type('address', 'Linden路1号', true, popup())
    await fillAllButOffice()
    await tap(button('确认提交', popup()))
    await sentBody()
    await until(() => expect(popup().closest('.van-popup')?.getAttribute('style') ?? '').toContain('none'))
    await openPopup()
    expect(field('remark', popup()).value).toBe('')
    expect(fieldErrors(popup())).toEqual([])
  })

  it('shows an unknown township without an office and asks for the tree again', async () => {
    placeAt(...ELSEWHERE)
    await tap(byLocate())
    await until(() => expect(field('反馈部门', popup()).value).toBe('Fernhill街道'))
    // The log was emptied after opening, so this one request is a new one, made because the
    // township has no office.
    await until(async () => expect(await service.requests({ path: TREE })).toHaveLength(1))
    await fillAllButOffice()
    await tap(button('确认提交', popup()))
    // The field shows the township's name, but without an id the key is left out altogether and
    // not sent as "".
    expect(await sentBody()).not.toHaveProperty('streetDept')
  })

  it('takes the last node tapped in the picker: the district, then its street', async () => {
    await tap(button('选择部门', popup()))
    await tap(await cascaderOption('Sarnel区'))
    // Each tap counts at once: the district already fills the field, and the street then takes its
    // place. No closing step is needed for the value to be set.
    expect(field('反馈部门', popup()).value).toBe('Sarnel区')
    await tap(await cascaderOption('Oakmere街道'))
    expect(field('反馈部门', popup()).value).toBe('Oakmere街道')
    await type('address', 'Linden路1号', true, popup())
    await fillAllButOffice()
    await tap(button('确认提交', popup()))
    expect((await sentBody()).streetDept).toBe('110')
  })

  it('holds the send while a picture is still uploading', async () => {
    // Slows just the first upload by 800 ms, so the first tap on send meets a running upload and
    // the second, after the done state, goes through.
    await service.fault({ path: '/api/blade-resource/oss/endpoint/put-file-attach', delay: 800, times: 1 })
    await tap(popup().querySelector<HTMLElement>('.van-radio')!)
    await type('address', 'Linden路1号', true, popup())
    await type('remark', '情况', true, popup())
    await pickPictures(popup(), 'slow.png')
    await tap(button('确认提交', popup()))
    await until(() => expect(toastText()).toContain('图片上传中，请稍后提交'))
    // A picture that is still uploading counts as given, so the hold is told by a toast and the
    // rule for missing pictures stays quiet.
    expect(errorOf('现场图片')).toBe('')
    expect(await sent()).toHaveLength(0)
    await until(() => expect(popup().querySelector('[data-state="done"]')).toBeTruthy())
    await tap(button('确认提交', popup()))
    expect((await sentBody()).img).toMatch(/\S/)
  })

  it('keeps everything after a refused send, with the button free for another try', async () => {
    await type('address', 'Linden路1号', true, popup())
    await fillAllButOffice()
    await service.fault({ path: SAVE, code: 500, msg: '服务繁忙' })
    await tap(button('确认提交', popup()))
    await until(async () => expect(await sent()).toHaveLength(1))
    // The request is recorded before its refusal has been handled, so the button's loading state
    // needs a wait of its own before the kept fields are checked.
    await until(() =>
      expect(button('确认提交', popup()).classList.contains('van-button--loading')).toBe(false),
    )
    expect(field('remark', popup()).value).toBe('老人独居无人照料')
    expect(popup().querySelectorAll('.q-pictures__tile:not(.q-pictures__add)')).toHaveLength(1)
  })
})

/** The message under the popup's field of this label ("" when none). */
function errorOf(label: string) {
  // The label must match in full after trimming. A label that isn't found also gives "", the same
  // as a field without a message, so a misspelt label would pass a check for no error.
  const box = Array.from(popup().querySelectorAll('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  return box?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
}

function byLocate() {
  return Array.from(popup().querySelectorAll<HTMLElement>('button')).find((b) =>
    b.textContent?.includes('点击获取定位'),
  )!
}
