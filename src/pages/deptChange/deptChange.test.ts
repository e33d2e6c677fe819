/*
 * Plays the bind and the change screen through to the request and the sign-out, whose shared logic
 * is in useDeptBinding.ts. A test opens the screen and waits for the region tree, taps down the
 * chooser with choose(), presses the screen's button and answers the dialog, in that order, since
 * each step needs what the one before has drawn. It then checks the body sent, the toast, the
 * route and the session. An accepted change signs the user out after a delay, so tests either move
 * a fake clock or wait for the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  freshStart,
  mountApp,
  openScreen,
  service,
  signIn,
  toastText,
  topScreen,
  unmountApp,
  until,
  flushPromises,
  button,
  openDialog,
  answerDialog,
} from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { hideToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

const UPDATE = '/api/blade-system/user/updateDept'
const BIND = '/pages/deptChange/choose'
const CHANGE = '/pages/deptChange/deptChange'
/**
 * The path from the top level down to a community. Tapping all five names chooses "112"; the first
 * four stop at the street, "110".
 */
const TO_MAPLE = ['Aurel省', 'Velden市', 'Sarnel区', 'Oakmere街道', 'Maple社区']

beforeEach(async () => {
  await freshStart()
  await mountApp()
  // A toast left from an earlier test could satisfy a wait for the same text.
  hideToast()
})
afterEach(async () => {
  // Lets timers still pending on the fake clock, such as the 500 ms sign-out, run while the app is
  // mounted. That sign-out is not bound to a screen, so leaving the page would not cancel it.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  unmountApp()
})

async function open(route: string) {
  await openScreen(route)
  await until(async () =>
    expect(await service.requests({ path: '/api/blade-system/dept/region-tree' })).toHaveLength(1),
  )
  // A logged request does not mean the page has its answer yet; the flush lets the tree arrive
  // before a test taps in it.
  await flushPromises()
}

/**
 * Also keeps the delayed sign-out inside the test that caused it: on real timers this waits until
 * the 500 ms are over.
 */
const signedOut = () => until(() => expect(router.top?.route).toBe('pages/login/login'))
const shownName = () => topScreen().querySelector('.q-dept__name')?.textContent ?? ''
const chooserField = () => topScreen().querySelector('.q-dept-picker__text')?.textContent?.trim() ?? ''

/** Opens the chooser and taps the nodes level by level. */
async function choose(path: string[]) {
  button('选择社区').click()
  for (const name of path) {
    // The chooser holds a list of options for each level, so hidden lists are skipped. The next
    // level appears only after a tap, hence the wait for each name.
    const option = await until(() => {
      const found = Array.from(
        topScreen().querySelectorAll(
          '.van-cascader__options:not([style*="display: none"]) .van-cascader__option',
        ),
      ).find((o) => o.textContent?.trim() === name)
      expect(found).toBeTruthy()
      return found as HTMLElement
    })
    option.click()
    await flushPromises()
  }
}

/** The confirm dialog once it is open: its message, and an answer by its buttons. */
async function dialog(): Promise<{ message: string; answer: (confirm: boolean) => Promise<void> }> {
  // openDialog() throws while no dialog is open, which keeps the wait going. The message is read
  // at this moment, before any answer closes the dialog.
  const box = await until(() => openDialog())
  return {
    message: box.querySelector('.van-dialog__message')?.textContent ?? '',
    answer: async (confirm) => {
      await answerDialog(confirm)
      await flushPromises()
    },
  }
}

