/*
 * Keeps one recorded engine behind createInstance and destroyInstance, and supplies the browser's
 * own, HubEngine. That engine talks to the hub over a WebSocket; incoming messages go through
 * hear, which moves the state, tells the caller's notices and opens or closes a Peer per member. A
 * Peer negotiates its connection and sends the engine's local tracks. Pictures reach the screen
 * through the shared map of views, so an element may be bound before or after its stream exists.
 * Once finish or release has set the state to 'gone', enterRoom does nothing, and entering again
 * takes destroyInstance and a new instance.
 */
import { config, settings } from '@/config'
import { createLogger } from './logger'

// The real-time video service of the meeting room: one engine at a time, with the operations and notices a
// phone's video SDK offers. A phone shell (or a test) fills it with `setRoomProvider`; in a browser the
// engine meets the other members at the local service's hub (a WebSocket) and connects to each of them
// directly over WebRTC. Every operation is recorded in `roomCalls`.

const log = createLogger('videoRoom')

export const TRTCAppSceneVideoCall = 'videoCall'
export const TRTCVideoResolution_480_360 = '480_360'
export const TRTCVideoResolutionModeLandscape = 'landscape'
export const TRTCVideoStreamTypeSmall = 'small'
export const TRTCAudioQualitySpeech = 'speech'

/** Why a room was left: by the user, put out, or the room was dissolved. */
export const EXIT_LEFT = 0
export const EXIT_KICKED = 1
export const EXIT_DISSOLVED = 2

interface EnterParams {
  userId: string
  sdkAppId: number
  userSig: string
  /** a text: a code with a leading zero is another room than the code without it */
  roomId: string
}

export interface EncoderParams {
  videoResolution: string
  videoResolutionMode: string
  videoFps: number
  /** kbps */
  videoBitrate: number
  minVideoBitrate: number
  enableAdjustRes: boolean
}

export interface RoomNotices {
  /** > 0: entered, after that many ms; ≤ 0: the entry failed */
  onEnterRoom(result: number): void
  onExitRoom(reason: number): void
  /** `userId` "" is the own camera */
  onFirstVideoFrame(userId: string, streamType: string, width: number, height: number): void
  onUserVideoAvailable(info: { userId: string; available: boolean }): void
  onRemoteUserEnterRoom(userId: string): void
  onRemoteUserLeaveRoom(info: { userId: string; reason: number }): void
  onError(code: number, message: string): void
}

export interface RoomEngine {
  /** Sets the notice handlers (all of them at once). */
  listen(notices: Partial<RoomNotices>): void
  enterRoom(params: EnterParams, scene: string): void
  setVideoEncoderParam(params: EncoderParams): void
  startLocalPreview(frontCamera: boolean, viewId: string): void
  stopLocalPreview(): void
  startLocalAudio(quality: string): void
  stopLocalAudio(): void
  startRemoteView(userId: string, streamType: string, viewId: string): void
  stopRemoteView(userId: string, streamType: string): void
  exitRoom(): void
  /** Frees the camera, the microphone and every connection. */
  release(): void
}

export interface RoomProvider {
  create(): RoomEngine
}

export interface RoomCall {
  op: string
  args: unknown[]
}

/** What was asked of the video service, in order (createInstance and destroyInstance included). */
export const roomCalls: RoomCall[] = []

/**
 * HubEngine is declared further down, so it is named inside a function that runs later; using the
 * class directly here would throw while the module loads.
 */
let provider: RoomProvider = { create: () => new HubEngine() }
let instance: RoomEngine | null = null

/** A phone shell or a test puts its own engine behind the interface. */
export function setRoomProvider(next: RoomProvider | null): void {
  // Only engines created from now on come from the new provider; a living instance stays until
  // destroyInstance. null brings the browser engine back.
  provider = next ?? { create: () => new HubEngine() }
}

