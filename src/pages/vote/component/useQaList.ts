// The record cards of the vote home and the list page: pages of 10; an empty further page keeps the cards.
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import * as question from '@/api/question'
import type { QaRecord } from '@/api/question'
import { go } from '@/utils/navigate'

export const QA_PAGE_SIZE = 10

export function useQaList(
  query: () => { qaType?: string | number },
  refresh?: PagedListOptions<QaRecord>['refresh'],
) {
  const list = usePagedList<QaRecord>(
    (current, size) => question.list({ ...query(), current, size }).then((answer) => answer.data),
    { size: QA_PAGE_SIZE, emptyPageEnds: false, refresh },
  )
  const open = (record: QaRecord) => void go('pages/vote/answer', { id: record.id })
  return { list, open }
}
