/*
 * Checks the dictionary page, which has two lists: the top-level dictionaries and, in a popup over
 * them, the entries of one dictionary. Both use the same row and sheet helpers, so a step meant
 * for the popup passes `config()` as its scope. The tests follow a record from the sheet to the
 * submit body, then look at which list loads again and under which parent. Sheets may stay in the
 * document while hidden, and for that reason the radio helpers skip whatever is not shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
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
} from '../../../tests/helpers/app'
import {
  closeSheet,
  confirmRemoval,
  createRow,
  crudIds,
  crudLines,
  rowAction,
  saveSheet,
  sheetTitle,
} from '../../../tests/helpers/crud'

const PARENTS = '/api/blade-system/dict/parent-list'
const CHILDREN = '/api/blade-system/dict/child-list'
const SUBMIT = '/api/blade-system/dict/submit'
/**
 * Row ids are compared as text. This one is the dictionary with the code notice, whose entries 7,
 * 8 and 9 the popup tests rely on.
 */
const NOTICE = '3502'
const POST_CATEGORY = '3503'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * Looked up afresh on each call, so it follows whichever screen is on top. The popup may not be in
 * the document yet, which is why `configOpen` tests for it before reading its style.
 */
const config = () => topScreen().querySelector<HTMLElement>('.q-dict-admin__config')!
const configOpen = () => !!config() && config().style.display !== 'none'

async function openDicts() {
  await signIn('community')
  await openScreen('/pages/manage/dict')
  await until(() => expect(crudIds()).toHaveLength(10))
}

async function openConfig(id: string) {
  await rowAction(id, '设置')
  await until(() => expect(configOpen()).toBe(true))
}

/**
 * The text of the chosen radio among the sheets that are shown, or an empty text when none is
 * chosen. Two chosen radios would give a joined text such as '是,否' and fail the comparison, so the
 * helper also proves that there is a single choice.
 */
const sealedChosen = () =>
  Array.from(topScreen().querySelectorAll<HTMLElement>('.q-crud__sheet .van-radio'))
    .filter((r) => !r.closest('[style*="display: none"]') && r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent?.trim())
    .join()

async function chooseSealed(label: '是' | '否') {
  const radio = Array.from(topScreen().querySelectorAll<HTMLElement>('.q-crud__sheet .van-radio')).filter(
    (r) => !r.closest('[style*="display: none"]') && r.textContent?.trim() === label,
  )
  // When more than one visible radio carries the label, the last in document order is clicked. The
  // flush lets the form take the choice before the caller saves.
  radio.at(-1)!.click()
  await flushPromises()
}

describe('the dictionaries', () => {
  it('list the top level page by page with their sealed text', async () => {
    await openDicts()
    expect(crudLines(NOTICE)).toEqual([
      '字典编号：notice',
      '字典名称：通知类型',
      '字典排序：3',
      '封存：否',
      '字典备注：',
    ])
    expect((await service.requests({ path: PARENTS }))[0]!.query).toEqual({ current: '1', size: '10' })
  })

  it('"新增" starts on "否" until a sheet has closed; then "封存" must be chosen, and "否" sends 0', async () => {
    await openDicts()
    await createRow()
    expect(sealedChosen()).toBe('否')
    // Closed without saving: the closing alone is what takes away the starting choice for the next
    // sheet.
    await closeSheet()
    await createRow()
    expect(sealedChosen()).toBe('')
    await type('字典编号', 'visit_type')
    await type('字典名称', '走访类型')
    await type('字典排序', '20')
    await saveSheet()
    await until(() => expect(screenText()).toContain('请选择是否封存'))
    // The failed rule must stop the record before it is sent. The empty list also ensures that the
    // body read further down comes from the second save.
    expect(await service.requests({ path: SUBMIT })).toEqual([])
    await chooseSealed('否')
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [saved] = await service.requests({ path: SUBMIT })
    // "否" has to arrive as the number 0, not be dropped as an empty value. A top-level dictionary
    // carries no `parentId`, and the whole-body comparison would show one.
    expect(saved!.body).toEqual({ code: 'visit_type', dictValue: '走访类型', sort: '20', isSealed: 0 })
  })
})

