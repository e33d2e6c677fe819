/*
 * Mounts the app afresh for each case, opens an activity's detail page and checks what it shows
 * against the requests the service recorded. Cases begin with openDetail, which signs in, sets the
 * permission codes and waits for the record. The readers bar, signUps and popupRows then turn the
 * page into plain text to compare. Cancelling and granting change the record on the service, so
 * those cases follow the call through confirmation, toast and reload. The last case runs on a fake
 * clock to measure the pause between refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerDialog,
  button,
  byRole,
  byText,
  freshStart,
  mountApp,
  openDialog,
  openScreen,
  screenText,
  service,
  signIn,
  tap,
  toastText,
  topScreen,
  unmountApp,
  until,
} from '../../../tests/helpers/app'
import { passwordGrant } from '../../../tests/helpers/accounts'
import { whenIdle } from '@/platform/http'
import { router } from '@/platform/router'
import * as ui from '@/platform/ui'
import { useUserStore } from '@/store/user'

const DETAIL = '/api/blade-qrv/worker/activity/detail'
const GRANT = '/api/blade-qrv/worker/activity/grant'
const CANCEL = '/api/blade-qrv/worker/activity/cancel'
// ended, not granted: 小周 and 小吴 signed in, 小郑 not
const ENDED = '3001'
const GRANTED = '3002'
const FAILED = '3003'
const RECRUITING = '2901'
const RUNNING = '2905'

// The service is reset before the app mounts, so the app starts on fresh data. The toast is hidden
// last, so a message left by an earlier case can't satisfy a toastText check.
beforeEach(async () => {
  await freshStart()
  await mountApp()
  ui.hideToast()
})
// Spies and the fake clock are undone even when a case fails midway, which keeps them out of the
// next case.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  unmountApp()
})

/**
 * Permission codes are set after signing in and before the screen opens, so the page's first
 * render already sees them. The list given replaces the default pair, which is how a case takes
 * one code away. Waiting for a non-empty title means the record has arrived before a caller reads
 * the bar or the tabs.
 */
async function openDetail(id: string, codes: string[] = ['activity_cancel', 'score_grant']) {
  await signIn('community')
  useUserStore().SET_PERMISSION(codes.map((code) => ({ code })))
  await openScreen(`/pages/score/activityManageDetail?id=${id}`)
  await until(() => expect(topScreen().querySelector('.q-abody__title')?.textContent?.trim()).toBeTruthy())
}

/** The bottom bar's text, or null when there is none. */
const bar = () => topScreen().querySelector('.q-mdetail__bar')?.textContent?.trim() ?? null
/**
 * Switches to the sign-up tab first and leaves the page there. Each row becomes a pair of name and
 * state, such as ['小周', '未发放'], in the order shown.
 */
const signUps = async () => {
  await tap(byRole('tab', '报名信息'))
  return Array.from(topScreen().querySelectorAll('.q-signups__person'), (row) => [
    row.querySelector('.q-signups__name')?.textContent?.trim(),
    row.querySelector('.q-signups__state')?.textContent?.trim(),
  ])
}
/**
 * Looked up in the whole document, not in the top screen. It may be null, and a closed popup can
 * stay in the document with display none, so callers check the style.
 */
