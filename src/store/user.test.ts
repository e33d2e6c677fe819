/*
 * Checks the user store together with what it leaves in storage. The state is read from storage
 * when a store is created, so tests fill storage first and then make a store, and a second store
 * shows what a restart would find. Writes go through the store's actions, and both memory and the
 * stored keys are compared afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useUserStore } from './user'
import { GUEST } from '@/api/types'

/**
 * A new pinia makes the state function run again; with the old one the existing store would come
 * back and nothing would be restored.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => localStorage.clear())

describe('restoring at start', () => {
  // In the last row the flag is the text 'yes': only a stored `true` counts as signed in, while
  // the user record beside it is still kept.
  it.each([
    ['nothing stored', undefined, { userInfo: GUEST, accessToken: '', isLogin: false }],
    [
      'a stored sign-in',
      { userInfo: { user_id: '7' }, accessToken: 't', isLogin: true },
      { userInfo: { user_id: '7' }, accessToken: 't', isLogin: true },
    ],
    [
      'an empty token and a non-true flag',
      { userInfo: { user_id: '7' }, accessToken: '', isLogin: 'yes' },
      { userInfo: { user_id: '7' }, accessToken: '', isLogin: false },
    ],
  ])('%s', (_name, life, expected) => {
    if (life) storage.set('lifeData', life)
    const store = freshStore()
    expect({ userInfo: store.userInfo, accessToken: store.accessToken, isLogin: store.isLogin }).toEqual(
      expected,
    )
  })

  it('an unreadable lifeData starts as a guest', () => {
    // Written past the storage wrapper so that the text is not valid JSON. Whether reading it
    // throws or yields nothing, the restore ends at the guest record.
    localStorage.setItem('lifeData', '{broken')
    expect(freshStore().userInfo).toEqual(GUEST)
  })
})

describe('$uStore', () => {
  it('a sign-in field is written under its own key and into lifeData', () => {
    const store = freshStore()
    store.$uStore({ name: 'accessToken', value: '' })
    store.$uStore({ name: 'isLogin', value: true })
    expect(storage.get('accessToken')).toBe('')
    expect(storage.get('isLogin')).toBe(true)
    // `lifeData` holds just the fields set so far, so there is no `userInfo` entry yet.
    expect(storage.get('lifeData')).toEqual({ accessToken: '', isLogin: true })
  })

  it('a dotted name changes one entry and persists the whole record', () => {
    const store = freshStore()
    store.$uStore({ name: 'userInfo', value: { user_id: '1', avatar: 'a.png', nick_name: 'n' } })
    // The walk changes `avatar` inside the record, but saving goes by the first segment, so the
    // whole `userInfo` is written again.
    store.$uStore({ name: 'userInfo.avatar', value: 'b.png' })
    const expected = { user_id: '1', avatar: 'b.png', nick_name: 'n' }
    expect(store.userInfo).toEqual(expected)
    expect(storage.get('userInfo')).toEqual(expected)
    expect(storage.get<{ userInfo: unknown }>('lifeData')?.userInfo).toEqual(expected)
  })

  it('the refresh token is written only as "token", with the time in ms', () => {
    // Fixes the clock, as the stored time is taken from it at the moment of writing.
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const store = freshStore()
    store.$uStore({ name: 'refreshToken', value: 'r1' })
    expect(storage.keys()).toEqual(['token'])
    expect(storage.get('token')).toEqual({ content: 'r1', datetime: 1_700_000_000_123 })
    vi.useRealTimers()
  })

  // All segments are checked before the walk begins, so a refused name in the middle or at the end
  // changes nothing, neither in the state nor in storage.
  it.each([
    '__proto__.polluted',
    'userInfo.__proto__.polluted',
    'constructor.prototype.polluted',
    'prototype',
  ])('refuses the segment in %s', (name) => {
    const store = freshStore()
    store.$uStore({ name, value: true })
    // A fresh object would show the property if the write had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(storage.keys()).toEqual([])
  })
})

describe('signIn and signOut', () => {
  const record = { user_id: '7', access_token: 'a1', refresh_token: 'r1', nick_name: 'Lin' }

  it('signIn stores the record, both tokens and the flag', () => {
    const store = freshStore()
    store.signIn(record)
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([record, 'a1', true])
    expect(storage.get('lifeData')).toEqual({ userInfo: record, accessToken: 'a1', isLogin: true })
    expect(storage.get<{ content: string }>('token')?.content).toBe('r1')
  })

  /** What one person leaves behind: the keys other screens write, the menu and the buttons, in memory too. */
  function leaveTraces(store: ReturnType<typeof useUserStore>) {
    // These keys are written directly, as other screens do, so the store has to drop them by name.
    // A new key that belongs to the person must join the store's list, or it would survive a
    // rejected token.
    storage.set('userId', '7')
    storage.set('userInfoDetail', { id: '7', type: 3, deptId: '111' })
    storage.set('deptName', 'Linden社区')
    storage.set('chooseObj', { deptId: '111', deptName: 'Linden社区' })
    storage.set('loclistOld', ['低保'])
    store.SET_MENU([{ id: '1', children: [] }])
    store.SET_PERMISSION([{ code: 'activity_add' }])
  }
  // the device's own: the consent flag and the once-a-day update notice
  const DEVICE_KEYS = ['agree', 'needUpload']
  // These remain after a rejected token because signing out writes the guest values through
  // `$uStore`; `token` is missing because it is removed.
  const SIGN_IN_KEYS = ['accessToken', 'isLogin', 'lifeData', 'userInfo']

  it.each([
    ['a rejected token keeps only the device’s entries', false, [...DEVICE_KEYS, ...SIGN_IN_KEYS]],
    ['a logout clears everything', true, []],
  ])('%s and leaves nothing of the person', (_name, clearStorage, keys) => {
    const store = freshStore()
    for (const key of DEVICE_KEYS) storage.set(key, 1)
    store.signIn(record)
    leaveTraces(store)
    store.signOut({ clearStorage })
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([GUEST, '', false])
    expect([store.menu, store.permission, store.refreshToken]).toEqual([[], {}, undefined])
    expect(storage.keys().sort()).toEqual([...keys].sort())
    // A store made from what is left must not come back signed in.
    expect(freshStore().isLogin).toBe(false)
  })

  it('signIn starts from nothing of the last person, even without a sign-out between', () => {
    const store = freshStore()
    storage.set('agree', 1)
    // User 9 signs in and leaves traces, then user 7 signs in directly. The clean-up has to run
    // before the new fields are written, or it would remove the refresh token just stored.
    store.signIn({ ...record, user_id: '9', refresh_token: 'r9' })
    leaveTraces(store)
    store.signIn(record)
    expect([store.menu, store.permission, store.refreshToken]).toEqual([[], {}, 'r1'])
    expect(storage.keys().sort()).toEqual(['agree', 'token', ...SIGN_IN_KEYS].sort())
    expect(storage.get('userInfo')).toEqual(record)
  })
})

describe('SET_PERMISSION', () => {
  it('keeps the leaf codes only', () => {
    const store = freshStore()
    // `a` has children, so its own code is skipped and `b` is taken. `c` has an empty list, which
    // still counts as a branch and yields nothing. `d` has no list at all and is a leaf.
    store.SET_PERMISSION([
      { code: 'a', children: [{ code: 'b' }, { code: 'c', children: [] }] },
      { code: 'd' },
    ])
    expect(store.permission).toEqual({ b: true, d: true })
    expect(storage.get('permission')).toEqual({ b: true, d: true })
  })
})
