// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  topScreen,
  until,
  toastText,
  signIn,
  freshStart,
  service,
  flushPromises,
  session,
  allByRole,
  byText,
  tap as kitTap,
} from '../../../tests/helpers/app'
import { config } from '@/config'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'

const INFO = '/api/blade-system/user/info'
const SUMMARY = '/api/blade-qrv/app-user/user-center'
const CENTRE = '/pages/user/center'
/**
 * Compared with toEqual, so the order of the entries counts as well as their presence.
 */
const OFFICE = [
  '待办工作',
  '工作发布',
  '消息审核',
  '网格员',
  '群众说事',
  '会议管理',
  '社区管理',
  '社会救助',
  '工作管理',
]

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

// the entries of a panel, found by its heading
const labels = (section: 'tools' | 'office') => {
  // A panel that is not drawn has no heading and gives an empty list, so comparing with [] means
  // that the whole panel is absent.
  const heading = allByRole('heading', section === 'tools' ? '常用工具' : '快捷办公')[0]
  const panel = heading?.parentElement
  return panel ? allByRole('button', undefined, panel).map((el) => el.textContent?.trim()) : []
}

/**
 * The values come in the order of the card: kind of user, community or street, phone number.
 */
const infoValues = () => [...topScreen().querySelectorAll('.info__value')].map((el) => el.textContent?.trim())

/** Taps a grid entry by its label, as a user does. */
const tap = (label: string) => kitTap(byText(label))

/** An answer of the service, as the service itself would send it. */
const answer = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '操作成功', data })

async function showCentre() {
  await openScreen(CENTRE)
  // The orders entry is shown to guests and to each type of user, so it proves that the grid is
  // drawn but not that the user's detail has arrived. Tests that depend on the detail wait for a
  // further entry.
  await until(() => expect(labels('tools')).toContain('我的订单'))
}

describe('the grids’ pictures', () => {
  it('show each entry’s picture, sized before it loads, with an empty text: the label names the entry', async () => {
    await signIn('resident')
    await showCentre()
    // 社区变更 appears only with the resident's detail; without this wait the pictures could be read
    // while the grid still has one entry.
    await until(() => expect(labels('tools')).toEqual(['社区变更', '我的订单']))
    const heading = allByRole('heading', '常用工具')[0]
    const pictures = [...heading.parentElement!.querySelectorAll('img')]
    expect(
      pictures.map((img) => [img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]),
    ).toEqual([
      ['/static/images/user/c2.png', '', '96'],
      ['/static/images/user/n2.png', '', '96'],
    ])
  })
})

describe('what each user sees', () => {
  // The tools follow the account: a resident may change community, and the three work users each
  // get the entry of the site they hold. The office panel is the same for all work users and
  // absent for the resident.
  it.each([
    ['resident', '林晓', ['普通用户', 'Linden社区', '13800000001'], ['社区变更', '我的订单'], []],
    ['community', '王社', ['工作用户', 'Linden社区', '13800000003'], ['我的订单', '店铺管理'], OFFICE],
    ['grid', '赵格', ['工作用户', 'Linden社区', '13800000005'], ['我的订单', '团点管理'], OFFICE],
    ['street', '陈街', ['工作用户', 'Oakmere街道', '13800000004'], ['我的订单', '师傅接单'], OFFICE],
  ] as const)('%s', async (who, name, info, tools, office) => {
    await signIn(who)
    await openScreen(CENTRE)
    await until(() => expect(labels('tools')).toEqual(tools))
    expect(labels('office')).toEqual(office)
    expect(topScreen().querySelector('.card__name')?.textContent).toBe(name)
    expect(infoValues()).toEqual(info)
  })

  // The type counts the same as number or text: 3 and "3" both open the office. Type 1 gives the
  // resident's tools, and with 2 or null the user is neither, so the office and 社区变更 stay away and
  // the kind shows as "-".
  it.each([
    ['the number 3', 3, ['我的订单'], true, '工作用户'],
    ['the text "3"', '3', ['我的订单'], true, '工作用户'],
    ['the text "1"', '1', ['社区变更', '我的订单'], false, '普通用户'],
    ['another type', 2, ['我的订单'], false, '-'],
    ['no type', null, ['我的订单'], false, '-'],
  ])('a detail whose type is %s', async (_name, type, tools, office, typeText) => {
    await signIn('resident')
    await service.fault({
      path: INFO,
      raw: answer({ id: '1001', realName: '林晓', type, deptName: 'Linden社区' }),
    })
    await openScreen(CENTRE)
    // Waits for the stored record and not for the grid, because in several of these cases the grid
    // looks the same before and after the detail arrives.
    await until(() => expect(storage.get('userInfoDetail')).toMatchObject({ id: '1001' }))
    await flushPromises()
    expect(labels('tools')).toEqual(tools)
    expect(labels('office')).toEqual(office ? OFFICE : [])
    expect(infoValues()[0]).toBe(typeText)
  })

  it("never shows the previous user's card while the next user's loads", async () => {
    await signIn('community')
    await showCentre()
    await until(() => expect(labels('office')).toEqual(OFFICE))
    // The sign-in changes the user while the centre is still open with the previous user's card.
    // Leaving the page and coming back then makes it load again.
    await signIn('resident')
    await service.fault({ path: INFO, delay: 500 })
    await router.open('/pages/demo/storage')
    await router.back()
    await flushPromises()
    // Read before the wait below, while the detail is held back by 500 ms: the old office must be
    // gone already and not only once the new answer replaces it.
    expect(labels('office')).toEqual([])
    expect(topScreen().querySelector('.card__name')?.textContent).toBe('林晓')
    await until(() => expect(labels('tools')).toEqual(['社区变更', '我的订单']))
  })
})

