/*
 * Drives the aid application form in the mounted app and checks both what the screen shows and the
 * request bodies recorded by the test service. Before each test the app is mounted afresh;
 * openForm then signs in and waits for the form's lists, and the fill, picture and document
 * helpers put data in. Saves are read back with saves and lastSave, so a test waits for the
 * expected number of saves before it looks at a body. Tests that follow the move to the next page
 * switch to fake timers to step past the toast, and the teardown runs those out before it
 * unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  allByRole,
  button,
  byRole,
  field,
  fieldError,
  fieldErrors,
  flushPromises,
  freshStart,
  mountApp,
  openScreen,
  pdfFile,
  pngFile,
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
import { answerChooser } from '../../../tests/helpers/chooser'
import { pickPictures } from '../../../tests/helpers/pictures'
import { config } from '@/config'
import { router } from '@/platform/router'
import { DEFAULT_TOAST_MS, hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const APPLY = '/api/blade-assist/assistActive/apply'
/**
 * Documents upload to this path and pictures to the one below, which differs only by its /api
 * prefix. Pick the constant of the right kind when counting uploads or setting a fault.
 */
const DIRECT = '/blade-resource/oss/endpoint/put-file-attach'
const PICTURES = '/api/blade-resource/oss/endpoint/put-file-attach'
const BASIC = `Basic ${btoa(`${config.clientId}:${config.clientSecret}`)}`
/**
 * The exact keys of a new application's body. There is no id among them: a save from an opened
 * draft adds it, and a new application must go without.
 */
const SAVED_KEYS = [
  'applyDept',
  'name',
  'phone',
  'sex',
  'nation',
  'familyNum',
  'idCard',
  'cardFrontImg',
  'cardBackImg',
  'health',
  'marital',
  'residence',
  'inhabitance',
  'reason',
  'filings',
  'householdAttach',
  'attach',
  'status',
]

// Nothing carries over between tests: the reset is finished before the app mounts, and a toast
// still open is closed so that a toastText check can't be met by an old message.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // Toasts close on their own timers; let them run before the clock goes back.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  // Takes the spies off the user store again, so their call counts start from nothing in the next
  // test.
  vi.restoreAllMocks()
  unmountApp()
})

/**
 * Returns only when the form can be used: one reason radio and one yes/no radio stand for their
 * loaded lists, and the community tree has been requested. The length of 1 also fails a form that
 * asks for the tree twice.
 */
async function openForm(query: string, who: 'resident' | 'community' = 'resident') {
  await signIn(who)
  await openScreen(`/pages/assistance/applicationForm${query}`)
  await until(() => expect(allByRole('radio', '其他原因')).toHaveLength(1))
  await until(() => expect(allByRole('radio', '是')).toHaveLength(1))
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dept/child-tree' })).toHaveLength(1),
  )
  await flushPromises()
}

/** In the open cascade, the option of that name at the level shown. */
async function option(name: string) {
  // The next level appears only after a tap on the one before, so the lookup is repeated until it
  // succeeds. Levels already passed stay in the page with display none; the selector leaves them
  // out so that a name is matched at the visible level only.
  const found = await until(() => {
    const el = Array.from(
      topScreen().querySelectorAll(
        '.van-cascader__options:not([style*="display: none"]) .van-cascader__option',
      ),
    ).find((o) => o.textContent?.trim() === name)
    expect(el).toBeTruthy()
    return el as HTMLElement
  })
  found.click()
  await flushPromises()
}

/**
 * The street has to be tapped first, since its communities are the second level. The default pair
 * ends up in the body as applyDept '111'.
 */
async function chooseCommunity(street = 'Oakmere街道', community = 'Linden社区') {
  await tap(field('所在社区'))
  await option(street)
  await option(community)
}

const choose = (label: string) => tap(byRole('radio', label)).then(flushPromises)

/**
 * Fills just enough for a save to be accepted. The nation keeps its preset 汉族, while health,
 * marital state, pictures and documents stay empty, which is why a plain save carries "" for them.
 */
