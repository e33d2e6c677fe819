/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_PLATFORM?: 'android' | 'ios' | 'auto'
  readonly VITE_AGREE_URL?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_POINT_URL?: string
  readonly VITE_MASTER_URL?: string
  readonly VITE_MAP_SERVICE_URL?: string
  /**
   * Unset and empty differ here: unset falls back to the local tiles, while an empty text draws
   * none.
   */
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_DISTRICT_KEY?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_APPSTORE_URL?: string
  readonly VITE_HANDOFF_KEY?: string
  readonly VITE_HANDOFF_IV?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_ALIPAY_APP_ID?: string
  readonly VITE_MINI_PROGRAM_WEB_URL?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_FILING_REGISTER_URL?: string
  readonly VITE_ROOM_HUB_URL?: string
  /**
   * Arrives as text; the settings turn it into a number, with 0 when it is unset or not numeric.
   */
  readonly VITE_VIDEO_APP_ID?: string
  readonly VITE_ASSIST_PHONE?: string
}

/**
 * Merges with Vite's global ImportMeta while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
