// A scripted stand-in of the video service for the meeting tests: it does nothing by itself; a test plays
// the service's notices, and reads what was asked of it from `roomCalls`.
import { roomCalls, setRoomProvider, type RoomEngine, type RoomNotices } from '@/platform/videoRoom'

export interface RoomDouble {
  /** the notice handlers the room registered last */
  notices: Partial<RoomNotices>
  /** the operations asked, by name, in order */
  ops(): string[]
  calls(op: string): unknown[][]
  restore(): void
}

export function installRoomDouble(): RoomDouble {
  roomCalls.length = 0
  const double: RoomDouble = {
    notices: {},
    ops: () => roomCalls.map((c) => c.op),
    calls: (op) => roomCalls.filter((c) => c.op === op).map((c) => c.args),
    restore: () => setRoomProvider(null),
  }
  const noop = () => {}
  setRoomProvider({
    create: (): RoomEngine => ({
      listen: (notices) => (double.notices = notices),
      enterRoom: noop,
      setVideoEncoderParam: noop,
      startLocalPreview: noop,
      stopLocalPreview: noop,
      startLocalAudio: noop,
      stopLocalAudio: noop,
      startRemoteView: noop,
      stopRemoteView: noop,
      exitRoom: noop,
      release: noop,
    }),
  })
  return double
}