async function fillRequired() {
  await chooseCommunity()
  await type('姓名', '林晓')
  await type('手机号', '13800000001')
  await choose('女')
  await type('家庭人口', '3')
  await type('身份证号码', '320102199003154560')
  await type('户籍所在地', 'Linden社区3组')
  await type('居住地址', '桂园小区2栋301')
  await choose('疾病')
  await choose('否')
  await flushPromises()
}

const saves = () => service.requests({ path: APPLY })
/**
 * Undefined when nothing has been sent yet, which the cast hides; wait for the count of saves
 * before reading a field from it.
 */
const lastSave = async () => (await saves()).at(-1)?.body as Record<string, unknown>
const documentLines = () => Array.from(topScreen().querySelectorAll('.q-files__item'))
/**
 * Waits only for uploads to stop running: a failed one passes too, and so does a screen where none
 * has begun. Call it after the files have been chosen, and check the state itself where failure
 * matters.
 */
const uploadsDone = () =>
  until(() => {
    expect(topScreen().querySelectorAll('.q-files__item[data-state="uploading"]')).toHaveLength(0)
    expect(topScreen().querySelectorAll('.q-pictures__tile[data-state="uploading"]')).toHaveLength(0)
  })
/**
 * Returns once the chooser is answered, without waiting for the upload. Tests that need the file
 * stored follow it with uploadsDone; those about running, failed or refused files look at the
 * screen straight away.
 */
async function addDocuments(...files: File[]) {
  await tap(topScreen().querySelector('.q-files__add')!)
  await answerChooser(files)
}