describe('the detail record kept for other screens', () => {
  it('is written to "userInfoDetail" and "deptName" on every show', async () => {
    await signIn('resident')
    await showCentre()
    await until(() =>
      expect(storage.get('userInfoDetail')).toMatchObject({ id: '1001', realName: '林晓', type: 1 }),
    )
    expect(storage.get('deptName')).toBe('Linden社区')

    // Changed elsewhere, then the tab is shown again.
    const token = storage.get<string>('accessToken')
    // Changes the name directly at the service, past the app's own screens, so the new name can
    // reach the card and the storage only through another request when the centre is shown again.
    await service.api('/api/blade-system/user/update-info', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Blade-Auth': `bearer ${token}` },
      body: JSON.stringify({ realName: '林晓晓' }),
    })
    await router.open('/pages/demo/storage')
    await router.back()
    await until(() => expect(storage.get('userInfoDetail')).toMatchObject({ realName: '林晓晓' }))
    expect(topScreen().querySelector('.card__name')?.textContent).toBe('林晓晓')
    // One request for each of the two shows.
    expect(await service.requests({ path: INFO })).toHaveLength(2)
  })

  it('stays as it was when the detail request fails, with the service message shown once', async () => {
    await signIn('resident')
    // Recognisable values, set after the sign-in, so that an overwritten or emptied record would
    // be noticed.
    storage.set('userInfoDetail', { id: 'kept' })
    storage.set('deptName', 'kept')
    await service.fault({ path: INFO, code: 500, msg: '用户服务繁忙' })
    await openScreen(CENTRE)
    await until(() => expect(toastText()).toContain('用户服务繁忙'))
    await flushPromises()
    // The text is split at "|" and the exact matches are counted, which catches the same message
    // being raised twice for one failure.
    expect(
      toastText()
        .split('|')
        .filter((t) => t === '用户服务繁忙'),
    ).toHaveLength(1)
    expect(storage.get('userInfoDetail')).toEqual({ id: 'kept' })
    expect(storage.get('deptName')).toBe('kept')
    expect(labels('office')).toEqual([])
  })
})

describe('the site entries', () => {
  it('show only for accounts that hold at least one field', async () => {
    await signIn('resident')
    // Covers three kinds of answer: an object without fields and null both hide their entry, and
    // an object with an id shows it. Only 团点管理 is therefore added.
    await service.fault({ path: SUMMARY, raw: answer({ storeUser: {}, point: { id: '1' }, master: null }) })
    await openScreen(CENTRE)
    await until(() => expect(labels('tools')).toEqual(['社区变更', '我的订单', '团点管理']))
  })

  it('stay as they were when the summary fails', async () => {
    await signIn('community')
    await showCentre()
    await until(() => expect(labels('tools')).toContain('店铺管理'))
    await service.fault({ path: SUMMARY, status: 500, msg: '汇总失败' })
    await router.open('/pages/demo/storage')
    await router.back()
    // The first request succeeded and the second is the failing one; waiting for both makes sure
    // that the failure has been asked for before the entry is checked.
    await until(async () => expect(await service.requests({ path: SUMMARY })).toHaveLength(2))
    await flushPromises()
    expect(labels('tools')).toContain('店铺管理')
  })

  // The site addresses are given as functions, so they are read from the config when the test runs
  // and not when the table is built.
  it.each([
    ['community', '店铺管理', () => config.store_url, '?fromPlat=app&withinKey='],
    ['grid', '团点管理', () => config.point_url, '?withinKey='],
    ['street', '师傅接单', () => config.master_url, '?fromPlat=app&withinKey='],
  ] as const)('%s opens its site once in the web view from "%s"', async (who, label, base, queryStart) => {
    await signIn(who)
    await showCentre()
    await until(() => expect(labels('tools')).toContain(label))
    tap(label)
    await until(() => expect(router.top?.route).toBe('pages/webView/webView'))
    const address = decodeURIComponent(router.top!.query.url)
    // Only the beginning is compared, because the value after withinKey= is not fixed in the
    // table.
    expect(address.startsWith(`${base()}/#/${queryStart}`)).toBe(true)
    // Guards against one tap opening the web view twice.
    expect(router.stack.filter((p) => p.route === 'pages/webView/webView')).toHaveLength(1)
  })
})