describe('the configuration popup', () => {
  it('lists the entries of the dictionary; a new entry takes its code and id, and its code is fixed', async () => {
    await openDicts()
    await openConfig(NOTICE)
    expect(config().querySelector('.van-nav-bar__title')!.textContent).toBe('通知类型 - 字典配置')
    await until(() => expect(crudIds(config())).toEqual(['7', '8', '9']))
    await createRow(config())
    expect(sheetTitle()).toBe('新增')
    expect(field('字典编号').value).toBe('notice')
    expect(field('字典编号').disabled).toBe(true)
    expect(field('上级字典').value).toBe('通知类型')
    await type('字典名称', '防汛通知')
    await type('字典键值', '14')
    await type('字典排序', '4')
    await chooseSealed('否')
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [saved] = await service.requests({ path: SUBMIT })
    // The code was fixed in the sheet and never typed, and `parentId` is the id of the dictionary
    // although the sheet shows its name.
    expect(saved!.body).toMatchObject({ code: 'notice', parentId: NOTICE, dictKey: '14', isSealed: 0 })
    // both lists come again; the popup now lists the new entry too
    await until(() => expect(crudIds(config())).toHaveLength(4))
  })

  it('"新增子项" on an entry, then saving, leaves the popup listing that entry’s sub-entries', async () => {
    await openDicts()
    await openConfig(NOTICE)
    await until(() => expect(crudIds(config())).toHaveLength(3))
    await rowAction('7', '新增子项')
    expect(sheetTitle()).toBe('新增子项')
    expect(field('上级字典').value).toBe('通知公告')
    await type('字典名称', '紧急通知')
    await type('字典键值', '111')
    await type('字典排序', '1')
    await chooseSealed('是')
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    // Waits for the content of the first row, because the popup still lists the old three entries,
    // beginning with 7, until the reload answers. The count of 1 is meaningful only after that.
    await until(() => expect(crudLines(crudIds(config())[0]!)).toContain('字典名称：紧急通知'))
    expect(crudIds(config())).toHaveLength(1)
    // The last child request asks for entry 7 and not for 3502, so saving a sub-entry moves the
    // popup one level down. The title keeps the dictionary's name all the same.
    expect((await service.requests({ path: CHILDREN })).at(-1)!.query).toMatchObject({ parentId: '7' })
    expect(config().querySelector('.van-nav-bar__title')!.textContent).toBe('通知类型 - 字典配置')
  })

  it('closed and opened for another dictionary, it lists only that one’s entries under its name', async () => {
    await openDicts()
    await openConfig(NOTICE)
    await until(() => expect(crudIds(config())).toHaveLength(3))
    await tap(config().querySelector<HTMLElement>('.q-crud__back')!)
    // The popup must be seen closed first; otherwise `openConfig` could take the old one, still
    // open, for the new one.
    await until(() => expect(configOpen()).toBe(false))
    await openConfig(POST_CATEGORY)
    // The exact ids are awaited, so entries 7 to 9 left over from the first dictionary would keep
    // this from passing.
    await until(() => expect(crudIds(config())).toEqual(['10', '11', '12', '13']))
    expect(config().querySelector('.van-nav-bar__title')!.textContent).toBe('岗位类型 - 字典配置')
  })

  it('a removal from the popup reloads the popup’s list as well as the main one', async () => {
    await openDicts()
    await openConfig(NOTICE)
    await until(() => expect(crudIds(config())).toHaveLength(3))
    await rowAction('9', '删除')
    await confirmRemoval()
    await until(() => expect(toastText()).toContain('删除成功'))
    await until(() => expect(crudIds(config())).toEqual(['7', '8']))
  })

  it('a dictionary that still has entries is not removed', async () => {
    await openDicts()
    await rowAction(NOTICE, '删除')
    await confirmRemoval()
    await until(() => expect(toastText()).toContain('请先删除下级字典'))
    // The refusal comes after the question was confirmed, and the row has to be in the main list
    // still.
    expect(crudIds()).toContain(NOTICE)
  })
})
