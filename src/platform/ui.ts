import {
  showToast as vantToast,
  closeToast,
  showDialog,
  type ToastOptions,
  type ImagePreviewOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createLogger } from './logger'
import { shell } from './shell'

const log = createLogger('platform/ui')

// Toasts, modals, the loading layer and the action sheet. Everything opens inside the app's column.

const TELEPORT = '#app'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastRequest {
  title: string
  icon?: ToastIcon
  image?: string
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
  /** ms; 1500 when absent or 0 */
  duration?: number
}

const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const
const TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export const DEFAULT_TOAST_MS = 1500

/** A short message; no icon and 1,500 ms unless told otherwise. It never closes the loading layer. */
export function showToast(request: ToastRequest | string): void {
  const r = typeof request === 'string' ? { title: request } : request
  // The toolkit draws a toast as an unnamed dialog; it is a message, announced as it shows.
  const options: ToastOptions & { role: string } = {
    role: 'status',
    message: r.title,
    type: TYPE[r.icon ?? 'none'],
    duration: r.duration || DEFAULT_TOAST_MS,
    forbidClick: r.mask ?? false,
    overlay: false,
    position: POSITION[r.position ?? 'center'],
    teleport: TELEPORT,
    wordBreak: 'break-word',
  }
  if (r.image) options.icon = r.image
  vantToast(options)
}

export function hideToast(): void {
  closeToast()
}

/** The loading layer; `mask` blocks taps on the screen below. */
export function showLoading(request: { title?: string; mask?: boolean } = {}): void {
  shell.loading = { title: request.title ?? '', mask: request.mask ?? false }
}

export function hideLoading(): void {
  shell.loading = null
}

export interface ModalRequest {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export async function showModal(request: ModalRequest): Promise<ModalAnswer> {
  try {
    const action = await showDialog({
      title: request.title || undefined,
      message: request.content ?? '',
      showCancelButton: request.showCancel ?? true,
      cancelButtonText: request.cancelText ?? '取消',
      confirmButtonText: request.confirmText ?? '确定',
      // the primary blue, in the shade a text on white can be read in
      confirmButtonColor: request.confirmColor ?? 'var(--q-primary-text)',
      teleport: TELEPORT,
      messageAlign: 'center',
    })
    return { confirm: action === 'confirm', cancel: action !== 'confirm' }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Resolves with the index of the item chosen, or -1 when the sheet is dismissed. */
export function showActionSheet(
  items: string[],
  options: { title?: string; itemColor?: string } = {},
): Promise<number> {
  return new Promise((resolve) => {
    shell.actionSheet?.resolve(-1)
    shell.actionSheet = {
      items,
      title: options.title,
      itemColor: options.itemColor,
      resolve: (index) => {
        shell.actionSheet = null
        resolve(index)
      },
    }
  })
}

export interface PreviewRequest {
  urls: string[]
  current?: number | string
  /** Items offered on a long press; onAction gets the index chosen and the picture's address. */
  longPressActions?: { items: string[]; onAction: (index: number, url: string) => void }
}

// The preview (with the swipe it is made of) comes with the first picture previewed, not with the app's start.
const imagePreview = () =>
  Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(
    ([{ showImagePreview }]) => showImagePreview,
  )

/** Full-screen picture preview. */
export function previewImage(request: PreviewRequest): void {
  const start =
    typeof request.current === 'string'
      ? Math.max(0, request.urls.indexOf(request.current))
      : (request.current ?? 0)
  let index = start
  // The preview passes its options on as props, so its long-press event is reached this way.
  const options: ImagePreviewOptions & { onLongPress: () => void } = {
    images: request.urls,
    startPosition: start,
    closeable: true,
    teleport: TELEPORT,
    onChange: (i: number) => (index = i),
    onLongPress: () => {
      const actions = request.longPressActions
      if (!actions) return
      void showActionSheet(actions.items).then((i) => {
        const url = request.urls[index]
        if (i >= 0 && url !== undefined) actions.onAction(i, url)
      })
    },
  }
  imagePreview()
    .then((show) => show(options))
    // offline before the first preview: nothing opens, and the tap may be tried again
    .catch((error: unknown) => log.warn('preview not shown', error instanceof Error ? error.message : ''))
}
