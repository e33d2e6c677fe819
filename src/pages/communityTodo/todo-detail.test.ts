/*
 * Checks the screen on which a handler answers one opinion: whether it shows the form or the
 * finished reply, when the button is enabled, and what sending does. openOpinion() opens the
 * screen with a given query and waits until the record is drawn. The sending tests type a text,
 * pick a picture and tap the button, with faults placed on the upload or on the reply itself.
 * Success is recognised by the form disappearing, failure by the form staying filled and usable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  button,
  field,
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
  type Who,
} from '../../../tests/helpers/app'
import { pickPictures } from '../../../tests/helpers/pictures'

const HANDLE = '/api/blade-forum/opinion/handle'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
/**
 * Has no blanks at either end, because the reply is trimmed before it is sent and the tests
 * compare it with the request unchanged.
 */
const REPLY_TEXT = '已联系维保单位检修电梯，今日恢复运行。'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

async function openOpinion(query: string, who: Who = 'community') {
  await signIn(who)
  await openScreen(`/pages/communityTodo/todo-detail?${query}`)
  // The reporter line needs the loaded record, so the form's absence is not judged while the
  // opinion is still on its way.
  await until(() => expect(screenText()).toContain('上报人：'))
}

const form = () => topScreen().querySelector('.q-todo-detail__form')
const send = () => button('回复办结')

describe('form or reply', () => {
  // The record decides, not the route: the form needs an opinion still awaiting its reply and
  // assigned to the signed-in user. "state=unFill" in the address neither brings the form up nor
  // is required for it.
  it.each([
    ['an opinion awaiting this handler', 'community', 'state=unFill&id=13102', true],
    ['the same, opened without "state"', 'community', 'id=13102', true],
    ["another handler's opinion, whatever the route says", 'grid', 'state=unFill&id=13102', false],
    ['an answered opinion, whatever the route says', 'community', 'state=unFill&id=13105', false],
  ] as [string, Who, string, boolean][])('%s: form %s', async (_name, who, query, shown) => {
    await openOpinion(query, who)
    expect(Boolean(form())).toBe(shown)
  })

  it('an answered opinion shows its reply and the first picture of it', async () => {
    await openOpinion('id=13105')
    expect(screenText()).toContain('已联系物业更换快递柜旁的照明灯，现已恢复正常，感谢反馈。')
    const pictures = Array.from(topScreen().querySelectorAll('img')).map((i) => i.getAttribute('src'))
    // The full list of images is compared, so a second picture from either the opinion or the
    // reply would fail.
    expect(pictures).toEqual(['/files/samples/opinion-7.svg', '/files/samples/opinion-reply-1.svg'])
  })
})

describe('the reply', () => {
  it('takes at most 200 characters and is offered only with a text and one picture', async () => {
    await openOpinion('state=unFill&id=13102')
    // One character over the limit: of 201 typed, 200 are kept.
    await type('请填写具体回复内容', '字'.repeat(201))
    expect(field('请填写具体回复内容').value).toBe('字'.repeat(200))
    await type('请填写具体回复内容', '')
    expect(send().disabled).toBe(true)
    await type('请填写具体回复内容', REPLY_TEXT)
    expect(send().disabled).toBe(true)
    await pickPictures(topScreen(), 'lift.png')
    // The button needs a picture in the list, not a finished upload; sending waits for the upload
    // itself.
    expect(send().disabled).toBe(false)
    // one picture only: the "+" is gone, and comes back when it is removed
    expect(topScreen().querySelector('.q-pictures__add')).toBeNull()
    await tap('.q-pictures__delete')
    expect(topScreen().querySelector('.q-pictures__add')).toBeTruthy()
    expect(send().disabled).toBe(true)
    await pickPictures(topScreen(), 'lift.png')
    await type('请填写具体回复内容', '   ')
    // The text is trimmed before it is judged, so blanks count as empty even with a picture
    // present.
    expect(send().disabled).toBe(true)
  })

  it('sends {id, handleImg, handleContent} and shows the reply in place', async () => {
    await openOpinion('state=unFill&id=13102')
    await type('请填写具体回复内容', REPLY_TEXT)
    await pickPictures(topScreen(), 'lift.png')
    // Tapped without waiting for the upload, so the request below also shows that sending holds
    // back until the picture has its link.
    await tap(send())
    // The form goes because the reply sets the opinion's status to answered in place; the screen
    // is not opened again.
    await until(() => expect(form()).toBeNull())
    const [request] = await service.requests({ path: HANDLE, method: 'POST' })
    // The start of the link is up to the service, so just its ending is fixed.
    expect(request!.body).toEqual({
      id: '13102',
      handleImg: expect.stringMatching(/\/lift\.png$/),
      handleContent: REPLY_TEXT,
    })
    expect(screenText()).toContain(REPLY_TEXT)
    expect(toastText()).toContain('回复成功')
  })

  it('a failed upload sends nothing and leaves "回复办结" usable; a second tap tries the picture again', async () => {
    await openOpinion('state=unFill&id=13102')
    await type('请填写具体回复内容', REPLY_TEXT)
    await service.fault({ path: UPLOAD, status: 500 })
    await pickPictures(topScreen(), 'lift.png')
    await until(() =>
      expect(topScreen().querySelector('.q-pictures__tile[data-state="failed"]')).toBeTruthy(),
    )
    // A fault is used up by one request. The tap on send retries the failed picture, so a second
    // fault is needed to make that retry fail too.
    await service.fault({ path: UPLOAD, status: 500 })
    await tap(send())
    // The loading mark is removed once the attempt is over, whatever its outcome; checking for
    // requests earlier would prove little.
    await until(() => expect(send().classList.contains('van-button--loading')).toBe(false))
    await flushPromises()
    expect(await service.requests({ path: HANDLE })).toEqual([])
    expect(send().disabled).toBe(false)
    // No fault is left, so this retry of the picture succeeds and the reply follows, making
    // exactly one request in total.
    await tap(send())
    await until(() => expect(form()).toBeNull())
    expect(await service.requests({ path: HANDLE })).toHaveLength(1)
  })

  it('a refused reply keeps the text and the picture, and "回复办结" is usable again', async () => {
    await openOpinion('state=unFill&id=13102')
    await type('请填写具体回复内容', REPLY_TEXT)
    await pickPictures(topScreen(), 'lift.png')
    // With the upload finished first, the refusal can concern just the reply.
    await until(() => expect(topScreen().querySelector('.q-pictures__tile[data-state="done"]')).toBeTruthy())
    await service.fault({ path: HANDLE, code: 400, msg: '该意见已处理' })
    await tap(send())
    await until(() => expect(toastText()).toContain('该意见已处理'))
    await until(() => expect(send().classList.contains('van-button--loading')).toBe(false))
    expect(form()).toBeTruthy()
    expect(field('请填写具体回复内容').value).toBe(REPLY_TEXT)
    // The picture keeps its finished state, so another tap could send it again without a new
    // upload.
    expect(topScreen().querySelectorAll('.q-pictures__tile[data-state="done"]')).toHaveLength(1)
    expect(send().disabled).toBe(false)
  })
})
