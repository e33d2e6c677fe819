/*
 * Follows a permission request from the store through the explanation overlay and the system
 * prompt to its answer. A request on Android stays pending until the sheet is closed with an
 * answer, so each test starts it, answers, and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, unmountApp } from '../../tests/helpers/app'
import { shell, closeStandIn } from '@/platform/shell'
import { useUserStore } from './user'

// The system's answer is given through the stand-in sheet that plays the Android permission prompt.
async function answerSystem(answer: 'granted' | 'denied' | 'deniedAlways') {
  // The sheet opens some time after the request starts. The explanation must be up while the
  // prompt is still open.
  await vi.waitFor(() => expect(shell.standIn?.kind).toBe('systemPermission'))
  expect(shell.permissionNote).toMatchObject({ id: 'per-modal', title: '相机权限说明' })
  closeStandIn(answer)
}

beforeEach(async () => {
  localStorage.clear()
  await mountApp()
})
afterEach(() => unmountApp())

describe('requestPermissions', () => {
  it('answers 1 at once on iOS, without overlay or request', async () => {
    const store = useUserStore()
    store.isIos = true
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(1)
    expect(shell.permissionNote).toBeNull()
    expect(shell.standIn).toBeNull()
  })

  // The flag is not the same as a grant: a permanent refusal sets it too, which keeps the overlay
  // away on later requests.
  it.each([
    ['granted', 1, true],
    ['denied', 0, false],
    ['deniedAlways', -1, true],
  ] as const)('Android, the system answers %s → %s, flag %s', async (answer, value, flag) => {
    const store = useUserStore()
    store.isIos = false
    // Awaiting here would hang, as nothing has answered the sheet yet.
    const asked = store.requestPermissions('CAMERA')
    await answerSystem(answer)
    await expect(asked).resolves.toBe(value)
    expect(store.CAMERA).toBe(flag)
    expect(shell.permissionNote).toBeNull()
    await nextTick()
    const dialog = document.querySelector('.van-dialog')?.textContent ?? ''
    if (value === -1) expect(dialog).toContain('操作权限已被拒绝，请手动前往设置')
  })

  it('after a permanent refusal the same run asks again without the overlay; the device remembers it', async () => {
    const store = useUserStore()
    store.isIos = false
    const first = store.requestPermissions('CAMERA')
    await answerSystem('deniedAlways')
    await first
    // No answer is given this time: the promise settles only because no sheet opens.
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(-1)
    expect(shell.standIn).toBeNull()
  })
})
