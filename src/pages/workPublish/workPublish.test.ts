/*
 * Drives the publishing screen through the mounted app: a test signs a user in, works the form
 * through the DOM and then reads back the requests that the service helper recorded. The chosen
 * column decides which fields are shown and which body goes out, so it is picked before the rest
 * is filled in. A refusal is proved by a message together with an empty list of sent bodies. A
 * fresh start and a new mount precede each test, and the exact request counts rely on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  button,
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
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import type { Editor } from '@tiptap/core'
import type { Who } from '../../../tests/helpers/accounts'
import { shell } from '@/platform/shell'
import { hideToast } from '@/platform/ui'

const ADD = '/api/blade-qrv/information/allAdd'
const FORM = '/pages/workPublish/workPublish'
const TEXT = '活动室开放时间调整为每天八点至二十点'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
})
afterEach(async () => {
  // Timers set on the fake clock would never fire once the real one is back, so up to three
  // seconds of them run first, while the app is still mounted.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

async function openForm(who: Who = 'community') {
  await signIn(who)
  await openScreen(FORM)
  await until(() => expect(topScreen().querySelector('.q-publish__form')).not.toBeNull())
  // the column groups are there once the picker can offer them
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dict/getInfo' })).toHaveLength(1),
  )
  // A recorded request is not yet an applied answer; this lets the answer reach the form before a
  // test touches it.
  await flushPromises()
}

/**
 * Matches the whole trimmed label and gives undefined when the field is not drawn, which tests use
 * to check that it is absent.
 */
const fieldOf = (label: string) =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
/**
 * An empty string means either no error or no such field, so only a non-empty result says
 * something about the form.
 */
const errorOf = (label: string) =>
  fieldOf(label)?.querySelector('.van-field__error-message')?.textContent ?? ''
const shows = (label: string) => !!fieldOf(label) || screenText().includes(label)
const sentBodies = async () =>
  (await service.requests({ path: ADD })).map((r) => r.body as Record<string, unknown>)

/**
 * Options are searched in the whole document and across both levels of the picker. `nth` counts
 * from 0 among options with the same text: with 1, the wait lasts until two of them exist and the
 * second is clicked.
 */
async function chooseColumn(group: string, column: string, nth = 0) {
  fieldOf('发布栏目')!.click()
  await flushPromises()
  const option = (text: string) =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-cascader__option')).filter(
      (o) => o.textContent?.trim() === text,
    )
  await until(() => expect(option(group).length).toBeGreaterThan(0))
  option(group)[0]!.click()
  await flushPromises()
  await until(() => expect(option(column).length).toBeGreaterThan(nth))
  option(column)[nth]!.click()
  await flushPromises()
}

