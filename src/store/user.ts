import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { systemName } from '@/platform/device'
import { shell } from '@/platform/shell'
import { showModal } from '@/platform/ui'
import { requestAndroidPermission, openAppSettings, type AppPermission } from '@/platform/permissions'
import { createLogger } from '@/platform/logger'
import { deepClone } from '@/utils/utils'
import * as login from '@/api/modules/login'
import { GUEST, type SessionUser, type StoredRefreshToken } from '@/api/types'
import { CHOICE_KEY } from './reportChoice'
import { HISTORY_KEY } from './searchHistory'

const log = createLogger('store')

/** button code → true */
export type PermissionMap = Record<string, true>

export interface LifeData {
  userInfo?: SessionUser
  accessToken?: string
  isLogin?: boolean
}

export type PermissionName = AppPermission

/** 1 granted, 0 refused this time, −1 refused for ever, or the platform's error record. */
export type PermissionAnswer = 1 | 0 | -1 | { code: unknown; message: unknown }

const mapping: Record<PermissionName, { title: string; content: string; methods: string }> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '存储空间/照片权限说明',
    content:
      '使用设备本地音频扫描、展示和播放；图片、音频内容上传和下载（如头像图片上传/更换等）、发布评论/分享、下载、与客服沟通、扫一扫、说事模块我要留言等场景中读取和写入相册和文件内容。',
    methods: 'SET_WRITE_EXTERNAL_STORAGE',
  },
  CAMERA: {
    title: '相机权限说明',
    content:
      '便于您使用摄像头拍摄相关照片/图片及用于更换头像、发布、评论、下载、扫描二维码、发布群众说事、我要留言等场景。',
    methods: 'SET_CAMERA',
  },
  ACCESS_FINE_LOCATION: {
    title: '定位权限说明',
    content: '便于您使用首页钜惠团购、商城、同城服务、旧物回收等板块',
    methods: 'SET_ACCESS_FINE_LOCATION',
  },
  BLUETOOTH_CONNECT: {
    title: '蓝牙权限说明',
    content: '便于您使用打印订单等板块',
    methods: 'SET_BLUETOOTH_CONNECT',
  },
}

const PERSISTED = ['userInfo', 'accessToken', 'isLogin'] as const
/**
 * What storage holds of the person signed in beside the sign-in fields (which $uStore rewrites): the refresh
 * token, the id, the detail record and department name other screens keep, the menu and buttons, a report
 * half filled in and what they searched for. None of it may reach the next person.
 */
const USER_KEYS = [
  'token',
  'userId',
  'userInfoDetail',
  'deptName',
  'menu',
  'permission',
  CHOICE_KEY,
  HISTORY_KEY,
] as const
const REFUSED_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

function restore(): { userInfo: SessionUser; accessToken: string; isLogin: boolean } {
  try {
    const life = storage.get<LifeData>('lifeData')
    if (!life || typeof life !== 'object') throw new Error('no life data')
    return {
      userInfo: life.userInfo && typeof life.userInfo === 'object' ? life.userInfo : { ...GUEST },
      accessToken: typeof life.accessToken === 'string' && life.accessToken ? life.accessToken : '',
      isLogin: life.isLogin === true,
    }
  } catch {
    return { userInfo: { ...GUEST }, accessToken: '', isLogin: false }
  }
}

function leafCodes(tree: unknown, out: string[] = []): string[] {
  if (!Array.isArray(tree)) return out
  for (const node of tree) {
    if (!node || typeof node !== 'object') continue
    const n = node as { children?: unknown; code?: unknown }
    if (Array.isArray(n.children)) leafCodes(n.children, out)
    else if (n.code !== undefined && n.code !== null) out.push(String(n.code))
  }
  return out
}

