/*
 * Takes one grid member through the estate book and an event report in a single session, each part
 * starting from the screen the last one left. At three points a wrong or missing entry is tried
 * first (a repeated unit name, a bad identity number, no domain chosen), and the same form must
 * then accept the corrected one. Unit and event are compared with the requests the service
 * recorded, the resident with what the room sheet shows. TITLE ties the event's form, request,
 * list card and detail together.
 */
import { test, expect, openApp, signedInStorage, screenOf as screen, allowCameraAndAlbum } from './fixtures'

// The grid member's road: a unit and a resident added to the estate book, then a grid event reported with
// a picture and found among the events being handled.

const ORANGE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='
const TITLE = '3号楼北侧绿化带堆满建筑垃圾'

test('the grid member adds a unit and a resident, then reports a grid event with a picture', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/grid/grid', await signedInStorage(page, 'grid'))
  const book = screen(page, 'pages/grid/grid')
  await expect(book.getByText('Linden社区')).toBeVisible()
  await expect(book.getByRole('tab', { name: '1号楼', selected: true })).toBeVisible()
  await expect(book.getByRole('button', { name: '201' })).toBeVisible()
  await shot('grid-book')

  // a unit
  await book.getByRole('button', { name: '新增单元' }).click()
  const unitDialog = page.getByRole('dialog').filter({ hasText: '新增单元' })
  // 1单元 is already taken, so this first attempt has to be refused. The dialog stays open with its
  // field emptied, and 3单元 then goes through.
  await unitDialog.getByPlaceholder('请输入单元名').fill('1单元')
  await unitDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('单元名称重复', { exact: true })).toBeVisible()
  await expect(unitDialog.getByPlaceholder('请输入单元名')).toHaveValue('')
  await unitDialog.getByPlaceholder('请输入单元名').fill('3单元')
  await shot('grid-unit-dialog')
  await unitDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('新增成功', { exact: true })).toBeVisible()
  // The dialog has to be gone before the next step, or it could cover the book's buttons.
  await expect(unitDialog).toBeHidden()
  const [unit] = await service.requests('/api/blade-qrv/estate/save')
  expect(unit.body).toMatchObject({ type: 3, name: '3单元', parentId: '17001', workPhone: '13800000005' })

  // a resident, in a new room of the first unit
  await book.getByRole('button', { name: '新增房间' }).click()
  const sheet = page.getByRole('dialog', { name: '新增' })
  await sheet.getByLabel('住户姓名').fill('刘晓雨')
  await sheet.getByLabel('住户属性').click()
  // Options are looked up on the whole page, so they are found wherever the picker draws them.
  await page.getByRole('button', { name: '流动人口', exact: true }).click()
  // Labels match by substring unless exact is set, so a longer label containing 类型 could be taken
  // as well.
  await sheet.getByLabel('类型', { exact: true }).click()
  await page.getByRole('button', { name: '出租', exact: true }).click()
  await sheet.getByLabel('门牌号').fill('302')
  await sheet.getByRole('radio', { name: '女' }).click()
  await sheet.getByLabel('年龄').fill('29')
  // Only the last digit is wrong. It is a check digit: the weighted sum of the first 17 digits is
  // 185, 185 mod 11 is 9, and 9 stands for the digit 3, so a number ending in 4 must be refused.
  await sheet.getByLabel('身份证号').fill('110101199912310124')
  await sheet.getByLabel('联系方式').fill('13912345678')
  await sheet.getByLabel('居住状态').click()
  await page.getByRole('button', { name: '是', exact: true }).click()
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(sheet.getByText('身份证不正确')).toBeVisible()
  await shot('grid-resident-form')
  // The refusal keeps the sheet and its other entries; correcting this one field is enough for the
  // second submit.
  await sheet.getByLabel('身份证号').fill('110101199912310123')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('新增成功', { exact: true })).toBeVisible()
  // The unit was confirmed with the same words, so the closing sheet is what ties the success to
  // this resident.
  await expect(sheet).toBeHidden()
  await book.getByRole('button', { name: '302' }).click()
  const room = page.getByRole('dialog', { name: '查看' })
  await expect(room.getByText('刘晓雨')).toBeVisible()
  // The first 6 and last 4 digits stay readable and 8 asterisks hide the birth date between them:
  // 6 + 8 + 4 = 18 characters.
  await expect(room.getByText('身份证: 110101********0123')).toBeVisible()
  // Ratio 1 asks for the whole sheet inside the viewport; without it a visible strip would be
  // enough.
  await expect(room).toBeInViewport({ ratio: 1 })
  await shot('grid-room-sheet')
  await room.getByRole('button', { name: '关闭' }).click()
  await expect(room).toBeHidden()

  // a grid event with a picture
  await book.getByRole('button', { name: '网格事件上报' }).click()
  const list = screen(page, 'pages/grid/eventPage')
  await expect(list.getByRole('tab', { name: '处理中', selected: true })).toBeVisible()
  await list.getByRole('button', { name: '新增上报' }).click()
  const form = screen(page, 'pages/grid/eventAdd')
  await form.getByRole('button', { name: '下一步' }).click()
  // A locator that matches twice fails in strict mode, so last() settles on one if the words stand
  // on the page more than once.
  await expect(page.getByText('请选择领域分类', { exact: true }).last()).toBeVisible()
  await form.getByRole('button', { name: '城市管理' }).click()
  await form.getByRole('button', { name: '市容环境' }).click()
  await shot('grid-event-domain')
  await form.getByRole('button', { name: '下一步' }).click()
  // The two levels picked before come back as one value, joined by a hyphen with the wider one
  // first.
  await expect(form.getByLabel('领域分类：')).toHaveValue('城市管理-市容环境')
  await form.getByLabel('标题').fill(TITLE)
  await form.getByLabel('正文').fill('装修垃圾堆放一周无人清运，影响居民通行。')
  await form.getByLabel('事发地').fill('3号楼北侧')
  // Registered ahead of the click that opens the chooser, and awaited only once the permission
  // step is over.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.q-pictures__add').click()
  await allowCameraAndAlbum(page)
  await (
    await chooser
  ).setFiles([{ name: 'rubble.png', mimeType: 'image/png', buffer: Buffer.from(ORANGE_PNG, 'base64') }])
  // Submitting waits for the tile to report done, so that the picture's upload is finished when
  // the event is saved.
  await expect(form.locator('.q-pictures__tile[data-state="done"]')).toHaveCount(1)
  await shot('grid-event-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上报成功', { exact: true })).toBeVisible()
  const [uploaded] = await service.requests('/blade-resource/oss/endpoint/put-file-attach')
  expect(uploaded.method).toBe('POST')
  const [saved] = await service.requests('/api/blade-event/worker/grid-event/save')
  expect(saved.body).toMatchObject({ eventType: 6, categoryId: '5211', title: TITLE, address: '3号楼北侧' })
  expect(String((saved.body as { images: string }).images).split(',')).toHaveLength(1)

  // back on the list 2,000 ms later, the new event is among those being handled
  await expect(list).toBeVisible({ timeout: 5000 })
  const card = list.locator('.q-grid-event', { hasText: TITLE })
  await expect(card).toBeVisible()
  await expect(card.locator('img')).toHaveCount(1)
  await shot('grid-event-list')

  await card.click()
  const detail = screen(page, 'pages/grid/eventDetail')
  await expect(detail.getByText(TITLE)).toBeVisible()
  await expect(detail.getByText('3号楼北侧', { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '【查看进度】' }).click()
  const progress = page.getByRole('dialog', { name: '查看进度' })
  await expect(progress.getByText('Linden社区 网格员小赵 上报')).toBeVisible()
  await expect(progress).toBeInViewport({ ratio: 1 })
  await shot('grid-event-detail')
})