async function typeTitle(title: string) {
  const input = fieldOf('标题')!.querySelector('input')!
  input.value = title
  // Setting `value` from a script fires no event, so without this one the form's model would keep
  // the old title.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** What the user types into the editor, once it is there (it comes after the form has painted). */
async function write(html: string) {
  // Retried until the element exists and also carries its editor; the element alone is not enough,
  // since the content is set through the editor's commands.
  const area = await until(() => {
    const found = topScreen().querySelector<HTMLElement & { editor?: Editor }>('.q-editor__area')
    expect(found?.editor).toBeTruthy()
    return found!
  })
  area.editor!.commands.setContent(html)
  await flushPromises()
}

async function pickFiles(trigger: HTMLElement, files: File[]) {
  trigger.click()
  await answerChooser(files)
}

async function publish() {
  button('发布').click()
  await flushPromises()
  // A real pause for work that takes more than promise turns. It still ends under the fake clock
  // used below, because that clock is told to advance with real time. It does not guarantee that
  // the request has gone out, hence the waits in the tests.
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

describe('the form', () => {
  it('is for work users only', async () => {
    // Not done through openForm, which would wait for a form that a resident never gets.
    await signIn('resident')
    await openScreen(FORM)
    await until(() => expect(toastText()).toBe('暂无权限'))
    expect(topScreen().querySelector('.q-publish__form')).toBeNull()
    expect(await service.requests({ path: '/api/blade-system/dict/getInfo' })).toEqual([])
  })

  it('loads the departments below the user’s own, the visibilities and the columns', async () => {
    await openForm('street')
    const [tree] = await service.requests({ path: '/api/blade-system/dept/child-tree' })
    expect(tree?.query).toEqual({ deptId: '110' })
    const [dict] = await service.requests({ path: '/api/blade-system/dict/dictionary' })
    expect(dict?.query).toEqual({ code: 'info_status' })
    expect(shows('内容') && shows('附件上传')).toBe(true)
    expect(shows('上传图片')).toBe(false)
  })
})

describe('publishing rules', () => {
  it('a picture column takes exactly one picture instead of a text', async () => {
    await openForm()
    await chooseColumn('智慧党建', '党建风采')
    expect(shows('上传图片')).toBe(true)
    expect(shows('内容') || shows('附件上传')).toBe(false)
    await typeTitle('七一党员志愿服务')
    await publish()
    await until(() => expect(errorOf('上传图片')).toBe('请上传图片'))
    expect(await sentBodies()).toEqual([])

    // Two files are offered at once: only the first is kept, and the add button goes away with it.
    await pickFiles(topScreen().querySelector<HTMLElement>('.q-pictures__add')!, [
      pngFile('a.png'),
      pngFile('b.png'),
    ])
    await until(() =>
      expect(topScreen().querySelectorAll('.q-pictures__tile[data-state="done"]')).toHaveLength(1),
    )
    expect(topScreen().querySelector('.q-pictures__add')).toBeNull()
    await publish()
    await until(async () => expect(await sentBodies()).toHaveLength(1))
    // The whole body is compared, so a stray `content`, `fileUrl` or `label` from the text form
    // would fail here.
    expect((await sentBodies())[0]).toEqual({
      titleImg: expect.stringMatching(/^http.+a\.png$/),
      type: '4',
      title: '七一党员志愿服务',
      dictCode: 'party_label',
    })
  })

  // The limit is eight characters of text, not of markup: seven characters are refused although
  // their HTML is 14 long, and blank paragraphs do not lift four characters over the limit.
  it.each([
    ['', true],
    ['<p>一二三四五六七</p>', true],
    ['<p>一二三四</p><p><br></p><p>  </p>', true],
    ['<p>一二三四五六七八</p>', false],
  ])('content %j is refused with "请输入内容": %s', async (html, refused) => {
    await openForm()
    await chooseColumn('民政事务', '养老资讯')
    await typeTitle('标题')
    // The empty case leaves the editor untouched, so it covers a form in which nothing was ever
    // written.
    if (html) await write(html)
    await publish()
    if (refused) {
      expect(toastText()).toBe('请输入内容')
      expect(await sentBodies()).toEqual([])
    } else await until(async () => expect(await sentBodies()).toHaveLength(1))
  })

  it('asks for a column and a title under their fields', async () => {
    await openForm()
    await publish()
    await until(() => expect(errorOf('发布栏目')).toBe('请选择发布栏目'))
    expect(errorOf('标题')).toBe('请输入标题')
    expect(await sentBodies()).toEqual([])
  })
})

describe('visibility and departments', () => {
  it('民主协商 with key "3" asks for a visibility, with key "7" does not and sends no type', async () => {
    await openForm()
    await chooseColumn('基层治理', '民主协商')
    expect(shows('可见范围')).toBe(true)
    // Both groups have a column of this name. Switching from one to the other must take the
    // visibility field away again, so the rule hangs on the column's key and not on its text.
    await chooseColumn('社区治理', '民主协商')
    expect(fieldOf('可见范围')).toBeUndefined()
    await typeTitle('议事会议题征集')
    await write(`<p>${TEXT}</p>`)
    await publish()
    await until(async () => expect(await sentBodies()).toHaveLength(1))
    const [body] = await sentBodies()
    // The exact key list proves that `type`, `status` and `deptIds` are absent; the looser match
    // on the next line would let them pass. Without attachments `fileUrl` is still sent, as an
    // empty string.
    expect(Object.keys(body!).sort()).toEqual(['content', 'dictCode', 'fileUrl', 'label', 'title'])
    expect(body).toMatchObject({ label: '7', dictCode: 'community_label', fileUrl: '' })
  })

  // `as const` keeps the account names as literals, so that they fit the `Who` parameter of
  // openForm.
  it.each([
    ['a street office, its communities', 'street', 'Linden社区/', ['111', '112', '113']],
    ['a community office, its sections', 'community', 'Linden社区党群服务站/', ['1111', '1112', '1113']],
  ] as const)(
    'visibility "3" needs departments: "请选择部门", then the chosen ones go as a list (%s)',
    async (_name, who, shown, deptIds) => {
      await openForm(who)
      await chooseColumn('基层治理', '村(居)务公开')
      // The last of the three radios is the one that goes out as status "3", so the count is fixed
      // before it is clicked.
      await until(() => expect(fieldOf('可见范围')?.querySelectorAll('[role="radio"]').length).toBe(3))
      ;(
        Array.from(fieldOf('可见范围')!.querySelectorAll<HTMLElement>('[role="radio"]')).at(-1) as HTMLElement
      ).click()
      await flushPromises()
      expect(shows('部门选择')).toBe(true)
      await typeTitle('第二季度居务公开')
      await write(`<p>${TEXT}</p>`)
      // Everything but the departments is filled in, so the refusal can only come from them.
      await publish()
      expect(toastText()).toBe('请选择部门')
      expect(await sentBodies()).toEqual([])

      button('选择部门').click()
      await flushPromises()
      const sheet = document.querySelector<HTMLElement>('.q-tree__sheet')!
      button('全选', sheet).click()
      await flushPromises()
      // The field names the selection already, before the sheet is confirmed.
      expect(fieldOf('部门选择')?.textContent).toContain(shown)
      button('确定', sheet).click()
      await flushPromises()
      await publish()
      await until(async () => expect(await sentBodies()).toHaveLength(1))
      // `type` is the number 1 here, while the other bodies carry it as a string; the match tells
      // the two apart. The department list must agree in length and order too.
      expect((await sentBodies())[0]).toMatchObject({
        type: 1,
        status: '3',
        label: '1',
        dictCode: 'grass_label',
        deptIds,
      })
    },
  )
})

describe('a publication', () => {
  it('of 社会组织公告 sends its own body, says "发布成功，等待审核" and empties the form', async () => {
    await openForm()
    await chooseColumn('民政事务', '社会组织公告')
    await typeTitle('关于社区活动室开放时间调整的公告')
    await write(`<p>${TEXT}</p>`)
    await pickFiles(topScreen().querySelector<HTMLElement>('.q-files__add')!, [pdfFile('时间表.pdf')])
    await until(() =>
      expect(topScreen().querySelectorAll('.q-files__item[data-state="done"]')).toHaveLength(1),
    )
    // Switched on only after the upload has finished. Without `shouldAdvanceTime` the pause inside
    // publish would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The answer is held back for 200 ms, longer than the 30 ms pause in publish, so the loading
    // notice is still up when it is checked.
    await service.fault({ path: ADD, delay: 200 })
    await publish()
    expect(shell.loading?.title).toBe('发布中')
    await until(() => expect(toastText()).toBe('发布成功，等待审核'))
    expect(shell.loading).toBeNull()
    const [body] = await sentBodies()
    expect(body).toEqual({
      content: expect.stringContaining(TEXT),
      fileUrl: expect.stringMatching(/^http.+\.pdf$/),
      label: '15',
      regionId: '100',
      title: '关于社区活动室开放时间调整的公告',
      type: '2',
      dictCode: 'info_label',
    })
    expect(fieldOf('发布栏目')!.querySelector('input')!.value).toBe('')
    expect(fieldOf('标题')!.querySelector('input')!.value).toBe('')
    expect(topScreen().querySelector('.q-editor__area')!.textContent).toBe('')
    expect(topScreen().querySelectorAll('.q-files__item')).toHaveLength(0)
    // Emptying the fields must not set off their "required" messages; the flush gives such
    // messages time to appear before they are ruled out.
    await flushPromises()
    expect(fieldErrors()).toEqual([])
    // the next one starts from scratch
    await publish()
    await until(() => expect(errorOf('发布栏目')).toBe('请选择发布栏目'))
    expect(await sentBodies()).toHaveLength(1)
  })

  it('waits for an attachment still uploading, and leaves a failed one out', async () => {
    await openForm()
    await chooseColumn('民政事务', '养老资讯')
    await typeTitle('健康义诊')
    await write(`<p>${TEXT}</p>`)
    // Slows down the first upload only: at 600 ms it is still running when publish is pressed.
    await service.fault({ path: '/blade-resource/oss/endpoint/put-file-attach', delay: 600, times: 1 })
    await pickFiles(topScreen().querySelector<HTMLElement>('.q-files__add')!, [pdfFile('a.pdf')])
    await publish()
    expect(toastText()).toBe('附件上传中，请稍后发布')
    expect(await sentBodies()).toEqual([])
    // Set after the first upload has begun, so it is b.pdf that fails while a.pdf can still
    // finish.
    await service.fault({ path: '/blade-resource/oss/endpoint/put-file-attach', code: 500, msg: '存储已满' })
    await pickFiles(topScreen().querySelector<HTMLElement>('.q-files__add')!, [pdfFile('b.pdf')])
    await until(
      () => expect(topScreen().querySelectorAll('.q-files__item[data-state="done"]')).toHaveLength(1),
      5000,
    )
    await until(() =>
      expect(topScreen().querySelectorAll('.q-files__item[data-state="failed"]')).toHaveLength(1),
    )
    await publish()
    await until(async () => expect(await sentBodies()).toHaveLength(1))
    // Links are joined with commas. An empty string would also split into one item, so the length
    // alone proves little and the pattern check below is needed.
    const links = String((await sentBodies())[0]!.fileUrl).split(',')
    expect(links).toHaveLength(1)
    expect(links[0]).toMatch(/a\.pdf$/)
  })

  it('refused by the service leaves the form as it was', async () => {
    await openForm()
    await chooseColumn('民政事务', '养老资讯')
    await typeTitle('健康义诊')
    await write(`<p>${TEXT}</p>`)
    // The request does go out and is answered with an error code, so this covers a refusal after
    // the form's own checks have passed.
    await service.fault({ path: ADD, code: 400, msg: '发布栏目不存在' })
    await publish()
    await until(() => expect(toastText()).toBe('发布栏目不存在'))
    expect(shell.loading).toBeNull()
    expect(fieldOf('标题')!.querySelector('input')!.value).toBe('健康义诊')
    expect(topScreen().querySelector('.q-editor__area')!.textContent).toBe(TEXT)
  })
})
