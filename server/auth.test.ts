// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { basicHeader, PASSWORD_MD5, testService, type Answer, type Json, type TestService } from './testkit'
import { startServer } from './app'
import { DEV_CLIENT_SECRET, md5 } from './auth'

/**
 * Drives the sign-in service through its HTTP routes: token grants, bearer checks, SMS codes,
 * password changes, rate limits and one-tap phone sign-in. The tests share one service, started
 * once and reset before each test, so accounts, tokens, codes and counters start afresh. A typical
 * test obtains a session or a code, spends it, then checks both the answer and its effect through
 * a second request, such as user info or another grant. Many cases depend on call order, because
 * codes, refresh tokens and vouches each work once.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
// Tests change seeded passwords, close an account, move a phone and use up rate limits. Without a
// reset before each one, a later login with the seeded password could fail for reasons that have
// nothing to do with the test at hand.
beforeEach(() => svc.reset())

/**
 * The exact field set of a session. It is sorted here, and the answer's keys are sorted before
 * comparison, because toEqual compares arrays by position. A field added to the session must be
 * added here too, or each successful grant case fails.
 */
const SESSION_KEYS = [
  'access_token',
  'refresh_token',
  'token_type',
  'expires_in',
  'user_id',
  'dept_id',
  'region_id',
  'tenant_id',
  'account',
  'nick_name',
  'real_name',
  'avatar',
  'phone',
  'invite_code',
  'is_new_user',
  'role_name',
].sort()

/**
 * The username may be an account name or its phone. The password defaults to the seeded hash;
 * passing another value gives the wrong, empty or changed password a test needs.
 */
const password = (username: string, pw = PASSWORD_MD5) => ({
  grant_type: 'password',
  username,
  password: pw,
  type: '',
})

