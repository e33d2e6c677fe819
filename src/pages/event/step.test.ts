/*
 * Checks the one-page report form from the outside: it signs a user in, opens the route, fills the
 * rendered fields and then looks at toasts, field errors, the current route and the requests the
 * service has recorded. The small helpers at the top find a field by its label and imitate typing,
 * choosing and tapping, so the tests read as user steps. Screen and service answer asynchronously,
 * so results are mostly awaited with until rather than read at once. Tests about delayed page
 * changes switch to fake timers, and afterEach has to undo that for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  flushPromises,
  fieldErrors,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { hideToast } from '@/platform/ui'
import { storage } from '@/platform/storage'

const SAVE = '/api/blade-event/ua/event/save'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
const FORM = '/pages/event/step'
/**
 * At 16 characters this is long enough (9 are refused) and below the 30 at which the input stops,
 * so tests using it break no title rule by accident.
 */
const TITLE = '单元门禁坏了两天外来人员随意进出'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // A toast still showing from before could satisfy a toastText check by itself, so each test
  // starts with none.
  hideToast()
})
afterEach(async () => {
  // Toasts close on their own timers; let them run before the clock goes back.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  // The advance above must come first, because timers still queued on the fake clock are dropped
  // once the real one is back.
  vi.useRealTimers()
  unmountApp()
})

/** A resident whose user centre has stored the detail record and the community's name. */
async function resident() {
  await signIn('resident')
  // Department 111 is what the save body later carries as deptId; the test without this record
  // skips the helper and calls signIn directly.
  storage.set('userInfoDetail', { id: '1001', deptId: '111', deptName: 'Linden社区', type: 1 })
  storage.set('deptName', 'Linden社区')
}

async function openForm() {
  await openScreen(FORM)
  await until(() => expect(field('留言分类')).toBeTruthy())
}

function field(label: string): HTMLInputElement | HTMLTextAreaElement {
  // The trimmed label must match in full, so a label that merely contains the wanted word is
  // passed over.
  const cell = Array.from(topScreen().querySelectorAll('.van-field')).find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  // The cast hides a missing cell: an unknown label gives undefined here, and reading value from
  // it throws.
  return cell?.querySelector('input, textarea') as HTMLInputElement
}
/**
 * Falls back to '' when no message element is rendered, so a caller waiting for a message keeps
 * polling until the text appears.
 */
const errorOf = (label: string) =>
  field(label)?.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''

async function type(label: string, value: string) {
  const input = field(label)
  input.value = value
  // Assigning value from code fires no event, so the input event is sent by hand; without it the
  // form's model would keep the old text.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

async function chooseType(name: string) {
  // The types arrive with the page; until then the sheet is empty, and a second tap opens it anew.
  await until(() => {
    // Taps just while no option is rendered, so a retry does not tap again once the sheet has its
    // items; the failing expect below is what makes until try again.
    if (!document.querySelector('.van-action-sheet__item'))
      field('留言分类')
        .closest('.van-field')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(document.querySelector('.van-action-sheet__item')).toBeTruthy()
  })
  // Searched in the whole document, not in topScreen, so the sheet is found wherever it is
  // mounted.
  const item = Array.from(document.querySelectorAll('.van-action-sheet__item')).find(
    (i) => i.textContent === name,
  )
  ;(item as HTMLElement).click()
  await flushPromises()
}

const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Taps "+" and picks files in the chooser the media module opens. */
async function pick(...names: string[]) {
  ;(topScreen().querySelector('.q-pictures__add') as HTMLElement).click()
  // until hands back what its callback returns, so the input can be used as soon as it exists in
  // the document.
  const input = await until(() => {
    const found = document.body.querySelector<HTMLInputElement>('input[type=file]')
    expect(found).toBeTruthy()
    return found!
  })
  // The service keeps only what its first bytes show to be a picture.
  const files = names.map((n) => new File([PNG_SIGNATURE, `picture ${n}`], n, { type: 'image/png' }))
  // A file input takes no plain array through assignment, so an own property shadows the built-in
  // files accessor on this one element.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

const tiles = () => Array.from(topScreen().querySelectorAll('.q-pictures__tile[data-state]'))

/**
 * Waits for pending promises but not for the save to finish; callers wait with until for the
 * toast, error or request they expect.
 */
async function submit() {
  ;(topScreen().querySelector('.q-report__submit') as HTMLElement).click()
  await flushPromises()
}

async function fillIn() {
  await chooseType('求助')
  await type('标题', TITLE)
  await type('正文', '3号楼1单元门禁失灵，请尽快修理。')
}

describe('opening the form', () => {
  it('is addressed to the stored community, with the phone of the token record read-only', async () => {
    await resident()
    await openForm()
    await until(() => expect(field('留言部门').value).toBe('Linden社区'))
    expect(field('手机号码').value).toBe('13800000001')
    expect(field('手机号码').readOnly).toBe(true)
  })

  it('without the stored detail record it still names the community of the token record', async () => {
    await signIn('resident')
    await openForm()
    await until(() => expect(field('留言部门').value).toBe('Linden社区'))
  })
})

describe('a user without a community', () => {
  it('is told and sent to bind one 2,000 ms later, on every show', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so until and the service go on
    // working, while the 2,000 ms delay can be skipped in one call.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await signIn('newcomer')
    await openForm()
    await until(() => expect(toastText()).toContain('当前账号未绑定部门, 请先绑定部门'))
    expect(router.top?.route).toBe('pages/event/step')
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('pages/deptChange/choose')
    // Going back shows the form a second time; being sent away again proves that the check runs on
    // show and not just on the first load.
    await router.back()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('pages/deptChange/choose')
  })

  it('a guest is not sent anywhere', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm()
    // This is 500 ms past the delay used for a user without a community, so a redirect would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2500)
    expect(router.top?.route).toBe('pages/event/step')
    expect(toastText()).not.toContain('请先绑定部门')
  })
})

