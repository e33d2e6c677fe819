/*
 * Exercises the request layer from the API modules down to what the test service receives, and
 * back up to what the user sees. Calls go out through apiClient, the service records them for
 * lastRequest to read, and service.fault makes it answer badly or late. The later cases follow a
 * rejected token through the user store, the storage and the router, where the order of sign-out,
 * refresh and navigation matters. Most tests therefore start from a fresh state and a mounted app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mountApp,
  unmountApp,
  freshStart,
  service,
  signIn,
  until,
  toastText,
  openScreen,
  flushPromises,
} from '../../tests/helpers/app'
import { refreshTick } from '@/launch'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { keepFile } from '@/platform/media'
import { useUserStore } from '@/store/user'
import { GUEST } from '@/api/types'
import { apiClient, joinUrl, NETWORK_FAILURE_TEXT, type FailedAnswer } from './request'
import { buildQuery } from '@/platform/query'
import * as user from '@/api/modules/user'
import * as login from '@/api/modules/login'
import * as dept from '@/api/dept'
import * as common from '@/api/common'

/**
 * The application's own credentials in HTTP Basic form, Base64 of "name:password". They travel in
 * the authorization header, apart from the user's bearer token, which goes in blade-auth.
 */
const BASIC = `Basic ${btoa('civora_app:quorvia-dev-secret20')}`

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(() => unmountApp())

/**
 * Takes the newest recorded request for a path, so a test that makes the same call several times
 * looks at its latest one. The result is undefined when nothing was sent there.
 */
async function lastRequest(path: string) {
  const all = await service.requests({ path })
  return all[all.length - 1]
}

describe('addresses and queries', () => {
  // One slash joins base and path whether both, one or neither has it. An address with a scheme,
  // in either letter case, or one starting with "//" replaces the base altogether.
  it.each([
    ['http://host/', '/api/a', 'http://host/api/a'],
    ['http://host', 'api/a', 'http://host/api/a'],
    ['http://host//', '//api/a', '//api/a'],
    ['http://host/', 'https://other.example/x', 'https://other.example/x'],
    ['http://host/', 'HTTP://Other/x', 'HTTP://Other/x'],
    ['', '/api/a', '/api/a'],
  ])('%s + %s → %s', (base, url, joined) => {
    expect(joinUrl(base, url)).toBe(joined)
  })

  it('encodes values and writes a key without a value as "key="', () => {
    // Unlike routeUrl, which leaves undefined out, this builder keeps the key with nothing after
    // "=". A list becomes its comma-joined text before encoding, so [1, 2] is sent as 1%2C2.
    expect(buildQuery({ a: 'x y&z', type: undefined, n: 0, list: [1, 2] })).toBe(
      'a=x%20y%26z&type=&n=0&list=1%2C2',
    )
  })

  it('"post" and "POST" reach the service alike; a GET sends its data in the query', async () => {
    await apiClient.request({
      url: '/api/blade-qrv/app-param/get-value',
      method: 'get',
      data: { paramKey: 'app_tips' },
    })
    await apiClient
      .request({ url: '/api/blade-system/user/invite', method: 'post', params: { inviteCode: '' } })
      // refused: only what was sent is looked at
      .catch(() => {})
    await apiClient
      .request({ url: '/api/blade-system/user/invite', method: 'POST', params: { inviteCode: '' } })
      // refused: only what was sent is looked at
      .catch(() => {})
    const get = await lastRequest('/api/blade-qrv/app-param/get-value')
    expect(get.method).toBe('GET')
    expect(get.query).toEqual({ paramKey: 'app_tips' })
    const posts = await service.requests({ path: '/api/blade-system/user/invite' })
    // Both spellings must be recorded as POST, and params must land in the query rather than the
    // body.
    expect(posts.map((r) => [r.method, r.query])).toEqual([
      ['POST', { inviteCode: '' }],
      ['POST', { inviteCode: '' }],
    ])
  })

  it('puts an id into the path, encoded, whether number or text', async () => {
    await dept.detail(7)
    await dept.detail('7')
    // Unencoded, this id would arrive as two parameters, id=1 and x=2. The service refuses it, but
    // the request is recorded all the same.
    await dept.detail('1&x=2').catch(() => /* refused: only what was sent is looked at */ undefined)
    const sent = await service.requests({ path: '/api/blade-system/dept/detail' })
    expect(sent.map((r) => r.query)).toEqual([{ id: '7' }, { id: '7' }, { id: '1&x=2' }])
  })
})