describe('token grants', () => {
  it('keeps the 20-character development secret', () => expect(DEV_CLIENT_SECRET).toHaveLength(20))

  // A case takes the service as an argument because the table is built while tests are collected,
  // before beforeAll has assigned svc. It answers the body alone; a refused grant still fails the
  // test, as its body lacks the session keys.
  type Grant = (s: TestService) => Promise<Json>
  const sms =
    (phone: string): Grant =>
    async (s) => {
      // The key and code must come from the same request: the service finds the entry by key, then
      // compares both code and phone with what was stored for it.
      const { key, code } = await s.smsCode(phone)
      return (await s.grant({ grant_type: 'sms', phone, code }, { 'Sms-Key': key })).body
    }
  it.each<[string, Grant, Record<string, unknown>]>([
    [
      'password, resident',
      async (s) => (await s.grant(password('resident'))).body,
      {
        user_id: '1001',
        account: 'resident',
        dept_id: '111',
        region_id: '100',
        nick_name: '小林',
        real_name: '林晓',
        role_name: '居民',
        is_new_user: '0',
      },
    ],
    [
      'password by phone, no community',
      async (s) => (await s.grant(password('13800000002'))).body,
      { account: 'newcomer', dept_id: '', region_id: '-1', is_new_user: '0' },
    ],
    [
      'sms, existing account',
      sms('13800000005'),
      { account: 'grid', role_name: '网格员', dept_id: '111', is_new_user: '0' },
    ],
    [
      'sms, new phone',
      sms('13900000077'),
      { phone: '13900000077', dept_id: '', region_id: '-1', is_new_user: '1' },
    ],
    [
      'phone, existing account',
      async (s) => {
        // A phone grant carries no code or password, so the service accepts it only after a number
        // lookup has vouched for the phone. Dropping this step turns the case into a refusal.
        await s.vouch('13800000004')
        return (await s.grant({ grant_type: 'phone', phone: '13800000004' })).body
      },
      { account: 'street', dept_id: '110', is_new_user: '0' },
    ],
    [
      'phone, new phone',
      async (s) => {
        await s.vouch('13900000088')
        return (await s.grant({ grant_type: 'phone', phone: '13900000088' })).body
      },
      { phone: '13900000088', dept_id: '', region_id: '-1', is_new_user: '1' },
    ],
    [
      'refresh_token',
      async (s) => {
        // Refreshing spends the old refresh token and issues a fresh pair, so the two tokens must
        // differ. The new one is returned so that the shared checks below run on the renewed
        // session.
        const first = await s.login('community')
        const next = (await s.grant({ grant_type: 'refresh_token', refresh_token: first.refresh_token })).body
        expect(next.refresh_token).not.toBe(first.refresh_token)
        return next
      },
      { account: 'community', dept_id: '111' },
    ],
  ])('%s answers the bare session user', async (_name, run, want) => {
    const session = await run(svc)
    // Grants answer the session object itself, with no code, msg or data around it, unlike user
    // info, which is read from body.data below. Comparing the full key list catches both a wrapped
    // answer and a stray field.
    expect(Object.keys(session).sort()).toEqual(SESSION_KEYS)
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600, tenant_id: '000000', ...want })
    // Shows that the access token really resolves to the account the session names, not merely
    // that the fields look right.
    const info = await svc.call('/api/blade-system/user/info', { token: session.access_token })
    expect(info.body.data).toMatchObject({ id: session.user_id, phone: session.phone })
  })

  it('creates one account per new phone, then logs it in as known', async () => {
    await svc.vouch('13900000099')
    const first = (await svc.grant({ grant_type: 'phone', phone: '13900000099' })).body
    // The first grant used up the first vouch, so a second sign-in needs its own.
    await svc.vouch('13900000099')
    const again = (await svc.grant({ grant_type: 'phone', phone: '13900000099' })).body
    expect(again).toMatchObject({ user_id: first.user_id, is_new_user: '0' })
    // The first access token is used after the second login on purpose: signing in again adds a
    // session and leaves earlier ones valid. A new resident has type 1 and empty community fields.
    const info = (await svc.call('/api/blade-system/user/info', { token: first.access_token })).body.data
    expect(info).toMatchObject({ type: 1, deptId: '', deptName: '' })
  })

  // Name, request, expected status and expected description. Refusals on the token path use
  // error_code and error_description, and error_code repeats the HTTP status, so one number checks
  // both.
  type Refusal = [string, (s: TestService) => Promise<Answer>, number, string]
  it.each<Refusal>([
    ['no client header', (s) => s.grant(password('resident'), { Authorization: '' }), 401, '客户端认证失败'],
    [
      'wrong client secret',
      (s) => s.grant(password('resident'), { Authorization: 'Basic ' + btoa('civora_app:nope') }),
      401,
      '客户端认证失败',
    ],
    ['wrong tenant', (s) => s.grant(password('resident'), { 'Tenant-Id': '000001' }), 400, '租户ID不存在'],
    [
      'wrong password',
      (s) => s.grant(password('resident', 'e10adc3949ba59abbe56e057f20f8830')),
      400,
      '用户名或密码错误',
    ],
    ['unknown account', (s) => s.grant(password('nobody')), 400, '用户名或密码错误'],
    [
      'account without password',
      async (s) => {
        // An account created by a phone grant has no password stored. Signing in with an empty
        // password must be refused like a wrong one, so that a missing password never counts as a
        // match.
        await s.vouch('13900000011')
        await s.grant({ grant_type: 'phone', phone: '13900000011' })
        return s.grant(password('13900000011', ''))
      },
      400,
      '用户名或密码错误',
    ],
    [
      'wrong sms code',
      async (s) => {
        // The code is random, so a fixed wrong value could happen to be right. If the real code is
        // 000000 the case sends 111111, otherwise it sends 000000.
        const { key, code } = await s.smsCode('13800000001')
        return s.grant(
          { grant_type: 'sms', phone: '13800000001', code: code === '000000' ? '111111' : '000000' },
          { 'Sms-Key': key },
        )
      },
      400,
      '验证码错误',
    ],
    [
      'sms key of another phone',
      async (s) => {
        // Key and code are both right here; only the phone differs. This shows that a code sent to
        // one phone cannot sign in another.
        const { key, code } = await s.smsCode('13800000001')
        return s.grant({ grant_type: 'sms', phone: '13800000002', code }, { 'Sms-Key': key })
      },
      400,
      '验证码错误',
    ],
    [
      'reused sms key',
      async (s) => {
        // The first grant must succeed, or the second refusal would prove nothing. Success deletes
        // the key, so the repeat finds no entry and gets the same message as a wrong code.
        const { key, code } = await s.smsCode('13800000001')
        expect(
          (await s.grant({ grant_type: 'sms', phone: '13800000001', code }, { 'Sms-Key': key })).status,
        ).toBe(200)
        return s.grant({ grant_type: 'sms', phone: '13800000001', code }, { 'Sms-Key': key })
      },
      400,
      '验证码错误',
    ],
    [
      'reused refresh token',
      async (s) => {
        // A refresh token is removed when it is used, so the second try finds no user for it. The
        // check for 200 in between proves that the token was good to begin with.
        const { refresh_token } = await s.login('resident')
        expect((await s.grant({ grant_type: 'refresh_token', refresh_token })).status).toBe(200)
        return s.grant({ grant_type: 'refresh_token', refresh_token })
      },
      400,
      '登录已过期，请重新登录',
    ],
  ])('refuses %s', async (_name, run, status, description) => {
    const answer = await run(svc)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ error_code: status, error_description: description })
  })

  it('lets an sms key expire after five minutes', async () => {
    const { key, code } = await svc.smsCode('13800000001')
    // Moves the clock one millisecond past the five-minute life of the code. Only Date is faked,
    // so the real timers that the HTTP exchange may rely on keep running. The service sees the
    // change because it shares this process.
    vi.useFakeTimers({ now: Date.now() + 5 * 60 * 1000 + 1, toFake: ['Date'] })
    try {
      const answer = await svc.grant({ grant_type: 'sms', phone: '13800000001', code }, { 'Sms-Key': key })
      expect(answer.body.error_description).toBe('验证码错误')
    } finally {
      // Restores the real clock even when the expectation fails; otherwise later tests would run
      // with the shifted time.
      vi.useRealTimers()
    }
  })
})

