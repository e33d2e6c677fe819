// The video rooms' meeting point: who is in which room, who has video, and the relay of the WebRTC
// signalling between two members, with the signatures that let a member in. Media never pass through here;
// each pair connects directly.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What the hub needs of a connection (a WebSocket, or a test's stand-in). */
export interface HubSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
}

export interface HubChecks {
  /** The signature handed out by conference/sign is the user's and still valid. */
  signed(userId: string, sign: string): boolean
  /** The user may be in the room: a member of an open meeting with that code. */
  member(roomId: string, userId: string): boolean
}

interface Seat {
  socket: HubSocket
  userId: string
  video: boolean
}

/** Exit reasons as the room tells them: left by the user, put out (the same user came in again), dissolved. */
export const LEFT = 0
export const KICKED = 1
export const DISSOLVED = 2

const MAX_SIGNAL = 32 * 1024

export interface RoomHub {
  /** A new connection; answers the handler of its messages and of its close. */
  connect(socket: HubSocket): { message(raw: string): void; close(): void }
  /** Ends a room: everybody but `except` hears it was dissolved and is let go. */
  dissolve(roomId: string, except?: string): void
  /** The users in a room now (for tests and the service's own answers). */
  members(roomId: string): string[]
}

export function createRoomHub(checks: HubChecks): RoomHub {
  const rooms = new Map<string, Map<string, Seat>>()

  const send = (socket: HubSocket, message: Record<string, unknown>) => {
    try {
      socket.send(JSON.stringify(message))
    } catch {
      // a socket that is closing hears nothing more
    }
  }
  const others = (roomId: string, userId: string) =>
    [...(rooms.get(roomId)?.values() ?? [])].filter((s) => s.userId !== userId)

  function leave(roomId: string, seat: Seat, reason: number) {
    const room = rooms.get(roomId)
    if (room?.get(seat.userId) !== seat) return
    room.delete(seat.userId)
    if (!room.size) rooms.delete(roomId)
    for (const other of others(roomId, seat.userId))
      send(other.socket, { type: 'leave', userId: seat.userId, reason })
  }

  return {
    connect(socket) {
      let roomId = ''
      let seat: Seat | undefined

      function join(message: Record<string, unknown>) {
        const started = Date.now()
        const userId = String(message.userId ?? '')
        const wanted = String(message.roomId ?? '')
        const sign = String(message.userSig ?? '')
        if (seat || !userId || !wanted || !checks.signed(userId, sign) || !checks.member(wanted, userId)) {
          send(socket, { type: 'refused' })
          return
        }
        const room = rooms.get(wanted) ?? new Map<string, Seat>()
        rooms.set(wanted, room)
        const earlier = room.get(userId)
        if (earlier) {
          // the same user from another phone: the older entry is put out
          room.delete(userId)
          send(earlier.socket, { type: 'exit', reason: KICKED })
          for (const other of others(wanted, userId))
            send(other.socket, { type: 'leave', userId, reason: KICKED })
        }
        roomId = wanted
        seat = { socket, userId, video: false }
        const present = [...room.values()].map((s) => ({ userId: s.userId, video: s.video }))
        room.set(userId, seat)
        send(socket, { type: 'joined', elapsed: Math.max(1, Date.now() - started), members: present })
        for (const other of others(roomId, userId)) send(other.socket, { type: 'enter', userId })
      }

      function relay(message: Record<string, unknown>) {
        if (!seat) return
        const to = rooms.get(roomId)?.get(String(message.to ?? ''))
        // only between two members of one room, and the sender is the hub's to name
        if (!to || to === seat) return
        send(to.socket, { type: 'signal', from: seat.userId, data: message.data })
      }

      return {
        message(raw) {
          if (raw.length > MAX_SIGNAL) return
          let message: Record<string, unknown>
          try {
            message = JSON.parse(raw)
          } catch {
            return
          }
          if (!message || typeof message !== 'object') return
          switch (message.type) {
            case 'join':
              return join(message)
            case 'signal':
              return relay(message)
            case 'video':
              if (!seat) return
              seat.video = message.available === true
              for (const other of others(roomId, seat.userId))
                send(other.socket, { type: 'video', userId: seat.userId, available: seat.video })
              return
            case 'leave':
              if (seat) leave(roomId, seat, LEFT)
              seat = undefined
              send(socket, { type: 'exit', reason: LEFT })
              return
          }
        },
        close() {
          if (seat) leave(roomId, seat, LEFT)
          seat = undefined
        },
      }
    },

    dissolve(roomId, except) {
      const room = rooms.get(roomId)
      if (!room) return
      for (const seat of [...room.values()]) {
        if (seat.userId === except) continue
        room.delete(seat.userId)
        send(seat.socket, { type: 'exit', reason: DISSOLVED })
      }
      if (!room.size) rooms.delete(roomId)
    },

    members: (roomId) => [...(rooms.get(roomId)?.keys() ?? [])],
  }
}

/** Signatures for the video rooms: made with a key of this run, so none is built into the source. */
export function createSigner(ttlMs = 24 * 3600 * 1000) {
  const key = randomBytes(32)
  const mac = (userId: string, expires: number) =>
    createHmac('sha256', key).update(`${userId}.${expires}`).digest('base64url')
  return {
    sign: (userId: string) => {
      const expires = Date.now() + ttlMs
      return `${expires}.${mac(userId, expires)}`
    },
    check(userId: string, sign: string): boolean {
      const [at, given = ''] = sign.split('.')
      const expires = Number(at)
      if (!Number.isFinite(expires) || expires < Date.now()) return false
      const want = Buffer.from(mac(userId, expires))
      const got = Buffer.from(given)
      return want.length === got.length && timingSafeEqual(want, got)
    },
  }
}