const OPS = [
  'listen',
  'enterRoom',
  'setVideoEncoderParam',
  'startLocalPreview',
  'stopLocalPreview',
  'startLocalAudio',
  'stopLocalAudio',
  'startRemoteView',
  'stopRemoteView',
  'exitRoom',
] as const

/**
 * Wraps an engine so that each operation in OPS is noted before it is passed on, which keeps the
 * entry even if the engine throws. release is outside OPS and leaves no entry, as destroyInstance
 * records itself.
 */
function recorded(engine: RoomEngine): RoomEngine {
  const out = { release: () => engine.release() } as RoomEngine
  for (const op of OPS) {
    ;(out as unknown as Record<string, (...a: unknown[]) => void>)[op] = (...args: unknown[]) => {
      roomCalls.push({ op, args: op === 'listen' ? [] : args })
      ;(engine[op] as (...a: unknown[]) => void)(...args)
    }
  }
  return out
}

/** The one engine: a second call while it lives answers the same one. */
export function createInstance(): RoomEngine {
  roomCalls.push({ op: 'createInstance', args: [] })
  instance ??= recorded(provider.create())
  return instance
}

export function destroyInstance(): void {
  roomCalls.push({ op: 'destroyInstance', args: [] })
  const engine = instance
  // Cleared before the release, so if release throws, createInstance still makes a new engine
  // instead of answering the released one.
  instance = null
  engine?.release()
}

// ---- views: the screen's video elements, by view id ----

const views = new Map<string, HTMLVideoElement>()
const viewListeners = new Set<(viewId: string) => void>()

/** The room component hands its video elements over by view id (null when one goes away). */
export function bindView(viewId: string, element: HTMLVideoElement | null): void {
  if (element) views.set(viewId, element)
  else views.delete(viewId)
  // Told after the map has changed, so an engine can attach a stream that was there before the
  // element. After a removal the same call finds no element and show returns.
  for (const listener of viewListeners) listener(viewId)
}

function show(viewId: string | undefined, stream: MediaStream | null, muted: boolean) {
  const el = viewId ? views.get(viewId) : undefined
  // No element yet is normal: bindView sets this off again once the element arrives.
  if (!el) return
  // Setting srcObject makes the element load afresh even for the same stream, so repeated calls,
  // such as one for each arriving track, leave it alone.
  if (el.srcObject !== stream) el.srcObject = stream
  el.muted = muted
  el.playsInline = true
  if (!stream) return
  el.play().catch(() => {
    // without a tap on the page first, a browser plays video only without sound
    el.muted = true
    el.play().catch((e) => log.warn('video does not play', e?.name))
  })
}

// ---- the browser engine ----

/** The hub's address: a setting, else the service's own origin. */
export function hubUrl(): string {
  if (settings.roomHubUrl) return settings.roomHubUrl
  const base = config.prodUrl || globalThis.location?.origin || ''
  return `${base.replace(/^http/i, 'ws')}/__room`
}

const DEFAULT_ENCODER = { width: 480, height: 360, fps: 15, kbps: 900 }

type Signal = { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }

