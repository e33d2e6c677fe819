/*
 * Drives the department page in the mounted app and checks two sides of each step: what the screen
 * shows and which requests the test service recorded. `openDepts` signs in and waits for the named
 * first list, and `openStreet` goes on from there down to the row the saving tests work on.
 * Requests are read by position from the record, so each test counts on starting with an empty
 * one, which the setup before it has to provide. Saves are checked by their request body, refusals
 * by the toast and by the input or rows that stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  field,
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
import {
  confirmRemoval,
  createRow,
  crudIds,
  crudLines,
  crudRow,
  openChildren,
  rowAction,
  saveSheet,
  searchFor,
  sheetTitle,
} from '../../../tests/helpers/crud'

const LIST = '/api/blade-system/dept/lazy-list'
const SUBMIT = '/api/blade-system/dept/submit'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

/**
 * The queries come in the order they were asked, and the tests slice them by position. An
 * additional list request on opening would therefore shift what the later slices hold.
 */
const queries = async () => (await service.requests({ path: LIST })).map((r) => r.query)

async function openDepts() {
  await signIn('street')
  await openScreen('/pages/manage/dept')
  await until(() => expect(crudIds()).toEqual(['1']))
  // the second first load, once the tenants are in, brings the tenant names
  await until(() => expect(crudLines('1')).toContain('所属租户：Sarnel区民政局'))
}

/** Picks the first item of the open dictionary choice. */
async function pickFirst() {
  // A closed popup can stay in the document with display none, so the search takes one that is
  // shown and holds a picker. Throwing makes `until` try again until the picker has opened.
  const popup = await until(() => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find(
      (p) => p.style.display !== 'none' && p.querySelector('.van-picker'),
    )
    if (!el) throw new Error('no picker')
    return el
  })
  // Confirming without touching a column takes the item the picker stands on, the first one. In
  // the saving test below that becomes `deptCategory: 1`.
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
}

describe('the levels', () => {
  it('load page 1 of the top level twice, the second with tenant names; children come through the loader', async () => {
    await openDepts()
    expect((await queries()).slice(0, 2)).toEqual([
      { current: '1', size: '10', parentId: '0' },
      { current: '1', size: '10', parentId: '0' },
    ])
    await openChildren('1')
    await until(() => expect(crudRow('10')).toBeTruthy())
    expect(crudLines('10')).toContain('所属租户：Sarnel区民政局')
    await openChildren('10')
    await until(() => expect(crudRow('100')).toBeTruthy())
    // each level is asked by its parent alone, without paging keys
    expect((await queries()).slice(2)).toEqual([{ parentId: '1' }, { parentId: '10' }])
  })

  it('a search sends the name without parentId; clearing it brings parentId 0 back', async () => {
    await openDepts()
    await searchFor('Maple')
    await until(() => expect(crudIds()).toEqual(['112']))
    await searchFor('')
    await until(() => expect(crudIds()).toEqual(['1']))
    // The two opening loads come before these, so the last two queries belong to the searches.
    // 'Maple' goes without `parentId` and so can find row 112 deep in the tree, while the cleared
    // search asks for the top level again.
    expect((await queries()).slice(-2)).toEqual([
      { current: '1', size: '10', deptName: 'Maple' },
      { current: '1', size: '10', parentId: '0' },
    ])
  })
})

describe('saving', () => {
  // The street's administrator keeps his own office and the offices below it, four levels down the tree.
  async function openStreet() {
    await openDepts()
    // The order matters: a child row exists only once its parent has been opened and the loader
    // has answered. The path is 1, 10, 100, 110, and waiting for each child keeps the next opening
    // from looking for a row that is not there yet.
    for (const [row, child] of [
      ['1', '10'],
      ['10', '100'],
      ['100', '110'],
    ]) {
      await openChildren(row)
      await until(() => expect(crudRow(child)).toBeTruthy())
    }
  }

  it('"新增子项" on a row deep in the tree fixes the parent to it and saves its id as parentId', async () => {
    await openStreet()
    await rowAction('110', '新增子项')
    expect(sheetTitle()).toBe('新增子项')
    expect(field('上级机构').value).toBe('Oakmere街道')
    expect(field('上级机构').disabled).toBe(true)
    await type('机构名称', 'Riverside社区')
    await type('机构全称', 'Aurel省Velden市Sarnel区Oakmere街道Riverside社区')
    await tap(field('机构类型'))
    await pickFirst()
    await type('排序', '4')
    await saveSheet()
    await until(() => expect(toastText()).toContain('新增成功'))
    const [saved] = await service.requests({ path: SUBMIT })
    // The whole body is compared, so an additional key would fail. The typed sort goes as the text
    // '4', while the picked category goes as the number 1.
    expect(saved!.body).toEqual({
      parentId: '110',
      deptName: 'Riverside社区',
      fullName: 'Aurel省Velden市Sarnel区Oakmere街道Riverside社区',
      deptCategory: 1,
      sort: '4',
    })
  })

  it('a department saved with its parent left empty goes without parentId; the top is refused, the input kept', async () => {
    await openDepts()
    await createRow()
    await type('机构名称', '临时工作组')
    await type('机构全称', '临时工作组')
    await tap(field('机构类型'))
    await pickFirst()
    await type('排序', '9')
    await saveSheet()
    await until(() => expect(toastText()).toContain('无权操作'))
    const [saved] = await service.requests({ path: SUBMIT })
    // The key itself must be absent; an empty text or null under `parentId` would fail here as
    // well.
    expect(saved!.body).not.toHaveProperty('parentId')
    expect(field('机构名称').value).toBe('临时工作组')
    expect(crudIds()).toEqual(['1'])
  })

  it('an edit shows the labels of the row’s category and parent, and keeps its parentId', async () => {
    await openStreet()
    await rowAction('110', '编辑')
    expect(field('上级机构').value).toBe('Sarnel区')
    expect(field('机构类型').value).toBe('街道')
    await saveSheet()
    await until(() => expect(toastText()).toContain('编辑成功'))
    const [saved] = await service.requests({ path: SUBMIT })
    // A partial match, since the edited record goes back with further fields of the row. The sheet
    // shows labels, but the body carries the keys: 100 for Sarnel区 and 4 for 街道.
    expect(saved!.body).toMatchObject({
      id: '110',
      parentId: '100',
      deptCategory: 4,
      tenantName: 'Sarnel区民政局',
    })
  })

  it('a department with departments below it is not removed', async () => {
    await openStreet()
    await rowAction('110', '删除')
    await confirmRemoval()
    await until(() => expect(toastText()).toContain('请先删除下级机构'))
    expect(crudIds()).toEqual(['1'])
  })
})
