/*
 * Drives the elderly-care registration screen in a mounted app and checks both what the page shows
 * and what reaches the service, which records requests and can be told to fail or delay a path.
 * Tests build up state in the order a resident would: open the screen, fill in the person, choose
 * a kind, take both card sides, submit. Nearly all steps are asynchronous, so results are polled
 * with `until`. The app is mounted anew for each test, so no entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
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
  tap,
  toastText,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { answerChooser } from '../../../tests/helpers/chooser'
import { cascadeOption, sheetItem } from '../../../tests/helpers/pickers'
import { hideToast } from '@/platform/ui'
import { shell } from '@/platform/shell'
import { useUserStore } from '@/store/user'

const SAVE = '/api/blade-qrv/provideAgeUser/save'
const LIST = '/api/blade-qrv/provideAgeUser/page'
const ORGANS = '/api/blade-qrv/serviceOrgan/page'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
/**
 * The eight keys sent for all three kinds; the community and institution keys depend on the kind
 * and are added by the table further down.
 */
const COMMON_KEYS = [
  'uname',
  'phone',
  'uage',
  'sex',
  'idCardNumb',
  'idCardObverse',
  'idCardReverse',
  'statusFlag',
]

beforeEach(async () => {
  await freshStart()
  await mountApp()
  await signIn('resident')
  // Cleared last, so a toast read later was raised by the test itself.
  hideToast()
})
afterEach(() => {
  // Without this the spy on the user store's requestPermissions would outlive its test.
  vi.restoreAllMocks()
  unmountApp()
})

const body = document.body
const popups = () => Array.from(document.querySelectorAll<HTMLElement>('.q-provide-add__sheet'))
/**
 * A closed sheet may stay in the document with display "none", so presence alone does not mean
 * open. The result is undefined when no sheet shows.
 */
const openPopup = () => popups().find((p) => p.style.display !== 'none')
const heading = () => openPopup()?.querySelector('.q-provide-add__heading')?.textContent ?? ''
const saves = () => service.requests({ path: SAVE })

async function openAdd() {
  await openScreen('pages/provide/add')
  // Both choice lists have to be asked for exactly once before a test goes on; the flush after
  // them lets the answers reach the form, since choosers opened earlier could still be empty.
  await until(async () => expect(await service.requests({ path: ORGANS })).toHaveLength(1))
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dept/region-tree' })).toHaveLength(1),
  )
  await flushPromises()
}

async function chooseKind(kind: string) {
  field('养老类型', body).click()
  await sheetItem(kind)
}

/**
 * Leaves a person who passes all field rules, so a later refusal can only come from the kind,
 * community, institution or picture checks. The first radio is the one sent as sex "1".
 */
async function fillPerson() {
  await tap('我要登记')
  await type('申请人', '林晓', true, body)
  await type('联系方式', '13800000001', true, body)
  await type('年龄', '68', true, body)
  ;(openPopup()!.querySelector('.van-radio') as HTMLElement).click()
  await type('身份证号', '110101195801010015', true, body)
  await flushPromises()
}

async function takeSide(label: '身份证正面' | '身份证反面') {
  const box = body.querySelector<HTMLElement>(`[aria-label="${label}"]`)!
  box.click()
  await answerChooser([pngFile(`${label}.png`)])
  // Waiting for "done" means the uploaded link is in the form; a submit sent sooner would be
  // refused as still uploading.
  await until(() => expect(box.dataset.state).toBe('done'))
}

async function submit() {
  // An old toast goes first, so the message a test reads belongs to this press. The flush does not
  // wait for the service, hence the polling in the callers.
  hideToast()
  Array.from(body.querySelectorAll<HTMLElement>('.q-register__actions button'))[0]!.click()
  await flushPromises()
}