describe('opening', () => {
  it('asks for the camera, then storage; loads the community tree of the region and the three lists', async () => {
    await signIn('resident')
    // The spy must be in place before the screen opens, because the permissions are asked for
    // during opening.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions')
    await openScreen('/pages/assistance/applicationForm?type=add')
    await until(() => expect(asked.mock.calls.map((c) => c[0])).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE']))
    const [tree] = await service.requests({ path: '/api/blade-system/dept/child-tree' })
    expect(tree!.query).toEqual({ deptId: '100' })
    // The three lists in page order: two sexes, four reasons and two yes/no answers, eight radios
    // in all. 否 comes before 是, matching the code 1 that a 否 is saved with.
    await until(() =>
      expect(allByRole('radio').map((r) => r.textContent?.trim())).toEqual([
        '男',
        '女',
        '疾病',
        '残疾',
        '突发意外',
        '其他原因',
        '否',
        '是',
      ]),
    )
    expect(field('民族').value).toBe('汉族')
    // the picture fields do not ask again
    await pickPictures(topScreen(), 'h1.png')
    expect(asked).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['?type=add', ['存草稿', '确认提交']],
    ['?type=edit&id=19102', ['保存', '提交']],
    ['?type=acceptance', ['存草稿', '提交']],
    ['', []],
  ])('%s shows the buttons %j', async (query, names) => {
    // The last row opens the form without a type, so no mode applies and no button is shown,
    // though the heading stays.
    await openForm(query)
    const shown = Array.from(topScreen().querySelectorAll('.q-apply__buttons button')).map((b) =>
      b.textContent?.trim(),
    )
    expect(shown).toEqual(names)
    expect(byRole('heading').textContent).toBe('社会救助')
  })
})

describe('the rules', () => {
  it('refuses a draft with an empty name and sends nothing', async () => {
    await openForm('?type=add')
    await tap(button('存草稿'))
    await until(() => expect(fieldError('姓名')).toBe('请输入姓名'))
    expect(fieldError('所在社区')).toBe('请选择所在社区')
    expect(await saves()).toEqual([])
    // A refused save must leave the button usable, or the applicant could not try again after
    // filling in the name.
    expect(button('存草稿').disabled).toBe(false)
  })

  it.each([
    ['手机号', '1380000000', '手机号码不正确'],
    ['手机号', '', '请输入手机号'],
    ['身份证号码', '320102199003154561', '身份证不正确'],
    ['身份证号码', '', '请输入身份证'],
    ['民族', ' ', '请输入名族'],
    ['家庭人口', '', '请输入家庭人口'],
    ['户籍所在地', '', '请输入户籍所在地'],
  ])('%s "%s" says "%s" when it is left, and holds the filing', async (label, value, message) => {
    await openForm('?type=add')
    // Everything is made valid first and then one field is spoilt, so both the message and the
    // held filing come from that field. The phone number in the first row is one digit short. The
    // bad ID number differs from the good one in its check digit: the weighted sum of the first 17
    // digits is 243, 243 mod 11 is 1, and remainder 1 calls for a final 0, not 1.
    await fillRequired()
    await type(label, value)
    await until(() => expect(fieldError(label)).toBe(message))
    await tap(button('确认提交'))
    // Gives a save that slipped through the rules time to go out before the check that none was
    // recorded.
    await flushPromises()
    expect(await saves()).toEqual([])
  })
})

describe('saving', () => {
  it('files exactly the form fields, numbers for the codes, "" for what was left; then empties and moves on', async () => {
    await openForm('?type=add')
    await fillRequired()
    // Fake time starts only after the form is filled. With shouldAdvanceTime the clock still moves
    // along with real time, so until can go on polling while the toast's length is stepped over by
    // hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(button('确认提交'))
    await until(async () => expect(await saves()).toHaveLength(1))
    const body = await lastSave()
    expect(Object.keys(body).sort()).toEqual([...SAVED_KEYS].sort())
    // Choices are sent as numbers: 女 as 2, 疾病 as 1, 否 as 1, and the typed '3' for the family as 3.
    // Status 2 marks a filed application, where a draft has 1.
    expect(body).toEqual({
      applyDept: '111',
      name: '林晓',
      phone: '13800000001',
      sex: 2,
      nation: '汉族',
      familyNum: 3,
      idCard: '320102199003154560',
      cardFrontImg: '',
      cardBackImg: '',
      health: '',
      marital: '',
      residence: 'Linden社区3组',
      inhabitance: '桂园小区2栋301',
      reason: 1,
      filings: 1,
      householdAttach: '',
      attach: '',
      status: 2,
    })
    await until(() => expect(toastText()).toContain('操作成功！'))
    expect(field('姓名').value).toBe('')
    expect(field('所在社区').value).toBe('')
    // Emptying means going back to the starting values, so the nation shows its preset again
    // instead of a blank.
    expect(field('民族').value).toBe('汉族')
    // The form is still on top while the toast shows; the move comes only after DEFAULT_TOAST_MS
    // has passed.
    expect(router.top?.route).toBe('pages/assistance/applicationForm')
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_MS)
    await until(() => expect(router.top?.route).toBe('pages/assistance/salvationApply'))
    // The next page is put on top of the form and doesn't replace it, so going back leads to the
    // emptied form.
    expect(router.stack.map((p) => p.route)).toContain('pages/assistance/applicationForm')
  })

  it('a draft goes to the drafts; the next save from the emptied form is a new application', async () => {
    await openForm('?type=edit&id=19102')
    await until(() => expect(field('姓名').value).toBe('林国强'))
    // The draft brings no household pictures of its own, so the single link expected later can
    // only be the one picked here.
    expect(topScreen().querySelectorAll('.q-pictures__tile:not(.q-pictures__add)')).toHaveLength(0)
    await pickPictures(topScreen(), 'one.png')
    await uploadsDone()
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap(button('保存'))
    await until(() => expect(toastText()).toContain('操作成功！'))
    await vi.advanceTimersByTimeAsync(DEFAULT_TOAST_MS)
    await until(() => expect(router.top?.route).toBe('pages/assistance/drafts'))
    const saved = await lastSave()
    expect(saved).toMatchObject({ id: '19102', status: 1, name: '林国强', attach: '' })
    // The pattern allows no comma, so it holds for exactly one link.
    expect(String(saved.householdAttach)).toMatch(/^[^,]+one\.png$/)
    await router.back()
    await flushPromises()
    await fillRequired()
    await tap(button('保存'))
    await until(async () => expect(await saves()).toHaveLength(2))
    // Going back reaches the same form page that edited draft 19102. If it still held that id, the
    // second save would overwrite the draft instead of making a new application.
    expect(await lastSave()).not.toHaveProperty('id')
  })

  const loaded = () => until(() => expect(field('姓名').value).toBe('林国强'))
  // The middle column gets the form ready for saving: the edit row only waits for the stored draft
  // to load, while the other two fill in the fields.
  it.each([
    ['?type=add', fillRequired, '确认提交'],
    ['?type=edit&id=19102', loaded, '保存'],
    ['?type=acceptance', fillRequired, '存草稿'],
  ])('%s: the form a save empties shows no rule message', async (query, ready, save) => {
    await openForm(query)
    await ready()
    await tap(button(save))
    await until(() => expect(toastText()).toContain('操作成功！'))
    // Emptying the fields could itself set off their rules; this lets such messages appear before
    // the check that there are none.
    await flushPromises()
    expect(field('姓名').value).toBe('')
    expect(fieldErrors()).toEqual([])
  })

  it('ignores taps on either button while one save runs, and ends busy on a refusal with everything kept', async () => {
    await openForm('?type=add')
    await fillRequired()
    // The 300 ms delay keeps the first save open while the other taps arrive, and times: 1 lets
    // the retry at the end go through.
    await service.fault({ path: APPLY, code: 400, msg: '该申请已提交，不能修改', delay: 300, times: 1 })
    const [left, right] = Array.from(topScreen().querySelectorAll<HTMLElement>('.q-apply__buttons button'))
    await tap(left!)
    await tap(right!)
    await tap(left!)
    await until(() => expect(toastText()).toContain('该申请已提交，不能修改'))
    expect(await saves()).toHaveLength(1)
    expect(field('姓名').value).toBe('林晓')
    expect(field('所在社区').value).toBe('Linden社区')
    expect(router.top?.route).toBe('pages/assistance/applicationForm')
    await until(() =>
      expect(topScreen().querySelectorAll('.q-apply__buttons .van-button--loading')).toHaveLength(0),
    )
    await tap(button('确认提交'))
    await until(async () => expect(await saves()).toHaveLength(2))
    expect(await lastSave()).toMatchObject({ status: 2, name: '林晓' })
  })
})