describe('rules', () => {
  // Each row breaks one rule and keeps the others satisfied. The comma expressions await their
  // steps in order: in the first row fillIn enters the 16-character title, then the 9-character
  // one overwrites it.
  it.each([
    [
      'a title of 9 characters',
      async () => (await fillIn(), await type('标题', '一二三四五六七八九')),
      '标题',
      '请输入标题',
    ],
    [
      'no type',
      async () => (await type('标题', TITLE), await type('正文', '内容')),
      '留言分类',
      '请选择留言分类',
    ],
    [
      'no content',
      async () => (await chooseType('咨询'), await type('标题', TITLE)),
      '正文',
      '请输入留言内容',
    ],
  ])('%s is refused at its field and nothing is sent', async (_name, enter, label, message) => {
    await resident()
    await openForm()
    await enter()
    await submit()
    await until(() => expect(errorOf(label)).toBe(message))
    // Read after the field error has appeared, when the submit has already been judged, so an
    // empty list means the refusal stopped the request.
    expect(await service.requests({ path: SAVE })).toEqual([])
  })

  it('the title input stops at 30 characters', async () => {
    await resident()
    await openForm()
    await type('标题', '一'.repeat(35))
    expect(field('标题').value).toBe('一'.repeat(30))
  })
})

describe('submitting', () => {
  it('sends exactly the report with the two uploaded links, then empties the form and switches to the board', async () => {
    await resident()
    await openForm()
    await fillIn()
    await pick('a.png', 'b.png')
    // Both uploads must be done before submitting, as the form refuses to send while one is
    // running.
    await until(() => expect(tiles().map((t) => t.getAttribute('data-state'))).toEqual(['done', 'done']))
    const uploads = await service.requests({ path: UPLOAD })
    expect(uploads).toHaveLength(2)
    // Faked after the uploads but before the submit, so the delayed page change is scheduled on
    // the clock that is advanced by 2,000 ms below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await submit()
    await until(() => expect(toastText()).toContain('提交成功'))
    const [save] = await service.requests({ path: SAVE })
    const body = save.body as Record<string, string>
    // The exact key list shows that address and remark are left out when nothing was typed in
    // them.
    expect(Object.keys(body).sort()).toEqual(['content', 'deptId', 'eventType', 'images', 'phone', 'title'])
    expect(body).toMatchObject({ deptId: '111', eventType: '4', title: TITLE, phone: '13800000001' })
    // The links travel as one comma-joined string; cutting each at its last slash leaves the file
    // names, which must keep the order picked.
    expect(body.images.split(',').map((l) => l.split('/').pop())).toEqual(['a.png', 'b.png'])
    expect(save.headers['blade-auth']).toMatch(/^bearer /)
    expect(field('标题').value).toBe('')
    expect(field('留言分类').value).toBe('')
    expect(field('留言部门').value).toBe('Linden社区')
    expect(tiles()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.top?.route).toBe('pages/event/index')
  })

  it('shows no rule message on the form a save has emptied', async () => {
    await resident()
    await openForm()
    await fillIn()
    await submit()
    await until(() => expect(toastText()).toContain('提交成功'))
    await flushPromises()
    expect(field('标题').value).toBe('')
    // The emptied title and type are values the rules refuse, so this shows that the reset itself
    // leaves no validation message behind.
    expect(fieldErrors()).toEqual([])
  })

  it.each([
    ['the address', { 事发地: '3号楼' }, { address: '3号楼' }],
    ['the remark', { 备注: '晚上八点后无人值守' }, { remark: '晚上八点后无人值守' }],
    [
      'the address and the remark',
      { 事发地: '3号楼', 备注: '晚上八点后无人值守' },
      { address: '3号楼', remark: '晚上八点后无人值守' },
    ],
  ])(
    'sends "" without pictures, and of the place and the remark what was typed: %s',
    async (_what, typed, sent) => {
      await resident()
      await openForm()
      await fillIn()
      // The keys of typed are field labels, those of sent are body keys; the two optional fields
      // are covered alone and together.
      for (const [label, value] of Object.entries(typed)) await type(label, value)
      await submit()
      await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(1))
      const [save] = await service.requests({ path: SAVE })
      // Comparing the whole body also catches an extra key: with just the address typed, remark
      // may not be sent as ''.
      expect(save.body).toEqual({
        deptId: '111',
        eventType: '4',
        title: TITLE,
        content: '3号楼1单元门禁失灵，请尽快修理。',
        phone: '13800000001',
        images: '',
        ...sent,
      })
    },
  )

  it('a refused save keeps everything entered, and a second submit sends the same record', async () => {
    await resident()
    await openForm()
    await fillIn()
    await service.fault({ path: SAVE, code: 500, msg: '服务繁忙' })
    await submit()
    await until(() => expect(toastText()).toContain('服务繁忙'))
    expect(field('标题').value).toBe(TITLE)
    expect(field('留言分类').value).toBe('求助')
    await submit()
    // The service records the refused request too, so the count after the second submit is 2.
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(2))
    const [first, second] = await service.requests({ path: SAVE })
    expect(second.body).toEqual(first.body)
    expect(router.top?.route).toBe('pages/event/step')
  })
})

