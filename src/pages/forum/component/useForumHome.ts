import { ref } from 'vue'
import { articleDataAPI, forumDataAPI, type ArticleRecord } from '@/api/forum'
import { getDeptTree } from '@/api/common'
import type { PickerNode } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { onLoad } from '@/platform/page'
import { storage } from '@/platform/storage'
import { showActionSheet } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { fillFrom } from '@/utils/fillFrom'
import { DEPT_LEVELS, NO_REGION, REGION_LEVELS, firstAtDepth, pickerNodes } from './forumTree'

export interface Slide {
  id: ArticleRecord['id']
  picture: string
  title: string
}

export interface TopicOption {
  text: string
  value: string | number
}

const PUBLISHED = 2
const TOP = 2
const SLIDES = 5
const ALL_TOPICS: TopicOption = { text: '全部', value: '' }

/**
 * The forum home: the top posts, and the published posts of the user's district filtered by department and
 * topic. The list is asked for once the topics have answered and both trees have settled; a pull-down
 * loads the filters again, which brings back the user's own department and "全部".
 */
export function useForumHome() {
  const store = useUserStore()
  const stored = (value: unknown) => (value === undefined || value === null ? '' : String(value))

  const slides = ref<Slide[]>([])
  const region = ref<string | number>('')
  const dept = ref<string | number>('')
  const deptLabel = ref('')
  /** the picker's own value: a completed choice */
  const picked = ref<string | number>('')
  const deptNodes = ref<PickerNode[]>([])
  const topics = ref<TopicOption[]>([])
  const topic = ref<TopicOption>(ALL_TOPICS)

  const list = usePagedList<ArticleRecord>(
    (current, size) =>
      articleDataAPI({
        regionId: region.value,
        topicIds: topic.value.value,
        createDept: dept.value,
        current,
        size,
        status: PUBLISHED,
      }).then((answer) => answer.data),
    {
      size: 10,
      initialStatus: 'nomore',
      refresh: {
        throttle: 3000,
        // the topics first: without them the pull has failed
        run: async (paged) => (await loadFilters()) && paged.reload(),
      },
    },
  )

  function loadSlides() {
    return fillFrom(articleDataAPI({ isTop: TOP, size: SLIDES }), (answer) => {
      slides.value = answer.data.records.map((r) => ({
        id: r.id,
        picture: r.img ?? '',
        title: r.title ?? '',
      }))
    })
  }

  /** A user without a region gets the first district of the tree, while the tree has one. */
  async function loadRegion() {
    const own = stored(store.userInfo?.region_id)
    try {
      const tree = (await getDeptTree({ deptCategory: REGION_LEVELS })).data
      const district = own === NO_REGION ? firstAtDepth(tree, 3) : undefined
      region.value = district ? district.id : own
    } catch {
      region.value = own
    }
  }

  async function loadDepts() {
    deptLabel.value = stored(storage.get('deptName'))
    dept.value = stored(store.userInfo?.dept_id)
    picked.value = ''
    try {
      deptNodes.value = pickerNodes((await getDeptTree({ deptCategory: DEPT_LEVELS })).data)
    } catch {
      // the picker keeps its nodes
    }
  }

  async function loadTopics() {
    const answer = await forumDataAPI({ current: 1, descs: 'article_count' })
    topics.value = [ALL_TOPICS, ...answer.data.records.map((t) => ({ text: t.name, value: t.id }))]
    topic.value = ALL_TOPICS
  }

  /** true once the topics have answered (both trees settle either way) */
  async function loadFilters(): Promise<boolean> {
    const [, , answered] = await Promise.allSettled([loadRegion(), loadDepts(), loadTopics()])
    return answered.status === 'fulfilled'
  }

  onLoad(() => {
    void loadSlides()
    void loadFilters().then((ready) => ready && list.reload())
  })

  /** Any level tapped filters at once. */
  function tapDept(node: { text: string; value: string | number }) {
    dept.value = node.value
    deptLabel.value = node.text
    void list.restart()
  }

  async function chooseTopic() {
    if (!topics.value.length) return
    const index = await showActionSheet(topics.value.map((t) => t.text))
    const chosen = topics.value[index]
    if (!chosen) return
    topic.value = chosen
    void list.restart()
  }

  return { slides, deptLabel, picked, deptNodes, topic, list, tapDept, chooseTopic }
}
