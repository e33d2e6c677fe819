/**
 * The next page of a work list, at the bottom or from its load-more line: page 1 instead while no first
 * page has come (it failed), so a failed start is not skipped over.
 */
export function moreOf(list: {
  answered: { value: boolean }
  next(): Promise<boolean>
  restart(): Promise<boolean>
}) {
  return () => void (list.answered.value ? list.next() : list.restart())
}