describe('the bearer rule', () => {
  type Case = [string, string, string, 'none' | 'valid' | 'bad', number]
  // Three states of bearer matter: none, valid and unknown. An open path such as the image page
  // lets a guest in but refuses an unknown bearer, while the login code and shop agreement paths
  // ignore a bad one. Guest rows with 401 mark paths that need a session.
  it.each<Case>([
    ['public GET, guest', 'GET', '/api/blade-resource/img/page?type=1', 'none', 200],
    ['app parameter, guest', 'GET', '/api/blade-qrv/app-param/get-value?paramKey=corp_support', 'none', 200],
    ['region tree, guest', 'GET', '/api/blade-system/dept/region-tree?deptCategory=3', 'none', 200],
    ['user info, guest', 'GET', '/api/blade-system/user/info', 'none', 401],
    ['user detail, guest', 'GET', '/api/blade-system/user/detail?id=1001', 'none', 401],
    ['menus, guest', 'GET', '/api/blade-system/menu/buttons', 'none', 401],
    ['messages, guest', 'GET', '/api/blade-qrv/message/page', 'none', 401],
    ['worker path, guest', 'GET', '/api/blade-event/worker/type/list', 'none', 401],
    ['self-page, guest', 'GET', '/api/blade-event/ua/event/self-page', 'none', 401],
    ['POST, guest', 'POST', '/api/blade-system/post/submit', 'none', 401],
    ['public GET, unknown bearer', 'GET', '/api/blade-resource/img/page', 'bad', 401],
    ['user info, signed in', 'GET', '/api/blade-system/user/info', 'valid', 200],
    ['worker path, signed in', 'GET', '/api/blade-event/worker/type/list', 'valid', 200],
    ['login code, unknown bearer', 'GET', '/api/blade-auth/oauth/send_sms?phone=13800000001', 'bad', 200],
    [
      'reset code, guest',
      'GET',
      '/api/blade-system/user/pwd_sms?phone=13800000001&tenantId=000000',
      'none',
      200,
    ],
    [
      'shop agreements, unknown bearer',
      'GET',
      '/api/blade-shop-config/ua/config/detail?name=agree&groups=basic',
      'bad',
      200,
    ],
  ])('%s: %s %s, bearer %s → %d', async (_name, method, path, bearer, status) => {
    const token =
      bearer === 'valid'
        ? (await svc.login('grid')).access_token
        : bearer === 'bad'
          ? 'not-a-token'
          : undefined
    const answer = await svc.call(path, { method, token })
    expect(answer.status).toBe(status)
    // A refusal must match the whole envelope. Success is checked more loosely because some paths,
    // such as send_sms, answer without a success field at all.
    if (status === 401)
      expect(answer.body).toEqual({ code: 401, success: false, msg: '请求未授权', data: null })
    else expect(answer.body).not.toMatchObject({ success: false })
  })

  it('never answers 401 on the token path, whatever the bearer', async () => {
    // A client whose session has died must still be able to sign in while it keeps sending the old
    // token. The two credentials do not collide: the session token is read from the blade-auth
    // header, the client's Basic credentials from Authorization.
    for (const token of [undefined, 'stale']) {
      const answer = await svc.call('/api/blade-auth/oauth/token', {
        method: 'POST',
        query: password('resident'),
        token,
        headers: { Authorization: basicHeader(), 'Tenant-Id': '000000' },
      })
      expect(answer.status).toBe(200)
    }
  })

  it('refuses expired access tokens while their refresh tokens still work', async () => {
    const session = await svc.login('resident')
    // Ends access tokens without waiting an hour. Refresh tokens are kept apart from them and stay
    // usable, which the renewal below relies on.
    await svc.call('/__test/expire-tokens', { method: 'POST' })
    const answer = await svc.call('/api/blade-resource/img/page', { token: session.access_token })
    expect(answer.status).toBe(401)
    expect(answer.body).toMatchObject({ code: 401, success: false, msg: '请求未授权' })
    const renewed = (await svc.grant({ grant_type: 'refresh_token', refresh_token: session.refresh_token }))
      .body
    expect((await svc.call('/api/blade-system/user/info', { token: renewed.access_token })).status).toBe(200)
  })

  it('ends every session of an account that is closed', async () => {
    // Two sessions of one account: a does the closing, b shows that sessions which took no part
    // are ended as well.
    const a = await svc.login('newcomer')
    const b = await svc.login('newcomer')
    // Asking to close another account's id comes first, while a is still signed in, and must be
    // refused without ending that session.
    const other = await svc.call('/api/blade-system/user/annul', {
      method: 'POST',
      query: { id: '1001' },
      token: a.access_token,
    })
    expect(other.body).toMatchObject({ code: 400, msg: '无权操作' })
    const closed = await svc.call('/api/blade-system/user/annul', {
      method: 'POST',
      query: { id: a.user_id },
      token: a.access_token,
    })
    expect(closed.body).toMatchObject({ code: 200, msg: '注销成功' })
    expect((await svc.call('/api/blade-system/user/info', { token: b.access_token })).status).toBe(401)
    expect((await svc.grant({ grant_type: 'refresh_token', refresh_token: b.refresh_token })).status).toBe(
      400,
    )
    // A closed account gets the same message as a wrong password or an unknown name.
    expect((await svc.grant(password('newcomer'))).body.error_description).toBe('用户名或密码错误')
  })
})