/** One connection to one other member. The member who enters later offers; the other answers. */
class Peer {
  /**
   * With no ICE servers there is no relay and no public address lookup, so two members connect
   * only where their devices reach each other directly, as on one local network.
   */
  readonly pc = new RTCPeerConnection({ iceServers: [] })
  readonly stream = new MediaStream()
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly engine: HubEngine,
    readonly userId: string,
    offerer: boolean,
  ) {
    this.pc.onicecandidate = (e) => {
      // The browser signals the end of gathering with a null candidate, which is not sent on.
      if (e.candidate) engine.signal(userId, { candidate: e.candidate.toJSON() })
    }
    this.pc.ontrack = (e) => {
      this.stream.addTrack(e.track)
      engine.remoteTrack(userId)
    }
    if (offerer) {
      // Both transceivers exist before the offer even when camera and microphone are off, so the
      // connection has a place for each and a track can be put in later.
      this.pc.addTransceiver('audio', { direction: 'sendrecv' })
      this.pc.addTransceiver('video', { direction: 'sendrecv' })
      this.sendLocal()
      this.run(async () => {
        await this.pc.setLocalDescription(await this.pc.createOffer())
        engine.signal(userId, { description: this.pc.localDescription!.toJSON() })
      })
    }
  }

  /**
   * Steps run strictly one after another: a candidate that arrives while setRemoteDescription is
   * pending waits for it, since addIceCandidate needs a remote description. The catch keeps the
   * chain going, so a failed step is logged and the next one still runs.
   */
  private run(step: () => Promise<void>) {
    this.queue = this.queue.then(step).catch((e) => log.warn('connection step failed', e?.name ?? e))
  }

  handle(data: Signal) {
    this.run(async () => {
      if (data.description) {
        await this.pc.setRemoteDescription(data.description)
        if (data.description.type === 'offer') {
          // Transceivers made by a remote offer start as receive-only. Without this the answer
          // would agree to receive only, and this member's camera and microphone would not reach
          // the other side.
          for (const t of this.pc.getTransceivers()) t.direction = 'sendrecv'
          this.sendLocal()
          await this.pc.setLocalDescription(await this.pc.createAnswer())
          this.engine.signal(this.userId, { description: this.pc.localDescription!.toJSON() })
        }
        // Both sides get here: the answerer after setting its answer, the offerer when that answer
        // arrives. The limit is read from the engine now, so encoder settings changed in the
        // meantime count.
        await this.capBitrate()
      } else if (data.candidate) {
        await this.pc.addIceCandidate(data.candidate)
      }
    })
  }

  /** The own tracks onto the senders; a missing track sends nothing, with no new negotiation. */
  sendLocal() {
    for (const t of this.pc.getTransceivers()) {
      // The kind is read from the receiver because the sender has no track while the camera or
      // microphone is off.
      const kind = t.receiver.track?.kind
      const track =
        kind === 'audio' ? this.engine.localAudio : kind === 'video' ? this.engine.localVideo : null
      if (t.sender.track !== track)
        t.sender.replaceTrack(track).catch(() => /* a closed connection: nothing to send on */ undefined)
    }
  }

  async capBitrate() {
    const sender = this.pc.getTransceivers().find((t) => t.receiver.track?.kind === 'video')?.sender
    if (!sender) return
    // setParameters expects the object from the latest getParameters call, so it is read, changed
    // and given back in one go. A sender without encodings is left as it is.
    const params = sender.getParameters()
    if (!params.encodings?.length) return
    params.encodings[0]!.maxBitrate = this.engine.maxBitrate()
    await sender.setParameters(params).catch(() => /* the browser keeps its own rate */ undefined)
  }

  close() {
    this.pc.close()
  }
}

class HubEngine implements RoomEngine {
  private notices: Partial<RoomNotices> = {}
  /**
   * Set to null before a wanted close, which is how onclose tells that from a lost connection.
   */
  private socket: WebSocket | null = null
  private me = ''
  /**
   * Goes from 'idle' to 'entering' to 'in'. A failed or refused entry falls back to 'idle' and may
   * be tried again; 'gone' is final.
   */
  private state: 'idle' | 'entering' | 'in' | 'gone' = 'idle'
  private readonly peers = new Map<string, Peer>()
  /**
   * User id to view id. An entry may be made before that member's connection or tracks exist.
   */
  private readonly remoteViews = new Map<string, string>()
  private localViewId = ''
  private encoder = DEFAULT_ENCODER
  localVideo: MediaStreamTrack | null = null
  localAudio: MediaStreamTrack | null = null
  /**
   * Holds the camera track only, for the own preview; peers take localVideo and localAudio
   * directly.
   */
  private readonly localStream = new MediaStream()
  /**
   * What the caller last asked for, kept apart from the tracks because the browser may grant the
   * camera or microphone much later.
   */
  private wantVideo = false
  private wantAudio = false
  /**
   * Kept as a field so that release can take the very same function out of viewListeners.
   */
  private readonly onView = (viewId: string) => this.rebind(viewId)

