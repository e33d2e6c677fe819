/*
 * Walks one resident from the care portal through a registration and on to the institutions as a
 * list and as a map. The registration is checked in the request sent and in the record shown. On
 * the map the test cuts off the tiles, then compares positions on screen to see what covers what.
 * It returns to earlier pages by going back, so the page order matters.
 */
import { test, expect, openApp, signedInStorage, screenOf as screen, allowCameraAndAlbum } from './fixtures'

// A resident registers for care in an institution from the elderly-care portal, then finds institutions in
// the nearby list and on the map (with the tiles cut off: markers, callouts and the card work without them).

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4v5QBK2IYWhIAnWR5Aau6ODcAAAAASUVORK5CYII='

// Fixes the browser's position and grants its use up front, for every test in this file.
test.use({ geolocation: { latitude: 30.2765, longitude: 120.1459 }, permissions: ['geolocation'] })

test('a resident registers for institution care, then finds institutions in the list and on the map', async ({
  page,
  shot,
  service,
}) => {
  await openApp(page, 'pages/civil/provide', await signedInStorage(page, 'resident'))
  const portal = screen(page, 'pages/civil/provide')
  await expect(portal.locator('.q-info-row')).toHaveCount(10)
  await shot('provide-portal')

  await portal.getByRole('button', { name: '养老登记' }).click()
  const add = screen(page, 'pages/provide/add')
  // The record that is there before the registration; the new one is told apart by its type, 机构养老.
  await expect(add.getByText('养老类型:居家养老')).toBeVisible()
  await add.getByRole('button', { name: '我要登记' }).click()
  const sheet = page.locator('.q-provide-add__sheet:visible')
  await sheet.getByLabel('申请人').fill('林晓')
  await sheet.getByLabel('联系方式').fill('13800000001')
  await sheet.getByLabel('年龄').fill('68')
  await sheet.getByRole('radio', { name: '女' }).click()
  await sheet.getByLabel('身份证号').fill('110101195801010015')
  // The sides are done one after the other. Each pass makes its own chooser wait, answers the
  // permissions again and ends only when that side is done, so two uploads never overlap.
  for (const side of ['身份证正面', '身份证反面']) {
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: side }).click()
    await allowCameraAndAlbum(page)
    await (
      await chooser
    ).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') })
    await expect(sheet.getByRole('button', { name: side })).toHaveAttribute('data-state', 'done')
  }
  // The type comes before the institution: 机构养老 is the choice that an institution belongs to.
  await sheet.getByLabel('养老类型').click()
  await page.locator('.van-action-sheet__item', { hasText: '机构养老' }).click()
  await sheet.getByLabel('机构').click()
  await page.locator('.van-action-sheet__item', { hasText: '松鹤养老院' }).click()
  await shot('provide-register')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(add.getByText('养老类型:机构养老')).toBeVisible()
  const [saved] = await service.requests('/api/blade-qrv/provideAgeUser/save')
  // Both the id and the name of the chosen institution are sent, and 女 goes out as the string '2'.
  expect(saved.body).toMatchObject({ statusFlag: 3, organId: '7701', organName: '松鹤养老院', sex: '2' })
  const card = add.locator('.q-provide-add__card', { hasText: '养老类型:机构养老' })
  await card.getByRole('button', { name: '查看' }).click()
  await expect(page.locator('.q-provide-add__sheet:visible')).toContainText('松鹤养老院')
  await shot('provide-record')
  // The record's sheet is closed first, so that going back starts from the plain page.
  await page.locator('.q-provide-add__sheet:visible .van-popup__close-icon').click()

  await page.goBack()
  await portal.getByRole('button', { name: '附近养老' }).click()
  const nearby = screen(page, 'pages/provide/nearby')
  await expect(nearby.locator('.q-organ')).toHaveCount(5)
  await shot('provide-nearby')

  let tiles = 0
  // Set up before the map opens, so that its first tile requests are caught too. Each one is
  // counted and aborted.
  await page.route('**/__map/tiles/**', (route) => {
    tiles++
    return route.abort()
  })
  await nearby.getByRole('button', { name: '地图模式' }).click()
  const map = screen(page, 'pages/provide/maps')
  for (const name of ['松鹤养老院', '康乐颐养中心', '夕阳红护理院', 'Norwick区社会福利院'])
    await expect(map.locator('.q-map-marker__callout', { hasText: name })).toBeVisible()
  await expect(map.locator('.q-map-own')).toBeVisible()
  // Proves that the map did ask for tiles, so the markers above were really seen without them.
  expect(tiles).toBeGreaterThan(0)
  await shot('provide-map')

  // a picker's sheet covers the whole map, "列表模式" too
  await map.locator('.q-dept-picker__field').first().click()
  const cities = map.locator('.q-dept-picker__box', { hasText: '请选择城市' })
  await expect(cities).toBeVisible()
  // elementFromPoint returns the topmost element at the button's centre: for x 300 and width 80
  // that is x 340. If it is neither the button nor something inside it, the button is covered.
  const covered = await map.getByRole('button', { name: '列表模式' }).evaluate((button) => {
    const box = button.getBoundingClientRect()
    const top = button.ownerDocument.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return !button.contains(top)
  })
  expect(covered).toBe(true)
  await shot('provide-map-picker')
  await cities.locator('.van-cascader__close-icon').click()
  // The picker must be gone before the search field beneath it is used.
  await expect(cities).toBeHidden()

  // the search brings an institution to the middle, clear of the panel over the map's top
  await map.getByPlaceholder('请输入搜索内容').fill('康乐')
  await map.getByPlaceholder('请输入搜索内容').press('Enter')
  await map.locator('.q-map-marker', { hasText: '康乐颐养中心' }).click()
  const popup = page.locator('.q-organ-map__popup')
  await expect(popup).toContainText('康乐颐养中心')
  await expect(popup.getByRole('button', { name: '查看详情' })).toBeVisible()
  await shot('provide-map-card')
  await popup.getByRole('button', { name: '一键导航' }).click()
  const handOff = page.locator('.q-open-map')
  // Latitude first, then longitude, each with six decimals.
  await expect(handOff).toContainText('30.285000, 120.162000')
  await shot('provide-map-navigate')
  await handOff.getByRole('button', { name: '取消' }).click()
  await popup.getByRole('button', { name: '查看详情' }).click()
  const detail = screen(page, 'pages/provide/detail')
  await expect(detail.getByText('建立日期 : 2018-11-20')).toBeVisible()
  await shot('provide-detail')

  // back on the map the card is open again, and "列表模式" stands clear of it
  await page.goBack()
  // `popup` is looked up anew here, so this tests the card after the return, not the one seen
  // earlier.
  await expect(popup).toContainText('康乐颐养中心')
  const listMode = map.getByRole('button', { name: '列表模式' })
  await expect(listMode).toBeVisible()
  // boundingBox gives null for a hidden element; both were seen visible just before, which the `!`
  // relies on.
  const [button, shown] = [(await listMode.boundingBox())!, (await popup.boundingBox())!]
  // The button's lower edge may at most touch the card's upper edge: y 500 with height 40 passes
  // for a card starting at 540 or lower down.
  expect(button.y + button.height).toBeLessThanOrEqual(shown.y)
  await shot('provide-map-back')
  // a real tap reaches it (nothing lies over it)
  await listMode.click({ trial: true, timeout: 2000 })
  // The trial above made the same checks without clicking; this click is the one that opens the
  // list.
  await listMode.click()
  await expect(screen(page, 'pages/provide/nearby').locator('.q-organ')).toHaveCount(5)
})