export const useUserStore = defineStore('user', {
  state: () => ({
    ...restore(),
    refreshToken: undefined as string | undefined,
    menu: (storage.get<unknown[]>('menu') ?? []) as unknown[],
    permission: (storage.get<PermissionMap>('permission') ?? {}) as PermissionMap,
    WRITE_EXTERNAL_STORAGE: false,
    CAMERA: false,
    ACCESS_FINE_LOCATION: false,
    BLUETOOTH_CONNECT: false,
    isIos: systemName() === 'ios',
    mapping,
  }),
  actions: {
    /** Sets a state field by name ("userInfo.avatar" walks into records) and persists the sign-in fields. */
    $uStore({ name, value }: { name: string; value: unknown }) {
      const parts = String(name).split('.')
      if (!parts[0] || parts.some((p) => REFUSED_SEGMENTS.has(p))) {
        log.warn('refused store field name')
        return
      }
      let target = this.$state as unknown as Record<string, unknown>
      for (const part of parts.slice(0, -1)) {
        if (!target[part] || typeof target[part] !== 'object') target[part] = {}
        target = target[part] as Record<string, unknown>
      }
      target[parts[parts.length - 1] as string] = value
      const field = parts[0]
      if ((PERSISTED as readonly string[]).includes(field)) {
        const stored = storage.get<LifeData>('lifeData')
        const life = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>
        const current = (this.$state as unknown as Record<string, unknown>)[field]
        life[field] = current
        storage.set(field, current)
        storage.set('lifeData', life)
      } else if (field === 'refreshToken') {
        const token: StoredRefreshToken = { content: this.refreshToken ?? '', datetime: Date.now() }
        storage.set('token', token)
      }
    },
    /**
     * Forgets the last person, in memory and in storage, at every sign-in and sign-out; the device's own
     * entries (the consent flag, the update notice) stay.
     */
    forgetUser() {
      for (const key of USER_KEYS) storage.remove(key)
      this.refreshToken = undefined
      this.menu = []
      this.permission = {}
    },
    /**
     * The one way in: nothing of the last person, then the whole token record, both tokens and the flag,
     * each through $uStore so that storage follows. The caller keeps the user id after it, and navigates.
     */
    signIn(record: SessionUser) {
      this.forgetUser()
      this.$uStore({ name: 'userInfo', value: record })
      this.$uStore({ name: 'accessToken', value: record.access_token ?? '' })
      this.$uStore({ name: 'refreshToken', value: record.refresh_token })
      this.$uStore({ name: 'isLogin', value: true })
    },
    /**
     * The one way out: the guest record, no access token, the flag down, and nothing of the person left (no
     * refresh token either, so that the refresh timer has nothing to exchange). `clearStorage` empties all
     * of storage (logout); a rejected token keeps the device's own entries.
     */
    signOut({ clearStorage = false }: { clearStorage?: boolean } = {}) {
      this.$uStore({ name: 'userInfo', value: { ...GUEST } })
      this.$uStore({ name: 'accessToken', value: '' })
      this.$uStore({ name: 'isLogin', value: false })
      this.forgetUser()
      if (clearStorage) storage.clear()
    },
    SET_MENU(menu: unknown[]) {
      this.menu = menu
      storage.set('menu', menu)
    },
    SET_PERMISSION(tree: unknown) {
      const map: PermissionMap = {}
      for (const code of leafCodes(tree)) map[code] = true
      this.permission = map
      storage.set('permission', map)
    },
    SET_WRITE_EXTERNAL_STORAGE(on: boolean) {
      this.WRITE_EXTERNAL_STORAGE = on
    },
    SET_CAMERA(on: boolean) {
      this.CAMERA = on
    },
    SET_ACCESS_FINE_LOCATION(on: boolean) {
      this.ACCESS_FINE_LOCATION = on
    },
    SET_BLUETOOTH_CONNECT(on: boolean) {
      this.BLUETOOTH_CONNECT = on
    },
    /** Fetches the menu tree (and, without waiting, the button codes); resolves with a copy. */
    async GetMenu(topMenuId?: string | number) {
      const res = await login.getRoutes(topMenuId)
      const data = (res.data ?? []) as unknown[]
      this.SET_MENU(deepClone(data))
      void this.GetButtons().catch(
        () => /* told by the request layer; the menu stands without the codes */ undefined,
      )
      return deepClone(data)
    },
    async GetButtons() {
      const res = await login.getButtons()
      this.SET_PERMISSION(res.data ?? [])
    },
    /** The explanation overlay of one permission, with its two operations. */
    nativeObjView(permission: PermissionName) {
      const note = mapping[permission]
      return {
        show: () => (shell.permissionNote = { id: 'per-modal', title: note.title, content: note.content }),
        close: () => {
          if (shell.permissionNote?.id === 'per-modal') shell.permissionNote = null
        },
      }
    },
    async requestPermissions(permission: PermissionName): Promise<PermissionAnswer> {
      const note = mapping[permission]
      if (!note) throw new Error(`unknown permission ${String(permission)}`)
      const overlay = !this[permission] && !this.isIos ? this.nativeObjView(permission) : undefined
      overlay?.show()
      if (this.isIos) return 1
      let value: PermissionAnswer = 0
      try {
        const result = await requestAndroidPermission(`android.permission.${permission}`)
        if (result.granted.length) value = 1
        if (result.deniedPresent.length) value = 0
        if (result.deniedAlways.length) value = -1
      } catch (e) {
        const err = e as { code?: unknown; message?: unknown }
        value = { code: err?.code, message: err?.message }
      }
      const commit = this[note.methods as `SET_${PermissionName}`] as (on: boolean) => void
      if (value === 1) commit(true)
      else if (value === 0) commit(false)
      else {
        commit(true)
        void showModal({
          title: '提示',
          content: '操作权限已被拒绝，请手动前往设置',
          confirmText: '立即设置',
        }).then(({ confirm }) => {
          if (confirm) void this.gotoAppPermissionSetting()
        })
      }
      overlay?.close()
      return value
    },
    gotoAppPermissionSetting() {
      return openAppSettings()
    },
  },
})