describe('sms codes and passwords', () => {
  it.each(['/api/blade-auth/oauth/send_sms', '/api/blade-auth/oauth/opinion_sms'])(
    '%s answers a key, never the code',
    async (path) => {
      const answer = await svc.call(path, { query: { phone: '13800000001' } })
      // Smscode stays in the answer but is empty. The key is a UUID without its dashes, 32
      // characters in a row; with dashes left in, the longest run would be 12 and the pattern for
      // 16 would fail.
      expect(answer.body).toEqual({ Smskey: expect.stringMatching(/\w{16,}/), Smscode: '' })
      // Reads the last code sent to the phone through a test route. Its key must equal the one
      // just answered, which ties the code to this request. Codes are padded, so 42 is sent as
      // 000042.
      const sent = (await svc.call('/__test/sms', { query: { phone: '13800000001' } })).body
      expect(sent).toEqual({ key: answer.body.Smskey, code: expect.stringMatching(/^\d{6}$/) })
    },
  )

  // One number is a digit short, the other does not start with 1; a phone is a 1 followed by ten
  // digits. The refusal travels as HTTP 200 with code 400 in the body.
  it.each([
    ['/api/blade-auth/oauth/send_sms', '1380000000', '手机号格式错误'],
    ['/api/blade-auth/oauth/send_sms', '23800000001', '手机号格式错误'],
  ])('%s?phone=%s → %s', async (path, phone, msg) => {
    const answer = await svc.call(path, { query: { phone, tenantId: '000000' } })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, success: false, msg, data: null })
  })

  it('resets a forgotten password with the reset code', async () => {
    const asked = (
      await svc.call('/api/blade-system/user/pwd_sms', {
        query: { phone: '13800000001', tenantId: '000000' },
      })
    ).body
    expect(asked.data).toEqual({ pwdSmsKey: expect.any(String) })
    const { code } = (await svc.call('/__test/sms', { query: { phone: '13800000001' } })).body
    // Sends a complete, valid reset unless q overrides a field, so each refusal below has a single
    // cause.
    const reset = (q: Record<string, string>) =>
      svc.call('/api/blade-system/user/update_pwd_sms', {
        method: 'POST',
        query: {
          newPassword: 'abc12345',
          newPassword1: 'abc12345',
          pwdSmsCode: code,
          pwdSmsKey: asked.data.pwdSmsKey,
          // the screen sends the user id it was told: none
          userId: '',
          ...q,
        },
      })
    // The order matters: the three refusals must leave the key usable, since the valid reset after
    // them uses the same key and code. Only that success spends it, and the repeat is then
    // refused.
    expect((await reset({ newPassword1: 'abc' })).body).toMatchObject({ code: 400, msg: '两次密码不一致' })
    expect((await reset({ pwdSmsCode: code === '123456' ? '654321' : '123456' })).body).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
    expect((await reset({ userId: '1002' })).body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await reset({})).body).toMatchObject({ code: 200, success: true, msg: '修改成功' })
    expect((await reset({})).body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await svc.grant(password('resident'))).status).toBe(400)
    // The reset sent plain text and this login sends its MD5. Both forms must lead to the same
    // stored hash.
    expect((await svc.grant(password('resident', md5('abc12345')))).status).toBe(200)
  })

  it('changes the password of the signed-in user after checking the old one', async () => {
    const { access_token: token } = await svc.login('street')
    const change = (q: Record<string, string>) =>
      svc.call('/api/blade-system/user/update-password', { method: 'POST', query: q, token })
    expect(
      (await change({ oldPassword: 'wrong', newPassword: 'n1', newPassword1: 'n1' })).body,
    ).toMatchObject({ code: 400, msg: '原密码不正确' })
    // Neither refusal may change anything, which the next call shows by giving the original
    // password as the old one again.
    expect(
      (await change({ oldPassword: PASSWORD_MD5, newPassword: 'n1', newPassword1: 'n2' })).body,
    ).toMatchObject({ code: 400, msg: '两次密码不一致' })
    expect(
      (await change({ oldPassword: PASSWORD_MD5, newPassword: 'n1', newPassword1: 'n1' })).body,
    ).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await svc.grant(password('street'))).status).toBe(400)
    expect((await svc.grant(password('street', 'n1'))).status).toBe(200)
  })

  it('prints the code in development only, as one line without the key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await svc.call('/api/blade-auth/oauth/send_sms', { query: { phone: '13800000001' } })
    expect(log).not.toHaveBeenCalled()
    // A second server started without test mode, on a port the system picks. The log spy is still
    // active, so the single call expected below also means that starting the server prints
    // nothing.
    const dev = await startServer({ port: 0 })
    try {
      const answer = await (
        await fetch(`${dev.url}/api/blade-auth/oauth/send_sms?phone=13800000003`, {
          headers: { Authorization: basicHeader() },
        })
      ).json()
      expect(log).toHaveBeenCalledTimes(1)
      const line = String(log.mock.calls[0][0])
      expect(line).toMatch(/^SMS code for 13800000003: \d{6}$/)
      // Spending a code takes its key as well, so the printed line alone is not enough to use it.
      expect(line).not.toContain(answer.Smskey)
      // The route that reveals codes must not exist outside test mode.
      expect((await fetch(`${dev.url}/__test/sms?phone=13800000003`)).status).toBe(404)
    } finally {
      await dev.close()
    }
  })
})

