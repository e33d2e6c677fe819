import { play, type LivePlayer } from '@/platform/liveCamera'
import { cameraQuery } from '@/features/camera/cameraPage'

/** The static camera page's work: the camera of its query playing in the player area. */
export function startCameraPage(search: string, area: HTMLElement | string): LivePlayer {
  const { accessToken, url } = cameraQuery(search)
  return play(area, { url, accessToken, template: 'standard', autoplay: true })
}
