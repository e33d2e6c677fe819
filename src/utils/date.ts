/** Time elapsed from start to end, in whole seconds; nothing when the start is missing. */
export function calcDate(start: number | undefined | null, end: number): { seconds: number } | undefined {
  if (!start) return undefined
  return { seconds: Math.floor((end - start) / 1000) }
}
