import { computed, ref } from 'vue'
import {
  articleDataAPI,
  articleRemoveAPI,
  collectArticleCancelAPI,
  collectArticleListAPI,
  collectTopicFollowAPI,
  commentRemoveAPI,
  listByCommentAPI,
  topicTopicListAPI,
  type ArticleRecord,
  type ReplyRow,
  type TopicFollowRecord,
} from '@/api/forum'
import { usePaging } from '@/composables/usePaging'
import { onReachBottom } from '@/platform/page'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'

export const TAB_TITLES = ['我的发布', '我的回帖', '消息收藏', '关注话题'] as const
/** the followed topics: a plain list, no pages */
export const TOPICS_TAB = 3
const SIZE = 6

export type MyRow = ArticleRecord | ReplyRow | TopicFollowRecord

/** The tab a query names ("2" is 消息收藏); anything else is the first. */
export function tabOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= TOPICS_TAB ? n : 0
}

/**
 * The four lists of 我的发布: the user's posts (waiting ones too), replies, collected posts and followed
 * topics. The current tab loads its first page again each time it is asked; a delete empties and reloads
 * the tab only once the service has done it.
 */
export function useMyLists() {
  const store = useUserStore()
  const me = () => store.userInfo?.user_id

  const paged = [
    usePaging<ArticleRecord>(
      (current, size) => articleDataAPI({ current, size, createUser: me() }).then((a) => a.data),
      { size: SIZE, initialStatus: 'nomore' },
    ),
    usePaging<ReplyRow>(
      (current, size) => listByCommentAPI({ createUser: me(), current, size }).then((a) => a.data),
      { size: SIZE, initialStatus: 'nomore' },
    ),
    usePaging<ArticleRecord>(
      (current, size) => collectArticleListAPI({ userId: me(), current, size }).then((a) => a.data),
      { size: SIZE, initialStatus: 'nomore' },
    ),
  ]
  /** the followed topics: one answer holds them all, so the list ends with it */
  const followed = usePaging<TopicFollowRecord>(
    () =>
      topicTopicListAPI({ userId: me() }).then((a) => ({
        records: a.data,
        total: a.data.length,
        pages: 1,
        current: 1,
      })),
    { initialStatus: 'nomore' },
  )
  const topics = followed.list
  const tabs = [...paged, followed]
  const current = ref(0)

  /** what the load-more line reads, tab by tab; no followed topic shows the plain line, not the empty state */
  const lines = [...paged, { ...followed, empty: computed(() => false) }]

  const rowsOf = (tab: number): MyRow[] => tabs[tab]?.list.value ?? []

  const load = (tab: number) => tabs[tab]?.reload()

  function show(tab: number) {
    current.value = tab
    void load(tab)
  }

  onReachBottom(() => {
    const list = paged[current.value]
    if (list) void list.next()
  })

  const removals: ((row: MyRow) => Promise<unknown>)[] = [
    (row) => articleRemoveAPI({ ids: (row as ArticleRecord).id }),
    (row) => commentRemoveAPI({ ids: (row as ReplyRow).commentId }),
    (row) => collectArticleCancelAPI({ userId: me(), articleId: (row as ArticleRecord).id }),
    (row) => collectTopicFollowAPI({ userId: me(), topicId: (row as TopicFollowRecord).topicId }),
  ]
  const removing = ref(false)

  async function remove(tab: number, row: MyRow) {
    if (removing.value) return
    const { confirm } = await showModal({ title: '提示', content: '你确定要删除吗？' })
    if (!confirm) return
    removing.value = true
    try {
      await removals[tab]!(row)
    } catch {
      // refused: the request layer has said why, and the rows stay
      return
    } finally {
      removing.value = false
    }
    tabs[tab]!.list.value = []
    showToast('操作成功')
    void load(tab)
  }

  return { current, lines, topics, rowsOf, show, remove }
}
