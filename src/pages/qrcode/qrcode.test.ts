/*
 * Tests the invitation page from the signed-in user's code and QR picture to sharing a card and
 * binding a scanned user. The scanner and the chat app are replaced by helpers: a test taps the
 * button, then supplies the answer the device would have given. What went out is read from the
 * recorded share and scan calls and from the service's request log. Sign-in has to come before the
 * screen opens, because the page asks for the picture and the count with the user's id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  answerDialog,
  button,
  flushPromises,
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
import { answerScan, answerShare } from '../../../tests/helpers/standins'
import { settings } from '@/config'
import { router } from '@/platform/router'
import { scanCalls } from '@/platform/scan'
import { shareCalls, type ShareRequest } from '@/platform/share'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { NOT_AN_INVITATION } from './component/useInvitation'

const INVITE = '/pages/qrcode/qrcode'
const CODE = '/api/blade-qrv/QRCode/getQRCode'
const COUNT = '/api/blade-system/user/invite-num'
const BIND = '/api/blade-system/user/popularize'

beforeEach(async () => {
  await freshStart()
  await mountApp()
  hideToast()
  // Both call lists belong to their modules and keep growing between tests; the exact comparisons
  // below need them empty.
  shareCalls.length = 0
  scanCalls.length = 0
})
afterEach(unmountApp)

/**
 * The text includes the unit, so a count that has not arrived reads as 人 alone.
 */
const count = () => topScreen().querySelector('.q-invite__count-value')?.textContent?.trim()
/**
 * Empty both when there is no picture element and when it has no source.
 */
const qrLink = () => topScreen().querySelector('.q-invite__qr-img')?.getAttribute('src') ?? ''

async function openInvitation(who: 'resident' | 'community' = 'resident') {
  await signIn(who)
  await openScreen(INVITE)
  // Both answers are waited for, so a test that starts here has a picture and a count to compare
  // with later.
  await until(() => expect(qrLink()).not.toBe(''))
  await until(() => expect(count()).not.toBe('人'))
}

describe('the invitation page', () => {
  it("shows the user's code, the QR picture the service made and the count", async () => {
    await openInvitation()
    expect(topScreen().querySelector('.q-invite__code')?.textContent).toBe('RES001')
    expect(count()).toBe('12人')
    // The user's id is part of the path, while the 32 hex digits are matched by shape because
    // their value is not fixed.
    expect(qrLink()).toMatch(/\/api\/blade-qrv\/QRCode\/picture\/1001\/[0-9a-f]{32}\.png$/)
    const [asked] = await service.requests({ path: CODE })
    expect(asked.body).toEqual({ code: '1', userId: '1001', clientId: 'civora_app' })
    expect((await service.requests({ path: COUNT }))[0].query).toEqual({ userId: '1001' })
  })

  it('a failed picture or count leaves them as they were, the reason shown by the request layer', async () => {
    await signIn('resident')
    // The two faults differ: this one is an answer carrying an error code and a message, the next
    // is a plain HTTP failure. Both are set after sign-in and before the page opens.
    await service.fault({ path: CODE, code: 500, msg: '二维码生成失败' })
    await service.fault({ path: COUNT, status: 500 })
    await openScreen(INVITE)
    // Two requests fail side by side and share one toast, so either message may be the one seen.
    await until(() => expect(toastText()).toMatch(/二维码生成失败|网络异常/))
    await flushPromises()
    expect(qrLink()).toBe('')
    expect(count()).toBe('人')
  })

  it('the count opens the records with it', async () => {
    await openInvitation()
    await tap('.q-invite__count')
    await until(() => expect(router.top?.route).toBe('pages/qrcode/user'))
    // The page passes the bare number as text, without the unit shown on the screen.
    expect(router.top?.query).toEqual({ num: '12' })
  })

  it('a tap on the QR picture previews it', async () => {
    await openInvitation()
    await tap('.q-invite__qr')
    await until(() =>
      expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(qrLink()),
    )
    // the preview is a layer of its own: closed here, it stays out of the next tests
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    await until(() => expect(document.querySelector('.van-image-preview img')).toBeNull())
  })
})

