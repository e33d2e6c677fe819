import { askStandIn } from './shell'
import { systemName } from './device'
import { registerStandIn } from './standins'

// Android runtime permissions. A browser has none, so a stand-in plays the system: it remembers what the
// "device" granted across runs (outside the app's own storage, which logout clears) and asks with a sheet.

const DEVICE_KEY = 'quorvia.device.permissions'

type SystemAnswer = 'granted' | 'denied' | 'deniedAlways'

export interface PermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

registerStandIn('systemPermission', () => import('./standins/system-permission.vue'))
registerStandIn('permissionSettings', () => import('./standins/permission-settings.vue'))

function deviceState(): Record<string, SystemAnswer> {
  try {
    return JSON.parse(globalThis.localStorage?.getItem(DEVICE_KEY) ?? '{}') ?? {}
  } catch {
    return {}
  }
}

function remember(permission: string, answer: SystemAnswer | undefined) {
  const state = deviceState()
  if (answer) state[permission] = answer
  else delete state[permission]
  globalThis.localStorage?.setItem(DEVICE_KEY, JSON.stringify(state))
}

export function isDeviceKey(key: string): boolean {
  return key === DEVICE_KEY
}

/** The permissions the app asks for by name, before the feature that needs them. */
export type AppPermission = 'WRITE_EXTERNAL_STORAGE' | 'CAMERA' | 'ACCESS_FINE_LOCATION' | 'BLUETOOTH_CONNECT'

// The app's way to ask (the explanation overlay, the remembered answers, the way to the settings) lives
// with the user's state; the session plugs it in at start, so widgets ask through this port alone.
let asker: (permission: AppPermission) => Promise<unknown> = () => Promise.resolve(0)

export function setPermissionAsker(ask: (permission: AppPermission) => Promise<unknown>): void {
  asker = ask
}

/** Asks for the camera and then the album before a picture is picked; resolves whatever the answers. */
export async function askPictureAccess(): Promise<void> {
  await asker('CAMERA').catch(() => 0)
  await asker('WRITE_EXTERNAL_STORAGE').catch(() => 0)
}

/** Asks the system for one Android permission, e.g. "android.permission.CAMERA". */
export async function requestAndroidPermission(permission: string): Promise<PermissionResult> {
  const known = deviceState()[permission]
  const answer =
    known === 'granted' || known === 'deniedAlways'
      ? known
      : await askStandIn<SystemAnswer>('systemPermission', { permission })
  remember(permission, answer === 'denied' ? undefined : answer)
  return {
    granted: answer === 'granted' ? [permission] : [],
    deniedPresent: answer === 'denied' ? [permission] : [],
    deniedAlways: answer === 'deniedAlways' ? [permission] : [],
  }
}

/** The app's page in the system settings, where the permissions can be changed. */
export async function openAppSettings(): Promise<void> {
  const state = deviceState()
  const changed = await askStandIn<Record<string, boolean> | null>('permissionSettings', {
    ios: systemName() === 'ios',
    state,
  })
  if (!changed) return
  for (const [permission, on] of Object.entries(changed)) remember(permission, on ? 'granted' : undefined)
}

export const CAMERA = 'android.permission.CAMERA'
export const MICROPHONE = 'android.permission.RECORD_AUDIO'

type MediaKind = 'camera' | 'microphone'

/** What the browser says of the camera or microphone; a browser that cannot tell may still ask. */
async function browserAllows(kind: MediaKind): Promise<boolean> {
  try {
    const state = await globalThis.navigator?.permissions?.query({ name: kind as PermissionName })
    return state?.state !== 'denied'
  } catch {
    return true
  }
}

/**
 * The system's answer for the camera or the microphone: 1 granted, 0 refused, -1 not asked yet. Granted
 * needs both the device's switch (the settings sheet) and the browser to allow it.
 */
export async function mediaPermission(kind: MediaKind): Promise<1 | 0 | -1> {
  const known = deviceState()[kind === 'camera' ? CAMERA : MICROPHONE]
  if (known === undefined) return -1
  if (known !== 'granted') return 0
  return (await browserAllows(kind)) ? 1 : 0
}

/** The app's authorization state as a phone reports it: whether the camera and the microphone may be used. */
export async function appAuthorization(): Promise<{
  cameraAuthorized: boolean
  microphoneAuthorized: boolean
}> {
  const [camera, microphone] = await Promise.all([mediaPermission('camera'), mediaPermission('microphone')])
  return { cameraAuthorized: camera === 1, microphoneAuthorized: microphone === 1 }
}