describe('an SMS key', () => {
  const PHONE = '13800000001'
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
  // Pins both sides of the limit. After four misses the counter stands at 4 and the key still
  // works; the fifth brings it to SMS_TRIES and deletes the key, so even the right code is
  // refused.
  it.each([
    [0, 200],
    [4, 200],
    [5, 400],
  ])('after %i wrong codes signs in with the right one → %i', async (misses, status) => {
    const { key, code } = await svc.smsCode(PHONE)
    for (let i = 0; i < misses; i++)
      expect(
        (await svc.grant({ grant_type: 'sms', phone: PHONE, code: wrong(code) }, { 'Sms-Key': key })).status,
      ).toBe(400)
    const answer = await svc.grant({ grant_type: 'sms', phone: PHONE, code }, { 'Sms-Key': key })
    expect(answer.status).toBe(status)
  })

  it('is void for the password reset after 5 wrong codes too', async () => {
    const asked = await svc.call('/api/blade-system/user/pwd_sms', {
      query: { phone: PHONE, tenantId: '000000' },
    })
    const { code } = (await svc.call('/__test/sms', { query: { phone: PHONE } })).body
    const reset = (pwdSmsCode: string) =>
      svc.call('/api/blade-system/user/update_pwd_sms', {
        method: 'POST',
        query: {
          newPassword: 'n1',
          newPassword1: 'n1',
          pwdSmsKey: asked.body.data.pwdSmsKey,
          pwdSmsCode,
          userId: '',
        },
      })
    // The reset uses up the same allowance of five wrong codes as sign-in. The login at the end
    // confirms that the refused resets left the old password in place.
    for (let i = 0; i < 5; i++) expect((await reset(wrong(code))).body.msg).toBe('验证码错误')
    expect((await reset(code)).body).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await svc.grant(password('resident'))).status).toBe(200)
  })
})