  constructor() {
    viewListeners.add(this.onView)
  }

  listen(notices: Partial<RoomNotices>) {
    this.notices = notices
  }

  /**
   * Calls the notice if the caller set one. An exception in a handler is logged and goes no
   * further, so it cannot stop hear or finish halfway.
   */
  private tell<K extends keyof RoomNotices>(name: K, ...args: Parameters<RoomNotices[K]>) {
    try {
      ;(this.notices[name] as ((...a: unknown[]) => void) | undefined)?.(...args)
    } catch (e) {
      log.error(`room notice ${name} failed`, e instanceof Error ? e.message : e)
    }
  }

  enterRoom(params: EnterParams) {
    if (this.state !== 'idle') return
    this.state = 'entering'
    this.me = String(params.userId)
    let socket: WebSocket
    try {
      socket = new WebSocket(hubUrl())
    } catch {
      this.state = 'idle'
      this.tell('onEnterRoom', -1)
      return
    }
    this.socket = socket
    socket.onopen = () =>
      socket.send(
        JSON.stringify({
          type: 'join',
          roomId: String(params.roomId),
          userId: this.me,
          userSig: params.userSig,
          sdkAppId: params.sdkAppId,
        }),
      )
    socket.onmessage = (e) => {
      try {
        this.hear(JSON.parse(String(e.data)))
      } catch (error) {
        log.warn('room message dropped', error instanceof Error ? error.message : error)
      }
    }
    socket.onclose = () => {
      // closeSocket has already cleared the field when the engine closes the socket itself, so
      // only an unexpected loss goes on: a failed entry while 'entering', an exit with EXIT_KICKED
      // while 'in'.
      if (this.socket !== socket) return
      this.socket = null
      if (this.state === 'entering') {
        this.state = 'idle'
        this.tell('onEnterRoom', -1)
      } else if (this.state === 'in') this.finish(EXIT_KICKED)
    }
  }

  private hear(m: { type?: string; [k: string]: unknown }) {
    const userId = String(m.userId ?? '')
    switch (m.type) {
      case 'joined': {
        this.state = 'in'
        // Listeners take a positive number as success, so a missing or zero elapsed time is passed
        // as 1.
        this.tell('onEnterRoom', Number(m.elapsed) || 1)
        for (const member of (m.members as { userId: string; video: boolean }[]) ?? []) {
          const id = String(member.userId)
          this.tell('onRemoteUserEnterRoom', id)
          // This side came later, so it offers to each member already present. Those members hear
          // 'enter' and make their own Peer only when the first signal comes in.
          this.connect(id, true)
          if (member.video) this.tell('onUserVideoAvailable', { userId: id, available: true })
        }
        // A camera started before the entry could not be announced, since announceVideo sends only
        // in state 'in'; it is made up for here.
        if (this.localVideo) this.announceVideo(true)
        return
      }
      case 'refused':
        // Idle again before the notice, so the handler may call enterRoom at once.
        this.state = 'idle'
        this.closeSocket()
        this.tell('onEnterRoom', -1)
        return
      case 'enter':
        return this.tell('onRemoteUserEnterRoom', userId)
      case 'leave':
        // The view id in remoteViews stays, so a member who comes back is shown in the same view
        // unless stopRemoteView was called.
        this.peers.get(userId)?.close()
        this.peers.delete(userId)
        return this.tell('onRemoteUserLeaveRoom', { userId, reason: Number(m.reason) || 0 })
      case 'video':
        return this.tell('onUserVideoAvailable', { userId, available: m.available === true })
      case 'signal': {
        // A signal from a member without a Peer starts one as the answering side; later
        // descriptions and candidates go to that same Peer.
        const from = String(m.from ?? '')
        ;(this.peers.get(from) ?? this.connect(from, false)).handle((m.data ?? {}) as Signal)
        return
      }
      case 'exit':
        return this.finish(Number(m.reason) || 0)
    }
  }

