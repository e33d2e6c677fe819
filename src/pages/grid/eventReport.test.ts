/*
 * Exercises a report form that requires exactly the typed fields and one finished picture before
 * it sends anything. `openForm` signs in a resident and stores the community name, `fillIn`
 * completes the text fields, and `pick` adds the picture separately so that tests can leave it
 * out, remove it or slow it down. The outcome is read from the toast, the picture tiles and the
 * save requests the service recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  chooseFiles,
  field,
  fieldError,
  fieldErrors,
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
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'

const ADD = '/api/blade-qrv/grid-feedback/save'
/**
 * Uploads of this form are recorded under the /api prefix, so a fault has to name this full path
 * to hit them.
 */
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

const input = (label: string) => field(label)
const errorOf = (label: string) => fieldError(label)
const fill = (label: string, value: string) => type(label, value).then(flushPromises)
const pick = () =>
  chooseFiles(topScreen().querySelector('.q-pictures__add')!, [pngFile('well.png')]).then(flushPromises)
const tiles = (state: string) => topScreen().querySelectorAll(`.q-pictures__tile[data-state="${state}"]`)
const submit = async () => {
  button('提交').click()
  await flushPromises()
}

async function openForm() {
  await signIn('resident')
  // The department line shows the stored name, so it has to be in storage before the screen opens.
  storage.set('deptName', 'Linden社区')
  await openScreen('/pages/grid/eventReport')
  await until(() => expect(screenText()).toContain('上报部门'))
}
async function fillIn() {
  await fill('上报标题', '楼下井盖松动')
  await fill('事件位置', '1号楼南侧')
  await fill('事件说明', '井盖踩上去晃动，夜里很危险。')
}

describe('the older report form', () => {
  it('names the reporter and the stored community', async () => {
    await openForm()
    expect(screenText()).toMatch(/上报人员:\s*\S+/)
    expect(screenText()).toContain('上报部门: Linden社区')
  })

  it.each([
    ['上报标题', '请输入标题'],
    ['事件位置', '请输入地址'],
    ['事件说明', '请输入事件说明'],
  ])('checks %s as it changes', async (label, message) => {
    await openForm()
    // The field starts empty, so a character is typed first; clearing it is then a real change
    // that triggers the check.
    await fill(label, 'x')
    await fill(label, '')
    await until(() => expect(errorOf(label)).toBe(message))
  })

  it.each([
    ['without a picture', false, false],
    ['with a picture chosen and removed', true, true],
  ])('refuses a report %s', async (_name, choose, removeIt) => {
    await openForm()
    await fillIn()
    if (choose) {
      await pick()
      await until(() => expect(tiles('done')).toHaveLength(1))
    }
    // Deleting the finished tile has to take its link away too, or the report would still be sent
    // with a removed picture.
    if (removeIt) (topScreen().querySelector('.q-pictures__delete') as HTMLElement).click()
    await submit()
    await until(() => expect(toastText()).toContain('请上传图片'))
    expect(await service.requests({ path: ADD })).toHaveLength(0)
  })

  it('refuses while the picture is still uploading', async () => {
    await openForm()
    await fillIn()
    // The delay is set before the picture is chosen, so the upload is still running when "提交" is
    // clicked. A picture without a link counts as none.
    await service.fault({ path: UPLOAD, delay: 1500 })
    await pick()
    await submit()
    await until(() => expect(toastText()).toContain('请上传图片'))
    expect(await service.requests({ path: ADD })).toHaveLength(0)
  })

  it('sends the report with its one picture and empties the form for the next one', async () => {
    await openForm()
    await fillIn()
    await pick()
    await until(() => expect(tiles('done')).toHaveLength(1))
    await submit()
    await until(() => expect(toastText()).toContain('上报成功'))
    const [sent] = await service.requests({ path: ADD, method: 'POST' })
    // The pattern for `feedbackImg` takes a single link without blanks.
    expect(sent?.body).toEqual({
      title: '楼下井盖松动',
      address: '1号楼南侧',
      content: '井盖踩上去晃动，夜里很危险。',
      userName: expect.any(String),
      deptId: '111',
      feedbackImg: expect.stringMatching(/^http\S+$/),
    })
    expect(input('上报标题').value).toBe('')
    expect(input('事件说明').value).toBe('')
    expect(tiles('done')).toHaveLength(0)
    expect(errorOf('上报标题')).toBe('')
    // Emptying the fields is itself a change, and this form checks as it changes. Looking again
    // after a flush catches error messages that would appear a moment after the reset.
    await flushPromises()
    expect(fieldErrors()).toEqual([])
    expect(screenText()).toContain('上报部门: Linden社区')
  })

  it('keeps what was typed when the service refuses', async () => {
    await openForm()
    await fillIn()
    await pick()
    await until(() => expect(tiles('done')).toHaveLength(1))
    await service.fault({ path: ADD, code: 400, msg: '上报过于频繁' })
    await submit()
    await until(() => expect(toastText()).toContain('上报过于频繁'))
    expect(input('上报标题').value).toBe('楼下井盖松动')
    expect(input('事件位置').value).toBe('1号楼南侧')
    // The finished picture survives the refusal, so sending again needs no second upload.
    expect(tiles('done')).toHaveLength(1)
  })
})