describe('pictures on the form', () => {
  it('submit waits, with a message, while a picture still uploads', async () => {
    await resident()
    await openForm()
    await fillIn()
    // Holds the upload back 600 ms so that the first submit meets it still running.
    await service.fault({ path: UPLOAD, delay: 600 })
    await pick('slow.png')
    await submit()
    await until(() => expect(toastText()).toContain('图片上传中，请稍后提交'))
    expect(await service.requests({ path: SAVE })).toEqual([])
    await until(() => expect(tiles()[0].getAttribute('data-state')).toBe('done'))
    await submit()
    await until(async () => expect(await service.requests({ path: SAVE })).toHaveLength(1))
  })

  it('a failed upload is marked on its picture, which can be removed', async () => {
    await resident()
    await openForm()
    await service.fault({ path: UPLOAD, status: 500 })
    await pick('broken.png', 'fine.png')
    // The fault hits one of the two uploads; sorting the states makes the check independent of
    // which picture it lands on.
    await until(() =>
      expect(
        tiles()
          .map((t) => t.getAttribute('data-state'))
          .sort(),
      ).toEqual(['done', 'failed']),
    )
    const failed = tiles().find((t) => t.getAttribute('data-state') === 'failed')!
    expect(failed.textContent).toContain('上传失败')
    ;(failed.querySelector('.q-pictures__delete') as HTMLElement).click()
    await flushPromises()
    expect(tiles().map((t) => t.getAttribute('data-state'))).toEqual(['done'])
    expect(screenText()).toContain('确认提交')
  })

  it('offers "+" only while there is room for three pictures', async () => {
    await resident()
    await openForm()
    await pick('1.png', '2.png')
    expect(topScreen().querySelector('.q-pictures__add')).toBeTruthy()
    // Two more names on top of two make four, so one is dropped: three tiles remain and the add
    // button goes.
    await pick('3.png', '4.png')
    expect(tiles()).toHaveLength(3)
    expect(topScreen().querySelector('.q-pictures__add')).toBeNull()
  })
})
