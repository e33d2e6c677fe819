/*
 * Tests the role screen through the page and the recorded requests: the role list with its tenant
 * names, paging, search and edits, then the sheet that grants menus to a role. `openRoles` brings
 * a test to the loaded top level, and sub-roles need `openChildren` before their rows can be used.
 * `grantSheet` finds the open sheet and hands back the means to read and press it. Faults and
 * seeded rows are set before the step that requests them, since they must be in place when the
 * request goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  field,
  flushPromises,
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
  crudIds,
  crudLines,
  crudRow,
  openChildren,
  reachBottom,
  rowAction,
  saveSheet,
  searchFor,
} from '../../../tests/helpers/crud'

const LIST = '/api/blade-system/role/list'
const GRANT = '/api/blade-system/role/grant'
const SUBMIT = '/api/blade-system/role/submit'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

async function openRoles() {
  await signIn('community')
  await openScreen('/pages/manage/role')
  // Only the top level is listed at first; roles 2, 3 and 5 appear once their parent is opened.
  await until(() => expect(crudIds()).toEqual(['1', '4', '6']))
}

/** The grant sheet once it shows, and its rows by menu id. */
async function grantSheet() {
  // A hidden tree can remain in the document and the parent choice uses the same class, so both
  // visibility and the label are checked. Throwing makes `until` look again.
  const sheet = await until(() => {
    const el = Array.from(document.querySelectorAll<HTMLElement>('.q-tree')).find(
      (t) => t.style.display !== 'none' && t.querySelector('[aria-label="菜单权限"]'),
    )
    if (!el) throw new Error('the grant sheet is not open')
    return el
  })
  // Looked up on every call, so a row rendered again after a click is still found.
  const mark = (id: string) =>
    sheet.querySelector<HTMLElement>(`.q-tree__row[data-id="${id}"] .q-tree__mark`)!
  // Ids come in the order of the rows on the sheet, not in the order they were marked.
  const marked = () =>
    Array.from(sheet.querySelectorAll<HTMLElement>('.q-tree__row'))
      .filter((r) => r.querySelector('.q-tree__mark.is-checked'))
      .map((r) => r.dataset.id)
  // The button's trimmed text must equal the name exactly. The flush lets the handlers' promises
  // settle before the caller goes on.
  const press = async (name: string) => {
    Array.from(sheet.querySelectorAll<HTMLElement>('button'))
      .find((b) => b.textContent?.trim() === name)!
      .click()
    await flushPromises()
  }
  return { mark, marked, press }
}