const popup = () => document.querySelector<HTMLElement>('.q-grant')
const popupRows = () =>
  Array.from(popup()?.querySelectorAll('.q-grant__person') ?? [], (row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  )
/**
 * Reads the balance from the service with a token of its own, so the community session in the app
 * stays as it is. It has to be called once before the grant and once after to measure the gain.
 */
const loveScore = async () => {
  const grant = passwordGrant('volunteer')
  const { access_token } = await service.api<{ access_token: string }>(grant.url, {
    method: 'POST',
    headers: grant.headers,
  })
  const info = await service.api<{ data: { loveScore: number } }>('/api/blade-system/user/info', {
    headers: { 'Blade-Auth': `bearer ${access_token}`, Authorization: grant.headers.Authorization! },
  })
  return info.data.loveScore
}

describe('what it shows', () => {
  it('the facts, the place, the files and the three texts of the office’s record', async () => {
    await openDetail(ENDED)
    expect((await service.requests({ path: DETAIL }))[0]!.query).toEqual({ id: ENDED })
    const text = screenText()
    expect(text).toContain('小区绿化带补植')
    for (const fact of ['Linden社区', '王社', '0571-88763001', '全部', '10人', '5爱心积分'])
      expect(text).toContain(fact)
    expect(text).toContain('活动地址：Linden商业街')
    expect(byText('活动附件1.pdf')).toBeTruthy()
    expect(text).toContain('补种小区绿化带的灌木和花草')
    await tap(byRole('tab', '招募对象'))
    expect(screenText()).toContain('Linden社区居民，年满16周岁。')
    await tap(byRole('tab', '报名要求'))
    expect(screenText()).toContain('按时到场，听从现场负责人安排。')
    // tabs only switch what is shown
    expect(await service.requests({ path: DETAIL })).toHaveLength(1)
  })

  it('"活动码" previews the code picture of the record', async () => {
    // The preview is replaced by an empty function, so only the link handed to it is checked: the
    // activity's id, then a name of 32 hex digits.
    const preview = vi.spyOn(ui, 'previewImage').mockImplementation(() => {})
    await openDetail(ENDED)
    await tap(button('活动码'))
    expect(preview).toHaveBeenCalledWith({
      urls: [expect.stringMatching(new RegExp(`/files/activity-code/${ENDED}/[0-9a-f]{32}\\.png$`))],
    })
  })

  it.each([
    [
      'recruiting, not started',
      RECRUITING,
      '取消活动',
      [
        ['王芳', '报名成功'],
        ['陈立', '报名成功'],
        ['刘洋', '已取消'],
      ],
    ],
    [
      'running',
      RUNNING,
      '进行中',
      [
        ['小林', '未签到'],
        ['刘洋', '已签到'],
      ],
    ],
    [
      'ended, not granted',
      ENDED,
      '积分发放',
      [
        ['小周', '未发放'],
        ['小吴', '未发放'],
        ['小郑', '未发放'],
      ],
    ],
    ['granted', GRANTED, null, [['小周', '已发放']]],
    ['failed', FAILED, null, [['小吴', '发放失败']]],
  ])('%s: the bar and the sign-ups', async (_name, id, shown, rows) => {
    await openDetail(id)
    expect(bar()).toBe(shown)
    expect(await signUps()).toEqual(rows)
  })

  // Each row holds the code for the other action, so a page that accepted just any code would fail
  // here.
  it.each([
    ['without the cancel code', RECRUITING, ['score_grant']],
    ['without the grant code', ENDED, ['activity_cancel']],
  ])('no bottom button %s', async (_name, id, codes) => {
    await openDetail(id, codes)
    expect(bar()).toBeNull()
  })

  it('a resident is told "暂无权限" and sent back; nothing is asked', async () => {
    await signIn('resident')
    // The index screen is opened first to give the refused page something to go back to.
    await openScreen('/pages/score/index')
    await router.open(`/pages/score/activityManageDetail?id=${ENDED}`)
    await until(() => expect(toastText()).toContain('暂无权限'))
    await until(() => expect(router.top?.route).toBe('pages/score/index'), 3000)
    expect(await service.requests({ path: DETAIL })).toEqual([])
  })
})

describe('cancelling', () => {
  it('asks, cancels by the id in the query with no body, reloads: "活动已取消"', async () => {
    await openDetail(RECRUITING)
    await tap(button('取消活动'))
    expect(openDialog().textContent).toContain('确定要取消活动吗？')
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('取消活动成功'))
    const [sent] = await service.requests({ path: CANCEL })
    expect(sent).toMatchObject({ method: 'POST', query: { id: RECRUITING } })
    // A body that is undefined and one that is null both count as no body.
    expect(sent!.body ?? null).toBeNull()
    await until(() => expect(bar()).toBe('活动已取消'))
    expect(await signUps()).toEqual([
      ['王芳', '报名成功'],
      ['陈立', '报名成功'],
      ['刘洋', '已取消'],
    ])
  })
})