describe('the reset code request', () => {
  // If the two answers differed, anyone could learn which phones are registered. Both therefore
  // carry a key of the same form, and a code is issued even for the unknown phone.
  it('answers a registered and an unknown phone alike, without the account', async () => {
    const ask = (phone: string) =>
      svc.call('/api/blade-system/user/pwd_sms', { query: { phone, tenantId: '000000' } })
    const known = await ask('13800000001')
    const unknown = await ask('13911112222')
    for (const answer of [known, unknown]) {
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({
        code: 200,
        success: true,
        msg: '操作成功',
        data: { pwdSmsKey: expect.any(String) },
      })
    }
    // An unknown phone's code resets nothing.
    const { code } = (await svc.call('/__test/sms', { query: { phone: '13911112222' } })).body
    const reset = await svc.call('/api/blade-system/user/update_pwd_sms', {
      method: 'POST',
      query: {
        newPassword: 'n1',
        newPassword1: 'n1',
        pwdSmsKey: unknown.body.data.pwdSmsKey,
        pwdSmsCode: code,
        userId: '',
      },
    })
    expect(reset.body).toMatchObject({ code: 400, msg: '验证码错误' })
  })
})

describe('rate limits', () => {
  const send = (phone: string) => svc.call('/api/blade-auth/oauth/send_sms', { query: { phone } })

  it('lets a phone receive 5 codes in 15 minutes, and an address 20', async () => {
    for (let i = 0; i < 5; i++) expect((await send('13800000001')).status).toBe(200)
    const spent = await send('13800000001')
    expect(spent.status).toBe(429)
    expect(spent.body).toEqual({ code: 429, success: false, msg: '操作过于频繁，请稍后再试', data: null })
    // the reset code counts against the same phone
    expect(
      (await svc.call('/api/blade-system/user/pwd_sms', { query: { phone: '13800000001' } })).status,
    ).toBe(429)
    // Seven asks so far from this address, refused ones included: 13 more are let through.
    for (let i = 1; i <= 13; i++)
      expect((await send(`139000000${String(i).padStart(2, '0')}`)).status).toBe(200)
    // This phone has received no code yet, so its own limit cannot be the cause. It is the 21st
    // ask from the address, one over the 20 allowed.
    expect((await send('13900000099')).status).toBe(429)
  })

  it('stops password tries on an account after 10 failures; successes do not count', async () => {
    // Twelve successes exceed the limit of ten, so if they counted, the failures below would meet
    // 429 too early. After ten failures even the right password is refused.
    for (let i = 0; i < 12; i++) expect((await svc.grant(password('street'))).status).toBe(200)
    for (let i = 0; i < 10; i++) expect((await svc.grant(password('street', md5('wrong')))).status).toBe(400)
    const locked = await svc.grant(password('street'))
    expect(locked.status).toBe(429)
    expect(locked.body).toEqual({ error_code: 429, error_description: '操作过于频繁，请稍后再试' })
    expect((await svc.grant(password('13800000004'))).status).toBe(200)
    // The lock on one account must not spread to another one used from the same address.
    expect((await svc.grant(password('resident'))).status).toBe(200)
  })

  it('stops wrong old passwords after 10 tries', async () => {
    const { access_token: token } = await svc.login('resident')
    const change = (oldPassword: string) =>
      svc.call('/api/blade-system/user/update-password', {
        method: 'POST',
        query: { oldPassword, newPassword: 'n1', newPassword1: 'n1' },
        token,
      })
    // The ten wrong tries are answered normally; the eleventh is stopped although its old password
    // is right, so the limit applies before the result can be seen.
    for (let i = 0; i < 10; i++) expect((await change('wrong')).body.msg).toBe('原密码不正确')
    expect((await change(PASSWORD_MD5)).status).toBe(429)
  })

  it('lets an address ask for 60 tokens a minute', async () => {
    // The requests go out together and may finish in any order, so the test counts statuses
    // instead of expecting the last one to fail. With correct passwords, the limit on failed tries
    // plays no part.
    const grants = await Promise.all(Array.from({ length: 61 }, () => svc.grant(password('community'))))
    expect(grants.filter((g) => g.status === 200)).toHaveLength(60)
    expect(grants.filter((g) => g.status === 429)).toHaveLength(1)
  })
})