describe('headers', () => {
  it('the client header always; the bearer only with authorization and a token, read at sending', async () => {
    await common.text({ paramKey: 'app_tips' })
    let sent = await lastRequest('/api/blade-qrv/app-param/get-value')
    expect(sent.headers.authorization).toBe(BASIC)
    expect(sent.headers['blade-auth']).toBeUndefined()
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8')

    // The same call is repeated after signing in: a token captured when the client was created
    // would be missing from the second request.
    const record = await signIn('resident')
    await common.text({ paramKey: 'app_tips' })
    sent = await lastRequest('/api/blade-qrv/app-param/get-value')
    expect(sent.headers['blade-auth']).toBe(`bearer ${record.access_token}`)

    // The user is still signed in here, so the missing bearer shows that this call opts out of it,
    // not that there was no token to send.
    await login.captcha({ phone: '13800000001' })
    sent = await lastRequest('/api/blade-auth/oauth/send_sms')
    expect(sent.headers.authorization).toBe(BASIC)
    expect(sent.headers['blade-auth']).toBeUndefined()
  })

  it('an upload sends the file as "file" without a JSON content type, with both authorization headers', async () => {
    const record = await signIn('resident')
    const path = keepFile(new File(['hello'], 'a.txt', { type: 'text/plain' }))
    const answer = await user.uploadImg(path)
    expect(answer.data.link).toMatch(/\/files\//)
    const sent = await lastRequest('/api/blade-resource/oss/endpoint/put-file-attach')
    // The boundary has to be in the header for the service to split the body into its parts; a
    // fixed JSON content type would make the upload unreadable.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.headers['blade-auth']).toBe(`bearer ${record.access_token}`)
    expect(sent.headers.authorization).toBe(BASIC)
    // "hello" is 5 bytes, so the size shows that the content arrived and not just the name.
    expect(sent.body).toMatchObject({ file: { name: 'a.txt', size: 5 } })
  })

  it('a grant sends its tenant header and its query exactly', async () => {
    await user.token('000000', 'resident', 'e10adc3949ba59abbe56e057f20f883e')
    const sent = await lastRequest('/api/blade-auth/oauth/token')
    expect(sent.headers['tenant-id']).toBe('000000')
    // An exact comparison, so an added, renamed or dropped parameter fails the test, as would
    // leaving out the empty type.
    expect(sent.query).toEqual({
      tenantId: '000000',
      username: 'resident',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      grant_type: 'password',
      scope: 'all',
      type: '',
    })
  })
})

describe('failures', () => {
  it('an envelope with another code rejects, carrying the answer, and toasts its msg', async () => {
    await service.fault({ path: '/api/blade-qrv/app-param/get-value', code: 400, msg: '参数有误' })
    const failure = (await common.text({ paramKey: 'x' }).catch((e) => e)) as FailedAnswer<{ msg: string }>
    // The HTTP status is 200 although the call failed: the rejection comes from the code inside
    // the envelope, 400, and the failure keeps the two apart.
    expect(failure.statusCode).toBe(200)
    expect(failure.data.msg).toBe('参数有误')
    expect(failure.config).toEqual({ url: '/api/blade-qrv/app-param/get-value', method: 'GET' })
    await until(() => expect(toastText()).toContain('参数有误'))
  })

  // The second row has status 200 with a body that cannot be parsed; it carries no message to
  // show, so the general network text is used.
  it.each([
    ['an HTTP error with the service message', { status: 500, msg: '服务器开小差了' }, '服务器开小差了', 500],
    ['an answer that is not JSON', { raw: '<html>busy</html>' }, NETWORK_FAILURE_TEXT, 200],
  ])('%s rejects with a text toast', async (_name, fault, text, status) => {
    await service.fault({ path: '/api/blade-qrv/app-param/get-value', ...fault })
    const failure = (await common.text({ paramKey: 'x' }).catch((e) => e)) as FailedAnswer
    expect(failure.statusCode).toBe(status)
    await until(() => expect(toastText()).toContain(text))
  })

  it('a time-out rejects with the network text', async () => {
    // The service waits 600 ms and the call gives up after 150 ms, so the time-out comes first.
    // With no HTTP answer the status is 0.
    await service.fault({ path: '/api/blade-qrv/app-param/get-value', delay: 600 })
    const failure = (await apiClient
      .request({
        url: '/api/blade-qrv/app-param/get-value',
        method: 'GET',
        params: { paramKey: 'x' },
        timeout: 150,
      })
      .catch((e) => e)) as FailedAnswer
    expect(failure).toMatchObject({ statusCode: 0, errMsg: 'request:fail timeout' })
    await until(() => expect(toastText()).toContain(NETWORK_FAILURE_TEXT))
  })

  // A call that names the `data` it goes on with: an answer without it is no success, whatever its msg.
  describe('a call that expects its data', () => {
    const PATH = '/api/blade-qrv/app-param/get-value'
    // Folds both outcomes into one value, so a single toEqual tells a resolved answer from a
    // rejected one and neither can slip by unnoticed. The toast setting is passed on only when a
    // test gives it.
    const call = (toast?: boolean) =>
      apiClient
        .request({
          url: PATH,
          method: 'GET',
          expect: (data) => typeof data === 'string' && data !== '',
          custom: toast === undefined ? undefined : { toast },
        })
        .then(
          (answer) => ({ resolved: answer }),
          (failure: FailedAnswer) => ({ rejected: failure.statusCode }),
        )
    // The raw text stands for the whole body, which lets a test send shapes that are not an
    // envelope, such as a bare array.
    const answer = (body: unknown) => service.fault({ path: PATH, status: 200, raw: JSON.stringify(body) })

    // The service's msg is shown where success is false and it gives a reason. Under success true
    // the msg says the operation worked, so it must not be used to explain the failure.
    it.each([
      [
        'the wrong data, under "操作成功"',
        { code: 200, success: true, msg: '操作成功', data: null },
        '服务返回的数据有误，请稍后重试',
      ],
      ['no envelope', ['x'], '服务返回的数据有误，请稍后重试'],
      ['success false with its reason', { code: 200, success: false, msg: '已关闭', data: 'x' }, '已关闭'],
      [
        'success false without one',
        { code: 200, success: false, msg: '', data: 'x' },
        '服务返回的数据有误，请稍后重试',
      ],
    ])('%s rejects and says why', async (_name, body, why) => {
      await answer(body)
      expect(await call()).toEqual({ rejected: 200 })
      await until(() => expect(toastText()).toBe(why))
    })

    it('resolves with what it expects, and a caller with its own message gets no toast', async () => {
      await answer({ code: 200, success: true, msg: '', data: 'x' })
      expect(await call()).toEqual({ resolved: { code: 200, success: true, msg: '', data: 'x' } })
      // A number fails the predicate, which wants a non-empty string, although the envelope itself
      // reports success.
      await answer({ code: 200, success: true, msg: '', data: 7 })
      expect(await call(false)).toEqual({ rejected: 200 })
      // Gives a toast raised in a later microtask the chance to appear; checking at once could
      // pass too early.
      await flushPromises()
      expect(toastText()).toBe('')
    })
  })

  // The reason is in error_description and not in the envelope's msg, so the failure has to carry
  // the answer's data through to the caller, and a toast here would tell the user twice.
  it('a refused grant shows no toast of the layer: its screen shows error_description', async () => {
    const failure = (await user.token('000000', 'resident', 'wrong').catch((e) => e)) as FailedAnswer<{
      error_description: string
    }>
    expect(failure.statusCode).toBe(400)
    expect(failure.data.error_description).toBe('用户名或密码错误')
    expect(toastText()).toBe('')
  })
})

describe('a rejected token', () => {
  it('on an ordinary screen signs out first, then opens the login page once', async () => {
    await signIn('resident')
    await openScreen('/pages/demo/demo')
    await service.expireTokens()
    // Two calls in flight together and a third one after them all meet the rejected token, yet the
    // stack below holds a single login page.
    await Promise.all([
      user.userInfo().catch(() => /* the rejected token is what is looked at */ undefined),
      user.userInfo().catch(() => /* the rejected token is what is looked at */ undefined),
    ])
    await user.userInfo().catch(() => /* the rejected token is what is looked at */ undefined)
    const store = useUserStore()
    expect(store.userInfo).toEqual(GUEST)
    expect(store.accessToken).toBe('')
    expect(store.isLogin).toBe(false)
    // The persisted copy is checked as well as the store: if it kept the old session, the next
    // start of the app would bring it back.
    expect(storage.get('lifeData')).toEqual({ userInfo: GUEST, accessToken: '', isLogin: false })
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/demo/demo', 'pages/login/login'])
  })

  it('leaves no half session: no refresh token, no grant at the next tick, and the login page stays', async () => {
    await signIn('resident')
    // an old refresh token: the next tick would exchange it
    storage.set('token', { content: 'stale', datetime: Date.now() - 4000 * 1000 })
    await openScreen('/pages/demo/demo')
    await service.expireTokens()
    await user.userInfo().catch(() => /* the rejected token is what is looked at */ undefined)
    expect(storage.get('token')).toBeUndefined()
    // Signing in has made requests of its own; clearing the record leaves just what the refresh
    // tick sends, which must be nothing.
    await service.clearRequests()
    refreshTick()
    await flushPromises()
    expect(await service.requests({ path: '/api/blade-auth/oauth/token' })).toEqual([])
    await until(() => expect(router.top?.route).toBe('pages/login/login'))
    // the login page shows again (after the one-tap view, say) and still finds nobody signed in
    router.top!.becomeHidden()
    // Login screens send a signed-in user home on show, so a leftover token would move the app
    // away from this page.
    router.top!.becomeVisible()
    await flushPromises()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/demo/demo', 'pages/login/login'])
    expect(useUserStore().accessToken).toBe('')
  })

  it('a refresh grant answered after the sign-out stores no access token for the guest', async () => {
    const record = await signIn('resident')
    // The record is dated 4,000 seconds back, old enough for the tick to exchange it, as the
    // single grant awaited below confirms.
    storage.set('token', { content: String(record.refresh_token), datetime: Date.now() - 4000 * 1000 })
    await openScreen('/pages/demo/demo')
    // The delay of 300 ms holds the grant's answer back until after signOut, which is called right
    // behind the tick.
    await service.fault({ path: '/api/blade-auth/oauth/token', delay: 300 })
    refreshTick()
    useUserStore().signOut()
    await until(async () => {
      const grants = await service.requests({ path: '/api/blade-auth/oauth/token' })
      // The filter on grant_type counts the refresh alone. Waiting for it proves that the grant
      // really went out; without that, the empty token below would prove nothing.
      expect(grants.filter((g) => g.query.grant_type === 'refresh_token')).toHaveLength(1)
    })
    // A real wait of 500 ms outlasts the 300 ms delay, so the late answer has arrived by the time
    // the store and storage are checked.
    await new Promise((r) => setTimeout(r, 500))
    expect(useUserStore().accessToken).toBe('')
    expect(storage.get('accessToken')).toBe('')
    expect(storage.get('token')).toBeUndefined()
  })

  it.each([
    'pages/startup/startup',
    'pages/login/login',
    'pages/login/login-phone',
    'pages/login/login-account',
  ])('on %s opens no login page', async (route) => {
    // signed in after the screen has shown: the login screens send a signed-in user home on show
    await openScreen(`/${route}`)
    await signIn('resident')
    await service.expireTokens()
    await user.userInfo().catch(() => /* the rejected token is what is looked at */ undefined)
    // The stack must hold the starting screen alone: a login page opened on top of a login or
    // startup screen would show as a second entry.
    expect(router.getCurrentPages().map((p) => p.route)).toEqual([route])
    expect(useUserStore().accessToken).toBe('')
  })

  it('a call made without authorization opens no login page and keeps the sign-in', async () => {
    await signIn('resident')
    await openScreen('/pages/demo/demo')
    // The 401 is put on a call that carries no bearer, so it says nothing about the user's token
    // and must not end the session.
    await service.fault({ path: '/api/blade-auth/oauth/send_sms', status: 401 })
    await login
      .captcha({ phone: '13800000001' })
      .catch(() => /* refused: only what was sent is looked at */ undefined)
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/demo/demo'])
    expect(useUserStore().isLogin).toBe(true)
  })
})
