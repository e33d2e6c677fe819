// What the invitation page and the records page share: who the user is, the share cards, and reading a
// scanned invitation code.
import { settings } from '@/config'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/logger'
import { shareToChat, type ShareRequest } from '@/platform/share'
import { useUserStore } from '@/store/user'

const log = createLogger('qrcode')

export const CARD_TITLE = '您的好友邀请你一起使用[Quorvia]！'
export const CARD_PICTURE = '/static/images/qrcode/v3.png'
export const MOMENTS_PICTURE = '/static/images/qrcode/v5.png'

/** The signed-in user's id: as stored at sign-in, else from the token record. */
export function ownId(): string {
  const stored = storage.get<string | number>('userId')
  return String(stored ?? useUserStore().userInfo.user_id ?? '')
}

/** The user's invitation code as shown: "暂无" when there is none. */
export function shownCode(code: unknown): string {
  return typeof code === 'string' && code ? code : '暂无'
}

/** A card to a chat-app friend that opens the maker's mini program (its preview version) at `path`. */
export function miniProgramCard(path: string): ShareRequest {
  return {
    scene: 'session',
    type: 'miniProgram',
    title: CARD_TITLE,
    imageUrl: CARD_PICTURE,
    miniProgram: { id: settings.miniProgramId, path, type: 2, webUrl: settings.miniProgramWebUrl },
  }
}

/** Shares; the outcome only goes to the log, as nothing on the screen depends on it. */
export function share(request: ShareRequest): void {
  shareToChat(request).then(
    (answer) => log.info('share', answer.errMsg),
    (e: { errMsg?: string }) => log.info('share not sent', e?.errMsg ?? ''),
  )
}

export interface ScannedInvitee {
  userId: string
  /** the name the code gives, or a name made of the id */
  name: string
}

/** The user a scanned invitation code names: the JSON text of a record with a non-empty `userId`. */
export function inviteeOf(text: string): ScannedInvitee | null {
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const { userId, userName } = record as { userId?: unknown; userName?: unknown }
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId).trim() === '') return null
  const id = String(userId).trim()
  const name = typeof userName === 'string' ? userName.trim().slice(0, 30) : ''
  return { userId: id, name: name || `用户${id}` }
}
