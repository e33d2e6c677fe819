// Calls the page started before the app (the build's first-screen script, for the home tab's header picture):
// the app's first call with the same method, address and headers takes that answer instead of asking again.
// A call that failed, or one that differs in anything, is simply made again.

/** Where the page leaves them (the build's script names the same place). */
const SLOT = '__quorviaEarly'

export interface EarlyAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

interface EarlyCall {
  method: string
  url: string
  headers: Record<string, string>
  answer: Promise<EarlyAnswer>
}

const absolute = (url: string) => {
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return url
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/**
 * The answer of a call the page started, once: it resolves undefined when that call failed (no answer within
 * `timeout` ms, or not a 2xx one), and the caller then asks the service itself.
 */
export function takeEarlyAnswer(request: {
  method: string
  url: string
  header?: Record<string, string>
  timeout: number
}): Promise<EarlyAnswer | undefined> | undefined {
  const calls = (globalThis as { [SLOT]?: EarlyCall[] })[SLOT]
  if (!Array.isArray(calls) || !calls.length) return undefined
  const url = absolute(request.url)
  const at = calls.findIndex(
    (c) =>
      c.method === request.method.toUpperCase() &&
      c.url === url &&
      sameHeaders(c.headers ?? {}, request.header ?? {}),
  )
  if (at < 0) return undefined
  const [call] = calls.splice(at, 1)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), request.timeout)
    Promise.resolve(call!.answer)
      .then(
        (answer) => (answer && answer.status >= 200 && answer.status < 300 ? answer : undefined),
        () => undefined,
      )
      .then((answer) => {
        clearTimeout(timer)
        resolve(answer)
      })
  })
}
