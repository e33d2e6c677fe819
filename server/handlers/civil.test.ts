// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService, type Json, type TestService } from '../testkit'
import { byteRange } from './civil'

/**
 * Checks who may list estates and cameras, how a camera's stream answers to tokens and byte
 * ranges, and which guide documents are served. The listing tests read the code in the body, while
 * the stream and document tests read the HTTP status and headers. byteRange is also called
 * directly, so that its edge cases can be pinned without a real video.
 */
let svc: TestService
beforeAll(async () => (svc = await testService()))
afterAll(() => svc.close())
beforeEach(() => svc.reset())

const ESTATES = '/api/blade-qrv/estate/page'
const CAMERAS = '/api/blade-qrv/camera/page'
// Linden社区 (111) has the estates 2400 (cameras 1, playing, and 2, without a stream) and 2401 (camera 3).
const GATE_TOKEN = 'at.R2F0ZUNhbWVyYTE='

const get = async (path: string, query: Record<string, string | number>, who?: string) =>
  (await svc.call(path, { query, token: who ? (await svc.login(who)).access_token : undefined })).body
/**
 * Estates carry name and cameras cameraName; the fallback lets one helper read both lists.
 */
const names = (body: Json) => body.data.records.map((r: Json) => r.name ?? r.cameraName)

describe('estates and cameras', () => {
  it.each([
    ['a resident', 'resident', { code: 400, msg: '暂无权限' }],
    ['a guest', undefined, { code: 401 }],
  ])('refuses %s', async (_name, who, refusal) => {
    expect(await get(ESTATES, { type: 1, deptId: '111', size: -1 }, who)).toMatchObject(refusal)
    expect(await get(CAMERAS, { estateId: '2400', size: -1 }, who)).toMatchObject(refusal)
  })

  // An office outside the user's reach gives an empty list, the same as one without estates,
  // whereas a resident is refused outright.
  it.each([
    ['the own community', 'community', '111', ['Linden花园', 'Linden新村']],
    ['a community without estates', 'street', '112', []],
    ['a community outside the user’s offices', 'community', '112', []],
  ])('lists the estates of %s', async (_name, who, deptId, estates) => {
    expect(names(await get(ESTATES, { type: 1, deptId, size: -1 }, who))).toEqual(estates)
  })

  // Camera 2 is listed with a token and url although it has no stream; the lack shows only when
  // the url is opened, as a 404.
  it('gives a work user of the office each camera with its token and stream', async () => {
    const { data } = await get(CAMERAS, { estateId: '2400', size: -1 }, 'grid')
    expect(data.records.map((c: Json) => [c.cameraName, c.accessToken, c.url])).toEqual([
      ['南门岗亭', GATE_TOKEN, '/__camera/1/live.webm'],
      ['地下车库入口', 'at.R2FyYWdlQ2FtMg==', '/__camera/2/live.webm'],
    ])
    expect(names(await get(CAMERAS, { estateId: '2400', size: -1 }, 'street'))).toHaveLength(2)
  })

  it('leaves the estate book’s buildings to their own type', async () => {
    expect(names(await get(ESTATES, { type: 2, deptId: '111', size: -1 }, 'grid'))).toEqual([
      '1号楼',
      '2号楼',
      '3号楼',
    ])
  })
})

describe('a camera’s stream', () => {
  // An undefined token leaves the parameter out entirely. Encoding matters because the tokens end
  // in "=".
  const stream = (id: string, token?: string, range?: string) =>
    svc.call(
      `/__camera/${id}/live.webm${token === undefined ? '' : `?accessToken=${encodeURIComponent(token)}`}`,
      {
        headers: range ? { Range: range } : {},
      },
    )

  it('plays with its own token, in ranges as a player asks', async () => {
    const whole = await stream('1', GATE_TOKEN)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const size = Number(whole.headers.get('content-length'))
    // Both ends of a range are inclusive, so 0-99 asks for 100 bytes, and the header must still
    // give the whole size after the slash.
    const part = await stream('1', GATE_TOKEN, 'bytes=0-99')
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`)
  })

  // Camera 2 gets 404 even with its own token, and camera 99 gets 404 rather than 403 with a wrong
  // one; 403 is for a camera that does have a stream.
  it.each([
    ['without a token', '1', undefined, 403],
    ['with another camera’s token', '1', 'at.R2FyYWdlQ2FtMg==', 403],
    ['of a camera without a stream', '2', 'at.R2FyYWdlQ2FtMg==', 404],
    ['of no camera', '99', 'x', 404],
  ])('is refused %s', async (_name, id, token, status) => {
    expect((await stream(id, token)).status).toBe(status)
  })

  // The last of 100 bytes is 99. An open end therefore stops there, -10 means the last ten bytes
  // (100 - 10 = 90 to 99), and an end of 500 is cut to 99. A start of 100 lies past the end, and
  // it gives undefined just as a reversed range or another unit does.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', undefined],
    ['bytes=9-3', undefined],
    ['lines=0-9', undefined],
  ])('reads the range %s of 100 bytes', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range)
  })
})

describe('the guides’ documents', () => {
  it('serves an attached PDF; no other name', async () => {
    const pdf = await svc.call('/files/workGuide/marriage-registration.pdf')
    expect(pdf.status).toBe(200)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect(pdf.text.startsWith('%PDF-1.4')).toBe(true)
    // The encoded slash keeps the dots and the name in one path segment; a plain "../" would be
    // collapsed by URL parsing before the route saw it.
    expect((await svc.call('/files/workGuide/..%2Fsecret.pdf')).status).toBe(404)
  })
})
