/*
 * Runs the office gate inside the mounted app and checks whom it lets in, whom it sends back and
 * what it asks when the user's detail cannot be read. A case first signs in, then prepares the
 * stored `userInfoDetail` or a fault of the service, and only then calls `gateOnScreen`: nothing
 * starts the gate separately, so all of this must be in place before. The outcome is read from
 * `gate.ready`, `gate.allowed`, the toast and the router's stack.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  button,
  freshStart,
  mountApp,
  openDialog,
  service,
  signIn,
  tap,
  toastText,
  unmountApp,
  until,
} from '../../tests/helpers/app'
import { PAGE_KEY } from '@/platform/page'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { userInfo } from '@/api/modules/user'
import { NO_RIGHT_TEXT, useOfficeGate } from './useOfficeGate'

/** Opens a screen over one that calls nothing, and runs the gate inside it. */
async function gateOnScreen() {
  // Leaves one screen beneath the demo screen, so a refusal has somewhere to go back to and the
  // stack shows whether it did.
  await router.relaunch('/pages/service/service')
  await router.open('/pages/demo/demo')
  const page = router.stack[router.stack.length - 1]!
  let gate!: ReturnType<typeof useOfficeGate>
  // The gate is called in the `setup` of a small component, with the top page provided under
  // PAGE_KEY. `setup` runs during `mount`, so `gate` is set by the time it is returned.
  mount(
    defineComponent({
      setup() {
        gate = useOfficeGate()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return gate
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterAll(unmountApp)

describe('the office gate', () => {
  it.each([
    ['a guest', undefined],
    ['a resident', 'resident'],
  ] as const)('sends %s back with "暂无权限"', async (_name, who) => {
    if (who) await signIn(who)
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(false)
    expect(toastText()).toContain(NO_RIGHT_TEXT)
    // The way back may end after `ready` has resolved, so the stack is polled.
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/service/service']))
  })

  it('lets a work user in, asking the service for the detail when none is stored', async () => {
    await signIn('community')
    storage.remove('userInfoDetail')
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(true)
    expect(gate.allowed.value).toBe(true)
    expect(storage.get<{ type: unknown }>('userInfoDetail')?.type).toBeDefined()
    // The same sign-in with a stored record leads to no request at all, as the last case shows, so
    // this one is the gate's own.
    expect(await service.requests({ path: '/api/blade-system/user/info' })).toHaveLength(1)
    expect(router.stack).toHaveLength(2)
  })

  it('refuses a resident who signs in after a worker whose token the service rejected', async () => {
    await signIn('community')
    expect(await (await gateOnScreen()).ready).toBe(true)
    await service.expireTokens()
    // Makes the service reject the token before the resident signs in. A worker's detail still
    // stored after that would let the resident in, because the gate trusts a stored record.
    await userInfo().catch(() => /* the rejected token is what is looked at */ undefined)
    await signIn('resident')
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(false)
    expect(toastText()).toContain(NO_RIGHT_TEXT)
  })

  describe('when the detail cannot be read', () => {
    const INFO = '/api/blade-system/user/info'
    const failures = [
      ['the network fails', { status: 503 }, '网络异常，请稍后重试'],
      ['the service refuses with a message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ] as const

    it.each(failures)('%s: its message and "重试", which lets the worker in', async (_name, fault, text) => {
      await signIn('community')
      storage.remove('userInfoDetail')
      // The fault is limited to one request: the first fails and the one after "重试" succeeds,
      // which makes the two requests counted below.
      await service.fault({ path: INFO, times: 1, ...fault })
      const gate = await gateOnScreen()
      const box = await until(() => openDialog())
      expect(box.textContent).toContain(text)
      expect(toastText()).not.toContain(NO_RIGHT_TEXT)
      // Null means undecided: while the question is open the user is neither let in nor refused.
      expect(gate.allowed.value).toBeNull()
      await tap(button('重试', box))
      expect(await gate.ready).toBe(true)
      expect(await service.requests({ path: INFO })).toHaveLength(2)
      expect(router.stack).toHaveLength(2)
    })

    it('a rejected token leaves the login page in front: no question, no refusal', async () => {
      await signIn('community')
      storage.remove('userInfoDetail')
      await service.expireTokens()
      const gate = await gateOnScreen()
      expect(await gate.ready).toBe(false)
      // There is no event to wait for when something must not happen, so the case gives a late
      // dialog or a step back time to show itself.
      await new Promise((r) => setTimeout(r, 1200))
      expect(router.stack.map((p) => p.route)).toEqual([
        'pages/service/service',
        'pages/demo/demo',
        'pages/login/login',
      ])
      expect(toastText()).not.toContain(NO_RIGHT_TEXT)
      // A closed dialog can stay in the document with `display: none`, so only displayed ones
      // count as asked.
      const asked = Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).filter(
        (d) => d.style.display !== 'none',
      )
      expect(asked).toEqual([])
    })

    it('"返回" leaves the screen without "暂无权限"', async () => {
      await signIn('community')
      storage.remove('userInfoDetail')
      await service.fault({ path: INFO, status: 503 })
      const gate = await gateOnScreen()
      await tap(button('返回', await until(() => openDialog())))
      // Leaving by choice also resolves `ready` to false; just the refusal toast is missing.
      expect(await gate.ready).toBe(false)
      expect(toastText()).not.toContain(NO_RIGHT_TEXT)
      await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/service/service']))
    })
  })

  it('trusts a stored detail record of a work user without asking again', async () => {
    await signIn('community')
    // The id and the type are enough for the gate to decide without a request.
    storage.set('userInfoDetail', { id: '1003', type: '3' })
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(true)
    expect(await service.requests({ path: '/api/blade-system/user/info' })).toHaveLength(0)
  })
})
