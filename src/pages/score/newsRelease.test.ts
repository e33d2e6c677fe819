/*
 * Drives the release form and the list of a user's own releases through the mounted app, judging
 * both by what the screen shows and by the requests the service has recorded. Uploads and answers
 * arrive later than the tap that caused them, so positive checks wait inside until, while checks
 * that nothing was sent run after the visible outcome. The form tests go through openForm and
 * fill; the list tests seed their rows first and then open the list, which loads on opening.
 * Recorded requests add up within a test, so one that counts only later traffic calls
 * clearRequests first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  button,
  fieldError,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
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
import { hideToast } from '@/platform/ui'

const SAVE = '/api/blade-qrv/ua/activity/save'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
const PAGE = '/api/blade-qrv/ua/activity/page'
const REMOVE = '/api/blade-qrv/ua/activity/remove'

// The toast checks look for a text on screen, so a message left from an earlier test could satisfy
// them too soon. Hiding it comes last, once the app is mounted.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(unmountApp)

/**
 * These ask the service, not the screen: an empty list is the proof that a refused or cancelled
 * form posted nothing.
 */
const saves = () => service.requests({ path: SAVE })
const uploaded = async () => (await service.requests({ path: UPLOAD })).length

/**
 * Waits for the publish button on the top screen, so that fill finds its fields already drawn.
 */
async function openForm() {
  await signIn('resident')
  await openScreen('/pages/score/newsRelease')
  await until(() => expect(button('确认发布', topScreen())).toBeTruthy())
}

/**
 * An empty picture list skips the picking altogether, which is how a test gets a form without
 * pictures.
 */
async function fill(title: string, brief: string, pictures = ['a.png']) {
  await type('标题', title)
  await type('内容', brief)
  if (pictures.length) {
    await pickPictures(topScreen(), ...pictures)
    // This wait tells only that no upload is pending, not that one succeeded; the posting test
    // therefore counts the uploads as well.
    await until(() => expect(topScreen().querySelector('[data-state="uploading"]')).toBeNull())
  }
}