describe('the roles', () => {
  it('wait for the tenants and carry their tenant names at every depth; an unlisted tenant shows none', async () => {
    await openRoles()
    const paths = (await service.requests()).map((r) => r.path)
    expect(paths.indexOf('/api/blade-system/tenant/select')).toBeLessThan(paths.indexOf(LIST))
    expect((await service.requests({ path: LIST }))[0]!.query).toEqual({ current: '1', size: '10' })
    expect(crudLines('1')).toContain('所属租户：Sarnel区民政局')
    expect(crudLines('6')).toContain('所属租户：')
    await openChildren('1')
    expect(crudLines('2')).toEqual([
      '角色名称：社区管理员',
      '所属租户：Sarnel区民政局',
      '角色别名：community_admin',
      '角色排序：1',
    ])
  })

  it('stay empty when the tenants cannot be had', async () => {
    // Set before signing in, so the tenant request fails whenever the app makes it.
    await service.fault({ path: '/api/blade-system/tenant/select', status: 500 })
    await signIn('community')
    await openScreen('/pages/manage/role')
    await until(() => expect(toastText()).not.toBe(''))
    // Gives a list request that would follow the failure its chance to go out before the test
    // claims there was none.
    await flushPromises()
    expect(() => crudIds()).not.toThrow()
    expect(crudIds()).toEqual([])
    expect(await service.requests({ path: LIST })).toEqual([])
  })

  it('ten top-level roles keep "loadmore", and the next page is appended', async () => {
    // Nine seeded roles and the three already at the top level make twelve: page 1 fills its ten
    // rows and page 2 brings the last two.
    await service.seed(
      'system/role',
      Array.from({ length: 9 }, (_, i) => ({
        id: String(100 + i),
        parentId: '0',
        roleName: `临时角色${i}`,
        roleAlias: `temp${i}`,
        sort: 10 + i,
        tenantId: '000000',
      })),
    )
    await signIn('community')
    await openScreen('/pages/manage/role')
    await until(() => expect(crudIds()).toHaveLength(10))
    await reachBottom()
    await until(() => expect(crudIds()).toHaveLength(12))
    expect((await service.requests({ path: LIST })).map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('a search lists every role whose name holds the text, sub-roles included', async () => {
    await openRoles()
    await searchFor('管理员')
    // Roles 2 and 3 are listed without `openChildren`, so the result is flat rather than a tree.
    await until(() => expect(crudIds()).toEqual(['1', '2', '3']))
    expect((await service.requests({ path: LIST })).at(-1)!.query).toEqual({
      current: '1',
      size: '10',
      roleName: '管理员',
    })
  })

  it('an edit that leaves the parent alone keeps the row’s parentId; a new parent is the chosen one', async () => {
    await openRoles()
    await openChildren('1')
    await rowAction('3', '编辑')
    expect(field('上级角色').value).toBe('超级管理员')
    await type('角色别名', 'street_manager')
    await saveSheet()
    await until(() => expect(toastText()).toContain('编辑成功'))
    const [edited] = await service.requests({ path: SUBMIT })
    // The field shows the parent's name, while the body must still hold its id, here "1".
    expect(edited!.body).toMatchObject({ id: '3', parentId: '1', roleAlias: 'street_manager' })

    await rowAction('4', '编辑')
    await tap(field('上级角色'))
    // Found the same way as the grant sheet, told apart by its label.
    const tree = await until(() => {
      const el = Array.from(document.querySelectorAll<HTMLElement>('.q-tree')).find(
        (t) => t.style.display !== 'none' && t.querySelector('[aria-label="上级角色"]'),
      )
      if (!el) throw new Error('no parent choice')
      return el
    })
    tree.querySelector<HTMLElement>('.q-tree__row[data-id="1"] .q-tree__mark')!.click()
    await flushPromises()
    Array.from(tree.querySelectorAll<HTMLElement>('button'))
      .find((b) => b.textContent?.trim() === '确定')!
      .click()
    await flushPromises()
    expect(field('上级角色').value).toBe('超级管理员')
    await saveSheet()
    // Counts requests instead of reading the toast, because the first save's "编辑成功" could satisfy
    // a text check too early.
    await until(async () => expect(await service.requests({ path: SUBMIT })).toHaveLength(2))
    expect((await service.requests({ path: SUBMIT }))[1]!.body).toMatchObject({ id: '4', parentId: '1' })
  })

  it('"新增" after an edit shows no parent that would not be saved', async () => {
    await openRoles()
    await openChildren('1')
    await rowAction('2', '编辑')
    expect(field('上级角色').value).toBe('超级管理员')
    // Closes the sheet without saving, so what the edit filled in is left behind for "新增" to
    // clear.
    await tap('.q-crud__sheet .van-popup__close-icon')
    document.querySelector<HTMLElement>('.q-crud__create')!.click()
    await flushPromises()
    expect(field('上级角色').value).toBe('')
  })
})

describe('the menu grant', () => {
  it('marks what the role holds, and sends its data scope back with the menus chosen', async () => {
    await openRoles()
    await openChildren('1')
    await rowAction('2', '菜单权限')
    const grant = await grantSheet()
    // the community administrators' role holds a menu of the work bench and the administration hub
    expect(grant.marked()).toEqual(['2', '5'])
    // the parent takes its children along; two of them are taken off again
    grant.mark('1').click()
    // The parent's click has to reach its children first; otherwise the next two clicks could mark
    // 3 and 4 instead of taking them off.
    await flushPromises()
    grant.mark('3').click()
    grant.mark('4').click()
    await flushPromises()
    await grant.press('确定')
    await until(() => expect(toastText()).toContain('操作成功'))
    const [sent] = await service.requests({ path: GRANT })
    // Menu 1 is sent although 3 and 4 beneath it are off. The test never touches `dataScopeIds`,
    // so "1" can only be the scope the role already had.
    expect(sent!.body).toEqual({
      apiScopeIds: [],
      dataScopeIds: ['1'],
      roleIds: ['2'],
      menuIds: ['1', '2', '5'],
    })
  })

  it('opening another role marks only that role’s menus; nothing chosen grants no menu', async () => {
    await openRoles()
    await openChildren('1')
    await rowAction('2', '菜单权限')
    expect((await grantSheet()).marked()).toEqual(['2', '5'])
    await (await grantSheet()).press('取消')
    await openChildren('4')
    await rowAction('5', '菜单权限')
    const grant = await grantSheet()
    // Retried because the sheet may be visible before role 5's own marks have replaced those of
    // role 2.
    await until(() => expect(grant.marked()).toEqual(['4']))
    grant.mark('4').click()
    await flushPromises()
    await grant.press('确定')
    // Exactly one request also shows that "取消" on the first sheet sent no grant.
    await until(async () => expect(await service.requests({ path: GRANT })).toHaveLength(1))
    // An empty choice is still sent, as an empty `menuIds`, rather than being skipped.
    expect((await service.requests({ path: GRANT }))[0]!.body).toEqual({
      apiScopeIds: [],
      dataScopeIds: [],
      roleIds: ['5'],
      menuIds: [],
    })
  })

  it('is not shown when either answer fails', async () => {
    await openRoles()
    // Set once the roles are listed, so only opening the sheet meets the failure.
    await service.fault({ path: '/api/blade-system/menu/grant-tree', status: 500 })
    await rowAction('6', '菜单权限')
    await until(() => expect(toastText()).not.toBe(''))
    // A sheet that must not appear cannot be waited for: the check would pass at once. The pause
    // gives a late one time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('.q-tree')).some((t) => t.style.display !== 'none'),
    ).toBe(false)
    // The failure leaves the role list itself in place.
    expect(crudRow('6')).toBeTruthy()
  })
})