describe('sharing', () => {
  // Title and picture are written out instead of imported from the page's constants, so a change
  // to either constant fails this test.
  const friendCard = (path: string): ShareRequest => ({
    scene: 'session',
    type: 'miniProgram',
    title: '您的好友邀请你一起使用[Quorvia]！',
    imageUrl: '/static/images/qrcode/v3.png',
    miniProgram: { id: settings.miniProgramId, path, type: 2, webUrl: settings.miniProgramWebUrl },
  })

  it.each([
    ['立刻邀请微信好友', friendCard('pages/login/login?userId=1001&inviteCode=RES001')],
    ['分享到朋友圈', { scene: 'timeline', type: 'image', imageUrl: '/static/images/qrcode/v5.png' }],
  ] as const)('"%s" hands the chat app its card', async (label, card) => {
    await openInvitation()
    await tap(button(label))
    await answerShare()
    expect(shareCalls).toEqual([card])
  })

  it('a user without an invitation code sees "暂无" and shares an empty code', async () => {
    await signIn('resident')
    // Emptied after sign-in, which fills the user record, and before the page reads it.
    useUserStore().$uStore({ name: 'userInfo.invite_code', value: '' })
    await openScreen(INVITE)
    expect(topScreen().querySelector('.q-invite__code')?.textContent).toBe('暂无')
    await tap(button('立刻邀请微信好友'))
    await answerShare()
    // The placeholder 暂无 is for the screen alone. The link must carry an empty code, or the friend
    // would arrive with the placeholder as the invitation code.
    expect(shareCalls[0]?.miniProgram?.path).toBe('pages/login/login?userId=1001&inviteCode=')
  })
})

describe('"扫码推广"', () => {
  // Null stands for a scanner closed without a code. The answer follows the tap, since the tap is
  // what starts the scan.
  async function scan(text: string | null) {
    await tap(button('扫码推广'))
    await answerScan(text)
    await flushPromises()
  }

  // Each text fails at a different point of `inviteeOf`: the address is not JSON, the second has
  // no `userId`, the third is empty once trimmed, the list is an array, and 1002 parses to a
  // number and not to a record.
  it.each([
    ['an ordinary web address', 'https://example.com/welcome'],
    ['JSON without a userId', '{"id":"1002","userName":"新居民"}'],
    ['an empty userId', '{"userId":"  "}'],
    ['a JSON list', '["1002"]'],
    ['a JSON number', '1002'],
  ])('%s says it is no invitation code and sends nothing', async (_name, text) => {
    await openInvitation()
    await scan(text)
    await until(() => expect(toastText()).toBe(NOT_AN_INVITATION))
    // `openDialog` throws when no dialog is open, so the throw is the proof that no confirmation
    // was asked for.
    expect(() => openDialog()).toThrow()
    expect(await service.requests({ path: BIND })).toEqual([])
  })

  it('asks for QR codes only; a closed scanner changes nothing', async () => {
    await openInvitation()
    await scan(null)
    // One call with this exact option, so barcodes are not offered to the page.
    expect(scanCalls).toEqual([{ scanType: ['qrCode'] }])
    expect(toastText()).toBe('')
    expect(() => openDialog()).toThrow()
    expect(await service.requests({ path: BIND })).toEqual([])
  })

  it("the user's own code is refused before anything is sent", async () => {
    await openInvitation()
    // The scanned id equals the signed-in user's 1001, which ends the scan before the confirmation
    // is reached.
    await scan('{"userId":"1001","userName":"小林"}')
    await until(() => expect(toastText()).toBe('不能推广自己'))
    expect(await service.requests({ path: BIND })).toEqual([])
  })

  it('binds the scanned user once the confirmation naming them is accepted, then counts again', async () => {
    await openInvitation()
    await scan('{"userId":"1002","userName":"新居民"}')
    const box = await until(() => openDialog())
    expect(box.textContent).toContain('确定将“新居民”绑定为您的推广用户吗？')
    await answerDialog(true)
    await until(() => expect(toastText()).toContain('推广成功'))
    const [bound] = await service.requests({ path: BIND })
    // `pUserId` is the user who scans and `userId` the one scanned; swapping them would bind the
    // pair the wrong way round.
    expect(bound.body).toEqual({ pUserId: '1001', userId: '1002', clientId: 'civora_app' })
    // The page does not add one itself: 13 comes from a second count request sent after the
    // binding succeeded.
    await until(() => expect(count()).toBe('13人'))
  })

  it('a code without a name is named by its id; declining the confirmation sends nothing', async () => {
    await openInvitation()
    // The id is a JSON number here. It is turned into text, and with no `userName` the name
    // becomes 用户 followed by the id, so 用户1002.
    await scan('{"userId":1002}')
    const box = await until(() => openDialog())
    expect(box.textContent).toContain('确定将“用户1002”绑定为您的推广用户吗？')
    await answerDialog(false)
    await flushPromises()
    expect(await service.requests({ path: BIND })).toEqual([])
  })

  it("a refused binding shows the service's reason once and leaves the count", async () => {
    await openInvitation()
    await scan('{"userId":"1501","userName":"一鸣"}')
    await until(() => openDialog())
    await answerDialog(true)
    // The toast comes from the request layer. The page catches the rejection and returns before
    // its own toast and before counting again.
    await until(() => expect(toastText()).toBe('该用户已被推广'))
    await flushPromises()
    expect(count()).toBe('12人')
    // The single request is the one from opening the page, so the unchanged 12人 is not the result
    // of a fresh count.
    expect(await service.requests({ path: COUNT })).toHaveLength(1)
    expect(screenText()).toContain('扫码推广')
  })
})
