/*
 * Opens the consent page in the mounted app, taps its buttons and links, and checks the page
 * stack, the stored `agree` flag and the exit state of the shell. Navigation is checked through
 * the whole stack, so a test also fails when the consent page is replaced instead of covered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, openScreen, topScreen, until, freshStart } from '../../../tests/helpers/app'
import { router } from '@/platform/router'
import { shell } from '@/platform/shell'
import { storage } from '@/platform/storage'

const PAGE = '/pages/iosPrivacy/iosPrivacy'

/**
 * Waits until the element is drawn before clicking it, and `until` hands back the element that its
 * callback returned.
 */
async function tap(selector: string) {
  const el = await until(() => {
    const found = topScreen().querySelector<HTMLElement>(selector)
    expect(found).not.toBeNull()
    return found!
  })
  el.click()
}

beforeEach(async () => {
  await freshStart()
  await mountApp()
})
afterEach(unmountApp)

describe('the consent page', () => {
  it('"同意" stores the number 1 and opens the start page on top', async () => {
    await openScreen(PAGE)
    await tap('.q-privacy__btn--yes')
    await until(() =>
      expect(router.stack.map((p) => p.route)).toEqual([
        'pages/iosPrivacy/iosPrivacy',
        'pages/startup/startup',
      ]),
    )
    // `toBe` compares strictly, so a stored '1' or true would fail.
    expect(storage.get('agree')).toBe(1)
  })

  it('"不同意" removes the flag and quits the app', async () => {
    // The flag is set beforehand, since its absence afterwards would otherwise prove nothing.
    storage.set('agree', 1)
    await openScreen(PAGE)
    await tap('.q-privacy__btn--no')
    expect(storage.get('agree')).toBeUndefined()
    expect(shell.exited).toBe(true)
    await until(() => expect(document.querySelector('.q-exited')?.textContent).toBe('应用已退出'))
  })

  it.each([
    ['《注册协议》', 0, 'pages/agreement/register'],
    ['《隐私政策》', 1, 'pages/agreement/privacy'],
  ])('%s opens its document on top', async (_name, index, route) => {
    await openScreen(PAGE)
    await until(() => expect(topScreen().querySelectorAll('.q-privacy__link')).toHaveLength(2))
    topScreen().querySelectorAll<HTMLElement>('.q-privacy__link')[index].click()
    await until(() =>
      expect(router.stack.map((p) => p.route)).toEqual(['pages/iosPrivacy/iosPrivacy', route]),
    )
    // Reading a document is not consent, so the flag must still be unset.
    expect(storage.get('agree')).toBeUndefined()
  })
})