describe('确认发布', () => {
  // A row breaks one rule and satisfies the others: 15 characters is exactly the minimum, so "no
  // title" and "no picture" cannot fail on length. The last column says whether the message
  // belongs to a field or to a toast.
  it.each([
    ['no title', '', '一'.repeat(15), ['a.png'], { field: ['标题', '请输入标题'] }],
    ['no text', '邻里互助', '', ['a.png'], { field: ['内容', '请输入内容'] }],
    ['no picture', '邻里互助', '一'.repeat(15), [], { toast: '请上传图片' }],
    ['14 characters', '邻里互助', '一'.repeat(14), ['a.png'], { toast: '资讯内容不可低于15个字' }],
    // two UTF-16 units each: 7 of them are 14 units
    ['14 code units', '邻里互助', '😀'.repeat(7), ['a.png'], { toast: '资讯内容不可低于15个字' }],
  ])('%s: says so and posts nothing', async (_name, title, brief, pictures, says) => {
    await openForm()
    await fill(title, brief, pictures)
    await tap(button('确认发布'))
    await flushPromises()
    if ('field' in says) {
      const [name, message] = says.field as [string, string]
      await until(() => expect(fieldError(name)).toBe(message))
    } else await until(() => expect(toastText()).toContain(says.toast))
    // openDialog throws while no dialog is open, so this shows that the checks stopped the tap
    // before the confirmation was asked.
    expect(() => openDialog()).toThrow()
    expect(await saves()).toEqual([])
  })

  it('15 characters are posted as {title, brief, image} after "确定发布？"; the form is emptied', async () => {
    await openForm()
    await fill('楼下的爱心冰箱', '一'.repeat(15), ['a.png', 'b.png'])
    // Pictures are uploaded when picked: two requests are already there although the publish
    // button has not been tapped.
    expect(await uploaded()).toBe(2)
    await tap(button('确认发布'))
    await until(() => expect(openDialog().textContent).toContain('确定发布？'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('发布成功，等待审核'))
    const [sent] = await saves()
    // The exact key list is needed because toMatchObject below would let an extra field pass.
    expect(Object.keys(sent!.body as object).sort()).toEqual(['brief', 'image', 'title'])
    const body = sent!.body as { title: string; brief: string; image: string }
    expect(body).toMatchObject({ title: '楼下的爱心冰箱', brief: '一'.repeat(15) })
    // All links travel in one comma-joined string, so two pictures must split into two absolute
    // addresses.
    const links = body.image.split(',')
    expect(links).toHaveLength(2)
    expect(links.every((l) => /^https?:\/\/.+/.test(l))).toBe(true)
    // emptied: fields, messages, pictures
    expect((topScreen().querySelector('input[name="title"]') as HTMLInputElement).value).toBe('')
    expect(topScreen().querySelectorAll('.q-pictures__img')).toHaveLength(0)
    expect(fieldError('标题')).toBe('')
    // Emptying the fields could itself raise "required" messages a moment later; pending work is
    // run first so that they would be seen.
    await flushPromises()
    expect(fieldErrors()).toEqual([])
    hideToast()
    // posting again without a picture stops at the pictures
    await type('标题', '再发一条')
    // 20 characters clear the length rule, leaving the missing picture as the reason to stop. The
    // one save counted below is the first post.
    await type('内容', '二'.repeat(20))
    await tap(button('确认发布'))
    await until(() => expect(toastText()).toContain('请上传图片'))
    expect(await saves()).toHaveLength(1)
  })

  it('cancelling "确定发布？" keeps everything; a refused save keeps the form for another try', async () => {
    await openForm()
    await fill('修好了路灯', '三'.repeat(16))
    await tap(button('确认发布'))
    // openDialog throws until the dialog is there, and until retries on a throw, so this line
    // alone is the wait.
    await until(() => openDialog())
    await answerDialog(false)
    expect(await saves()).toEqual([])
    // Armed after the cancelled attempt, so the refusal meets the second tap, which also shows
    // that the form could be submitted again as it stood.
    await service.fault({ path: SAVE, code: 500, msg: '服务繁忙' })
    await tap(button('确认发布'))
    await until(() => openDialog())
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect((topScreen().querySelector('input[name="title"]') as HTMLInputElement).value).toBe('修好了路灯')
    expect(topScreen().querySelectorAll('.q-pictures__img')).toHaveLength(1)
  })

  it('while a picture is still uploading: "请上传图片" with no link yet, the pending text beside a link', async () => {
    await openForm()
    // Typed directly because fill would wait for the upload to end, and this test needs to submit
    // in the middle of it.
    await type('标题', '帮忙搬家')
    await type('内容', '四'.repeat(15))
    await service.fault({ path: UPLOAD, delay: 1500 })
    await pickPictures(topScreen(), 'slow.png')
    await tap(button('确认发布'))
    await until(() => expect(toastText()).toContain('请上传图片'))
    // The upload is held back for 1500 ms, so the wait is given a limit of 4000 ms.
    await until(() => expect(topScreen().querySelector('[data-state="uploading"]')).toBeNull(), 4000)
    hideToast()
    await service.fault({ path: UPLOAD, delay: 1500 })
    // slow.png has its link by now, so the missing-picture check passes and the pending upload is
    // what stops the form.
    await pickPictures(topScreen(), 'slow2.png')
    await tap(button('确认发布'))
    await until(() => expect(toastText()).toContain('图片上传中，请稍后提交'))
    expect(await saves()).toEqual([])
  })
})

describe('own releases', () => {
  // Has to run before the list is opened. The id is what the delete request must carry, and status
  // 3 is what the list shows as "审核拒绝".
  const seedRejected = () =>
    service.seed('qrv/activity', [
      {
        id: '29700',
        activityType: 2,
        title: '被拒绝的资讯',
        image: '/files/samples/news-dog.svg',
        createTime: '-1d 18:00',
        createUser: '1001',
        createUserName: '小林',
        createDept: '111',
        createDeptName: 'Linden社区',
        brief: '一二三四五六七八九十一二三四五',
        status: 3,
      },
    ])
  // Queried afresh on each call, since a reload may replace the row elements.
  const rows = () => Array.from(topScreen().querySelectorAll('.q-news-row'))

  async function openOwn() {
    await signIn('resident')
    await openScreen('/pages/score/release')
    await until(() => expect(rows().length).toBeGreaterThan(0))
  }

  it('lists the user’s own items with their review state; "删除" only on the rejected one', async () => {
    await seedRejected()
    await openOwn()
    const [query] = (await service.requests({ path: PAGE })).map((r) => r.query)
    expect(query).toMatchObject({ current: '1', size: '10', activityType: '2', isSelf: '2' })
    // Reduces a row to title, review state and whether it holds a button reading exactly "删除".
    const shown = rows().map((r) => [
      r.querySelector('.q-news-row__title')?.textContent,
      r.querySelector('.q-review-state')?.textContent,
      !!Array.from(r.querySelectorAll('button')).find((b) => b.textContent === '删除'),
    ])
    expect(shown).toEqual([
      ['帮邻居找回走失的小狗', '待审核', false],
      ['被拒绝的资讯', '审核拒绝', true],
    ])
  })

  it('"删除" asks, deletes without opening the detail, says "删除成功" and reloads', async () => {
    await seedRejected()
    await openOwn()
    // The rejected item is the second row, as the listing test shows; the search for the button is
    // confined to that row.
    await tap(button('删除', rows()[1]))
    await until(() => expect(openDialog().textContent).toContain('确定删除此数据？'))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('删除成功'))
    expect((await service.requests({ path: REMOVE }))[0]!.query).toEqual({ ids: '29700' })
    await until(() => expect(rows()).toHaveLength(1))
    // The button sits inside a row that opens the detail when tapped, so an unchanged route shows
    // that the tap did not reach the row.
    expect(router.top?.route).toBe('pages/score/release')
  })

  it('a tap on a row opens its detail; coming back reloads everything paged so far', async () => {
    // Twelve seeded items and the one already there make 13: ten on the first page, three on the
    // second.
    await service.seed(
      'qrv/activity',
      Array.from({ length: 12 }, (_, i) => ({
        id: String(29800 + i),
        activityType: 2,
        title: `我的资讯${i}`,
        createTime: `-1d 08:${String(10 + i)}`,
        createUser: '1001',
        createDept: '111',
        status: 2,
      })),
    )
    await openOwn()
    router.top!.fire('reachBottom')
    await until(() => expect(rows()).toHaveLength(13))
    await tap(rows()[0]!.querySelector('.q-news-row__title')!)
    await until(() => expect(router.top?.route).toBe('pages/score/examineDetail'))
    // Cleared while the detail is on top, so that the single request expected below can only come
    // from going back.
    await service.clearRequests()
    await router.back()
    await until(async () => expect(await service.requests({ path: PAGE })).toHaveLength(1))
    const [again] = await service.requests({ path: PAGE })
    // page 1 of everything the two pages held, so the list stays where it was
    expect(again!.query).toMatchObject({ current: '1', size: '20' })
    await until(() => expect(rows()).toHaveLength(13))
  })
})
