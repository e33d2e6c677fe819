// The configuration record. Addresses and secrets are build settings (VITE_*), with defaults that work
// against the local service.

const env = import.meta.env

/** A site address given as a path is taken below the page's own origin (the local service's sites). */
function site(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(text)) return text.replace(/\/+$/, '')
  const origin = globalThis.location?.origin ?? ''
  return `${origin}${text.startsWith('/') ? '' : '/'}${text}`.replace(/\/+$/, '')
}

const serviceUrl = (env.VITE_SERVICE_URL ?? '').trim().replace(/\/+$/, '')

// Development default of the local service; a real build sets VITE_CLIENT_SECRET.
const DEV_CLIENT_SECRET = 'quorvia-dev-secret20'

export const config = {
  name: 'civora_app',
  agreeUrl: site(env.VITE_AGREE_URL, '/static'),
  shop_url: site(env.VITE_SHOP_URL, '/__site/shop'),
  store_url: site(env.VITE_STORE_URL, '/__site/store'),
  point_url: site(env.VITE_POINT_URL, '/__site/point'),
  master_url: site(env.VITE_MASTER_URL, '/__site/master'),
  logo: '/static/images/logo.png',
  version: '2.2.7',
  devUrl: serviceUrl,
  prodUrl: serviceUrl,
  contentType: 'application/json;charset=UTF-8',
  codeName: 'code',
  successCode: 200,
  invalidCode: 401,
  clientId: 'civora_app',
  clientSecret: env.VITE_CLIENT_SECRET || DEV_CLIENT_SECRET,
  tokenTime: 3000,
} as const

/** Settings beside the configuration record. */
export const settings = {
  mapServiceUrl: (env.VITE_MAP_SERVICE_URL ?? '').trim().replace(/\/+$/, '') || 'https://restapi.amap.com',
  mapKey: env.VITE_MAP_KEY ?? '',
  mapDistrictKey: env.VITE_MAP_DISTRICT_KEY ?? '',
  androidPackage: env.VITE_ANDROID_PACKAGE || 'com.quorvia.app',
  appStoreUrl: env.VITE_APPSTORE_URL || 'https://apps.apple.com/app/id0000000000',
  /** the meeting rooms' hub (a WebSocket address); empty: the service's own "/__room" */
  roomHubUrl: (env.VITE_ROOM_HUB_URL ?? '').trim(),
  /** the app's id at the video service */
  videoAppId: Number(env.VITE_VIDEO_APP_ID) || 0,
} as const