describe('pictures and documents', () => {
  it('uploads every household picture once, each link at its place; the ID sides take one each', async () => {
    await openForm('?type=add')
    await fillRequired()
    await pickPictures(topScreen(), 'h1.png', 'h2.png', 'h3.png')
    await tap(button('身份证正面'))
    await answerChooser([pngFile('front.png')])
    await uploadsDone()
    // Three household pictures and one ID side make four uploads; a fifth would mean that a
    // picture was sent twice.
    expect(await service.requests({ path: PICTURES })).toHaveLength(4)
    await tap(button('存草稿'))
    await until(async () => expect(await saves()).toHaveLength(1))
    const body = await lastSave()
    const links = String(body.householdAttach).split(',')
    // The last path segment of each link is the file's name, so this compares the order of the
    // links with the order of picking.
    expect(links.map((l) => decodeURIComponent(l.split('/').pop()!))).toEqual(['h1.png', 'h2.png', 'h3.png'])
    expect(String(body.cardFrontImg)).toMatch(/front\.png$/)
    expect(body.cardBackImg).toBe('')
  })

  it('edit: the stored document keeps its id and a new one adds its attachId, with the draft id', async () => {
    await openForm('?type=edit&id=19101')
    await until(() => expect(documentLines().map((l) => l.textContent?.trim())).toEqual(['诊断证明.pdf']))
    expect(field('所在社区').value).toBe('Linden社区')
    expect(topScreen().querySelectorAll('.q-pictures__tile:not(.q-pictures__add)')).toHaveLength(2)
    await addDocuments(pdfFile('低保证明.pdf'))
    await uploadsDone()
    await tap(button('保存'))
    await until(async () => expect(await saves()).toHaveLength(1))
    const body = await lastSave()
    expect(body).toMatchObject({ id: '19101', status: 1 })
    // attach lists attachment ids joined by ",": the stored document's 1910 first, then the id
    // that the new upload got. The detail is read back to show that the service finds both files
    // by these ids.
    const [stored, added] = String(body.attach).split(',')
    expect(stored).toBe('1910')
    const detail = await service.api<{ data: { attachList: { id: string; originalName: string }[] } }>(
      `/api/blade-assist/assistApply/detail?id=19101`,
      { headers: { 'Blade-Auth': `bearer ${useUserStore().accessToken}` } },
    )
    expect(detail.data.attachList.map((a) => [a.id, a.originalName])).toEqual([
      ['1910', '诊断证明.pdf'],
      [added, '低保证明.pdf'],
    ])
  })

  it('keeps two files of one name apart and sends both; each upload carries the token and the client', async () => {
    await openForm('?type=add')
    await fillRequired()
    await addDocuments(pdfFile('证明.pdf'), pdfFile('证明.pdf'))
    await uploadsDone()
    const uploads = await service.requests({ path: DIRECT })
    expect(uploads).toHaveLength(2)
    for (const upload of uploads) {
      expect(upload.method).toBe('POST')
      expect(upload.headers['blade-auth']).toBe(`bearer ${useUserStore().accessToken}`)
      expect(upload.headers.authorization).toBe(BASIC)
    }
    await tap(button('确认提交'))
    await until(async () => expect(await saves()).toHaveLength(1))
    const ids = String((await lastSave()).attach).split(',')
    expect(ids).toHaveLength(2)
    // Two different ids show that the files were not merged into one because of their equal names.
    expect(new Set(ids).size).toBe(2)
  })

  it.each([
    ['a picture still uploading', 'picture', '图片上传中，请稍后提交'],
    ['a document still uploading', 'document', '附件上传中，请稍后提交'],
    ['a document whose upload failed', 'failed', '有附件上传失败，请重试或删除'],
  ])('holds the save while %s, with a message; nothing sent, nothing lost', async (_case, what, message) => {
    await openForm('?type=add')
    await fillRequired()
    if (what === 'picture') {
      await service.fault({ path: PICTURES, delay: 1500, times: 1 })
      await pickPictures(topScreen(), 'slow.png')
    } else {
      // A delayed upload is still running when the button is tapped. The failing fault has no
      // times limit, and that case waits for the failed state before it goes on.
      await service.fault(
        what === 'document'
          ? { path: DIRECT, delay: 1500, times: 1 }
          : { path: DIRECT, code: 500, msg: '存储已满' },
      )
      await addDocuments(pdfFile('a.pdf'))
      if (what === 'failed')
        await until(() => expect(documentLines()[0]?.getAttribute('data-state')).toBe('failed'))
    }
    // Clears any message the upload itself has shown, so the text found next comes from the save
    // attempt.
    hideToast()
    await tap(button('确认提交'))
    await until(() => expect(toastText()).toContain(message))
    expect(await saves()).toEqual([])
    expect(field('姓名').value).toBe('林晓')
    expect(button('确认提交').disabled).toBe(false)
  })

  it('refuses a document of a format not offered, and one over 10 MB', async () => {
    await openForm('?type=add')
    await addDocuments(new File(['MZ'], 'setup.exe'))
    expect(toastText()).toContain('文件格式不支持')
    hideToast()
    // One byte over the limit: 10 × 1024 × 1024 is 10485760 bytes, and this file has 10485761.
    await addDocuments(new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.xlsx'))
    expect(toastText()).toContain('文件不能超过10MB')
    expect(documentLines()).toHaveLength(0)
    expect(screenText()).toContain('3：文档文件 (txt、doc、docx、xls、xlsx、pdf)')
  })
})
