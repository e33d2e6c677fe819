import { ref } from 'vue'
import { assistApplyPageAPI, dictLabel, dictionaryAPI, type AssistApplication } from '@/api/assistApply'
import type { DictItem } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { useUserStore } from '@/store/user'

/** The load line of the residents' lists: the page count tells whether more is to come. */
export const LIST_TEXTS = { loadmore: '玩命加载中~', loading: '玩命加载中~', nomore: '加载完毕' }

/**
 * The signed-in user's applications of one status (1 drafts, 2 filed), 10 a page, paged by the answer's
 * page count, with the reasons' labels. The labels follow whichever of the page and the dictionary comes
 * last. Loaded when the screen opens, not again when it is shown.
 */
export function useApplicationList(status: 1 | 2) {
  const createUser = useUserStore().userInfo?.user_id ?? ''
  const reasons = ref<DictItem[]>([])
  const list = usePagedList<AssistApplication>(
    (current, size) => assistApplyPageAPI({ createUser, status, current, size }).then((a) => a.data),
    { size: 10, endBy: 'pages', refresh: false },
  )

  function load() {
    void dictionaryAPI({ code: 'salvation_reason' })
      .then((answer) => (reasons.value = answer.data))
      .catch(() => {
        // told by the request layer; the reasons stay as they were and the list loads alone
      })
    return list.reload()
  }

  const reasonOf = (row: AssistApplication) => dictLabel(row.reason, reasons.value)

  return { list, reasons, load, reasonOf }
}
