import { askStandIn } from './shell'
import { registerStandIn } from './standins'

// Sharing to the chat app. A browser has no chat app, so a sheet shows the card that would be sent and the
// user sends or cancels it; a phone shell fills the same interface with the real share.

type ShareScene = 'session' | 'timeline'

/** The mini program a card opens in the chat app. */
interface MiniProgramCard {
  /** the mini program's identifier at the chat app */
  id: string
  /** the page of the mini program the card opens, with its query */
  path: string
  /** 0 the released version, 1 the test version, 2 the preview version */
  type: 0 | 1 | 2
  /** shown by chat-app versions without mini programs */
  webUrl: string
}

export interface ShareRequest {
  /** 'session' a chat with a friend, 'timeline' the moments */
  scene: ShareScene
  /** 'image' a picture alone (`imageUrl`); 'miniProgram' a card of `miniProgram` */
  type: 'text' | 'image' | 'web' | 'miniProgram'
  text?: string
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: MiniProgramCard
}

/** Every share asked for, in order (what a test or a person trying the app can look at). */
export const shareCalls: ShareRequest[] = []

registerStandIn('share', () => import('./standins/share-sheet.vue'))

/** Resolves when the card was sent; rejects with `{ errMsg }` when the user cancels. */
export async function shareToChat(request: ShareRequest): Promise<{ errMsg: string }> {
  shareCalls.push({ ...request })
  const sent = await askStandIn<boolean>('share', { request })
  if (!sent) throw { errMsg: 'share:fail cancel' }
  return { errMsg: 'share:ok' }
}
