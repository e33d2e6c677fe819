/*
 * Checks when a request may use the answer of a call already recorded on the global object. Each
 * case puts one recorded GET there, asks with a request equal to it or changed in one point, and
 * looks at both the result and the list. The list is shared global state, so it is deleted after
 * every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_CALLS } from '../../scripts/first-screen.mjs'
import { takeEarlyAnswer, type EarlyAnswer } from './early'

const URL_ = 'http://app.test/api/pictures?type=2'
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Basic abc' }
const OK: EarlyAnswer = { status: 200, headers: {}, text: '{"code":200}' }
const slot = globalThis as unknown as Record<string, unknown>

function started(answer: Promise<EarlyAnswer>) {
  slot[EARLY_CALLS] = [{ method: 'GET', url: URL_, headers: HEADERS, answer }]
}
/**
 * The method is lower case on purpose: the lookup upper-cases the request's method before
 * comparing it with the recorded "GET".
 */
const call = (over: Partial<{ method: string; url: string; header: Record<string, string> }> = {}) => ({
  method: 'get',
  url: URL_,
  header: { ...HEADERS },
  timeout: 1000,
  ...over,
})

afterEach(() => {
  delete slot[EARLY_CALLS]
  vi.useRealTimers()
})

describe('a call the page started', () => {
  it('is taken by the same call, once', async () => {
    started(Promise.resolve(OK))
    expect(await takeEarlyAnswer(call())).toEqual(OK)
    // Taking the answer removed the entry, so the second call returns plain undefined at once, not
    // a promise.
    expect(takeEarlyAnswer(call())).toBeUndefined()
  })

  it.each([
    ['another address', { url: 'http://app.test/api/pictures?type=1' }],
    ['another method', { method: 'POST' }],
    ['a header more (a bearer the page did not send)', { header: { ...HEADERS, 'Blade-Auth': 'bearer t' } }],
    ['a header less', { header: { Authorization: 'Basic abc' } }],
    ['a header of another value', { header: { ...HEADERS, Authorization: 'Basic xyz' } }],
  ])('is left to %s', (_case, over) => {
    started(Promise.resolve(OK))
    expect(takeEarlyAnswer(call(over))).toBeUndefined()
    expect(slot[EARLY_CALLS]).toHaveLength(1)
  })

  it.each([
    ['answered with a failure', () => Promise.resolve({ ...OK, status: 500 })],
    ['not answered at all', () => Promise.reject(new Error('offline'))],
  ])('%s gives no answer, so the caller asks itself', async (_case, answer) => {
    started(answer())
    expect(await takeEarlyAnswer(call())).toBeUndefined()
  })

  it('still on its way when the call would time out gives no answer', async () => {
    // The fake clock must be in place before the call, which sets its own 1000 ms timer.
    vi.useFakeTimers()
    started(new Promise(() => {}))
    const taken = takeEarlyAnswer(call())
    await vi.advanceTimersByTimeAsync(1000)
    expect(await taken).toBeUndefined()
  })
})
