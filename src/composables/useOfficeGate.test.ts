import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { freshStart, mountApp, service, signIn, toastText, unmountApp, until } from '../../tests/helpers/app'
import { PAGE_KEY } from '@/platform/page'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { userInfo } from '@/api/modules/user'
import { NO_RIGHT_TEXT, useOfficeGate } from './useOfficeGate'

/** Opens a screen over one that calls nothing, and runs the gate inside it. */
async function gateOnScreen() {
  await router.relaunch('/pages/service/service')
  await router.open('/pages/demo/demo')
  const page = router.stack[router.stack.length - 1]!
  let gate!: ReturnType<typeof useOfficeGate>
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
    await until(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/service/service']))
  })

  it('lets a work user in, asking the service for the detail when none is stored', async () => {
    await signIn('community')
    storage.remove('userInfoDetail')
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(true)
    expect(gate.allowed.value).toBe(true)
    expect(storage.get<{ type: unknown }>('userInfoDetail')?.type).toBeDefined()
    expect(await service.requests({ path: '/api/blade-system/user/info' })).toHaveLength(1)
    expect(router.stack).toHaveLength(2)
  })

  it('refuses a resident who signs in after a worker whose token the service rejected', async () => {
    await signIn('community')
    expect(await (await gateOnScreen()).ready).toBe(true)
    await service.expireTokens()
    await userInfo().catch(() => {})
    await signIn('resident')
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(false)
    expect(toastText()).toContain(NO_RIGHT_TEXT)
  })

  it('trusts a stored detail record of a work user without asking again', async () => {
    await signIn('community')
    storage.set('userInfoDetail', { id: '1003', type: '3' })
    const gate = await gateOnScreen()
    expect(await gate.ready).toBe(true)
    expect(await service.requests({ path: '/api/blade-system/user/info' })).toHaveLength(0)
  })
})
