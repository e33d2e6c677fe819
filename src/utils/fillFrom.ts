/**
 * One part of a screen filled from one service call: `fill` takes the answer. Resolves true once filled and
 * false when the call failed, never rejects: the request layer has told the user, and the part stays as it
 * was (empty, on a first load).
 */
export function fillFrom<T>(call: Promise<T>, fill: (answer: T) => unknown): Promise<boolean> {
  return call.then(
    (answer) => {
      fill(answer)
      return true
    },
    () => false,
  )
}