describe('binding a community', () => {
  beforeEach(async () => {
    await signIn('newcomer')
    // The detail record a bound request takes its user id from; the empty department means no
    // community yet.
    storage.set('userInfoDetail', { id: '1002', deptId: '', deptName: '' })
  })

  it('"绑定" before any choice asks for one and opens no dialog', async () => {
    await open(BIND)
    button('绑定').click()
    await until(() => expect(toastText()).toContain('请选择社区'))
    expect(() => openDialog()).toThrow()
  })

  it('binds the community tapped, then signs out 500 ms after the answer', async () => {
    await open(BIND)
    // An extra key, so that the empty key list at the end shows that the sign-out clears storage
    // beyond the session's own entries.
    storage.set('agree', 1)
    await choose(TO_MAPLE)
    expect(shownName()).toBe('Maple社区')
    // The fake clock still moves along with real time, so waits keep polling, while the test can
    // jump the 500 ms itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    button('绑定').click()
    const confirm = await dialog()
    expect(confirm.message).toBe('确定绑定社区为Maple社区?')
    await confirm.answer(true)
    await until(() => expect(toastText()).toContain('社区变更成功'))
    const [sent] = await service.requests({ path: UPDATE })
    expect(sent.body).toEqual({ deptId: '112', id: '1002' })
    // Still signed in here: commit() shows the answer first and leaves the sign-out to a timer.
    expect(useUserStore().isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(router.top?.route).toBe('pages/login/login')
    expect(storage.keys()).toEqual([])
    expect(useUserStore().accessToken).toBe('')
  })

  it('any level may be chosen: a street node sends its own id, which the service refuses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open(BIND)
    // onNodeClick() takes every node tapped as the choice, so after four taps the street is what
    // gets sent.
    await choose(TO_MAPLE.slice(0, 4))
    button('绑定').click()
    await (await dialog()).answer(true)
    await until(async () => expect(await service.requests({ path: UPDATE })).toHaveLength(1))
    expect((await service.requests({ path: UPDATE }))[0].body).toMatchObject({ deptId: '110' })
    await until(() => expect(toastText()).toContain('只能绑定到社区'))
    // Twice the sign-out delay, so a sign-out started despite the refusal would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.route).toBe('pages/deptChange/choose')
    expect(useUserStore().isLogin).toBe(true)
  })

  it('draws the caption, the row, "绑定", then the chooser, whose field shows the community chosen', async () => {
    await open(BIND)
    const panel = topScreen().querySelector('.q-dept__panel')!
    // Names the row and the chooser by class and the other children by their text, so one array
    // fixes the order of the whole panel.
    const order = Array.from(panel.children).map((el) =>
      el.classList.contains('q-dept__row')
        ? 'row'
        : el.classList.contains('q-region')
          ? 'chooser'
          : (el.textContent?.trim() ?? ''),
    )
    expect(order).toEqual(['当前账号未绑定社区:', 'row', '绑定', 'chooser'])
    // Before a choice the field already shows a region's name; only the placeholder class tells it
    // from a chosen one.
    expect(chooserField()).toBe('Sarnel区')
    expect(topScreen().querySelector('.q-dept-picker__text.is-placeholder')).not.toBeNull()
    await choose(TO_MAPLE)
    expect(chooserField()).toBe('Maple社区')
    expect(topScreen().querySelector('.q-dept-picker__text.is-placeholder')).toBeNull()
  })

  it('cancel empties the shown name and the choice: "绑定" then asks for a new one', async () => {
    await open(BIND)
    await choose(TO_MAPLE)
    button('绑定').click()
    // Cancelling clears the chosen id as well as the name. With the id kept, a later dialog could
    // name one community and send another.
    await (await dialog()).answer(false)
    expect(shownName()).toBe('')
    // Cleared first, so that the text awaited next comes from this tap.
    hideToast()
    button('绑定').click()
    await until(() => expect(toastText()).toContain('请选择社区'))
    // the dropped choice is gone from the chooser too: it starts again at the top
    await choose(['Aurel省', 'Velden市', 'Sarnel区', 'Brookfield街道', 'Willow社区'])
    button('绑定').click()
    const again = await dialog()
    expect(again.message).toBe('确定绑定社区为Willow社区?')
    await again.answer(true)
    await until(async () => expect(await service.requests({ path: UPDATE })).toHaveLength(1))
    expect((await service.requests({ path: UPDATE }))[0].body).toMatchObject({ deptId: '121' })
    await signedOut()
  })

  it("a refused change shows the service's message and keeps the user signed in", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open(BIND)
    await choose(TO_MAPLE)
    await service.fault({ path: UPDATE, code: 400, msg: '社区不存在' })
    button('绑定').click()
    await (await dialog()).answer(true)
    await until(() => expect(toastText()).toContain('社区不存在'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.route).toBe('pages/deptChange/choose')
    expect(useUserStore().isLogin).toBe(true)
    // A sign-out would have emptied storage, so this entry shows that the session is untouched.
    expect(storage.get('lifeData')).toBeTruthy()
  })

  it('without a stored detail record the token record names the user', async () => {
    // Undoes the setup above: commit() then falls back to the user_id of the token record, which
    // is the same "1002".
    storage.remove('userInfoDetail')
    await open(BIND)
    await choose(TO_MAPLE)
    button('绑定').click()
    await (await dialog()).answer(true)
    await until(async () => expect(await service.requests({ path: UPDATE })).toHaveLength(1))
    expect((await service.requests({ path: UPDATE }))[0].body).toEqual({ deptId: '112', id: '1002' })
    await signedOut()
  })
})

describe('changing the community', () => {
  beforeEach(async () => {
    await signIn('resident')
    storage.set('userInfoDetail', { id: '1001', deptId: '111', deptName: 'Linden社区' })
  })

  it('before any choice the dialog names the current community twice, and confirming asks for a choice', async () => {
    await open(CHANGE)
    expect(shownName()).toBe('Linden社区')
    button('点击更换').click()
    const confirm = await dialog()
    // The shown name starts as the stored one while the chosen id is still empty. So both halves
    // of the message agree, and confirming stops in commit() before any request.
    expect(confirm.message).toBe('当前社区为Linden社区,确定更换为Linden社区?')
    await confirm.answer(true)
    await until(() => expect(toastText()).toContain('请重新选择社区'))
    expect(await service.requests({ path: UPDATE })).toEqual([])
  })

  it('sends the new community; a cancel puts the stored name back and drops the choice', async () => {
    await open(CHANGE)
    await choose(TO_MAPLE)
    expect(shownName()).toBe('Maple社区')
    button('点击更换').click()
    const first = await dialog()
    expect(first.message).toBe('当前社区为Linden社区,确定更换为Maple社区?')
    await first.answer(false)
    expect(shownName()).toBe('Linden社区')
    // the chooser's field no longer shows the dropped choice
    expect(chooserField()).not.toContain('Maple')
    // The name is back but the id is gone, so this dialog can be confirmed and still sends
    // nothing.
    button('点击更换').click()
    await (await dialog()).answer(true)
    await until(() => expect(toastText()).toContain('请重新选择社区'))
    expect(await service.requests({ path: UPDATE })).toEqual([])
    await choose(['Aurel省', 'Velden市', 'Sarnel区', 'Oakmere街道', 'Cedar社区'])
    expect(chooserField()).toBe('Cedar社区')
    button('点击更换').click()
    await (await dialog()).answer(true)
    await until(async () => expect(await service.requests({ path: UPDATE })).toHaveLength(1))
    expect((await service.requests({ path: UPDATE }))[0].body).toEqual({ deptId: '113', id: '1001' })
    await signedOut()
  })

  it('shows "请选择" when no community name is stored', async () => {
    // Removed before the screen opens, so that it starts without a name.
    storage.remove('userInfoDetail')
    await open(CHANGE)
    expect(shownName()).toBe('请选择')
  })
})