  private connect(userId: string, offerer: boolean): Peer {
    // A second connection to the same member replaces the first, which is closed so that it does
    // not live on outside the map.
    this.peers.get(userId)?.close()
    const peer = new Peer(this, userId, offerer)
    this.peers.set(userId, peer)
    return peer
  }

  signal(to: string, data: Signal) {
    this.send({ type: 'signal', to, data })
  }

  private send(message: Record<string, unknown>) {
    // Without an open socket the message is dropped silently, so callers need not check the
    // connection.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message))
  }

  private announceVideo(available: boolean) {
    if (this.state === 'in') this.send({ type: 'video', available })
  }

  /**
   * Needs both a view id and a Peer to show a picture. It runs when a track arrives, when a view
   * is asked for and when an element is bound, so these may happen in any order.
   */
  remoteTrack(userId: string) {
    const viewId = this.remoteViews.get(userId)
    if (viewId) show(viewId, this.peers.get(userId)?.stream ?? null, false)
  }

  private rebind(viewId: string) {
    if (viewId === this.localViewId && this.localVideo) show(viewId, this.localStream, true)
    for (const [userId, v] of this.remoteViews) if (v === viewId) this.remoteTrack(userId)
  }

  maxBitrate() {
    // Encoder settings are in kbps and WebRTC wants bits per second: 900 becomes 900000.
    return this.encoder.kbps * 1000
  }

  setVideoEncoderParam(params: EncoderParams) {
    const [w, h] = String(params.videoResolution).split('_').map(Number)
    const landscape = params.videoResolutionMode === TRTCVideoResolutionModeLandscape
    // "480_360" gives long 480 and short 360: 480 by 360 in landscape, 360 by 480 otherwise. Parts
    // that are missing or not numbers fall back to 480 and 360.
    const [long, short] = [Math.max(w || 480, h || 360), Math.min(w || 480, h || 360)]
    this.encoder = {
      width: landscape ? long : short,
      height: landscape ? short : long,
      fps: params.videoFps || DEFAULT_ENCODER.fps,
      kbps: params.videoBitrate || DEFAULT_ENCODER.kbps,
    }
    // The bitrate applies to running connections at once; size and frame rate count from the next
    // time the camera is opened.
    for (const peer of this.peers.values()) void peer.capBitrate()
  }

  startLocalPreview(frontCamera: boolean, viewId: string) {
    this.localViewId = viewId
    this.wantVideo = true
    // With the camera already on, only the view changes; the track is kept and frontCamera is not
    // looked at.
    if (this.localVideo) return show(viewId, this.localStream, true)
    const { width, height, fps } = this.encoder
    void this.capture({
      video: { width, height, frameRate: fps, facingMode: frontCamera ? 'user' : 'environment' },
    }).then((track) => {
      if (!track) return
      // The preview may have been stopped or the room left while the browser was asking for
      // permission. The late track is stopped here, or the camera would stay on with nothing
      // holding it.
      if (!this.wantVideo || this.state === 'gone') return track.stop()
      this.localVideo = track
      this.localStream.addTrack(track)
      this.sendToPeers()
      show(viewId, this.localStream, true)
      this.watchFirstFrame(viewId)
      this.announceVideo(true)
    })
  }

  private watchFirstFrame(viewId: string) {
    const el = views.get(viewId)
    const report = () => this.tell('onFirstVideoFrame', '', 'big', el?.videoWidth ?? 0, el?.videoHeight ?? 0)
    // With no element the notice comes at once with size 0 by 0. From readyState 2 a frame is
    // there and its size can be read; before that, loadeddata is awaited once.
    if (!el) return report()
    if (el.readyState >= 2) return report()
    el.addEventListener('loadeddata', report, { once: true })
  }