describe('the route entries', () => {
  it('open the office screens for a work user, each as a new page', async () => {
    await signIn('community')
    await showCentre()
    await until(() => expect(labels('office')).toEqual(OFFICE))
    const routes: Record<string, string> = {
      待办工作: 'pages/work/workTodo',
      工作发布: 'pages/workPublish/workPublish',
      消息审核: 'pages/examine/news',
      网格员: 'pages/grid/grid',
      群众说事: 'pages/workEvent/eventPage',
      会议管理: 'pages/meeting/meeting',
      社区管理: 'pages/community/manage',
      社会救助: 'pages/assistance/acceptance',
      工作管理: 'pages/work/workManage',
      我的订单: 'pages/order/list',
    }
    // The routes are collected first and compared together, so a failure shows all the wrong
    // entries at once.
    const opened: Record<string, string> = {}
    for (const label of Object.keys(routes)) {
      tap(label)
      // Two pages mean that the screen was opened above the centre. Going back afterwards restores
      // the grid for the next label.
      await until(() => expect(router.stack).toHaveLength(2))
      // A query would be appended to the route, so the plain routes expected above also require
      // that these entries pass none.
      opened[label] = `${router.top!.route}${router.top!.rawQuery ? `?${router.top!.rawQuery}` : ''}`
      await router.back()
      await flushPromises()
    }
    expect(opened).toEqual(routes)
  })

  // The taps are functions because the elements do not exist yet when the table is built.
  it.each([
    ['社区变更 for a resident', () => tap('社区变更'), 'pages/deptChange/deptChange'],
    [
      'the promotion picture',
      () => topScreen().querySelector<HTMLElement>('.promotion')!.click(),
      'pages/qrcode/qrcode',
    ],
    [
      'the settings picture',
      () => topScreen().querySelector<HTMLElement>('[aria-label="设置"]')!.click(),
      'pages/system/setting',
    ],
    [
      'the edit picture',
      () => topScreen().querySelector<HTMLElement>('[aria-label="个人资料"]')!.click(),
      'pages/user/profile',
    ],
  ])('%s', async (_name, go, route) => {
    await signIn('resident')
    await showCentre()
    // This entry arrives with the user's detail, so from here on the page acts for a loaded
    // resident and not for a guest.
    await until(() => expect(labels('tools')).toContain('社区变更'))
    go()
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/user/center', route]))
  })
})

describe('a guest', () => {
  it('sees the guest card, asks the service nothing, and still reaches the orders', async () => {
    await showCentre()
    expect(topScreen().querySelector('.card__name')?.textContent).toBe('游客')
    // no caption stands over an empty value
    expect(infoValues()).toEqual(['-', '-', '-'])
    expect(labels('tools')).toEqual(['我的订单'])
    expect(labels('office')).toEqual([])
    // Both logs must stay empty: without a sign-in the page requests neither the detail nor the
    // summary.
    expect(await service.requests({ path: INFO })).toEqual([])
    expect(await service.requests({ path: SUMMARY })).toEqual([])
    tap('我的订单')
    await until(() => expect(router.top?.route).toBe('pages/order/list'))
  })

  it('is asked to log in by the settings picture, with the centre as the redirect', async () => {
    await showCentre()
    topScreen().querySelector<HTMLElement>('[aria-label="设置"]')!.click()
    await until(() => expect(toastText()).toContain('请先登录'))
    await until(() => expect(router.top?.route).toBe('pages/login/login'))
    // The redirect is the only entry allowed in the query, and it names the centre, not the
    // settings screen that was tapped.
    expect(router.top?.query).toEqual({ redirect: '/pages/user/center' })
  })

  it('no longer sees the card and office of the user who signed out', async () => {
    await signIn('community')
    await showCentre()
    await until(() => expect(labels('office')).toEqual(OFFICE))
    session.logout()
    // Shows the centre again after the sign-out, which is when the former user's data must no
    // longer appear.
    await router.switchTab(CENTRE)
    await flushPromises()
    expect(topScreen().querySelector('.card__name')?.textContent).toBe('游客')
    expect(labels('office')).toEqual([])
    expect(labels('tools')).toEqual(['我的订单'])
    expect(screenText()).not.toContain('工作用户')
  })
})