describe('sessions after a password change', () => {
  it('a change keeps this session and ends the others', async () => {
    // Both sessions belong to the same account. The change is made with the token of the first,
    // which is the one to survive; the second must lose its access token and its refresh token.
    const here = await svc.login('street')
    const there = await svc.login('street')
    const changed = await svc.call('/api/blade-system/user/update-password', {
      method: 'POST',
      query: { oldPassword: PASSWORD_MD5, newPassword: 'n1', newPassword1: 'n1' },
      token: here.access_token,
    })
    expect(changed.body).toMatchObject({ code: 200 })
    expect((await svc.call('/api/blade-system/user/info', { token: here.access_token })).status).toBe(200)
    expect((await svc.call('/api/blade-system/user/info', { token: there.access_token })).status).toBe(401)
    expect(
      (await svc.grant({ grant_type: 'refresh_token', refresh_token: there.refresh_token })).status,
    ).toBe(400)
  })

  it('a reset by SMS code ends every session', async () => {
    // A reset is requested without a bearer, so there is no current session to spare, and one
    // opened earlier must end too.
    const session = await svc.login('resident')
    const asked = await svc.call('/api/blade-system/user/pwd_sms', { query: { phone: '13800000001' } })
    const { code } = (await svc.call('/__test/sms', { query: { phone: '13800000001' } })).body
    const reset = await svc.call('/api/blade-system/user/update_pwd_sms', {
      method: 'POST',
      query: {
        newPassword: 'n1',
        newPassword1: 'n1',
        pwdSmsKey: asked.body.data.pwdSmsKey,
        pwdSmsCode: code,
        userId: '',
      },
    })
    expect(reset.body).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await svc.call('/api/blade-system/user/info', { token: session.access_token })).status).toBe(401)
  })
})

