/*
 * Checks how a form's pictures, their uploads and their links stay together, against an upload
 * that settles only when a test says so. A test adds paths, answers or refuses the recorded calls
 * in an order of its choosing, then awaits flushPromises, because a settled upload reaches the
 * picture list in a later microtask. The expectations then read the links, their joined text or
 * the picture states. The app is mounted just for the ready() test, which looks for a toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, toastText, unmountApp, until } from '../../tests/helpers/app'
import { usePictureUpload, UPLOAD_PENDING_TEXT } from './usePictureUpload'

/** An upload whose answers the test gives, in any order. */
function controlledUpload() {
  const calls: { path: string; answer: (link: string) => void; refuse: () => void }[] = []
  // The promise executor runs synchronously, so a call is already in `calls` when add() or retry()
  // returns.
  const upload = (path: string) =>
    new Promise<string>((resolve, reject) =>
      calls.push({ path, answer: resolve, refuse: () => reject(new Error('x')) }),
    )
  const call = (path: string) => {
    // Finds the first call of a path; a retry of the same path has to be reached by its index in
    // `calls`.
    const found = calls.find((c) => c.path === path)
    if (!found) throw new Error(`no upload of ${path}`)
    return found
  }
  return { calls, upload, call }
}

const states = (p: ReturnType<typeof usePictureUpload>) => p.pictures.value.map((x) => `${x.path}:${x.state}`)

describe('uploading each picture once, links in picture order', () => {
  it('keeps each link at its picture whatever order the answers come in', async () => {
    const server = controlledUpload()
    const p = usePictureUpload({ max: 3, upload: server.upload })
    p.add(['a', 'b'])
    p.add(['c'])
    // With c and a answered and b still uploading, the links skip b; its later answer lands
    // between them because links follow picture order.
    server.call('c').answer('L-c')
    server.call('a').answer('L-a')
    await flushPromises()
    expect(p.links.value).toEqual(['L-a', 'L-c'])
    server.call('b').answer('L-b')
    await flushPromises()
    expect(p.joined.value).toBe('L-a,L-b,L-c')
    // a later choice uploads only the new pictures
    expect(server.calls.map((c) => c.path)).toEqual(['a', 'b', 'c'])
  })

  it('takes no more pictures than it has room for', () => {
    const server = controlledUpload()
    const p = usePictureUpload({ max: 3, upload: server.upload })
    p.add(['a', 'b'])
    // One place is left after a and b, so c is taken, and d is neither held nor uploaded.
    p.add(['c', 'd'])
    expect(p.pictures.value.map((x) => x.path)).toEqual(['a', 'b', 'c'])
    expect(p.room.value).toBe(0)
    expect(server.calls).toHaveLength(3)
  })

  it('has "" to send when it holds no picture', () => {
    expect(usePictureUpload().joined.value).toBe('')
  })
})

describe('removing and replacing', () => {
  it('a removed picture takes its link with it', async () => {
    const server = controlledUpload()
    const p = usePictureUpload({ max: 3, upload: server.upload })
    p.add(['a', 'b', 'c'])
    for (const c of server.calls) c.answer(`L-${c.path}`)
    await flushPromises()
    p.remove(1)
    expect(p.joined.value).toBe('L-a,L-c')
  })

  it('drops the late answer of a picture removed while it uploaded, also when another takes its place', async () => {
    const server = controlledUpload()
    const p = usePictureUpload({ max: 2, upload: server.upload })
    p.add(['a', 'b'])
    p.remove(1)
    // b2 takes index 1, where b was, but under a new key. Answers are matched by key, so b's late
    // link finds no picture and cannot land on b2.
    p.add(['b2'])
    server.call('b').answer('L-b')
    server.call('a').answer('L-a')
    await flushPromises()
    expect(p.links.value).toEqual(['L-a'])
    expect(p.pending.value).toBe(true)
    server.call('b2').answer('L-b2')
    await flushPromises()
    expect(p.joined.value).toBe('L-a,L-b2')
  })

  it('answers arriving after the form was emptied change nothing', async () => {
    const server = controlledUpload()
    const p = usePictureUpload({ upload: server.upload })
    p.add(['a'])
    p.reset()
    server.call('a').answer('L-a')
    await flushPromises()
    expect(p.pictures.value).toEqual([])
    expect(p.joined.value).toBe('')
  })

  it('starts from stored links when given', () => {
    const p = usePictureUpload({ max: 2, upload: controlledUpload().upload })
    // Empty links are dropped before the cut to `max`: x, y, z remain and two are kept. Cutting
    // first would leave x alone.
    p.reset(['x', '', 'y', 'z'])
    expect(p.joined.value).toBe('x,y')
    expect(p.pending.value).toBe(false)
  })
})

describe('failed and pending uploads', () => {
  it('marks a failed upload on its picture, sends without its link and can try it again', async () => {
    const server = controlledUpload()
    const p = usePictureUpload({ upload: server.upload })
    p.add(['a', 'b'])
    server.call('a').refuse()
    server.call('b').answer('L-b')
    await flushPromises()
    expect(states(p)).toEqual(['a:failed', 'b:done'])
    expect(p.failed.value).toBe(1)
    expect(p.joined.value).toBe('L-b')
    p.retry(0)
    expect(states(p)).toEqual(['a:uploading', 'b:done'])
    // Calls 0 and 1 were the first uploads of a and b, so 2 is the retry. call('a') would find the
    // refused promise, which can no longer be answered.
    server.calls[2].answer('L-a')
    await flushPromises()
    expect(p.joined.value).toBe('L-a,L-b')
  })

  describe('with the app mounted', () => {
    beforeEach(() => mountApp())
    afterEach(unmountApp)

    it('is not ready while an upload runs, and says why', async () => {
      const server = controlledUpload()
      const p = usePictureUpload({ upload: server.upload })
      p.add(['a'])
      expect(p.ready()).toBe(false)
      await until(() => expect(toastText()).toContain(UPLOAD_PENDING_TEXT))
      server.call('a').answer('L-a')
      await flushPromises()
      expect(p.ready()).toBe(true)
    })
  })
})