describe('the registration screen', () => {
  it('lists the own registrations and loads the region’s communities and institutions', async () => {
    await openAdd()
    await until(() => expect(screenText()).toContain('养老类型:居家养老'))
    // Query values arrive as text, and 1001 is the signed-in resident's id, which limits the list
    // to own registrations.
    expect((await service.requests({ path: LIST })).map((r) => r.query)).toEqual([
      { current: '1', size: '10', createUser: '1001' },
    ])
    // Size -1 is sent in place of a page size, and 100 is the user's region, which also limits the
    // community tree below.
    expect((await service.requests({ path: ORGANS })).map((r) => r.query)).toEqual([
      { type: '3', size: '-1', deptId: '100' },
    ])
    expect(
      (await service.requests({ path: '/api/blade-system/dept/region-tree' })).map((r) => r.query),
    ).toEqual([{ deptCategory: '3,4,5', deptId: '100' }])
    await tap('登记记录')
    expect(openPopup()).toBeUndefined()
  })

  it('shows a registration in the detail popup; closing it keeps a half-filled add form', async () => {
    await openAdd()
    await fillPerson()
    ;(openPopup()!.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    await until(() => expect(screenText()).toContain('查看'))
    await tap('查看')
    await until(() => expect(heading()).toBe('养老记录'))
    // No polling needed: openDetail opens the popup and hides the loading without an await in
    // between, so once the heading is there the loading is gone.
    expect(shell.loading).toBeNull()
    expect(openPopup()!.textContent).toContain('男')
    expect(openPopup()!.textContent).toContain('110101195801010015')
    ;(openPopup()!.querySelector('.van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    // Closing a popup resets nothing; the form is emptied by an accepted submit.
    await tap('我要登记')
    expect(field('申请人', body).value).toBe('林晓')
    expect(field('身份证号', body).value).toBe('110101195801010015')
  })

  it('a failed detail hides "加载中" and opens nothing', async () => {
    await openAdd()
    await until(() => expect(screenText()).toContain('查看'))
    await service.fault({ path: '/api/blade-qrv/provideAgeUser/detail', status: 500 })
    await tap('查看')
    // The request is awaited first, otherwise a null loading could be the one from before the tap.
    await until(async () =>
      expect(await service.requests({ path: '/api/blade-qrv/provideAgeUser/detail' })).toHaveLength(1),
    )
    await until(() => expect(shell.loading).toBeNull())
    expect(openPopup()).toBeUndefined()
  })

  it('asks for the camera, then storage, before each picture', async () => {
    await openAdd()
    await tap('我要登记')
    // Spied on only now, so the list holds just what this one picture asks for.
    const asked = vi.spyOn(useUserStore(), 'requestPermissions')
    await takeSide('身份证正面')
    expect(asked.mock.calls.map((c) => c[0])).toEqual(['CAMERA', 'WRITE_EXTERNAL_STORAGE'])
  })
})

describe('submitting a registration', () => {
  it('checks the rules at the fields and sends nothing', async () => {
    await openAdd()
    await tap('我要登记')
    await type('联系方式', '1380000', true, body)
    // Differs from the valid number only in its last digit. The first 17 digits give a weighted
    // sum of 106, and 106 mod 11 is 7, which calls for check digit 5, not 9.
    await type('身份证号', '110101195801010019', true, body)
    await submit()
    // A failed rule ends the submit before the later checks, so the messages stand at the fields.
    // The short phone number is not empty, so it gets past the first rule and fails the second.
    expect(fieldError('申请人', body)).toBe('请输入姓名')
    expect(fieldError('联系方式', body)).toBe('手机号码不正确')
    expect(fieldError('身份证号', body)).toBe('身份证不正确')
    expect(await saves()).toHaveLength(0)
  })

  // Each step leaves one later check unmet. Their order matters: the first two rows lack pictures
  // as well, yet the kind or community message comes first.
  it.each([
    ['no kind', async () => {}, '请选择养老类型'],
    ['a community kind without a community', () => chooseKind('社区养老'), '请选择社区'],
    [
      'one side only',
      async () => {
        await chooseKind('居家养老')
        await takeSide('身份证正面')
      },
      '请选择身份证图片',
    ],
  ])('with the rules passed but %s: a message and no request', async (_name, step, message) => {
    await openAdd()
    await fillPerson()
    await step()
    await submit()
    await until(() => expect(toastText()).toBe(message))
    expect(await saves()).toHaveLength(0)
    expect(heading()).toBe('养老登记')
  })

  it('kind 3 without institutions cannot be sent', async () => {
    // Set before the screen opens, because institutions are loaded once on opening.
    await service.fault({ path: ORGANS, status: 500 })
    await openAdd()
    await fillPerson()
    await chooseKind('机构养老')
    field('机构', body).click()
    await flushPromises()
    // With no institutions loaded the tap returns before any sheet is shown.
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    await submit()
    await until(() => expect(toastText()).toBe('请选择养老机构'))
    expect(await saves()).toHaveLength(0)
  })

  // The third entry holds the keys a kind adds to the common ones: none for home care, `deptId`
  // for community care, name and id for an institution.
  it.each([
    ['居家养老', async () => {}, {}],
    [
      '社区养老',
      async () => {
        ;(body.querySelector('.q-register__community button') as HTMLElement).click()
        // a street office counts as the community, like a community node
        await cascadeOption('Sarnel区')
        await cascadeOption('Oakmere街道')
      },
      { deptId: '110' },
    ],
    [
      '机构养老',
      async () => {
        field('机构', body).click()
        await sheetItem('康乐颐养中心')
      },
      { organName: '康乐颐养中心', organId: '7702' },
    ],
  ])('%s goes out with exactly its keys', async (kind, choose, extra) => {
    await openAdd()
    await fillPerson()
    await chooseKind(kind)
    await choose()
    await takeSide('身份证正面')
    await takeSide('身份证反面')
    await submit()
    await until(async () => expect(await saves()).toHaveLength(1))
    const [sent] = await saves()
    // Comparing the sorted key lists catches a surplus key, which toMatchObject below would let
    // through. Community care, for example, has to give nine: the eight common ones and `deptId`.
    expect(Object.keys(sent!.body as object).sort()).toEqual([...COMMON_KEYS, ...Object.keys(extra)].sort())
    expect(sent!.body).toMatchObject({
      uname: '林晓',
      phone: '13800000001',
      uage: '68',
      sex: '1',
      idCardNumb: '110101195801010015',
      idCardObverse: expect.stringMatching(/\S/),
      idCardReverse: expect.stringMatching(/\S/),
      statusFlag: { 居家养老: 1, 社区养老: 2, 机构养老: 3 }[kind],
      ...extra,
    })
  })

  it('an institution chosen, then home care: no institution goes out', async () => {
    await openAdd()
    await fillPerson()
    await chooseKind('机构养老')
    field('机构', body).click()
    await sheetItem('松鹤养老院')
    // Changing the kind does not clear the chosen institution in the form; the body leaves it out
    // because it adds those keys for kind 3 alone.
    await chooseKind('居家养老')
    await takeSide('身份证正面')
    await takeSide('身份证反面')
    await submit()
    await until(async () => expect(await saves()).toHaveLength(1))
    const [sent] = await saves()
    expect(sent!.body).not.toHaveProperty('organId')
    expect(sent!.body).not.toHaveProperty('organName')
  })

  it('a success says so, empties the form, closes the popup and lists page 1 again', async () => {
    await openAdd()
    await fillPerson()
    await chooseKind('居家养老')
    await takeSide('身份证正面')
    await takeSide('身份证反面')
    // Opening the screen has already listed page 1; clearing that record leaves only the reload
    // after the submit to be counted.
    await service.clearRequests()
    await submit()
    await until(() => expect(toastText()).toBe('提交成功'))
    expect(shell.loading).toBeNull()
    await until(async () =>
      expect((await service.requests({ path: LIST })).map((r) => r.query)).toEqual([
        { current: '1', size: '10', createUser: '1001' },
      ]),
    )
    await until(() => expect(openPopup()).toBeUndefined())
    await until(() => expect(body.querySelectorAll('.q-provide-add__card')).toHaveLength(2))
    await tap('我要登记')
    expect(['申请人', '联系方式', '年龄', '身份证号', '养老类型'].map((f) => field(f, body).value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    // With the links emptied, both sides fall back to their placeholder pictures.
    expect(
      Array.from(body.querySelectorAll('[aria-label^="身份证"] img')).map((i) => i.getAttribute('src')),
    ).toEqual(['/static/images/civil/id-f.png', '/static/images/civil/id-b.png'])
  })

  it('the next registration after a success starts with no rule message', async () => {
    await openAdd()
    await fillPerson()
    await chooseKind('居家养老')
    await takeSide('身份证正面')
    await takeSide('身份证反面')
    await submit()
    await until(() => expect(openPopup()).toBeUndefined())
    await flushPromises()
    await tap('我要登记')
    expect(field('申请人', body).value).toBe('')
    // Empty fields fail their rules, so a validation running after the reset would greet the next
    // person with messages.
    expect(fieldErrors(openPopup())).toEqual([])
  })

  it('a refused submit keeps the popup and every entry', async () => {
    await openAdd()
    await fillPerson()
    await chooseKind('居家养老')
    await takeSide('身份证正面')
    await takeSide('身份证反面')
    // Only the save is refused, and the two uploads before it have already gone through.
    await service.fault({ path: SAVE, code: 400, msg: '保存失败' })
    await submit()
    await until(async () => expect(await saves()).toHaveLength(1))
    // The loading is hidden last, after the failure was handled, so the entries read below are
    // final.
    await until(() => expect(shell.loading).toBeNull())
    expect(heading()).toBe('养老登记')
    expect(field('申请人', body).value).toBe('林晓')
    expect(field('养老类型', body).value).toBe('居家养老')
    expect(body.querySelector<HTMLElement>('[aria-label="身份证反面"]')!.dataset.state).toBe('done')
  })
})

it('a submit while a side uploads waits for it with a message; the side keeps its picture until then', async () => {
  await openAdd()
  await fillPerson()
  await chooseKind('居家养老')
  await takeSide('身份证正面')
  await takeSide('身份证反面')
  const front = body.querySelector<HTMLElement>('[aria-label="身份证正面"]')!
  const before = front.querySelector('img')!.getAttribute('src')
  // Delayed only after both sides are done, so the third upload alone is held long enough to be
  // seen in progress.
  await service.fault({ path: UPLOAD, delay: 800 })
  front.click()
  // Done by hand because takeSide would wait for "done" and miss the uploading state.
  await answerChooser([pngFile('again.png')])
  await until(() => expect(front.dataset.state).toBe('uploading'))
  expect(front.querySelector('img')!.getAttribute('src')).toBe(before)
  await submit()
  // The side still has its earlier link, so the check for missing pictures would pass; the
  // separate uploading check is what stops the old picture from being sent.
  await until(() => expect(toastText()).toBe('图片上传中，请稍后提交'))
  expect(await saves()).toHaveLength(0)
  // The longer limit leaves room for the 800 ms delay.
  await until(() => expect(front.dataset.state).toBe('done'), 6000)
  expect(front.querySelector('img')!.getAttribute('src')).not.toBe(before)
})