  stopLocalPreview() {
    // Set even when there is no track yet, so a capture still waiting for permission is discarded
    // when it arrives.
    this.wantVideo = false
    if (!this.localVideo) return
    this.localVideo.stop()
    this.localStream.removeTrack(this.localVideo)
    this.localVideo = null
    // localVideo is null by now, so each peer's video sender is emptied while its connection stays
    // up.
    this.sendToPeers()
    show(this.localViewId, null, true)
    this.announceVideo(false)
  }

  startLocalAudio() {
    this.wantAudio = true
    if (this.localAudio) return
    void this.capture({ audio: { echoCancellation: true, noiseSuppression: true } }).then((track) => {
      if (!track) return
      if (!this.wantAudio || this.state === 'gone') return track.stop()
      this.localAudio = track
      this.sendToPeers()
    })
  }

  stopLocalAudio() {
    this.wantAudio = false
    this.localAudio?.stop()
    this.localAudio = null
    this.sendToPeers()
  }

  /**
   * Each call asks for one kind, so the first track is the one wanted. A refusal or a missing
   * device is told through onError and answered with null, never thrown to the caller.
   */
  private async capture(constraints: MediaStreamConstraints): Promise<MediaStreamTrack | null> {
    try {
      const stream = await globalThis.navigator.mediaDevices.getUserMedia(constraints)
      return stream.getTracks()[0] ?? null
    } catch (e) {
      this.tell('onError', -1301, (e as Error)?.name ?? 'getUserMedia failed')
      return null
    }
  }

  private sendToPeers() {
    for (const peer of this.peers.values()) peer.sendLocal()
  }

  startRemoteView(userId: string, _streamType: string, viewId: string) {
    this.remoteViews.set(String(userId), viewId)
    this.remoteTrack(String(userId))
  }

  stopRemoteView(userId: string) {
    // Read before the entry is deleted, as it is needed to blank the element.
    const viewId = this.remoteViews.get(String(userId))
    this.remoteViews.delete(String(userId))
    show(viewId, null, false)
  }

  exitRoom() {
    if (this.state === 'gone') return
    // Sent while the socket is still open; finish closes it. A second call before finish has run
    // queues another one, which finds 'gone' and returns.
    this.send({ type: 'leave' })
    // the room is left at once; the notice follows as the SDK's does, after the call
    queueMicrotask(() => this.finish(EXIT_LEFT))
  }

  /**
   * Ends the room once: whichever comes first of exitRoom, the hub's 'exit' and a lost socket
   * gives the reason. Camera and microphone stay on until they are stopped or release is called.
   */
  private finish(reason: number) {
    if (this.state === 'gone') return
    this.state = 'gone'
    for (const peer of this.peers.values()) peer.close()
    this.peers.clear()
    this.closeSocket()
    this.tell('onExitRoom', reason)
  }

  private closeSocket() {
    const socket = this.socket
    this.socket = null
    socket?.close()
  }

  release() {
    this.wantVideo = this.wantAudio = false
    if (this.state !== 'gone') {
      // Set without telling onExitRoom. If release follows exitRoom in the same run, the queued
      // finish finds 'gone' and that notice is not given either.
      this.state = 'gone'
      this.send({ type: 'leave' })
      for (const peer of this.peers.values()) peer.close()
      this.peers.clear()
      this.closeSocket()
    }
    this.localVideo?.stop()
    this.localAudio?.stop()
    this.localVideo = this.localAudio = null
    show(this.localViewId, null, true)
    for (const viewId of this.remoteViews.values()) show(viewId, null, false)
    this.remoteViews.clear()
    // Otherwise the module's listener set would keep this engine alive and go on calling it.
    viewListeners.delete(this.onView)
  }
}