describe('the grant', () => {
  it('lists who signed in, grants once on confirmation, closes and shows "已发放"; the signed in gain the points', async () => {
    // Taken before the grant, since the last check compares against it: the activity gives 5
    // points, so the balance must end at exactly before + 5.
    const before = await loveScore()
    await openDetail(ENDED)
    await tap(button('积分发放'))
    await until(() => expect(popup()?.style.display).not.toBe('none'))
    expect(popup()!.textContent).toContain('积分发放')
    expect(popupRows()).toEqual(['小周已签到', '小吴已签到', '小郑未签到'])

    // The 300 ms delay holds the grant call open long enough for the second tap to fall inside it.
    // Without it the call could finish first and the tap would prove nothing.
    await service.fault({ path: GRANT, delay: 300 })
    await tap(button('一键发放', popup()!))
    expect(openDialog().textContent).toContain('确定要一键发放积分吗？（未签到的用户将不会发放积分）')
    await answerDialog(true)
    // a tap while the call runs asks nothing more
    await until(() => expect(openDialog().classList.contains('q-grant')).toBe(true))
    await tap(popup()!.querySelector('.q-grant__foot .van-button')!)
    // The topmost dialog is still the grant popup, so no second confirmation was opened over it.
    expect(openDialog().classList.contains('q-grant')).toBe(true)

    await until(() => expect(toastText()).toContain('积分开始发放成功'))
    await until(() => expect(popup()?.style.display).toBe('none'))
    // Requests are counted only after the app's calls have settled, so a late second grant would
    // be seen too.
    await whenIdle()
    const grants = await service.requests({ path: GRANT })
    expect(grants).toHaveLength(1)
    expect(grants[0]).toMatchObject({ method: 'POST', query: { id: ENDED } })
    expect(grants[0]!.body ?? null).toBeNull()
    await until(() => expect(bar()).toBeNull())
    expect((await signUps()).map(([, state]) => state)).toEqual(['已发放', '已发放', '已发放'])
    expect(await loveScore()).toBe(before + 5)
  })

  it('declining asks nothing; a refused grant keeps the popup open', async () => {
    await openDetail(ENDED)
    await tap(button('积分发放'))
    await tap(button('一键发放', popup()!))
    await answerDialog(false)
    expect(await service.requests({ path: GRANT })).toEqual([])
    await service.fault({ path: GRANT, code: 400, msg: '该活动积分已发放' })
    await tap(button('一键发放', popup()!))
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('该活动积分已发放'))
    expect(toastText()).not.toContain('积分开始发放成功')
    expect(popup()?.style.display).not.toBe('none')
    // One detail request is the one made on opening: neither declining nor a refusal reloads the
    // record.
    expect(await service.requests({ path: DETAIL })).toHaveLength(1)
  })
})

describe('pull-down refresh', () => {
  it('reloads the record once per 5,000 ms', async () => {
    // The fake clock also moves along with real time, so the polling in until still works while
    // the case jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail(ENDED)
    const screen = router.top!
    screen.startPullDownRefresh()
    await until(() => expect(toastText()).toContain('刷新成功'))
    // The second pull comes about 4,000 ms after the first, inside the 5,000 ms pause. It ends its
    // spinner but sends nothing, so the count stays at two: the opening and the first pull.
    await vi.advanceTimersByTimeAsync(4000)
    screen.startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(600)
    expect(screen.ui.refreshing).toBe(false)
    expect(await service.requests({ path: DETAIL })).toHaveLength(2)
    // Together 4,000 + 600 + 1,000 make 5,600 ms since the first pull, so the third one is past
    // the pause and reloads.
    await vi.advanceTimersByTimeAsync(1000)
    screen.startPullDownRefresh()
    await until(async () => expect(await service.requests({ path: DETAIL })).toHaveLength(3))
  })
})
