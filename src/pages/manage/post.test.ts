/*
 * Drives the mounted post screen the way a user does and checks both sides of it: the texts on the
 * page and the requests the service recorded. Each test gets a fresh start and its own mount,
 * signs in through `openPosts` and then works on the five posts listed there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  field,
  freshStart,
  mountApp,
  openScreen,
  screenText,
  service,
  signIn,
  toastText,
  type,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { createRow, crudIds, crudLines, rowAction, saveSheet } from '../../../tests/helpers/crud'

const SUBMIT = '/api/blade-system/post/submit'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

async function openPosts() {
  await signIn('community')
  await openScreen('/pages/manage/post')
  // Waiting for the full list keeps a later row action from running before its row exists.
  await until(() => expect(crudIds()).toEqual(['1', '2', '3', '4', '5']))
}

describe('the posts', () => {
  it('show their tenant and type; a tenant that is not listed leaves the line empty', async () => {
    await openPosts()
    expect(crudLines('2')).toEqual([
      '岗位名称：副主任',
      '岗位编号：deputy',
      '所属租户：Sarnel区民政局',
      '岗位类型：中层',
      '岗位排序：2',
      '岗位描述：协助主任分管业务',
    ])
    // `toContain` on an array compares whole lines, so a tenant name after the colon would fail
    // here.
    expect(crudLines('5')).toContain('所属租户：')
  })

  it('a save without a type fails "请选择岗位类型" and sends nothing', async () => {
    await openPosts()
    await createRow()
    await type('岗位编号', 'clerk')
    await type('岗位名称', '文员')
    await type('岗位排序', '6')
    await saveSheet()
    await until(() => expect(screenText()).toContain('请选择岗位类型'))
    // Read only after the message is on screen, when the save has already been decided.
    expect(await service.requests({ path: SUBMIT })).toEqual([])
  })

  it('an edit keeps the type it shows, and the description may be emptied', async () => {
    await openPosts()
    await rowAction('2', '编辑')
    expect(field('岗位类型').value).toBe('中层')
    await type('岗位描述', '')
    await saveSheet()
    await until(() => expect(toastText()).toContain('编辑成功'))
    const [saved] = await service.requests({ path: SUBMIT })
    // The sheet shows the type as "中层" but the body carries the number 2.
    expect(saved!.body).toMatchObject({ id: '2', category: 2, remark: '', tenantName: 'Sarnel区民政局' })
    // the type shown is cleared with the save: a new post starts without one
    await createRow()
    expect(field('岗位类型').value).toBe('')
  })
})
