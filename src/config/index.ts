// The configuration record. Addresses and secrets are build settings (VITE_*), with defaults that work
// against the local service.

import { CLIENT_ID, CONTENT_TYPE, DEV_CLIENT_SECRET } from './client'

const env = import.meta.env

/** A site address given as a path is taken below the page's own origin (the local service's sites). */
function site(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(text)) return text.replace(/\/+$/, '')
  const origin = globalThis.location?.origin ?? ''
  return `${origin}${text.startsWith('/') ? '' : '/'}${text}`.replace(/\/+$/, '')
}

const serviceUrl = (env.VITE_SERVICE_URL ?? '').trim().replace(/\/+$/, '')

export const config = {
  name: CLIENT_ID,
  agreeUrl: site(env.VITE_AGREE_URL, '/static'),
  shop_url: site(env.VITE_SHOP_URL, '/__site/shop'),
  store_url: site(env.VITE_STORE_URL, '/__site/store'),
  point_url: site(env.VITE_POINT_URL, '/__site/point'),
  master_url: site(env.VITE_MASTER_URL, '/__site/master'),
  logo: '/static/images/logo.png',
  version: '2.2.7',
  devUrl: serviceUrl,
  prodUrl: serviceUrl,
  contentType: CONTENT_TYPE,
  codeName: 'code',
  successCode: 200,
  invalidCode: 401,
  clientId: CLIENT_ID,
  clientSecret: env.VITE_CLIENT_SECRET || DEV_CLIENT_SECRET,
  tokenTime: 3000,
} as const

/** Settings beside the configuration record. */
export const settings = {
  // The map provider's web service; by default the local service's stand-in of it.
  mapServiceUrl: site(env.VITE_MAP_SERVICE_URL, '/__map'),
  /** Map tiles, `{z}/{x}/{y}` in the address; an empty setting draws no tiles (markers still work). */
  mapTileUrl:
    env.VITE_MAP_TILE_URL === undefined
      ? site(undefined, '/__map/tiles') + '/{z}/{x}/{y}.png'
      : env.VITE_MAP_TILE_URL.trim(),
  mapKey: env.VITE_MAP_KEY ?? '',
  mapDistrictKey: env.VITE_MAP_DISTRICT_KEY ?? '',
  androidPackage: env.VITE_ANDROID_PACKAGE || 'com.quorvia.app',
  appStoreUrl: env.VITE_APPSTORE_URL || 'https://apps.apple.com/app/id0000000000',
  /** The maker's mini program at the chat app, and the web page for chat-app versions without mini programs. */
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_0000quorvia',
  miniProgramWebUrl: site(env.VITE_MINI_PROGRAM_WEB_URL, '/__site/shop'),
  /** The maker's application id at the payment app's open platform (payout account authorization). */
  alipayAppId: env.VITE_ALIPAY_APP_ID || '2021000000000000',
  /** The payment stand-in's cashier: orders that are addresses below it are paid there (the local service's). */
  cashierUrl: site(env.VITE_CASHIER_URL, '/__site/cashier'),
  /** The app's web-site filing number, and the national register that tells it. */
  filingNumber: env.VITE_FILING_NUMBER || '萨ICP备2026000227号-1',
  filingRegisterUrl: env.VITE_FILING_REGISTER_URL || 'https://beian.miit.gov.cn/',
  /** the meeting rooms' hub (a WebSocket address); empty: the service's own "/__room" */
  roomHubUrl: (env.VITE_ROOM_HUB_URL ?? '').trim(),
  /** the app's id at the video service */
  videoAppId: Number(env.VITE_VIDEO_APP_ID) || 0,
  /** the web page and the summary a work guide is shared with */
  guideShareUrl: site(env.VITE_GUIDE_SHARE_URL, '/'),
  guideShareSummary: env.VITE_GUIDE_SHARE_SUMMARY || 'Quorvia办事指南：办事流程、所需材料一看就懂',
  /** the district assistance office's telephone, offered where a reporter cannot tell the street */
  assistPhone: env.VITE_ASSIST_PHONE || '0100-12345678',
} as const
