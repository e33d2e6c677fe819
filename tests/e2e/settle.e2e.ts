/*
 * One long walk through the admission form, starting from the points home of a signed-in community
 * user. It picks an address from the search results, fills in the rest, is refused once for the
 * unticked agreement and then submits. At the end the request that reached the service is compared
 * with what was entered, and the app must be back on the points home.
 */
import { test, expect, openApp, screenOf, signedInStorage } from './fixtures'

// Store admission from the points home: the address located by place search, the region's agent found,
// and the application sent.

const SETTLE = 'pages/score/settle'

test('the community user locates a shop by search and applies for its admission', async ({
  page,
  service,
  shot,
}) => {
  // the detail record the home tab keeps: a work user, whose points home shows the staff tiles
  const detail = { userInfoDetail: { id: '1003', type: 3, deptId: '111', deptName: 'Linden社区' } }
  // detail is spread last, so its record replaces one of the same key from the signed-in storage.
  await openApp(page, 'pages/score/index', { ...(await signedInStorage(page, 'community')), ...detail })
  await screenOf(page, 'pages/score/index').getByRole('img', { name: '公益入驻' }).tap()
  const form = screenOf(page, SETTLE)
  await expect(form.locator('.q-nav__title')).toHaveText('公益入驻')

  await form.getByPlaceholder('请填写超市名称').fill('Linden便民超市')
  await form.getByPlaceholder('填写超市地址去选择').fill('Linden')
  const places = form.getByRole('list', { name: '地址搜索结果' }).getByRole('button')
  await expect(places).toHaveCount(2)
  await shot('settle-places')
  await places.filter({ hasText: 'Linden商业街' }).tap()
  await expect(form.getByPlaceholder('填写超市地址去选择')).toHaveValue(
    'Aurel省Velden市Sarnel区Oakmere街道Linden路88号',
  )

  await form.getByPlaceholder('请填写具体门牌号').fill('1号楼底商')
  await form.getByPlaceholder('请选择分类').tap()
  await page.getByRole('button', { name: '综合超市' }).tap()
  await form.getByPlaceholder('请填写超市负责人真实姓名').fill('林店长')
  await form.getByPlaceholder('请填写超市负责人手机号').fill('13812345678')
  await form.getByPlaceholder('选择开始时间').tap()
  // The picker is confirmed without being moved, so 08:00 is the time it opens with. The closing
  // time is never picked, which is why the request carries an empty tradeTimeEnd.
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await expect(form.getByPlaceholder('选择开始时间')).toHaveValue('08:00')

  // The other fields are filled by now, so the missing tick is what the message is about.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast')).toContainText('请勾选商家入驻协议')
  await form.getByRole('checkbox', { name: '我已阅读并同意商家入驻协议' }).tap()
  await shot('settle-filled')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast')).toContainText('申请已提交，待工作人员联系')
  // This takes the first application the service received; had the refused attempt been sent as
  // well, that one would be compared here.
  const [sent] = await service.requests('/api/blade-shop-store/ua/store-apply/apply')
  // Only the listed fields are compared. agentId and regionCode are typed nowhere in the form, so
  // they show that the chosen address was resolved to a region and its agent.
  expect(sent!.body).toMatchObject({
    name: 'Linden便民超市',
    categoryName: '综合超市',
    tradeTimeStart: '08:00',
    tradeTimeEnd: '',
    agentId: '5001',
    regionCode: '100',
    mark: 4,
  })
  await expect(screenOf(page, 'pages/score/index')).toBeVisible()
})
