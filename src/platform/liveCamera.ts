// The live-camera player kit that the static camera page drives. A phone shell fills this interface with the
// video cloud's kit; in a browser the stand-in plays the stream address in the browser's own <video> (muted,
// so that it may start by itself), with the camera's token added as the query value `accessToken`. No
// stream format is assumed: what the browser plays plays (the local cameras serve WebM; an HLS address plays
// only where the browser plays HLS itself).

export interface LivePlayOptions {
  /** the stream address */
  url: string
  /** the video cloud's token for the camera */
  accessToken: string
  /** the kit's look; the stand-in has one */
  template?: 'standard' | string
  autoplay?: boolean
}

export interface LivePlayer {
  stop(): void
}

export const PLAY_FAILED_TEXT = '视频加载失败'

/** Every play asked for, in order (what a test or a person trying the app can look at). */
export const playCalls: LivePlayOptions[] = []

/** The stream address with the camera's token in its query. */
export function streamAddress(url: string, accessToken: string): string {
  if (!accessToken) return url
  const [base, hash] = url.split('#', 2) as [string, string | undefined]
  const joined = `${base}${base.includes('?') ? '&' : '?'}accessToken=${encodeURIComponent(accessToken)}`
  return hash === undefined ? joined : `${joined}#${hash}`
}

/** Plays a camera's stream in the area (an element, or the id of one). */
export function play(area: HTMLElement | string, options: LivePlayOptions): LivePlayer {
  playCalls.push({ ...options })
  const box = typeof area === 'string' ? document.getElementById(area) : area
  if (!box) return { stop() {} }
  const video = document.createElement('video')
  video.className = 'live-camera__video'
  video.dataset.template = options.template ?? 'standard'
  video.muted = true
  video.playsInline = true
  video.loop = true
  video.autoplay = options.autoplay ?? false
  video.setAttribute('muted', '')
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' })

  const failed = () => {
    const note = document.createElement('div')
    note.className = 'live-camera__failed'
    note.setAttribute('role', 'alert')
    note.textContent = PLAY_FAILED_TEXT
    box.replaceChildren(note)
  }
  video.addEventListener('error', failed)
  box.replaceChildren(video)
  if (options.url) video.src = streamAddress(options.url, options.accessToken)
  else failed()
  return {
    stop() {
      video.removeEventListener('error', failed)
      video.removeAttribute('src')
      video.load()
      box.replaceChildren()
    },
  }
}
