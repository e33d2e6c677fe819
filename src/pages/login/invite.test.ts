/*
 * Drives the invitation-code page through the mounted app, against a service that records each
 * request it receives. Signed-in users come from the helpers, the page is operated through its
 * inputs and buttons, and the outcome is read from the router, the toasts and the recorded calls.
 * App and service start afresh before each test, so a recorded invitation belongs to the running
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  openScreen,
  screenText,
  until,
  toastText,
  freshStart,
  service,
  signIn,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { config } from '@/config'
import { type, tap, button, field } from '../../../tests/helpers/signin'

const PAGE = '/pages/login/invite'
const INVITE = '/api/blade-system/user/invite'

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the invitation-code page', () => {
  it.each([
    ['an empty code', false],
    ["the inviter's code", true],
  ])('"进入应用" with %s sends the invitation and switches to the home tab', async (_name, withCode) => {
    // The inviter signs in first and the newcomer last; the request must carry the newcomer's id.
    const inviter = await signIn('community')
    const me = await signIn('newcomer')
    const inviteCode = withCode ? String(inviter.invite_code) : ''
    await openScreen(PAGE)
    await until(() => expect(screenText()).toContain('Tessaly网络科技有限公司提供技术支持'))
    // Assigning a value fires no DOM event, so the input event is dispatched by hand for the page
    // to notice the text.
    field('inviteCode').value = inviteCode
    field('inviteCode').dispatchEvent(new Event('input'))
    await tap(button('进入应用'))
    await until(() => expect(router.top?.route).toBe('pages/home/home'))
    const [sent] = await service.requests({ path: INVITE })
    expect(sent.method).toBe('POST')
    expect(sent.query).toEqual({ userId: me.user_id, inviteCode, clientId: config.clientId })
  })

  it('a refused code keeps the page and what was typed', async () => {
    await signIn('newcomer')
    await openScreen(PAGE)
    await type('inviteCode', 'NOSUCH')
    await tap(button('进入应用'))
    // Waiting for the toast first means the route and the text are checked after the refusal has
    // been handled.
    await until(() => expect(toastText()).toContain('邀请码不存在'))
    expect(router.top?.route).toBe('pages/login/invite')
    expect(field('inviteCode').value).toBe('NOSUCH')
  })

  it('"跳过" switches to the home tab without a call', async () => {
    await signIn('newcomer')
    await openScreen(PAGE)
    await tap(button('跳过'))
    await until(() => expect(router.top?.route).toBe('pages/home/home'))
    expect(await service.requests({ path: INVITE })).toEqual([])
  })
})