describe('the phone of an account', () => {
  // Signs in by account name, which still works after the phone has changed. The phone is read
  // back through user info, so a test sees what was stored as well as what was answered.
  const update = async (body: Record<string, unknown>, who = 'resident') => {
    const token = (await svc.login(who)).access_token
    const answer = await svc.call('/api/blade-system/user/update-info', { body, token })
    const info = (await svc.call('/api/blade-system/user/info', { token })).body.data
    return { answer: answer.body, phone: info.phone }
  }

  // Bodies are functions because one case has to request a code, which is possible only once the
  // service runs, not while the table is built. The last column is the phone expected afterwards:
  // a refusal must leave it unchanged.
  it.each<[string, () => Promise<Record<string, unknown>>, string, string]>([
    [
      'another account’s phone',
      async () => ({ phone: '13800000003' }),
      '该手机号已被其他账号使用',
      '13800000001',
    ],
    ['a new phone without a code', async () => ({ phone: '13900000123' }), '请先验证新手机号', '13800000001'],
    [
      'a new phone with a code sent to another phone',
      async () => {
        const { key, code } = await svc.smsCode('13900000456')
        return { phone: '13900000123', smsKey: key, smsCode: code }
      },
      '请先验证新手机号',
      '13800000001',
    ],
    ['no phone at all', async () => ({ phone: 'abc' }), '手机号格式错误', '13800000001'],
  ])('refuses %s', async (_name, body, msg, phone) => {
    const result = await update(await body())
    expect(result.answer).toMatchObject({ code: 400, success: false, msg })
    expect(result.phone).toBe(phone)
  })

  it('takes a new phone with the code sent to it, and the same phone as it is', async () => {
    // Sending the account's own phone along with another field is not a move, so no code is asked
    // for.
    expect((await update({ phone: '13800000001', name: '林' })).answer).toMatchObject({ code: 200 })
    const { key, code } = await svc.smsCode('13900000123')
    const moved = await update({ phone: '13900000123', smsKey: key, smsCode: code })
    expect(moved).toMatchObject({ answer: { code: 200, msg: '修改成功' }, phone: '13900000123' })
    // The new phone works as a sign-in name at once, with the password unchanged.
    expect((await svc.grant(password('13900000123'))).status).toBe(200)
  })
})

describe('the one-tap phone grant', () => {
  const grant = (phone: string) => svc.grant({ grant_type: 'phone', phone })

  it('signs in only a number the lookup vouched for, once', async () => {
    expect((await grant('13800000004')).body).toMatchObject({
      error_description: '本机号码校验失败，请使用其他方式登录',
    })
    await svc.vouch('13800000004')
    // Refusing a different number must not use up the vouch for 13800000004, which the next line
    // spends. The repeat after that fails because a vouch is removed when it is used.
    expect((await grant('13800000005')).status).toBe(400)
    expect((await grant('13800000004')).body).toMatchObject({ account: 'street' })
    expect((await grant('13800000004')).status).toBe(400)
  })

  it('vouches for five minutes', async () => {
    await svc.vouch('13800000004')
    // The vouch holds only while its end time lies ahead of the clock, so one millisecond past
    // five minutes is enough to void it.
    vi.useFakeTimers({ now: Date.now() + 5 * 60 * 1000 + 1, toFake: ['Date'] })
    try {
      expect((await grant('13800000004')).status).toBe(400)
    } finally {
      vi.useRealTimers()
    }
  })

  it('looks the number up from the carrier’s credentials, which the app cannot make up', async () => {
    await svc.call('/__test/one-tap', { body: { phone: '13800000004' } })
    // Before login only a masked number is shown: the first three and last four digits, so
    // 13800000004 becomes 138****0004.
    expect((await svc.call('/__one-tap/prelogin')).body).toEqual({ maskedPhone: '138****0004' })
    const carrier = (await svc.call('/__one-tap/login', { method: 'POST' })).body
    const lookUp = (data: unknown) => svc.call('/__one-tap/getPhoneNumber', { body: data })
    // Token and openid must belong together. A mismatch is refused before the credentials are
    // deleted, which is why the correct lookup below still succeeds; that one spends them, and its
    // repeat fails.
    expect((await lookUp({ ...carrier, openid: 'other' })).status).toBe(400)
    expect((await lookUp({ access_token: 'made-up', openid: carrier.openid })).status).toBe(400)
    expect((await lookUp(carrier)).body).toEqual({ result: { phoneNumber: '13800000004' } })
    expect((await lookUp(carrier)).status).toBe(400)
    // No vouch call is made here: the successful lookup itself vouched for the number, which
    // completes the chain from carrier credentials to session.
    expect((await grant('13800000004')).status).toBe(200)
  })
})
