import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useUserStore } from './user'
import { GUEST } from '@/api/types'

function freshStore() {
  setActivePinia(createPinia())
  return useUserStore()
}

beforeEach(() => localStorage.clear())

describe('restoring at start', () => {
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
    expect(storage.get('lifeData')).toEqual({ accessToken: '', isLogin: true })
  })

  it('a dotted name changes one entry and persists the whole record', () => {
    const store = freshStore()
    store.$uStore({ name: 'userInfo', value: { user_id: '1', avatar: 'a.png', nick_name: 'n' } })
    store.$uStore({ name: 'userInfo.avatar', value: 'b.png' })
    const expected = { user_id: '1', avatar: 'b.png', nick_name: 'n' }
    expect(store.userInfo).toEqual(expected)
    expect(storage.get('userInfo')).toEqual(expected)
    expect(storage.get<{ userInfo: unknown }>('lifeData')?.userInfo).toEqual(expected)
  })

  it('the refresh token is written only as "token", with the time in ms', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 })
    const store = freshStore()
    store.$uStore({ name: 'refreshToken', value: 'r1' })
    expect(storage.keys()).toEqual(['token'])
    expect(storage.get('token')).toEqual({ content: 'r1', datetime: 1_700_000_000_123 })
    vi.useRealTimers()
  })

  it.each([
    '__proto__.polluted',
    'userInfo.__proto__.polluted',
    'constructor.prototype.polluted',
    'prototype',
  ])('refuses the segment in %s', (name) => {
    const store = freshStore()
    store.$uStore({ name, value: true })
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

  it.each([
    [
      'a rejected token keeps the other keys',
      false,
      ['agree', 'userId', 'accessToken', 'isLogin', 'lifeData', 'userInfo'],
    ],
    ['a logout clears everything', true, []],
  ])('%s and leaves no refresh token', (_name, clearStorage, keys) => {
    const store = freshStore()
    storage.set('agree', 1)
    storage.set('userId', '7')
    store.signIn(record)
    store.signOut({ clearStorage })
    expect([store.userInfo, store.accessToken, store.isLogin]).toEqual([GUEST, '', false])
    expect(storage.keys().sort()).toEqual([...keys].sort())
    expect(freshStore().isLogin).toBe(false)
  })
})

describe('SET_PERMISSION', () => {
  it('keeps the leaf codes only', () => {
    const store = freshStore()
    store.SET_PERMISSION([
      { code: 'a', children: [{ code: 'b' }, { code: 'c', children: [] }] },
      { code: 'd' },
    ])
    expect(store.permission).toEqual({ b: true, d: true })
    expect(storage.get('permission')).toEqual({ b: true, d: true })
  })
})
